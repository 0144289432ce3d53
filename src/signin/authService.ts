import { action, observable } from 'mobx';
import { network, registerWaitingWork } from '../core/connectivity';
import { keepSession, keptSession, type KeptSession } from '../core/keptSession';
import { forgetSessionEndForTests, markUnsentDue, signedIn } from '../core/unsentWork';
import { getRootNavigator } from '../core/navigation/rootNavigator';
import { app } from '../core/session';
import { clearAppData, endRefusedSession, homeRoute } from '../core/sessionHelpers';
import { clearFailureOf, hideLoader, showLoader, showMessage } from '../core/status';
import {
  appStore,
  revertStore,
  takeLandingFor,
  write,
  type LandingSlice,
  type LoginSlice,
  type NotificationFlags,
  type ProfileSlice,
} from '../core/store';
import { startFacilityList } from '../desk/earlyFacilityList';
import {
  LOGIN_URL,
  REFRESH_APP_DATA_URL,
  hasTypeAndMessage,
  send,
  setBearerToken,
  showFailureInBar,
  showFailureToast,
} from '../core/server';
import type { SessionReply } from '../core/server/replies/session';
import { t } from '../core/language/language';

export const NO_STATUS_MESSAGE = 'No status/message received from the server.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again. Readings not yet sent stay on this phone.';

/** The slices the sign-in screen took at start; the calls below run with them. */
export interface SignInSlices {
  login: LoginSlice;
  landing: LandingSlice;
  notification: NotificationFlags;
  profile: ProfileSlice;
}

/** Fills the session record's user fields from a sign-in or restore reply. */
function fillSessionRecord(reply: SessionReply): void {
  write(app, reply.user);
}

// Loaded with the first sign-in call, so going home waits for no request of its own.
const languageChoice = () => import('../core/language/languageChoice');

/**
 * Home, in the user's own language after a sign-in. A restored session speaks it already: the language
 * last shown on this phone is the one its user last had.
 */
async function goHome(signedIn = false): Promise<void> {
  const home = homeRoute();
  // The dashboard's first request goes out now, not once its screen has opened.
  if (home === 'dashboard') startFacilityList(app.userId);
  if (signedIn) {
    await languageChoice()
      .then((choice) => choice.takeUserLanguage(app.userId))
      .catch(() => undefined);
  }
  app.navigate(home, 'login', true);
}

function copyNotificationFlags(reply: SessionReply, slices: SignInSlices): void {
  write(slices.notification, reply.notification);
  write(slices.profile.notification, reply.notification);
}

export async function login(slices: SignInSlices): Promise<void> {
  const { login: loginSlice, landing } = slices;
  showLoader(loginSlice, t('Signing in…'));
  void languageChoice().catch(() => undefined);
  try {
    const result = await send(LOGIN_URL, { json: { username: loginSlice.username, password: loginSlice.password } });
    if (!result.ok) {
      showFailureInBar(LOGIN_URL, result.failure, loginSlice);
      return;
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showMessage(loginSlice, 'error', t(NO_STATUS_MESSAGE));
      return;
    }
    if (body.type !== 'success') {
      showMessage(loginSlice, 'error', body.message);
      return;
    }
    clearFailureOf(loginSlice, LOGIN_URL.path);
    fillSessionRecord(body);
    app.setJwt(body.jwt);
    copyNotificationFlags(body, slices);
    setBearerToken(body.jwt);
    setToCheck(null);
    signedIn(app.userId);
    void keepSession();
    write(loginSlice, { password: '' });
    takeLandingFor(landing, app.userId);
    await goHome(true);
  } finally {
    hideLoader(loginSlice);
  }
}

export async function refreshAppData(slices: Pick<SignInSlices, 'login' | 'landing'>): Promise<void> {
  const { login: loginSlice, landing } = slices;
  try {
    clearAppData(false);
    const result = await send(REFRESH_APP_DATA_URL);
    if (!result.ok) {
      // A server's answer is toasted (with the 401 rule); any failure leaves the user signed out here.
      if (result.failure.envelope) showFailureToast(REFRESH_APP_DATA_URL, result.failure);
      clearAppData(false);
      return;
    }
    const body = result.body;
    if (body.type === undefined) return;
    if (body.type === 'success' && body.idIsText && body.named) {
      fillSessionRecord(body);
      void keepSession();
      write(loginSlice, { password: '' });
      takeLandingFor(landing, app.userId);
      markUnsentDue();
      await goHome();
    } else {
      clearAppData(false);
    }
  } finally {
    write(loginSlice, { authenticating: false });
  }
}

/**
 * Fills the session record from the kept one and goes home at once; the server is asked in the background.
 * Opened, or no session is kept and the sign-in goes on.
 */
export async function openKeptSession(slices: Pick<SignInSlices, 'login' | 'landing'>): Promise<{ kind: 'opened' | 'noneKept' }> {
  const kept = await keptSession();
  if (!kept) return { kind: 'noneKept' };
  fillFromKept(kept);
  takeLandingFor(slices.landing, app.userId);
  write(slices.login, { authenticating: false });
  markUnsentDue();
  await goHome();
  setToCheck(slices);
  if (network.online) await checkKeptSession();
  return { kind: 'opened' };
}

function fillFromKept({ userId, userName, name, email, phone, userRoles }: KeptSession): void {
  write(app, { userId, userName, name, email, phone, userRoles: [...userRoles] });
}

// The slices of a session opened from the kept record that the server has not confirmed yet.
// Observable, so that the retry timer keeps asking while a session opened offline waits for the server.
const toCheck = observable.box<Pick<SignInSlices, 'login' | 'landing'> | null>(null, { deep: false });

/**
 * Asks the server about a session opened offline. Its answer renews the record; a refused token ends
 * the session on the sign-in form (the readings stay on the phone); no network leaves it for later.
 */
export async function checkKeptSession(): Promise<void> {
  const slices = toCheck.get();
  if (!slices) return;
  const result = await send(REFRESH_APP_DATA_URL);
  if (toCheck.get() !== slices) return;
  if (!result.ok) {
    if (result.failure.status === 401 && result.failure.envelope) {
      setToCheck(null);
      endKeptSession();
      showMessage(slices.login, 'error', t(SESSION_ENDED));
    }
    return;
  }
  setToCheck(null);
  const body = result.body;
  if (body.type === 'success' && body.user.userId === app.userId && body.named) {
    fillSessionRecord(body);
    void keepSession();
  }
}

// The server ended the session opened offline: what waited for it goes after the next sign-in.
function endKeptSession(): void {
  try {
    revertStore(appStore);
  } catch {
    // the session still ends
  }
  endRefusedSession();
  // The sign-in screen says the session ended as it comes back to the top.
  getRootNavigator()?.navigate('login');
}

const setToCheck = action((slices: Pick<SignInSlices, 'login' | 'landing'> | null): void => toCheck.set(slices));

registerWaitingWork({ send: checkKeptSession, waits: () => toCheck.get() !== null });

/** Tests start with no session waiting to be checked. */
export function forgetKeptSessionCheckForTests(): void {
  setToCheck(null);
  forgetSessionEndForTests();
}

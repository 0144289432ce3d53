import { showAlert } from '../core/alert';
import { app } from '../core/session';
import { discardUnsent, unsentCount } from '../core/unsentWork';
import { clearAppData, homeRoute } from '../core/sessionHelpers';
import { hideLoader, showLoader, showMessage } from '../core/status';
import { showToast } from '../core/toast';
import { revertStore, type AppStore, type LandingSlice, type LoginSlice, type NotificationFlags, type ProfileSlice } from '../core/store';
import { isEmptyString } from '../core/values';
import { getRootNavigator } from '../core/navigation/rootNavigator';
import {
  LOGIN_URL,
  LOGOUT_URL,
  REFRESH_APP_DATA_URL,
  RESET_PASSWORD_URL,
  hasTypeAndMessage,
  reportFailure,
  send,
  setBearerToken,
} from '../core/server';

export const NO_STATUS_MESSAGE = 'No status/message received from the server.';

/** The slices the sign-in screen took at start; the calls below run with them. */
export interface SignInSlices {
  login: LoginSlice;
  landing: LandingSlice;
  notification: NotificationFlags;
  profile: ProfileSlice;
}

type Reply = Record<string, unknown>;

function text(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** Fills the session record's user fields from a sign-in or restore reply. */
function fillSessionRecord(body: Reply): void {
  app.userId = text(body.userId);
  app.userName = text(body.userName);
  app.email = text(body.email);
  app.phone = text(body.phone);
  app.name = text(body.name);
  app.profilePhoto = text(body.profilePhoto);
  app.profilePhotoExtension = text(body.profilePhotoExtension, 'jpeg');
  app.userRoles = Array.isArray(body.userRoles) ? body.userRoles.map(String) : [];
}

function goHome(): void {
  app.navigate(homeRoute(), 'login', true);
}

function copyNotificationFlags(body: Reply, slices: SignInSlices): void {
  const flags = body.notification;
  if (typeof flags !== 'object' || flags === null) return;
  const { PAY, REM } = flags as Record<string, unknown>;
  for (const target of [slices.notification, slices.profile.notification]) {
    if (PAY !== undefined && PAY !== null) target.PAY = Boolean(PAY);
    if (REM !== undefined && REM !== null) target.REM = Boolean(REM);
  }
}

export async function login(slices: SignInSlices): Promise<void> {
  const { login: loginSlice, landing } = slices;
  showLoader(loginSlice);
  try {
    const result = await send(LOGIN_URL, { json: { username: loginSlice.username, password: loginSlice.password } });
    if (!result.ok) {
      reportFailure(LOGIN_URL, result.failure, (message) => showMessage(loginSlice, 'error', message));
      return;
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showMessage(loginSlice, 'error', NO_STATUS_MESSAGE);
      return;
    }
    if (body.type !== 'success') {
      showMessage(loginSlice, 'error', String(body.message));
      return;
    }
    fillSessionRecord(body);
    const token = typeof body.jwt === 'string' && body.jwt !== '' ? body.jwt : '';
    app.setJwt(token);
    copyNotificationFlags(body, slices);
    setBearerToken(token);
    loginSlice.password = '';
    landing.userId = app.userId;
    goHome();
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
      const { failure } = result;
      if (failure.envelope) {
        showToast(failure.envelope.message);
        clearAppData(failure.status === 401);
      } else {
        clearAppData(false);
      }
      return;
    }
    const body = result.body as Reply | undefined;
    if (!body || typeof body !== 'object' || body.type === undefined || body.type === null) return;
    if (body.type === 'success' && !isEmptyString(body.userId) && !isEmptyString(body.name)) {
      fillSessionRecord(body);
      loginSlice.password = '';
      landing.userId = app.userId;
      goHome();
    } else {
      clearAppData(false);
    }
  } finally {
    loginSlice.authenticating = false;
  }
}

export async function resetPassword(slices: Pick<SignInSlices, 'login'>): Promise<void> {
  const { login: loginSlice } = slices;
  showLoader(loginSlice);
  try {
    const result = await send(RESET_PASSWORD_URL, { json: { username: loginSlice.username } });
    if (!result.ok) {
      reportFailure(RESET_PASSWORD_URL, result.failure, (message) => showMessage(loginSlice, 'error', message));
      return;
    }
    const body = result.body;
    showMessage(loginSlice, 'info', hasTypeAndMessage(body) ? String(body.message) : NO_STATUS_MESSAGE);
  } finally {
    hideLoader(loginSlice);
  }
}

export const UNSENT_AT_LOGOUT_TITLE = 'Readings Not Sent';

export function unsentAtLogoutText(count: number): string {
  const readings = count === 1 ? '1 reading has' : `${count} readings have`;
  return `${readings} not been sent yet. Logging out deletes ${count === 1 ? 'it' : 'them'} from this phone. Do you want to log out?`;
}

/** The header's Logout: with readings still waiting on this device it asks first, saying how many. */
export async function confirmLogout(store?: AppStore | null): Promise<void> {
  const waiting = await unsentCount(app.userId);
  if (waiting === 0) return logout(store);
  showAlert(UNSENT_AT_LOGOUT_TITLE, unsentAtLogoutText(waiting), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', onPress: () => void logout(store, { discardUnsent: true }) },
  ]);
}

/** Ends the session on the server, then here: notice, fresh slices, empty session, the sign-in screen. */
export async function logout(store?: AppStore | null, options: { discardUnsent?: boolean } = {}): Promise<void> {
  const userId = app.userId;
  const result = await send(LOGOUT_URL);
  if (!result.ok) {
    const message = result.failure.status !== undefined ? (result.failure.body as Reply | undefined)?.message : undefined;
    showToast(typeof message === 'string' && message !== '' ? message : 'Unable to logout at this time.', 'long');
    return;
  }
  showToast('Logout successful.', 'long');
  if (store) {
    try {
      revertStore(store);
    } catch {
      // a failed revert still lets the user sign out
    }
  }
  clearAppData(true);
  getRootNavigator()?.navigate('login');
  // Only once the session has really ended: a failed logout keeps the user and the readings.
  if (options.discardUnsent) await discardUnsent(userId);
}

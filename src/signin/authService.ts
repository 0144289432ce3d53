import { app } from '../core/session';
import { clearAppData, homeRoute } from '../core/sessionHelpers';
import { hideLoader, showLoader, showMessage } from '../core/status';
import { takeLandingFor, type LandingSlice, type LoginSlice, type NotificationFlags, type ProfileSlice } from '../core/store';
import { isEmptyString, isRecord, textOf } from '../core/values';
import { startFacilityList } from '../sales/earlyFacilityList';
import {
  LOGIN_URL,
  REFRESH_APP_DATA_URL,
  RESET_PASSWORD_URL,
  hasTypeAndMessage,
  send,
  setBearerToken,
  showFailureInBar,
  showFailureToast,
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

/** Fills the session record's user fields from a sign-in or restore reply. */
function fillSessionRecord(body: Reply): void {
  app.userId = textOf(body.userId);
  app.userName = textOf(body.userName);
  app.email = textOf(body.email);
  app.phone = textOf(body.phone);
  app.name = textOf(body.name);
  app.profilePhoto = textOf(body.profilePhoto);
  app.profilePhotoExtension = textOf(body.profilePhotoExtension, 'jpeg');
  app.userRoles = Array.isArray(body.userRoles) ? body.userRoles.map(String) : [];
}

function goHome(): void {
  const home = homeRoute();
  // The dashboard's first request goes out now, not once its screen has opened.
  if (home === 'dashboard') startFacilityList(app.userId);
  app.navigate(home, 'login', true);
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
  showLoader(loginSlice, 'Signing in…');
  try {
    const result = await send(LOGIN_URL, { json: { username: loginSlice.username, password: loginSlice.password } });
    if (!result.ok) {
      showFailureInBar(LOGIN_URL, result.failure, loginSlice);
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
    takeLandingFor(landing, app.userId);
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
      // A server's answer is toasted (with the 401 rule); any failure leaves the user signed out here.
      if (result.failure.envelope) showFailureToast(REFRESH_APP_DATA_URL, result.failure);
      clearAppData(false);
      return;
    }
    const body = result.body;
    if (!isRecord(body) || body.type === undefined || body.type === null) return;
    if (body.type === 'success' && !isEmptyString(body.userId) && !isEmptyString(body.name)) {
      fillSessionRecord(body);
      loginSlice.password = '';
      takeLandingFor(landing, app.userId);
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
  showLoader(loginSlice, 'Resetting your password…');
  try {
    const result = await send(RESET_PASSWORD_URL, { json: { username: loginSlice.username } });
    if (!result.ok) {
      showFailureInBar(RESET_PASSWORD_URL, result.failure, loginSlice);
      return;
    }
    const body = result.body;
    showMessage(loginSlice, 'info', hasTypeAndMessage(body) ? String(body.message) : NO_STATUS_MESSAGE);
  } finally {
    hideLoader(loginSlice);
  }
}

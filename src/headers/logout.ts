// Logout is offered by the headers only, so it loads with their screens and not with the sign-in screen.
import { showAlert } from '../core/alert';
import { network } from '../core/connectivity';
import { logoutWhenBack } from '../core/logoutsDue';
import { getRootNavigator } from '../core/navigation/rootNavigator';
import { app } from '../core/session';
import {
  discardUnsent,
  endedSession,
  forgetDeviceCopies,
  forgetEndedSession,
  markUnsentDueAfterSignIn,
  unsentCount,
} from '../core/unsentWork';
import { isNoAnswer, LOGOUT_URL, send, toastFailure, type CallFailure } from '../core/server';
import { clearAppData } from '../core/sessionHelpers';
import { revertStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { isRecord } from '../core/values';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';

export const UNSENT_AT_LOGOUT_TITLE = 'Readings Not Sent';
/** Logs out with the readings left on the phone, to go at the same user's next sign-in. */
export const KEEP_AT_LOGOUT = 'Keep on phone';
export const LOGGED_OUT = 'Logout successful.';
export const LOGGED_OUT_OFFLINE = 'Logged out on this phone. The server is told once the network is back.';

export function unsentAtLogoutText(count: number): string {
  return plural(
    count,
    {
      one: '{count} reading has not been sent yet. Logging out deletes it from this phone. Do you want to log out? {keep} logs you out and keeps it here for your next sign-in.',
      other:
        '{count} readings have not been sent yet. Logging out deletes them from this phone. Do you want to log out? {keep} logs you out and keeps them here for your next sign-in.',
    },
    { keep: t(KEEP_AT_LOGOUT) },
  );
}

/** Logout from either header: with readings still waiting on this device it asks first, saying how many. */
export async function confirmLogout(store?: AppStore | null): Promise<void> {
  const waiting = await unsentCount(app.userId);
  if (waiting === 0) return logout(store);
  showAlert(t(UNSENT_AT_LOGOUT_TITLE), unsentAtLogoutText(waiting), [
    { text: t('Cancel'), style: 'cancel' },
    { text: t('Logout'), onPress: () => void logout(store, { discardUnsent: true }) },
    { text: t(KEEP_AT_LOGOUT), onPress: () => void logout(store, { keepUnsent: true }) },
  ]);
}

/** Ends the session on the server, then here: notice, fresh slices, empty session, the sign-in screen. */
export async function logout(store?: AppStore | null, options: { discardUnsent?: boolean; keepUnsent?: boolean } = {}): Promise<void> {
  // After a session the server ended, its user's copies go too; their readings wait for their next sign-in.
  const userId = app.userId !== '' ? app.userId : endedSession.userId;
  const token = ((await app.getJwt()) ?? '').trim();
  // Without a token (a 401 emptied it) the session is over whatever the server answers.
  const signedOut = token === '';
  // Without a network the phone is logged out at once; the server hears of it later.
  const result = network.online ? await send(LOGOUT_URL) : null;
  const noAnswer = result === null || (!result.ok && isNoAnswer(result.failure));
  if (result && !result.ok && !noAnswer && !signedOut && !sessionAlreadyOver(result.failure)) {
    // The server answered that the session goes on (it could not record the logout): the user stays signed in.
    const message = result.failure.kind === 'http' && isRecord(result.failure.body) ? result.failure.body.message : undefined;
    const notice = typeof message === 'string' && message !== '' ? message : t('Unable to logout at this time.');
    toastFailure(result.failure, notice, 'long');
    return;
  }
  const later = noAnswer && !signedOut;
  if (later) await logoutWhenBack(token);
  showToast(t(later ? LOGGED_OUT_OFFLINE : LOGGED_OUT), 'long');
  forgetEndedSession();
  // Kept by the user's choice: they go once the same user is home again.
  if (options.keepUnsent) markUnsentDueAfterSignIn(userId);
  if (store) {
    try {
      revertStore(store);
    } catch {
      // a failed revert still lets the user sign out
    }
  }
  clearAppData(true);
  // Only once the session has really ended: a failed logout keeps the user and the readings. The
  // sign-in form waits for the deletions, so a quick next sign-in never finds them; a stuck device
  // store holds it back for a moment at most.
  const forgetting = (async () => {
    await forgetDeviceCopies(userId);
    if (options.discardUnsent) await discardUnsent(userId);
  })();
  await Promise.race([forgetting, new Promise((resolve) => setTimeout(resolve, DEVICE_FORGET_WAIT_MS))]);
  getRootNavigator()?.navigate('login');
  await forgetting;
}

const DEVICE_FORGET_WAIT_MS = 3000;

/** The server no longer knows the token: the logout ends here too. */
function sessionAlreadyOver(failure: CallFailure): boolean {
  return failure.status === 401 && failure.envelope !== null;
}

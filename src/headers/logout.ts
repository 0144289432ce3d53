// Logout is offered by the headers only, so it loads with their screens and not with the sign-in screen.
import { showAlert } from '../core/alert';
import { getRootNavigator } from '../core/navigation/rootNavigator';
import { app } from '../core/session';
import { discardUnsent, forgetDeviceCopies, unsentCount } from '../core/unsentWork';
import { isNoAnswer, LOGOUT_URL, NO_NETWORK_WORDS, send, toastFailure, type CallFailure } from '../core/server';
import { clearAppData } from '../core/sessionHelpers';
import { revertStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { isRecord } from '../core/values';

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
  // Without a token (a 401 emptied it) the session is over whatever the server answers.
  const signedOut = ((await app.getJwt()) ?? '').trim() === '';
  const result = await send(LOGOUT_URL);
  if (!result.ok && !signedOut && !sessionAlreadyOver(result.failure)) {
    // An answering server's own message, whatever else its body holds; else a fixed notice.
    const message = result.failure.kind === 'http' && isRecord(result.failure.body) ? result.failure.body.message : undefined;
    const notice = typeof message === 'string' && message !== '' ? message : 'Unable to logout at this time.';
    // Without a network the notice says so: the user can only wait for a signal.
    toastFailure(result.failure, isNoAnswer(result.failure) ? `${notice} ${NO_NETWORK_WORDS}` : notice, 'long');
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

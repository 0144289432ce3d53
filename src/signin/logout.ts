// Logout is offered by the headers only, so it loads with their screens and not with the sign-in screen.
import { getRootNavigator } from '../core/navigation/rootNavigator';
import { LOGOUT_URL, send, toastFailure } from '../core/server';
import { clearAppData } from '../core/sessionHelpers';
import { revertStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { isRecord } from '../core/values';

/** Ends the session on the server, then here: notice, fresh slices, empty session, the sign-in screen. */
export async function logout(store?: AppStore | null): Promise<void> {
  const result = await send(LOGOUT_URL);
  if (!result.ok) {
    // An answering server's own message, whatever else its body holds; else a fixed notice.
    const message = result.failure.kind === 'http' && isRecord(result.failure.body) ? result.failure.body.message : undefined;
    toastFailure(result.failure, typeof message === 'string' && message !== '' ? message : 'Unable to logout at this time.', 'long');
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
}

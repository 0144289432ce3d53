import { forgetPushDevice } from '../platform/push';
import { forgetKeptSession } from './keptSession';
import { app } from './session';
import { write } from './store';
import { setAuthorization } from './server/authorization';
import { sessionEndedFor } from './unsentWork';
import { isEmptyString, isNullUndefined } from './values';

/** The session record still holds a user id and a name. */
export function isAppDataValid(): boolean {
  return !isNullUndefined(app.userId) && !isEmptyString(app.userId) && !isNullUndefined(app.name) && !isEmptyString(app.name);
}

/** Empties the signed-in user; with `dropToken` also the token and the Authorization header. */
export function clearAppData(dropToken = true): void {
  write(app, { userId: '', name: '', userName: '', email: '', profilePhoto: '', profilePhotoExtension: 'jpeg' });
  if (dropToken) {
    app.setJwt('');
    setAuthorization('');
    forgetKeptSession();
    // The phone stops hearing of the user's notices; the next user signing in gets a device of their own.
    forgetPushDevice();
  }
}

/** The server refused the token: the session ends here, and its user is the one whose work waits on the phone. */
export function endRefusedSession(): void {
  const { userId } = app;
  clearAppData(true);
  sessionEndedFor(userId);
}

/** Home of the signed-in user: the dashboard for sales attendants, the reader home otherwise. */
export function homeRoute(): 'dashboard' | 'meterOption' {
  return app.userRoles.includes('SAL') ? 'dashboard' : 'meterOption';
}

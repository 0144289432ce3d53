// Kept out of the start-up code: a password reset is rare, and the sign-in form is the first thing drawn.
import { RESET_PASSWORD_URL, hasTypeAndMessage, send, showFailureInBar } from '../core/server';
import { showAlert } from '../core/alert';
import { hideLoader, showLoader, showMessage } from '../core/status';
import { t } from '../core/language/language';
import { NO_STATUS_MESSAGE, type SignInSlices } from './authService';

export async function resetPassword(slices: Pick<SignInSlices, 'login'>): Promise<void> {
  const { login: loginSlice } = slices;
  showLoader(loginSlice, t('Resetting your password…'));
  try {
    const result = await send(RESET_PASSWORD_URL, { json: { username: loginSlice.username } });
    if (!result.ok) {
      showFailureInBar(RESET_PASSWORD_URL, result.failure, loginSlice);
      return;
    }
    const body = result.body;
    showMessage(loginSlice, 'info', hasTypeAndMessage(body) ? body.message : t(NO_STATUS_MESSAGE));
  } finally {
    hideLoader(loginSlice);
  }
}

/** Asks before the reset: the server sends the new password to the user's phone at once. */
export function confirmPasswordReset(slices: Pick<SignInSlices, 'login'>): void {
  showAlert(
    t('Confirm Password Reset'),
    t('Are you sure you want to reset password for {username}?', { username: slices.login.username }),
    [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('OK'), onPress: () => void resetPassword(slices) },
    ],
  );
}

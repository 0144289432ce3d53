// The password strength rule; the app checks it before sending and the server again before storing.

/** A lower-case and an upper-case letter, a digit, one of ! @ # $ % ^ & *, and at least 8 characters. */
export const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[!@#$%^&*])(?=.{8,})/;

export const WEAK_PASSWORD_MESSAGE =
  'New password is weak: Must contain 1 uppercase character, 1 lowercase character, 1 symbol (e.g. @) and be at least 8 characters long.';

export function isStrongPassword(password: string): boolean {
  return STRONG_PASSWORD.test(password);
}

// The profile screen's rules: what the fields take, what shows when, and the checks of an update.
import { tryParseInt } from '../core/parse';
import type { NotificationFlags, ProfileSlice } from '../core/store';
import { isMobilePhoneValid, isNonRequiredEmailValid } from '../core/validators';
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from '../../common/passwordRule';
import { t } from '../core/language/language';

export const MAX_PHONE_LENGTH = 10;
export const MAX_SMS_CODE_LENGTH = 6;

export const NO_PHONE_FOR_CODE = 'Cannot get a verification code when no phone number has been set';
export const BLANK_PHONE = 'You cannot update your account with a blank phone number';
export const NO_CURRENT_PASSWORD = 'Current password cannot be empty when changing password';
export const NO_NEW_PASSWORD = 'New password fields cannot be empty when changing password';
export const SAME_PASSWORD =
  'The current password matches the new password. Please ensure the new password is different from the current password.';
export const PASSWORDS_DIFFER = 'New password and new password confirmation do not match.';
export const SMS_CODE_REQUIRED = 'You must enter the SMS code sent when changing your phone number.';
export const NOTHING_CHANGED = 'No changes made to your profile information. Nothing to update';

/** The phone and code fields take a change only when it is empty or reads as a whole number. */
export function acceptsDigitsText(text: string): boolean {
  return text === '' || tryParseInt(text, -1) !== -1;
}

/**
 * First name: the name's first word; last name: every word after it, so "Samuel Otieno Kariuki" loses no word.
 * "-" where there is none.
 */
export function splitName(name: string): { firstName: string; lastName: string } {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  const shown = (piece: string) => (piece === '' ? '-' : piece);
  return { firstName: shown(first), lastName: shown(rest.join(' ')) };
}

/** The server's word on the update, and that the old number no longer signs in. */
export function signInNameChanged(message: string, phone: string): string {
  return t('{message} Your sign-in name is now {phone}.', { message, phone });
}

/** What the phone confirmation compares against: the session record's phone. */
export interface PhoneConfirmation {
  slice: Pick<ProfileSlice, 'isUsernamePhonenumber' | 'phone' | 'gettingCode' | 'smsCodeSent'>;
  sessionPhone: string;
}

function confirmsNewPhone({ slice, sessionPhone }: PhoneConfirmation): boolean {
  return slice.isUsernamePhonenumber && slice.phone !== sessionPhone;
}

/** While a new phone is typed where the user name is the phone number: the sign-in name changes with it; "" otherwise. */
export function signInNameNotice(confirmation: PhoneConfirmation): string {
  const { phone } = confirmation.slice;
  return confirmsNewPhone(confirmation) && phone !== ''
    ? t('You sign in with your phone number: after this update, sign in with {phone}.', { phone })
    : '';
}

export function showsGetCode(state: PhoneConfirmation): boolean {
  return confirmsNewPhone(state) && !state.slice.gettingCode && !state.slice.smsCodeSent;
}

export function showsCodeField(state: PhoneConfirmation): boolean {
  return confirmsNewPhone(state) && state.slice.smsCodeSent;
}

export function showsCodeNotice(state: PhoneConfirmation): boolean {
  return confirmsNewPhone(state) && !state.slice.smsCodeSent && state.slice.gettingCode;
}

export function isPhoneReadOnly(slice: Pick<ProfileSlice, 'isUsernamePhonenumber' | 'smsCodeSent'>): boolean {
  return slice.isUsernamePhonenumber && slice.smsCodeSent;
}

/** A check that failed: its toast text and length. */
export interface CheckFailure {
  message: string;
  length: 'short' | 'long';
}

const short = (message: string): CheckFailure => ({ message, length: 'short' });
const long = (message: string): CheckFailure => ({ message, length: 'long' });

/** The first failing check of asking for a code; null when a code may be asked for. */
export function getCodeProblem(phone: string): CheckFailure | null {
  if (phone === '') return short(t(NO_PHONE_FOR_CODE));
  const valid = isMobilePhoneValid(phone, t('Mobile phone'));
  return valid.isValid ? null : short(valid.message);
}

function passwordProblem(slice: Pick<ProfileSlice, 'currentPassword' | 'newPassword' | 'confirmNewPassword'>): CheckFailure | null {
  const { currentPassword, newPassword, confirmNewPassword } = slice;
  if (currentPassword === '') return short(t(NO_CURRENT_PASSWORD));
  if (newPassword === '' || confirmNewPassword === '') return short(t(NO_NEW_PASSWORD));
  if (!isStrongPassword(newPassword)) return long(t(WEAK_PASSWORD_MESSAGE));
  if (currentPassword === newPassword) return long(t(SAME_PASSWORD));
  if (newPassword !== confirmNewPassword) return short(t(PASSWORDS_DIFFER));
  return null;
}

export interface UpdateState {
  slice: ProfileSlice;
  session: { email: string; phone: string };
  /** The flags as the server gave them at sign-in. */
  signedInFlags: NotificationFlags;
  changeProfilePic: boolean;
}

export function hasChanges({ slice, session, signedInFlags, changeProfilePic }: UpdateState): boolean {
  return (
    slice.email !== session.email ||
    slice.phone !== session.phone ||
    changeProfilePic ||
    slice.notification.PAY !== signedInFlags.PAY ||
    slice.notification.REM !== signedInFlags.REM ||
    // Reached only once the password checks have passed.
    slice.changePassword
  );
}

/** The checks of "Update" in their order; the first that fails, or null when the update may be sent. */
export function updateProblem(state: UpdateState): CheckFailure | null {
  const { slice, session } = state;
  const email = isNonRequiredEmailValid(slice.email, t('Email'));
  if (!email.isValid) return short(email.message);
  if (slice.phone !== '') {
    const phone = isMobilePhoneValid(slice.phone, t('Mobile phone'));
    if (!phone.isValid) return short(phone.message);
  }
  if (slice.isUsernamePhonenumber && slice.phone === '') return short(t(BLANK_PHONE));
  if (slice.changePassword) {
    const problem = passwordProblem(slice);
    if (problem) return problem;
  }
  if (slice.isUsernamePhonenumber && slice.phone !== session.phone && slice.smsCode === '') return short(t(SMS_CODE_REQUIRED));
  if (!hasChanges(state)) return short(t(NOTHING_CHANGED));
  return null;
}

const BAND_TRAVEL = 150;
const CONTENT_TRAVEL = 100;
const SCROLL_RANGE = 200;

/** The header band's lift and its contents' drop for a scroll position; fixed beyond 200. */
export function parallaxOffsets(scrollTop: number): { band: number; content: number } {
  const progress = Math.min(Math.max(scrollTop, 0), SCROLL_RANGE) / SCROLL_RANGE;
  return { band: 0 - BAND_TRAVEL * progress, content: CONTENT_TRAVEL * progress };
}

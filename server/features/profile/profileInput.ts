// The "data" part of a profile update, read field by field; only the fields given are changed.
import { isTenDigitPhone } from '../../../common/contactShape';
import { asRecord, parseJsonRecord } from '../../http/body';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, SMS_CODE_MAX_LENGTH } from '../../http/textRules';
import { accepted, refused, type Parsed } from '../../http/parsed';
import { UPDATE_UNREADABLE } from './messages';

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

/**
 * A field left undefined keeps the stored value, while an empty e-mail or phone is a real value
 * that clears it.
 */
export interface ProfileUpdate {
  email?: string;
  phone?: string;
  password: PasswordChange | null;
  smsCode: string;
  notification: { PAY?: boolean; REM?: boolean };
  changeProfilePic: boolean;
}

/**
 * Asks for one @ and a dot with text on both sides after it, without blanks: "me@nowhere" fails
 * for want of the dot.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An empty e-mail clears it; otherwise one address of at most 100 characters. */
export function isEmailAcceptable(email: string): boolean {
  return email === '' || (email.length <= EMAIL_MAX_LENGTH && EMAIL_SHAPE.test(email));
}

export function isPhoneNumber(phone: string): boolean {
  return isTenDigitPhone(phone);
}

/**
 * Three outcomes: undefined for a field that is absent or null, null for a value of the wrong
 * kind, otherwise the trimmed text. Callers must test for null, since undefined is fine.
 */
function optionalText(record: Record<string, unknown>, name: string): string | undefined | null {
  const value = record[name];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value.trim() : null;
}

/**
 * Same three outcomes as optionalText. A null record reads as if the flag were absent, so the
 * caller has to refuse such a record itself.
 */
function optionalFlag(record: Record<string, unknown> | null, name: string): boolean | undefined | null {
  const value = record?.[name];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : null;
}

/** Refused when the part is not JSON or a field has the wrong kind of value. */
export function parseProfileData(text: string | null): Parsed<ProfileUpdate> {
  const data = parseJsonRecord(text);
  if (!data) return refused(UPDATE_UNREADABLE);
  const email = optionalText(data, 'email');
  const phone = optionalText(data, 'phone');
  const smsCode = optionalText(data, 'smsCode');
  const changePassword = optionalFlag(data, 'changePassword');
  const changeProfilePic = optionalFlag(data, 'changeProfilePic');
  if (email === null || phone === null || smsCode === null || changePassword === null || changeProfilePic === null)
    return refused(UPDATE_UNREADABLE);
  // Measured after trimming, so blanks around a pasted code do not count.
  if (smsCode !== undefined && smsCode.length > SMS_CODE_MAX_LENGTH) return refused(UPDATE_UNREADABLE);

  // An absent part becomes an empty record and changes no choice; a part that is no record is
  // refused after the flags are read.
  const notificationRecord = data.notification === undefined || data.notification === null ? {} : asRecord(data.notification);
  const PAY = optionalFlag(notificationRecord, 'PAY');
  const REM = optionalFlag(notificationRecord, 'REM');
  if (!notificationRecord || PAY === null || REM === null) return refused(UPDATE_UNREADABLE);

  let password: PasswordChange | null = null;
  // Without the flag the password fields are not even looked at, so wrong kinds of value in them
  // refuse nothing.
  if (changePassword) {
    // Passwords are taken as typed: a blank at either end is part of the password.
    const [currentPassword, newPassword, confirmNewPassword] = ['currentPassword', 'newPassword', 'confirmNewPassword'].map(
      (name) => data[name],
    );
    // A missing password is undefined and fails here too. As a type guard it also lets the three
    // values be used as strings below.
    const secret = (value: unknown): value is string => typeof value === 'string' && value.length <= PASSWORD_MAX_LENGTH;
    if (!secret(currentPassword) || !secret(newPassword) || !secret(confirmNewPassword)) return refused(UPDATE_UNREADABLE);
    password = { currentPassword, newPassword, confirmNewPassword };
  }
  const notification: ProfileUpdate['notification'] = {};
  if (PAY !== undefined) notification.PAY = PAY;
  if (REM !== undefined) notification.REM = REM;
  // A missing code becomes empty text, which the route answers with CODE_REQUIRED when the login
  // moves to a new number.
  return accepted({ email, phone, password, smsCode: smsCode ?? '', notification, changeProfilePic: changeProfilePic ?? false });
}

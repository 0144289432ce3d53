/*
 * Checks a mobile phone and an optional e-mail from a form and answers with a verdict plus a
 * translated message to show. Each check returns at its first failure, so one problem is reported
 * at a time, and success carries an empty message.
 */
import { EMAIL_MAX_LENGTH, hasEmailShape, isTenDigitPhone } from '../../common/contactShape';
import { tryParseInt } from './parse';
import { isEmptyString, isNullUndefined } from './values';
import { t } from './language/language';

export interface ValidationResult {
  isValid: boolean;
  message: string;
}

const VALID: ValidationResult = { isValid: true, message: '' };
const SAMPLE_EMAIL = 'jane@example.com';

function invalid(message: string): ValidationResult {
  return { isValid: false, message };
}

export function isMobilePhoneValid(value: unknown, label: string): ValidationResult {
  if (isNullUndefined(value)) return invalid(t('{label} has not been set', { label }));
  if (tryParseInt(value, -1) === -1) {
    return invalid(t('{label} does not look like a valid mobile phone number e.g. 0712345678.', { label }));
  }
  // The cast converts nothing; the value reaches the digit check in the type it came with.
  if (isTenDigitPhone(value as string)) return { ...VALID };
  return invalid(t('Value entered is not a valid 10 digit phone number e.g. 0712345678.'));
}

/** The e-mail field is optional: an empty or blank value is valid. */
export function isNonRequiredEmailValid(value: unknown, label: string): ValidationResult {
  // Null and non-text values also count as empty here, so only a real string reaches the cast
  // below.
  if (isEmptyString(value)) return { ...VALID };
  const text = value as string;
  if (text.trim().length > EMAIL_MAX_LENGTH) {
    return invalid(t('{label} cannot be more than {max} characters.', { label, max: EMAIL_MAX_LENGTH }));
  }
  if (hasEmailShape(text)) return { ...VALID };
  return invalid(t("{label} does not look like a valid email address e.g. '{sample}'.", { label, sample: SAMPLE_EMAIL }));
}

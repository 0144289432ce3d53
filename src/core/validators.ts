import { EMAIL_MAX_LENGTH, hasEmailShape, isTenDigitPhone } from '../../common/contactShape';
import { tryParseInt } from './parse';
import { isEmptyString, isNullUndefined } from './values';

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
  if (isNullUndefined(value)) return invalid(`${label} has not been set`);
  if (tryParseInt(value, -1) === -1) {
    return invalid(`${label} does not look like a valid mobile phone number e.g. 0712345678.`);
  }
  if (isTenDigitPhone(value as string)) return { ...VALID };
  return invalid('Value entered is not a valid 10 digit phone number e.g. 0712345678.');
}

/** The e-mail field is optional: an empty or blank value is valid. */
export function isNonRequiredEmailValid(value: unknown, label: string): ValidationResult {
  if (isEmptyString(value)) return { ...VALID };
  const text = value as string;
  if (text.trim().length > EMAIL_MAX_LENGTH) {
    return invalid(`${label} cannot be more than ${EMAIL_MAX_LENGTH} characters.`);
  }
  if (hasEmailShape(text)) return { ...VALID };
  return invalid(`${label} does not look like a valid email address e.g. '${SAMPLE_EMAIL}'.`);
}

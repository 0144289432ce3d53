/*
 * Checks form fields and returns a verdict with a message ready to show, empty when the value is
 * valid. Checks run in order and the first failure decides the message.
 */
import { tryParseInt } from './parse';
import { isEmptyString, isNullUndefined } from './values';

export interface ValidationResult {
  isValid: boolean;
  message: string;
}

/**
 * Returned only as a copy, so a caller that changes its result cannot alter later ones.
 */
const VALID: ValidationResult = { isValid: true, message: '' };
const TEN_DIGITS = /^[0-9]{10}$/;
// Anywhere in the value, so "mail me at a@b.co please" passes.
const EMAIL_SHAPE = /\S+@\S+\.\S+/;
const EMAIL_MAX_LENGTH = 100;
const SAMPLE_EMAIL = 'jane@example.com';

function invalid(message: string): ValidationResult {
  return { isValid: false, message };
}

export function isMobilePhoneValid(value: unknown, label: string): ValidationResult {
  if (isNullUndefined(value)) return invalid(`${label} has not been set`);
  // -1 stands for a failed parse, so the text '-1' is refused here as well.
  if (tryParseInt(value, -1) === -1) {
    return invalid(`${label} does not look like a valid mobile phone number e.g. 0712345678.`);
  }
  if (TEN_DIGITS.test(value as string)) return { ...VALID };
  return invalid('Value entered is not a valid 10 digit phone number e.g. 0712345678.');
}

/** The e-mail field is optional: an empty or blank value is valid. */
export function isNonRequiredEmailValid(value: unknown, label: string): ValidationResult {
  // Also true for anything that is not a text, which makes the cast below hold.
  if (isEmptyString(value)) return { ...VALID };
  const text = value as string;
  if (text.trim().length > EMAIL_MAX_LENGTH) {
    return invalid(`${label} cannot be more than ${EMAIL_MAX_LENGTH} characters.`);
  }
  if (EMAIL_SHAPE.test(text)) return { ...VALID };
  return invalid(`${label} does not look like a valid email address e.g. '${SAMPLE_EMAIL}'.`);
}

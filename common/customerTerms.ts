// The terms of a credit customer as the server takes them, and its words when it does not: the customer
// forms check the same before sending, so a typo is mended on the form instead of refused by the server.
import { toCents } from './money';

export const BAD_BILLING_DAY = 'A monthly billing needs a billing day from 1 to 31.';
export const BAD_CREDIT_LIMIT = 'The credit limit must be a number of at least 0.';
export const BAD_PHONE_NUMBER = 'The phone number must be 10 digits, e.g. 0712345678.';
export const BAD_EMAIL_SHAPE = "The e-mail does not look like a valid email address e.g. 'jane@example.com'.";

/** The largest credit limit, Kshs 1,000,000,000, in cents. */
export const MAX_CREDIT_LIMIT_CENTS = 100_000_000_000;

// Digits, perhaps a point and more digits: no sign, no exponent, no thousands separator.
const DECIMAL_TEXT = /^\s*\d+(\.\d+)?\s*$/;

/** A JSON number, or a text holding a plain decimal; anything else is no number here. */
function plainNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : null;
}

/** The day of the month a billing day names, 1 to 31 ("07" and 7.0 are the 7th); null for anything else. */
export function billingDayOf(value: unknown): number | null {
  const day = plainNumber(value);
  return day !== null && Number.isInteger(day) && day >= 1 && day <= 31 ? day : null;
}

/**
 * A credit limit in cents, rounded half up on the decimal as written ("0.285" is 29: through a binary
 * float 0.285 × 100 is 28.4999…); null when it is no plain number or lies outside 0 to the largest.
 */
export function creditLimitCentsOf(value: unknown): number | null {
  if (plainNumber(value) === null) return null;
  const cents = toCents(value);
  return cents !== null && cents >= 0 && cents <= MAX_CREDIT_LIMIT_CENTS ? cents : null;
}

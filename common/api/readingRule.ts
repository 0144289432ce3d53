// What a typed meter reading may be, the same on the reading entry, at the desk and on the server: digits
// with an optional point and more digits (no sign, no exponent), blanks around allowed, compared with the
// previous reading as exact decimals (as floats, 99.99999999999999999 would equal 100).
import { isPlainDecimal } from '../decimal';
import { compare, toDecimal } from '../money';

/** The reading fields take at most this many characters, and the server no more. */
export const MAX_READING_LENGTH = 30;

/** A reading text the server takes. */
export function isPlainReading(text: string): boolean {
  return text.length <= MAX_READING_LENGTH && isPlainDecimal(text.trim());
}

/** Whether a plain reading is below the previous one; a previous reading that is no number holds nothing back. */
export function isBelowPrevious(reading: string, previous: number | string): boolean {
  const typed = toDecimal(reading);
  const before = toDecimal(previous);
  return typed !== null && before !== null && compare(typed, before) < 0;
}

import { isEmptyString } from './values';

// Optional sign, digits, optional fraction, optional exponent; blanks around are trimmed first.
const DECIMAL_NUMBER = /^([+-]?\d+)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Only non-blank texts are parsed; numbers and other kinds give the default. */
function matchDecimal(value: unknown): RegExpExecArray | null {
  if (isEmptyString(value)) return null;
  return DECIMAL_NUMBER.exec((value as string).trim());
}

/** The sign and leading digits of a decimal text: "12.7" → 12, "1e3" → 1. */
export function tryParseInt<D>(value: unknown, defaultValue: D): number | D {
  const match = matchDecimal(value);
  if (!match) return defaultValue;
  const whole = Number(match[1]);
  // "-0.5" gives 0, not -0
  return whole === 0 ? 0 : whole;
}

/** The value of a decimal text: "12.5" → 12.5, "1e3" → 1000. */
export function tryParseFloat<D>(value: unknown, defaultValue: D): number | D {
  const match = matchDecimal(value);
  if (!match) return defaultValue;
  const parsed = Number(match[0]);
  // "1e999" would read as Infinity, which no amount or reading can be
  return Number.isFinite(parsed) ? parsed : defaultValue;
}

// Readings as plain decimal texts ("12", "0012.50"), compared as exact decimals: as floats,
// 99.99999999999999999 would equal 100.
import { compare, toDecimal, toFixedText, type Decimal } from './money';

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}

function exactly(text: string): Decimal {
  const decimal = toDecimal(text);
  if (decimal === null) throw new Error(`${text} is not a decimal`);
  return decimal;
}

/** -1, 0 or 1 as a is below, equal to or above b; both must be plain decimals. */
export function compareDecimal(a: string, b: string): -1 | 0 | 1 {
  return Math.sign(compare(exactly(a), exactly(b))) as -1 | 0 | 1;
}

/**
 * A stored number as plain decimal text: the shortest text that reads back as the number, without an
 * exponent. Anything but a finite number keeps its JavaScript text ("Infinity"), which is not plain.
 */
export function decimalTextOf(value: number): string {
  const decimal = toDecimal(value);
  return decimal === null ? String(value) : toFixedText(decimal, decimal.scale);
}

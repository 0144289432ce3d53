// Readings as plain decimal texts ("12", "0012.50"), compared digit by digit: as floats,
// 99.99999999999999999 would equal 100.

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}

function parts(text: string): [whole: string, fraction: string] {
  const [whole, fraction = ''] = text.split('.');
  return [whole.replace(/^0+/, ''), fraction.replace(/0+$/, '')];
}

/** -1, 0 or 1 as a is below, equal to or above b; both must be plain decimals. */
export function compareDecimal(a: string, b: string): -1 | 0 | 1 {
  const [aWhole, aFraction] = parts(a);
  const [bWhole, bFraction] = parts(b);
  if (aWhole.length !== bWhole.length) return aWhole.length < bWhole.length ? -1 : 1;
  if (aWhole !== bWhole) return aWhole < bWhole ? -1 : 1;
  const length = Math.max(aFraction.length, bFraction.length);
  const [x, y] = [aFraction.padEnd(length, '0'), bFraction.padEnd(length, '0')];
  return x === y ? 0 : x < y ? -1 : 1;
}

/**
 * A stored number as plain decimal text: the shortest text that reads back as the number, without an
 * exponent. Anything but a finite number keeps its JavaScript text ("Infinity"), which is not plain.
 */
export function decimalTextOf(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exponent] = match;
  const digits = first + rest;
  // d.ddd × 10^exponent: the decimal point goes after this many digits.
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

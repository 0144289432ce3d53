// Money and quantity arithmetic on decimal values. Binary floats misplace halves
// (1.005 is stored as 1.00499…) and leave tails after subtraction (120.3 − 120.1 is
// 0.2000000000000028), so every amount is computed on exact decimals held as a
// scaled bigint and rounded half up only once, at the end. Used by app and server.

/** value = units / 10^scale */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

// Plain or exponent decimal text, as String(number) or a user writes it.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

const pow10 = (n: number): bigint => 10n ** BigInt(n);

function fromText(text: string): Decimal | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/**
 * The exact decimal of a number (through its shortest text, so 1.005 is 1.005)
 * or of a decimal text; null for anything that is not a finite number.
 */
export function toDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? fromText(String(value)) : null;
  if (typeof value === 'string') return fromText(value);
  return null;
}

function atScale(value: Decimal, scale: number): bigint {
  return value.units * pow10(scale - value.scale);
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) - atScale(b, scale), scale };
}

export function add(...terms: Decimal[]): Decimal {
  return terms.reduce((sum, term) => subtract(sum, { units: -term.units, scale: term.scale }), { units: 0n, scale: 0 });
}

export function multiply(...factors: Decimal[]): Decimal {
  return factors.reduce((product, f) => ({ units: product.units * f.units, scale: product.scale + f.scale }), {
    units: 1n,
    scale: 0,
  });
}

export function compare(a: Decimal, b: Decimal): number {
  const difference = subtract(a, b).units;
  return difference === 0n ? 0 : difference > 0n ? 1 : -1;
}

// Halves go away from zero: 1.005 → 1.01, −1.005 → −1.01.
function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  let quotient = n / d;
  if ((n % d) * 2n >= d) quotient += 1n;
  return negative ? -quotient : quotient;
}

/** `value` rounded half up to `places` decimals. */
export function roundHalfUp(value: Decimal, places = 2): Decimal {
  if (value.scale <= places) return { units: atScale(value, places), scale: places };
  return { units: divideHalfUp(value.units, pow10(value.scale - places)), scale: places };
}

/** a / b rounded half up to `places` decimals; null when b is zero. */
export function divide(a: Decimal, b: Decimal, places = 2): Decimal | null {
  if (b.units === 0n) return null;
  // a/b = (a.units · 10^b.scale) / (b.units · 10^a.scale), shifted by 10^places before the cut
  const numerator = a.units * pow10(b.scale + places);
  const denominator = b.units * pow10(a.scale);
  return { units: divideHalfUp(numerator, denominator), scale: places };
}

/** Fixed-point text of the value with exactly `places` decimals: 625.00, -0.50. */
export function toFixedText(value: Decimal, places = 2): string {
  const rounded = roundHalfUp(value, places);
  const negative = rounded.units < 0n;
  const digits = (negative ? -rounded.units : rounded.units).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = places > 0 ? `.${digits.slice(digits.length - places)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

export function toNumber(value: Decimal): number {
  return Number(toFixedText(value, value.scale));
}

/** A number or decimal text rounded half up, as fixed text; null when it is no number. */
export function formatFixed(value: unknown, places = 2): string | null {
  const decimal = toDecimal(value);
  return decimal === null ? null : toFixedText(decimal, places);
}

const LITRES_PER_CUBIC_METER: Decimal = { units: 1000n, scale: 0 };

/**
 * Price of the water drawn between two readings in cubic meters at a price per litre,
 * as text with two decimals; null when the readings or the rate are not numbers or
 * nothing was drawn.
 */
export function waterSaleAmount(reading: unknown, lastReading: unknown, pricePerLitre: unknown): string | null {
  const now = toDecimal(reading);
  const last = toDecimal(lastReading);
  const rate = toDecimal(pricePerLitre);
  if (now === null || last === null || rate === null) return null;
  const drawn = subtract(now, last);
  if (drawn.units <= 0n) return null;
  return toFixedText(multiply(LITRES_PER_CUBIC_METER, drawn, rate));
}

/** How much an amount buys at a price per unit, two decimals; null without a usable price. */
export function quantityForAmount(amount: unknown, price: unknown): string | null {
  const paid = toDecimal(amount);
  const rate = toDecimal(price);
  if (paid === null || rate === null) return null;
  const quantity = divide(paid, rate);
  return quantity === null ? null : toFixedText(quantity);
}

/**
 * Integer minor units (cents) of a money value, rounded half up to the cent; null for anything
 * that is not a finite number or lies beyond what a double holds exactly. Money is stored this way,
 * so sums over many rows stay exact.
 */
export function toCents(value: unknown): number | null {
  const decimal = toDecimal(value);
  if (decimal === null) return null;
  const cents = Number(roundHalfUp(decimal, 2).units);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** The number a stored amount of cents stands for, as the API answers it: 1234 → 12.34. */
export function fromCents(cents: number): number {
  return cents / 100;
}

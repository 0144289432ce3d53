// The hi/lo check of a reading against the meter's usual use, as utilities that read meters by hand run
// it: expected use = the average daily use × the days since the previous reading. Low below half of it,
// high above twice it and at least 5 units more, zero use where the meter usually moves. A reading that
// fails is confirmed by a second entry and saved with its flag, never refused. The app runs it before
// Save and the server again on what it stores, both on exact decimals; the app says it in words
// (src/capture/checkWords.ts).
import { compare, divide, multiply, subtract, toDecimal, toFixedText, type Decimal } from './money';

export type CheckFlag = 'high' | 'low' | 'zero';

export const CHECK_FLAGS: readonly CheckFlag[] = ['high', 'low', 'zero'];

/** How many of the meter's latest readings give its usual use; fewer give no check. */
export const USUAL_USE_READINGS = 3;
/** A reading above this many metres of accuracy (or none) is flagged as a poor fix. */
export const POOR_FIX_METRES = 50;
/** A fix this good or better shows as good. */
export const GOOD_FIX_METRES = 20;
/** A reading taken farther than this from the meter's usual place is flagged. */
export const FAR_METRES = 200;

const HALF: Decimal = { units: 5n, scale: 1 };
const TWICE: Decimal = { units: 2n, scale: 0 };
const HIGH_FLOOR: Decimal = { units: 5n, scale: 0 };
const ZERO: Decimal = { units: 0n, scale: 0 };
const DAY_MS: Decimal = { units: 86_400_000n, scale: 0 };
/** The desk's readings are held against one usual day (or night) of the tap. */
export const ONE_DAY: Decimal = { units: 1n, scale: 0 };
// Enough places that a day's use spread over weeks keeps its size.
const RATE_PLACES = 6;
const DAY_PLACES = 4;

export interface ReadingCheck {
  flag: CheckFlag | null;
  /** This reading less the previous one. */
  use: Decimal;
  /** What the meter usually uses in `days`, exact. */
  expected: Decimal;
  days: Decimal;
}

/** Days from one time to another, to four places; 0 when the second is not later. */
export function daysBetween(fromMs: number, toMs: number): Decimal {
  const ms = Math.round(toMs - fromMs);
  if (!(ms > 0)) return ZERO;
  return divide({ units: BigInt(ms), scale: 0 }, DAY_MS, DAY_PLACES) ?? ZERO;
}

const isDecimal = (value: unknown): value is Decimal =>
  typeof value === 'object' && value !== null && typeof (value as Decimal).units === 'bigint';

/** A decimal, number or decimal text that is no negative, or null. */
function nonNegative(value: unknown): Decimal | null {
  const decimal = isDecimal(value) ? value : toDecimal(value);
  return decimal !== null && decimal.units >= 0n ? decimal : null;
}

/**
 * The average daily use over the meter's last three readings (their times in ms): from the earliest of
 * them to the latest. Null with fewer than three, less than a day between them, or readings that go down.
 */
export function averageDailyUse(readings: readonly { reading: unknown; at: number }[]): Decimal | null {
  if (readings.length < USUAL_USE_READINGS) return null;
  const latest = [...readings].sort((a, b) => a.at - b.at).slice(-USUAL_USE_READINGS);
  const first = nonNegative(latest[0].reading);
  const last = nonNegative(latest[latest.length - 1].reading);
  const span = daysBetween(latest[0].at, latest[latest.length - 1].at);
  if (first === null || last === null || compare(span, ONE_DAY) < 0) return null;
  const used = subtract(last, first);
  if (used.units < 0n) return null;
  return divide(used, span, RATE_PLACES);
}

/** The mean of the uses (a tap's usual day from its last three days); null with fewer than three. */
export function averageUse(uses: readonly unknown[]): Decimal | null {
  if (uses.length < USUAL_USE_READINGS) return null;
  const decimals = uses.slice(-USUAL_USE_READINGS).map(nonNegative);
  if (decimals.some((d) => d === null)) return null;
  const sum = (decimals as Decimal[]).reduce((total, d) => subtract(total, { units: -d.units, scale: d.scale }), ZERO);
  return divide(sum, { units: BigInt(decimals.length), scale: 0 }, RATE_PLACES);
}

/**
 * The check of a reading against the previous one and the usual daily use over `days`; null when there
 * is nothing to check against (no usual use, a reading that is no number or below the previous one, which
 * the form refuses on its own).
 */
export function checkReading(reading: unknown, previous: unknown, dailyUse: unknown, days: Decimal): ReadingCheck | null {
  const now = nonNegative(reading);
  const before = nonNegative(previous);
  const rate = nonNegative(dailyUse);
  if (now === null || before === null || rate === null) return null;
  const use = subtract(now, before);
  if (use.units < 0n) return null;
  const expected = multiply(rate, days);
  return { flag: flagOf(use, expected), use, expected, days };
}

function flagOf(use: Decimal, expected: Decimal): CheckFlag | null {
  const moves = expected.units > 0n;
  if (use.units === 0n) return moves ? 'zero' : null;
  if (compare(use, multiply(expected, HALF)) < 0) return 'low';
  if (compare(use, multiply(expected, TWICE)) > 0 && compare(subtract(use, expected), HIGH_FLOOR) >= 0) return 'high';
  return null;
}

/** The expected use as stored and sent: two decimals. */
export function expectedText(check: ReadingCheck): string {
  return toFixedText(check.expected, 2);
}

// Positions: how good a fix is, and how far a reading was taken from where the meter is usually read.

export type FixBand = 'good' | 'fair' | 'poor';

export function fixBand(accuracyMetres: number): FixBand {
  if (accuracyMetres <= GOOD_FIX_METRES) return 'good';
  return accuracyMetres <= POOR_FIX_METRES ? 'fair' : 'poor';
}

const EARTH_RADIUS_METRES = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export interface Place {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres (haversine); a position is not money, so floats serve. */
export function distanceMetres(a: Place, b: Place): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "2.3 km", "350 m". */
export function distanceText(metres: number): string {
  if (metres >= 1000) return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
  return `${Math.round(metres / 10) * 10} m`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The meter's usual place: the median latitude and longitude of where it was read; null with fewer than three. */
export function usualPlace(places: readonly Place[]): Place | null {
  if (places.length < USUAL_USE_READINGS) return null;
  return { latitude: median(places.map((p) => p.latitude)), longitude: median(places.map((p) => p.longitude)) };
}

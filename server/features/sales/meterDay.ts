// A meter's day reconciled: the litres it moved between its opening and closing readings against
// the litres sold for cash, on credit and vended for mobile money, and the money those litres stand for.
// Everything is worked out on exact decimals and answered as fixed texts, so nothing drifts.
import { add, compare, divide, multiply, subtract, toDecimal, toFixedText, type Decimal } from '../../../common/money';

/** Within what a meter itself may be off, a difference to look into, or one too large to let pass. */
export type MeterDayStatus = 'within' | 'check' | 'high';

export interface MeterDayFacts {
  /** The server's calendar day, YYYY-MM-DD. */
  day: string;
  meterId: string;
  meterName: string;
  meterType: 'RTL' | 'BLK';
  ratePerLitre: string;
  /** The opening of the day as typed, and the closing it followed (null on a tap's first day). */
  opening: { reading: string; previousClosing: string | null; previousClosingDay: string } | null;
  closing: string | null;
  /** Readings in cubic meters before and after each sale. */
  sales: readonly { method: 'cash' | 'credit'; previousReading: number; newReading: number; amountCents: number }[];
  /** Litres vended for each till payment assigned to the meter. */
  vends: readonly { litres: number; amountCents: number }[];
}

export interface MeterDay {
  day: string;
  meterId: string;
  meterName: string;
  meterType: 'RTL' | 'BLK';
  opening: string | null;
  closing: string | null;
  /** Set when the opening is not where the last earlier closing left the meter. */
  previousClosing: string | null;
  previousClosingDay: string | null;
  meteredLitres: string | null;
  cashLitres: string;
  creditLitres: string;
  vendedLitres: string;
  soldLitres: string;
  unaccountedLitres: string | null;
  /** Unaccounted as a share of metered, one decimal; null when nothing was metered. */
  unaccountedPercent: string | null;
  /** null until the day is closed. */
  status: MeterDayStatus | null;
  /** The sold litres at the meter's price, against the amounts recorded for them. */
  expectedAmount: string;
  recordedAmount: string;
}

// The desk's readings are in cubic meters; prices and vends are per litre.
const LITRES_PER_CUBIC_METER: Decimal = { units: 1000n, scale: 0 };
const HUNDRED: Decimal = { units: 100n, scale: 0 };
// A meter is accurate to a few per cent; past five the difference is more than the meter.
const TOLERANCE_PERCENT: Decimal = { units: 3n, scale: 0 };
const CHECK_PERCENT: Decimal = { units: 5n, scale: 0 };

function exact(value: number | string): Decimal {
  const decimal = toDecimal(value);
  if (decimal === null) throw new Error(`stored value ${String(value)} is no number`);
  return decimal;
}

const centsOf = (cents: number): Decimal => ({ units: BigInt(cents), scale: 2 });
const litresBetween = (from: number | string, to: number | string): Decimal =>
  multiply(subtract(exact(to), exact(from)), LITRES_PER_CUBIC_METER);
const absolute = (value: Decimal): Decimal => (value.units < 0n ? { units: -value.units, scale: value.scale } : value);

/** How a closed day's difference stands against the meter's tolerance; sold water that no meter moved is high. */
export function dayStatus(metered: Decimal, unaccounted: Decimal): MeterDayStatus {
  // |unaccounted| / metered against the limits, as products so no rounding decides a limit (and nothing
  // metered leaves any difference above both).
  const share = multiply(absolute(unaccounted), HUNDRED);
  const meteredAbs = absolute(metered);
  if (compare(share, multiply(meteredAbs, TOLERANCE_PERCENT)) <= 0) return 'within';
  if (compare(share, multiply(meteredAbs, CHECK_PERCENT)) <= 0) return 'check';
  return 'high';
}

function litresOf(sales: MeterDayFacts['sales'], method: 'cash' | 'credit'): Decimal {
  return add(...sales.filter((sale) => sale.method === method).map((sale) => litresBetween(sale.previousReading, sale.newReading)));
}

export function meterDayOf(facts: MeterDayFacts): MeterDay {
  const cash = litresOf(facts.sales, 'cash');
  const credit = litresOf(facts.sales, 'credit');
  const vended = add(...facts.vends.map((vend) => exact(vend.litres)));
  const sold = add(cash, credit, vended);
  const recorded = add(...facts.sales.map((sale) => centsOf(sale.amountCents)), ...facts.vends.map((vend) => centsOf(vend.amountCents)));
  const { opening, closing } = facts;
  const metered = opening && closing !== null ? litresBetween(opening.reading, closing) : null;
  const unaccounted = metered === null ? null : subtract(metered, sold);
  // No share of nothing metered.
  const share = metered === null || unaccounted === null ? null : divide(multiply(unaccounted, HUNDRED), metered, 1);
  const differs =
    opening !== null && opening.previousClosing !== null && compare(exact(opening.reading), exact(opening.previousClosing)) !== 0;
  return {
    day: facts.day,
    meterId: facts.meterId,
    meterName: facts.meterName,
    meterType: facts.meterType,
    opening: opening?.reading ?? null,
    closing,
    previousClosing: differs ? opening.previousClosing : null,
    previousClosingDay: differs ? opening.previousClosingDay : null,
    meteredLitres: metered === null ? null : toFixedText(metered),
    cashLitres: toFixedText(cash),
    creditLitres: toFixedText(credit),
    vendedLitres: toFixedText(vended),
    soldLitres: toFixedText(sold),
    unaccountedLitres: unaccounted === null ? null : toFixedText(unaccounted),
    unaccountedPercent: share === null ? null : toFixedText(share, 1),
    status: metered === null || unaccounted === null ? null : dayStatus(metered, unaccounted),
    expectedAmount: toFixedText(multiply(sold, exact(facts.ratePerLitre))),
    recordedAmount: toFixedText(recorded),
  };
}

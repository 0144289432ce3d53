// A water sale from a bulk meter. The server prices it itself from the meter's last reading and
// rate, and a credit sale spends the customer's available credit in the same transaction that
// records it, so two sales at once can never overdraw a customer.
import type { Database } from 'better-sqlite3';
import { compare, subtract, toCents, toDecimal, toNumber, waterSaleAmount, type Decimal } from '../../../common/money';
import { MAX_SALE_AMOUNT, MAX_SALE_CUBIC_METERS, saleAmountTooLargeMessage, saleQuantityTooLargeMessage } from '../../../common/saleLimits';
import { lowerAvailableCredit } from '../../domain/credit';
import type { SaleInput } from './saleInput';
import { statement } from '../../db/statements';
import { customerById } from '../../domain/customerAccounts';

export const SALE_SAVED = 'Sale saved.';
export const NOT_A_BULK_METER = 'Water sales are made from bulk meters only.';
export const NO_CASH_HERE = 'This facility does not take cash. Sell on credit to a customer.';
export const CUSTOMER_NEEDED = 'Choose a customer to complete a credit sale.';
/**
 * Also the answer when the sale names another facility than the meter's, an unknown account or a
 * customer id that does not match the account; the reply does not tell these apart.
 */
export const NOT_YOUR_CUSTOMER = 'This customer does not buy at this facility.';
export const NOT_YOUR_METER = 'You do not sell from this meter.';
export const READING_NOT_A_NUMBER = 'The meter reading could not be read as a number.';
export const NOTHING_DRAWN = "The reading shows no water drawn since the meter's last reading.";
export const CREDIT_EXCEEDED = "Sale amount exceeds the customer's available credit.";
export const belowLastReading = (last: number): string => `The reading is below the meter's last reading (${last}).`;
export const amountDiffers = (expected: string): string => `The sale amount does not match the meter reading. It should be ${expected}.`;

/**
 * One row of the query in recordWaterSale. The rate is text so it can be parsed as an exact
 * decimal, and allow_cash is 1 or 0.
 */
export interface SaleMeter {
  id: string;
  facility_id: string;
  meter_type: 'RTL' | 'BLK';
  last_reading: number;
  rate_per_litre_text: string;
  allow_cash: number;
}

/**
 * A refusal is returned, not thrown. Its status is 200 for a rule the seller can act on, 400 for a
 * sale above the maximum and 403 for a meter, facility or customer that does not belong to the
 * sale.
 */
export type SaleOutcome = { ok: true; saleId: number; amount: string } | { ok: false; status: 200 | 400 | 403; message: string };

/**
 * What the server knows itself rather than takes from the app. receivedAt becomes sold_at, while
 * the time the app sent is kept apart in client_date.
 */
export interface SaleRecord {
  userId: string;
  photoFile: string;
  receivedAt: string;
}

/** The most one sale may be (the server's settings). */
export interface SaleMaximum {
  /** Whole Kshs. */
  amount: number;
  /**
   * Both limits must be whole numbers, because BigInt in wholeDecimal throws on a fraction such as
   * 1.5.
   */
  cubicMeters: number;
}

const DEFAULT_SALE_MAXIMUM: SaleMaximum = { amount: MAX_SALE_AMOUNT, cubicMeters: MAX_SALE_CUBIC_METERS };

const wholeDecimal = (value: number): Decimal => ({ units: BigInt(value), scale: 0 });

function refuse(message: string, status: 200 | 400 | 403 = 200): SaleOutcome {
  return { ok: false, status, message };
}

/** The customer the sale names, checked against the meter's facility; null when it names none. */
function saleCustomer(db: Database, input: SaleInput, facilityId: string): { billingId: string; customerId: string } | null | 'foreign' {
  // A customer id without an account is treated as foreign, not as no customer, so it cannot slip
  // through as an anonymous cash sale.
  if (input.billingId === null) return input.customerId === null ? null : 'foreign';
  const customer = customerById(db, input.billingId);
  if (!customer || customer.facilityId !== facilityId) return 'foreign';
  // An account belongs to a person or an organization; the person's id is taken first, and a
  // customer id sent along has to equal the one found.
  const owner = customer.personId ?? customer.organizationId;
  if (input.customerId !== null && input.customerId !== owner) return 'foreign';
  return { billingId: customer.id, customerId: owner ?? '' };
}

/** Checks, prices and records one sale; call inside a transaction (it writes several tables). */
export function recordWaterSale(db: Database, input: SaleInput, record: SaleRecord, maximum = DEFAULT_SALE_MAXIMUM): SaleOutcome {
  // The join on user_facilities makes an unknown meter and one the user may not sell from look the
  // same: no row, and one refusal for both.
  const meter = statement(
    db,
    `SELECT m.id, m.facility_id, m.meter_type, m.last_reading, m.rate_per_litre_text, f.allow_cash FROM sales_meters m
       JOIN facilities f ON f.id = m.facility_id
       JOIN user_facilities uf ON uf.facility_id = m.facility_id AND uf.purpose = 'SALE' AND uf.user_id = ?
       WHERE m.id = ?`,
  ).get(record.userId, input.meterId) as SaleMeter | undefined;
  if (!meter) return refuse(NOT_YOUR_METER, 403);
  if (meter.meter_type !== 'BLK') return refuse(NOT_A_BULK_METER);
  if (input.facilityId !== null && input.facilityId !== meter.facility_id) return refuse(NOT_YOUR_CUSTOMER, 403);

  // Checked for cash sales too, since they may name a customer; only credit sales need one.
  const customer = saleCustomer(db, input, meter.facility_id);
  if (customer === 'foreign') return refuse(NOT_YOUR_CUSTOMER, 403);
  if (input.paymentMethod === 'cash' && meter.allow_cash !== 1) return refuse(NO_CASH_HERE);
  if (input.paymentMethod === 'credit' && customer === null) return refuse(CUSTOMER_NEEDED);

  if (input.reading === null) return refuse(READING_NOT_A_NUMBER);
  const last = toDecimal(meter.last_reading);
  // Unusable stored figures are a fault in the data, not in the input, so this throws instead of
  // returning a refusal.
  if (!last || toDecimal(meter.rate_per_litre_text) === null) throw new Error(`meter ${meter.id} holds no usable reading or rate`);
  // Subtracted as decimals, so 18044.7 - 18044.5 is exactly 0.2 and the comparisons with zero are
  // reliable.
  const drawn = subtract(input.reading, last);
  if (drawn.units < 0n) return refuse(belowLastReading(meter.last_reading));
  if (drawn.units === 0n) return refuse(NOTHING_DRAWN);
  // Past the most one sale may be, before anything else is worked out from it: a refusal, never a figure in the totals.
  if (compare(drawn, wholeDecimal(maximum.cubicMeters)) > 0) return refuse(saleQuantityTooLargeMessage(maximum.cubicMeters), 400);
  // The cast to string leans on the checks above: the reading, the last reading and the rate have
  // all been parsed by now.
  const amountText = waterSaleAmount(input.readingText, meter.last_reading, meter.rate_per_litre_text) as string;
  const amount = toDecimal(amountText) as Decimal;
  if (compare(amount, wholeDecimal(maximum.amount)) > 0) return refuse(saleAmountTooLargeMessage(maximum.amount), 400);
  // Compared after the limit, so an oversized sale gets the limit's message even when its amount
  // is wrong as well.
  if (compare(amount, input.amount) !== 0) return refuse(amountDiffers(amountText));

  const amountValue = toNumber(amount);
  // The last check, because it already writes. A refusal added below it would return with the
  // credit spent, as returning does not undo the change. Cash sales never reach the call.
  if (input.paymentMethod === 'credit' && customer !== null && !lowerAvailableCredit(db, customer.billingId, amountValue))
    return refuse(CREDIT_EXCEEDED);
  const newReading = toNumber(input.reading);
  const inserted = statement(
    db,
    `INSERT INTO sales (facility_id, meter_id, user_id, payment_method, customer_id, billing_id, previous_reading, new_reading, amount_cents,
         sold_at, client_date, timezone_offset_m, latitude, longitude, photo_file)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    meter.facility_id,
    meter.id,
    record.userId,
    input.paymentMethod,
    customer?.customerId ?? null,
    customer?.billingId ?? null,
    meter.last_reading,
    newReading,
    toCents(amountText),
    record.receivedAt,
    input.soldAt,
    input.timezoneOffsetM,
    input.latitude,
    input.longitude,
    record.photoFile,
  );
  // The next sale is measured from this reading, so sending the same reading again would count as
  // nothing drawn.
  statement(db, 'UPDATE sales_meters SET last_reading = ? WHERE id = ?').run(newReading, meter.id);
  return { ok: true, saleId: Number(inserted.lastInsertRowid), amount: amountText };
}

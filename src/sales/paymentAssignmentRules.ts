// The payment assignment's rules: which meters can take a payment, the litres it buys, and the request.
import { quantityForAmount } from '../../common/money';
import { isEmptyString } from '../core/values';
import type { CustomerRecord } from '../desk/customerRecord';
import type { TillPayment } from './mobilePaymentRules';
import type { SalesMeterRecord } from './salesMeter';

export const RETAIL_METER = 'RTL';
export const BULK_METER = 'BLK';

/** A retail meter vends only between its opening and its closing reading of the day; every other meter can be chosen. */
export function isChoosableMeter(meter: SalesMeterRecord): boolean {
  return meter.meterType !== RETAIL_METER || (meter.openingReadingPresent === true && meter.closingReadingPresent !== true);
}

/** Litres the payment buys from a retail meter, two decimals; null for other meters or without a usable rate. */
export function amountToVend(payment: TillPayment, meter: SalesMeterRecord | null): string | null {
  if (meter?.meterType !== RETAIL_METER) return null;
  return quantityForAmount(payment.amount, meter.meterRate);
}

/** The first record whose name is the chosen one, as the dropdowns map a name back. */
export function firstNamed<T extends Record<string, unknown>>(records: readonly T[], field: keyof T, name: string): T | null {
  return records.find((record) => String(record[field] ?? '') === name) ?? null;
}

const filledOrNull = (value: unknown): unknown => (isEmptyString(value) ? null : value);

export interface AssignmentInput {
  payment: TillPayment;
  meter: SalesMeterRecord;
  customer: CustomerRecord | null;
  quantity: string | null;
  latitude: string;
  longitude: string;
  date: Date;
  timezoneOffsetM: number;
}

/**
 * The assignment as the server reads it, keys in this order. The customer goes along for a bulk meter only:
 * one chosen before switching to a retail meter is not credited with water vended from the tap.
 */
export function assignmentRequest(input: AssignmentInput): Record<string, unknown> {
  const customer = input.meter.meterType === BULK_METER ? input.customer : null;
  const customerId = customer ? (filledOrNull(customer.personId) ?? filledOrNull(customer.organizationId)) : null;
  return {
    meterId: input.meter.meterId,
    facilityId: customer ? (customer.facilityId ?? null) : null,
    date: input.date.toISOString(),
    timezoneOffsetM: input.timezoneOffsetM,
    latitude: input.latitude,
    quantity: input.meter.meterType === RETAIL_METER ? input.quantity : null,
    longitude: input.longitude,
    paymentId: input.payment.id,
    meterType: input.meter.meterType,
    customerId,
    billingId: customer ? filledOrNull(customer.id) : null,
  };
}

// The rules of a water sale: its amount, the credit it leaves, and the record that is sent.
import { compare, subtract, toDecimal, waterSaleAmount } from '../../common/money';
import { MAX_SALE_AMOUNT, MAX_SALE_CUBIC_METERS, saleAmountTooLargeMessage, saleQuantityTooLargeMessage } from '../../common/saleLimits';
import { tryParseFloat } from '../core/parse';
import { isEmptyString, isNullUndefined } from '../core/values';
import type { SalesMeterRecord } from './salesMeter';
import type { PaymentMethod } from '../../common/api/paymentMethods';
import { formatCurrency, formatQuantity } from '../core/format';
import { t } from '../core/language/language';

/** The fields of a customer record that a sale reads. */
export interface SaleCustomer {
  id?: unknown;
  customerName?: unknown;
  /** The credit still available, Kshs: a number or a numeric text. */
  creditLimit?: unknown;
  personId?: unknown;
  organizationId?: unknown;
  facilityId?: unknown;
}

/** Text with two decimals, or 0 when nothing was drawn. */
export type SaleAmount = string | 0;

/** The typed reading as a number: an empty text counts as 0, one that is no number as NaN. */
export function readingValue(text: string): number {
  return isEmptyString(text) ? 0 : tryParseFloat(text, NaN);
}

// NaN on either side fails every comparison, as a reading that is no number must.
function isAbove(amount: unknown, limit: unknown): boolean {
  const a = toDecimal(amount);
  const b = toDecimal(limit);
  return a !== null && b !== null && compare(a, b) > 0;
}

export interface AmountState {
  amount: SaleAmount;
  creditExceeded: boolean;
}

/**
 * 1000 litres a cubic meter times the price per litre, on the water drawn since the last reading. Only a
 * credit sale spends the customer's credit, so only a credit sale can exceed it.
 */
export function calculateAmount(
  readingText: string,
  meter: SalesMeterRecord | null,
  customer: SaleCustomer | null,
  paymentMethod: PaymentMethod,
): AmountState {
  const amount = meter ? waterSaleAmount(readingValue(readingText), meter.lastReading, meter.meterRate) : null;
  if (amount === null) return { amount: 0, creditExceeded: false };
  return { amount, creditExceeded: paymentMethod === 'credit' && customer !== null && isAbove(amount, customer.creditLimit) };
}

export interface CreditDisplay {
  title: 'Available Credit (Ksh)' | 'Amount (Ksh)';
  value: string;
  exceeded: boolean;
}

/**
 * The figure under the customer choice: the customer's credit until a reading is typed, then the amount to
 * take. A walk-in's cash sale has no credit to show, but the amount all the same.
 */
export function creditDisplay(customer: SaleCustomer | null, readingText: string, state: AmountState): CreditDisplay | null {
  const reading = readingText !== '';
  if (!customer) return reading ? { title: 'Amount (Ksh)', value: formatCurrency(state.amount) ?? '', exceeded: false } : null;
  return {
    title: reading ? 'Amount (Ksh)' : 'Available Credit (Ksh)',
    value: formatCurrency(reading ? state.amount : customer.creditLimit) ?? '',
    exceeded: state.creditExceeded,
  };
}

export const SALE_CHECKS = {
  noMeter: 'Could not determine the meter.',
  noCustomer: 'Select a customer to complete credit sale',
  belowLast: 'Reading entered cannot be less than the last reading',
  overCredit: "Amount cannot exceed customer's credit limit.",
  noPhoto: 'Take a picture before submitting sales details.',
} as const;

export interface SaleForm {
  meter: SalesMeterRecord | null;
  customer: SaleCustomer | null;
  paymentMethod: PaymentMethod;
  readingText: string;
  amount: SaleAmount;
}

/** The server's bound on one sale, checked before sending: the water drawn, then the amount. */
function beyondSaleMaximum(form: SaleForm & { meter: SalesMeterRecord }): string | null {
  const reading = toDecimal(form.readingText);
  const last = toDecimal(form.meter.lastReading);
  const mostDrawn = toDecimal(MAX_SALE_CUBIC_METERS);
  if (reading !== null && last !== null && mostDrawn !== null && compare(subtract(reading, last), mostDrawn) > 0) {
    return saleQuantityTooLargeMessage();
  }
  return isAbove(form.amount, MAX_SALE_AMOUNT) ? saleAmountTooLargeMessage() : null;
}

type SaleCheck = (typeof SALE_CHECKS)[keyof typeof SALE_CHECKS];
const isSaleCheck = (text: string): text is SaleCheck => (Object.values(SALE_CHECKS) as string[]).includes(text);

/** A failed check in the language spoken: the server's bounds keep their figures. */
export function spokenSaleCheck(failed: string): string {
  if (failed === saleQuantityTooLargeMessage()) {
    return t('The water drawn is more than one sale may be ({quantity} cubic meters). Check the meter reading.', {
      quantity: formatQuantity(MAX_SALE_CUBIC_METERS),
    });
  }
  if (failed === saleAmountTooLargeMessage()) {
    return t('The sale amount is more than one sale may be (Kshs {amount}). Check the meter reading.', {
      amount: formatCurrency(MAX_SALE_AMOUNT) ?? '',
    });
  }
  return isSaleCheck(failed) ? t(failed) : failed;
}

/** Whether a failed check is the typed reading's own doing: such a refusal is said under the reading too. */
export function isReadingRefusal(text: string): boolean {
  return text === SALE_CHECKS.belowLast || text === saleQuantityTooLargeMessage() || text === saleAmountTooLargeMessage();
}

/** The first of the sale's own checks that fails, before the photo's; null when they all pass. */
export function failedSaleCheck(form: SaleForm): string | null {
  if (!form.meter) return SALE_CHECKS.noMeter;
  if (form.paymentMethod === 'credit' && !form.customer) return SALE_CHECKS.noCustomer;
  const last = form.meter.lastReading;
  if (typeof last === 'number' && readingValue(form.readingText) < last) return SALE_CHECKS.belowLast;
  const beyond = beyondSaleMaximum({ ...form, meter: form.meter });
  if (beyond) return beyond;
  if (form.customer && form.paymentMethod === 'credit' && isAbove(form.amount, form.customer.creditLimit)) return SALE_CHECKS.overCredit;
  return null;
}

function present(value: unknown): boolean {
  return !isNullUndefined(value);
}

export interface SaleStamp {
  date: Date;
  timezoneOffsetM: number;
  latitude: string;
  longitude: string;
}

/** The sale as the server reads it, keys in this order; a sale without a customer sends nulls. */
export function saleRecord(form: SaleForm & { meter: SalesMeterRecord }, stamp: SaleStamp): Record<string, unknown> {
  const { customer, meter } = form;
  return {
    facilityId: customer ? (customer.facilityId ?? null) : null,
    meterId: meter.meterId,
    date: stamp.date.toISOString(),
    timezoneOffsetM: stamp.timezoneOffsetM,
    latitude: stamp.latitude,
    longitude: stamp.longitude,
    amount: form.amount,
    customerId:
      customer && present(customer.personId)
        ? customer.personId
        : customer && present(customer.organizationId)
          ? customer.organizationId
          : null,
    billingId: customer && present(customer.id) && customer.id !== '' ? customer.id : null,
    meterType: meter.meterType,
    newMeterReading: form.readingText,
    type: form.paymentMethod,
  };
}

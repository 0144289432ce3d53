// The mobile payments list's search and sorts: pure functions over the till payments as loaded.
import { formatCurrency } from '../core/format';
import { isValidDate } from '../core/values';
import type { TillPayment } from '../core/server/replies/tillPayments';

export type { TillPayment };

export type PaymentSortChoice = 0 | 1 | 2 | 3;

/** The sort sheet's choices, in the order it offers them. */
export const PAYMENT_SORT_LABELS = [
  'Customer Name (A to Z)',
  'Payment Amount (highest first)',
  'Payment Date (latest first)',
  'Customer Phone Number (descending)',
] as const;

const lowerText = (value: string): string => value.toLowerCase();

/** A payment with its first name as searched: lower case, "" when it has none. */
export interface PaymentSearchEntry {
  payment: TillPayment;
  firstName: string;
}

export function paymentSearchIndex(payments: readonly TillPayment[]): PaymentSearchEntry[] {
  return payments.map((payment) => ({ payment, firstName: lowerText(payment.firstName) }));
}

/** The payments, in their order, whose first name holds the text, ignoring case; all of them for "". */
export function filterPaymentsByFirstName(index: readonly PaymentSearchEntry[], text: string): TillPayment[] {
  if (text === '') return index.map((entry) => entry.payment);
  const needle = text.toLowerCase();
  const found: TillPayment[] = [];
  for (const entry of index) if (entry.firstName.includes(needle)) found.push(entry.payment);
  return found;
}

// Character-code order, as the sheet promises, not the locale's collation.
const byCodeAscending = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// A value that cannot be read as a number or a time sorts after every readable one.
function amountOf(payment: TillPayment): number {
  const value = payment.amount;
  const number = typeof value === 'number' ? value : value !== null && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : -Infinity;
}

function timeOf(payment: TillPayment): number {
  const date = new Date(payment.transactionTime);
  return isValidDate(date) ? date.getTime() : -Infinity;
}

const COMPARATORS: Record<PaymentSortChoice, (a: TillPayment, b: TillPayment) => number> = {
  0: (a, b) => byCodeAscending(lowerText(a.firstName), lowerText(b.firstName)),
  1: (a, b) => Math.sign(amountOf(b) - amountOf(a)) || 0,
  2: (a, b) => Math.sign(timeOf(b) - timeOf(a)) || 0,
  3: (a, b) => byCodeAscending(lowerText(b.msisdn), lowerText(a.msisdn)),
};

/** A new list in the choice's order; payments with equal keys keep their relative order. */
export function sortPayments(payments: readonly TillPayment[], choice: PaymentSortChoice): TillPayment[] {
  // Array.prototype.sort is stable, which is what keeps equal keys in place.
  return [...payments].sort(COMPARATORS[choice]);
}

export function amountText(amount: unknown): string {
  return `Kshs ${formatCurrency(amount) ?? ''}`;
}

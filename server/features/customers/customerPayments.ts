// Mobile-money payments as the customer screens see them: the ones assigned to a billing account.
import type { Database } from 'better-sqlite3';
import { dayBounds } from '../sales/queries';

/** One payment as the customer details list it. */
export interface CustomerPaymentRecord {
  id: number;
  firstName: string;
  lastName: string;
  amount: number;
  transactionTime: string;
  msisdn: string;
}

export interface AssignedPayment {
  id: number;
  facilityId: string;
  /** The billing account the payment went to; null while it went to none. */
  billingId: string | null;
  amount: number;
}

const TODAYS_PAYMENTS = `SELECT id, first_name AS firstName, last_name AS lastName, amount, transaction_time AS transactionTime, msisdn
  FROM mobile_payments WHERE customer_id = ? AND transaction_time >= ? AND transaction_time < ?
  ORDER BY transaction_time DESC, id DESC`;

/** Today's payments (the server's calendar day) that went to the billing account, newest first. */
export function todaysPaymentsOf(db: Database, billingId: string, nowMs: number): CustomerPaymentRecord[] {
  const { start, end } = dayBounds(nowMs);
  return db.prepare(TODAYS_PAYMENTS).all(billingId, start, end) as CustomerPaymentRecord[];
}

export function paymentById(db: Database, paymentId: number): AssignedPayment | null {
  const row = db.prepare('SELECT id, facility_id AS facilityId, customer_id AS billingId, amount FROM mobile_payments WHERE id = ?').get(paymentId) as
    | AssignedPayment
    | undefined;
  return row ?? null;
}

/** Gives the payment to another account; true when the payment still belonged to `fromBillingId`. */
export function movePayment(db: Database, paymentId: number, fromBillingId: string, toBillingId: string): boolean {
  return db.prepare('UPDATE mobile_payments SET customer_id = ? WHERE id = ? AND customer_id = ?').run(toBillingId, paymentId, fromBillingId).changes === 1;
}

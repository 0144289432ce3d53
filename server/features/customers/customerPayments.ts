// Mobile-money payments as the customer screens see them: the ones assigned to a billing account.
// The till payment row says which account a payment went to; its assignment row says how.
import type { Queries } from '../../db/db';
import { dayBounds } from '../../domain/serverDay';
import { type CustomerRecord } from '../../domain/customerAccounts';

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
  /** Paid in through a bulk meter, so the payment raised the account's available credit. */
  carriesCredit: boolean;
}

const TODAYS_PAYMENTS = `SELECT id, first_name AS firstName, last_name AS lastName, amount_cents / 100.0 AS amount, transaction_time AS transactionTime, msisdn
  FROM mobile_payments WHERE customer_id = ? AND transaction_time >= ? AND transaction_time < ?
  ORDER BY transaction_time DESC, id DESC`;

/** Today's payments (the server's calendar day) that went to the billing account, newest first. */
export function todaysPaymentsOf(db: Queries, billingId: string, nowMs: number): Promise<CustomerPaymentRecord[]> {
  const { start, end } = dayBounds(nowMs);
  return db.all<CustomerPaymentRecord>(TODAYS_PAYMENTS, billingId, start, end);
}

export async function paymentById(db: Queries, paymentId: number): Promise<AssignedPayment | null> {
  const row = await db.get<Omit<AssignedPayment, 'carriesCredit'> & { meterType: string | null }>(
    `SELECT p.id, p.facility_id AS facilityId, p.customer_id AS billingId, p.amount_cents / 100.0 AS amount, a.meter_type AS meterType
       FROM mobile_payments p LEFT JOIN payment_assignments a ON a.payment_id = p.id WHERE p.id = ?`,
    paymentId,
  );
  if (!row) return null;
  const { meterType, ...payment } = row;
  return { ...payment, carriesCredit: meterType === 'BLK' };
}

/** Gives the payment to another account; true when the payment still belonged to `fromBillingId`. */
export async function movePayment(db: Queries, paymentId: number, fromBillingId: string, to: CustomerRecord): Promise<boolean> {
  const moved =
    (await db.run('UPDATE mobile_payments SET customer_id = ? WHERE id = ? AND customer_id = ?', to.id, paymentId, fromBillingId)) === 1;
  if (moved) {
    await db.run(
      'UPDATE payment_assignments SET billing_id = ?, customer_id = ? WHERE payment_id = ?',
      to.id,
      to.personId ?? to.organizationId,
      paymentId,
    );
  }
  return moved;
}

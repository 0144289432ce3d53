// Till payments: the ones still waiting at a facility, and their assignment to a meter or a customer.
import type { Queries } from '../../db/db';
import { toCents } from '../../../common/money';
import type { SalesMeterRow } from '../../domain/facilities';

/** A waiting payment as the app lists it. */
export interface TillPaymentEntry {
  id: string;
  firstName: string;
  lastName: string;
  amount: number;
  msisdn: string;
  transactionTime: string;
}

export interface PaymentRow {
  id: number;
  facility_id: string;
  amount: number;
  assigned_at: string | null;
}

/** The facility till's payments that no one has assigned yet, newest first. */
export async function waitingPayments(db: Queries, facilityId: string): Promise<TillPaymentEntry[]> {
  const rows = await db.all<{
    id: number;
    first_name: string;
    last_name: string;
    amount: number;
    msisdn: string;
    transaction_time: string;
  }>(
    `SELECT id, first_name, last_name, amount_cents / 100.0 AS amount, msisdn, transaction_time FROM mobile_payments
        WHERE facility_id = ? AND assigned_at IS NULL
        ORDER BY transaction_time DESC, id DESC`,
    facilityId,
  );
  // Ids go out as texts: the app treats any other kind of id as missing.
  return rows.map((row) => ({
    id: String(row.id),
    firstName: row.first_name,
    lastName: row.last_name,
    amount: row.amount,
    msisdn: row.msisdn,
    transactionTime: row.transaction_time,
  }));
}

/** The payment when it came in at a till where the user sells; null for another's or an unknown one. */
export async function paymentAtUsersTill(db: Queries, userId: string, paymentId: number): Promise<PaymentRow | null> {
  const row = await db.get<PaymentRow>(
    `SELECT p.id, p.facility_id, p.amount_cents / 100.0 AS amount, p.assigned_at FROM mobile_payments p
         JOIN user_facilities uf ON uf.facility_id = p.facility_id AND uf.purpose = 'SALE'
        WHERE uf.user_id = ? AND p.id = ?`,
    userId,
    paymentId,
  );
  return row ?? null;
}

export interface Assignment {
  payment: PaymentRow;
  meter: SalesMeterRow;
  userId: string;
  billingId: string | null;
  customerId: string | null;
  quantityLitres: number | null;
  deviceTime: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
  assignedAt: string;
}

/**
 * Marks the payment as used and records how. Only a payment still waiting is taken, in one
 * statement, so two assignments of the same payment can never both succeed. Runs inside the
 * caller's transaction; false when the payment was already used.
 */
export async function consumePayment(db: Queries, a: Assignment): Promise<boolean> {
  const taken = await db.run(
    'UPDATE mobile_payments SET meter_id = ?, customer_id = ?, assigned_by = ?, assigned_at = ? WHERE id = ? AND assigned_at IS NULL',
    a.meter.id,
    a.billingId,
    a.userId,
    a.assignedAt,
    a.payment.id,
  );
  if (taken !== 1) return false;
  await db.run(
    `INSERT INTO payment_assignments (payment_id, meter_id, meter_type, user_id, billing_id, customer_id, quantity_litres, amount_cents,
       device_time, timezone_offset_m, latitude, longitude, assigned_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    a.payment.id,
    a.meter.id,
    a.meter.meter_type,
    a.userId,
    a.billingId,
    a.customerId,
    a.quantityLitres,
    toCents(a.payment.amount),
    a.deviceTime,
    a.timezoneOffsetM,
    a.latitude,
    a.longitude,
    a.assignedAt,
  );
  return true;
}

export interface IncomingPayment {
  facilityId: string;
  transactionRef: string;
  firstName: string;
  lastName: string;
  msisdn: string;
  amount: number;
  transactionTime: string;
}

/** A payment arriving at a till, as a mobile-money confirmation brings it; null for a reference seen before. */
export async function recordIncomingPayment(db: Queries, p: IncomingPayment): Promise<{ id: number } | null> {
  const id = await db.value<number>(
    `INSERT INTO mobile_payments (facility_id, transaction_ref, first_name, last_name, msisdn, amount_cents, transaction_time)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (transaction_ref) DO NOTHING RETURNING id`,
    p.facilityId,
    p.transactionRef,
    p.firstName,
    p.lastName,
    p.msisdn,
    toCents(p.amount),
    p.transactionTime,
  );
  return id === undefined ? null : { id: Number(id) };
}

/** The facility's sales attendants who chose to hear of payments at its till. */
export function paymentNoticeRecipients(db: Queries, facilityId: string): Promise<string[]> {
  return db.values<string>(
    `SELECT u.id FROM users u JOIN user_facilities uf ON uf.user_id = u.id
       WHERE uf.facility_id = ? AND uf.purpose = 'SALE' AND u.notify_pay = 1`,
    facilityId,
  );
}

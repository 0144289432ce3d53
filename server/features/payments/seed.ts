// Demo till payments. The day's first payments at Kibera and Mathare were already assigned at the
// desk (they make the dashboard's mobile-money totals); the rest wait in the mobile payments list.
import type { Queries } from '../../db/db';
import { quantityForAmount } from '../../../common/money';
import type { SeedContext } from '../types';
import { consumePayment, recordIncomingPayment, type PaymentRow } from './queries';
import { type SalesMeterRow } from '../../domain/facilities';
import { seedDay } from '../../domain/serverDay';
import { customerById } from '../../domain/customerAccounts';

const ATTENDANT = 'U1003';

// Payments of the sales seed that the attendant assigned this morning: water from a retail tap, or
// money on a credit customer's account through a bulk meter (the customers' seeded credit counts it).
const ALREADY_ASSIGNED: { ref: string; meter: string; billingId?: string }[] = [
  { ref: 'QK71XA01', meter: 'WP1-B1', billingId: 'C2001' },
  { ref: 'QK71XA02', meter: 'WP1-B1', billingId: 'C2002' },
  { ref: 'QK71XA03', meter: 'WP1-R1' },
  { ref: 'QK71XB01', meter: 'WP2-B1', billingId: 'C2003' },
  { ref: 'QK71XB02', meter: 'WP2-R1' },
];

// Waiting payments. Ann and Joan share "an" with Peter's last name only; Ann and Peter paid the same.
const WAITING: { facility: string; ref: string; first: string; last: string; msisdn: string; amount: number; minutesAgo: number }[] = [
  { facility: 'WP1', ref: 'QK72XA11', first: 'Ann', last: 'Wairimu', msisdn: '0712000101', amount: 500, minutesAgo: 95 },
  { facility: 'WP1', ref: 'QK72XA12', first: 'Joan', last: 'Akinyi', msisdn: '0799000102', amount: 250, minutesAgo: 88 },
  { facility: 'WP1', ref: 'QK72XA13', first: 'Peter', last: 'Wanjala', msisdn: '0722000103', amount: 500, minutesAgo: 74 },
  { facility: 'WP1', ref: 'QK72XA14', first: 'Mercy', last: 'Achieng', msisdn: '0733000104', amount: 1200, minutesAgo: 61 },
  { facility: 'WP1', ref: 'QK72XA15', first: 'Samuel', last: 'Kiprop', msisdn: '0744000105', amount: 80, minutesAgo: 47 },
  { facility: 'WP1', ref: 'QK72XA16', first: 'Lucy', last: 'Nyambura', msisdn: '0755000106', amount: 340, minutesAgo: 33 },
  { facility: 'WP1', ref: 'QK72XA17', first: 'Kevin', last: 'Omondi', msisdn: '0766000107', amount: 2000, minutesAgo: 21 },
  { facility: 'WP1', ref: 'QK72XA18', first: 'Faith', last: 'Mumbi', msisdn: '0777000108', amount: 150, minutesAgo: 9 },
  { facility: 'WP2', ref: 'QK72XB11', first: 'Grace', last: 'Muthoni', msisdn: '0788000109', amount: 300, minutesAgo: 52 },
  { facility: 'WP2', ref: 'QK72XB12', first: 'Tom', last: 'Mboya', msisdn: '0701000110', amount: 450, minutesAgo: 14 },
];

export async function seedDemoPayments(db: Queries, ctx: SeedContext): Promise<void> {
  const now = ctx.now();
  const { earlierToday } = seedDay(now);

  for (const p of WAITING) {
    await recordIncomingPayment(db, {
      facilityId: p.facility,
      transactionRef: p.ref,
      firstName: p.first,
      lastName: p.last,
      msisdn: p.msisdn,
      amount: p.amount,
      transactionTime: earlierToday(p.minutesAgo),
    });
  }

  for (const { ref, meter: meterId, billingId } of ALREADY_ASSIGNED) {
    const payment = await db.get<PaymentRow & { transaction_time: string }>(
      'SELECT id, facility_id, amount_cents / 100.0 AS amount, assigned_at, transaction_time FROM mobile_payments WHERE transaction_ref = ?',
      ref,
    );
    const meter = await db.get<SalesMeterRow>(
      'SELECT id, facility_id, name, meter_type, last_reading, rate_per_litre_text FROM sales_meters WHERE id = ?',
      meterId,
    );
    if (!payment || !meter) continue;
    const customer = billingId === undefined ? null : await customerById(db, billingId);
    // Assigned a few minutes after it came in, still today.
    const assignedAt = new Date(Math.min(now, Date.parse(payment.transaction_time) + 5 * 60_000)).toISOString();
    const quantity = meter.meter_type === 'RTL' ? quantityForAmount(payment.amount, meter.rate_per_litre_text) : null;
    await consumePayment(db, {
      payment,
      meter,
      userId: ATTENDANT,
      billingId: customer?.id ?? null,
      customerId: customer?.personId ?? customer?.organizationId ?? null,
      quantityLitres: quantity === null ? null : Number(quantity),
      deviceTime: assignedAt,
      timezoneOffsetM: -180,
      latitude: '',
      longitude: '',
      assignedAt,
    });
  }
}

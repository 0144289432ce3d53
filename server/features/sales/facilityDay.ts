// A facility's day as the desk hands it over: each meter's day reconciled, and the day's money once.
import type { Queries } from '../../db/db';
import { add, toFixedText, type Decimal } from '../../../common/money';
import { dayBounds } from '../../domain/serverDay';
import { meterDayOf, type MeterDay, type MeterDayFacts } from './meterDay';
import { MOBILE_DAY_TOTAL } from './queries';

export interface FacilityDay {
  day: string;
  meterDays: MeterDay[];
  /** The day's cash sales: what the till should hold. */
  cashExpected: string;
  creditGiven: string;
  mobileAssigned: string;
  /** Till payments that came in on the day and still wait to be assigned. */
  mobileWaiting: string;
  mobileWaitingCount: number;
}

type MeterRow = { id: string; name: string; meter_type: 'RTL' | 'BLK'; rate_per_litre_text: string };
type ReadingRow = {
  meter_id: string;
  kind: 'OPENING' | 'CLOSING';
  reading: number;
  reading_text: string;
  previous_closing_text: string | null;
  previous_day: string | null;
};
type SaleRow = { meter_id: string; payment_method: 'cash' | 'credit'; previous_reading: number; new_reading: number; amount_cents: number };
type VendRow = { meter_id: string; quantity_litres: number; amount_cents: number };

const cents = (value: number): Decimal => ({ units: BigInt(value), scale: 2 });
const money = (...values: number[]): string => toFixedText(add(...values.map(cents)));

function groupBy<T extends { meter_id: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.meter_id);
    if (group) group.push(row);
    else groups.set(row.meter_id, [row]);
  }
  return groups;
}

// From the facility's meters to each one's readings of the day, so the readings of other days and facilities,
// which grow every day, are never read; the last earlier closing comes by the same index.
export const DAY_READINGS = `SELECT r.meter_id, r.kind, r.reading, r.reading_text, r.previous_closing_text,
    (SELECT MAX(c.reading_day) FROM sales_meter_readings c
       WHERE c.meter_id = r.meter_id AND c.kind = 'CLOSING' AND c.reading_day < r.reading_day) AS previous_day
  FROM sales_meters m INDEXED BY sales_meters_by_facility
  CROSS JOIN sales_meter_readings r ON r.meter_id = m.id AND r.reading_day = ?
  WHERE m.facility_id = ?`;

/** The day's reading of the meter as typed (rows from before typed texts were kept hold the number only). */
const typed = (row: ReadingRow): string => (row.reading_text === '' ? String(row.reading) : row.reading_text);

/** `day` is a YYYY-MM-DD of the server's calendar, `dayStartMs` its midnight. */
export async function facilityDay(db: Queries, facilityId: string, day: string, dayStartMs: number): Promise<FacilityDay> {
  const { start, end } = dayBounds(dayStartMs);
  const meters = await db.all<MeterRow>(
    `SELECT id, name, meter_type, rate_per_litre_text FROM sales_meters INDEXED BY sales_meters_by_facility
       WHERE facility_id = ? ORDER BY meter_type DESC, name, id`,
    facilityId,
  );
  const readings = groupBy(await db.all<ReadingRow>(DAY_READINGS, day, facilityId));
  const sales = await db.all<SaleRow>(
    `SELECT meter_id, payment_method, previous_reading, new_reading, amount_cents FROM sales INDEXED BY sales_by_facility_day
       WHERE facility_id = ? AND sold_at >= ? AND sold_at < ?`,
    facilityId,
    start,
    end,
  );
  // A till payment on a bulk meter is money on a customer's account, not water: only retail vends carry litres.
  const vends = await db.all<VendRow>(
    `SELECT a.meter_id, a.quantity_litres, a.amount_cents FROM mobile_payments p INDEXED BY mobile_payments_by_facility_assigned
       JOIN payment_assignments a ON a.payment_id = p.id
       WHERE p.facility_id = ? AND p.assigned_at >= ? AND p.assigned_at < ? AND a.quantity_litres IS NOT NULL`,
    facilityId,
    start,
    end,
  );
  const salesOf = groupBy(sales);
  const vendsOf = groupBy(vends);

  const meterDays = meters.map((meter) => {
    const rows = readings.get(meter.id) ?? [];
    const opening = rows.find((row) => row.kind === 'OPENING');
    const closing = rows.find((row) => row.kind === 'CLOSING');
    const facts: MeterDayFacts = {
      day,
      meterId: meter.id,
      meterName: meter.name,
      meterType: meter.meter_type,
      ratePerLitre: meter.rate_per_litre_text,
      opening: opening
        ? { reading: typed(opening), previousClosing: opening.previous_closing_text, previousClosingDay: opening.previous_day ?? '' }
        : null,
      closing: closing ? typed(closing) : null,
      sales: (salesOf.get(meter.id) ?? []).map((sale) => ({
        method: sale.payment_method,
        previousReading: sale.previous_reading,
        newReading: sale.new_reading,
        amountCents: sale.amount_cents,
      })),
      vends: (vendsOf.get(meter.id) ?? []).map((vend) => ({ litres: vend.quantity_litres, amountCents: vend.amount_cents })),
    };
    return meterDayOf(facts);
  });

  const salesCents = (method: 'cash' | 'credit') => sales.filter((sale) => sale.payment_method === method).map((sale) => sale.amount_cents);
  const assigned = (await db.get<{ total: number }>(MOBILE_DAY_TOTAL, facilityId, start, end)) as { total: number };
  const waiting = (await db.get<{ count: number; total: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS total FROM mobile_payments INDEXED BY mobile_payments_waiting
       WHERE facility_id = ? AND assigned_at IS NULL AND transaction_time >= ? AND transaction_time < ?`,
    facilityId,
    start,
    end,
  )) as { count: number; total: number };
  return {
    day,
    meterDays,
    cashExpected: money(...salesCents('cash')),
    creditGiven: money(...salesCents('credit')),
    mobileAssigned: money(assigned.total),
    mobileWaiting: money(waiting.total),
    mobileWaitingCount: waiting.count,
  };
}

// What the sales desk reads: the attendant's facilities, their meters and the day's totals.
import type { Queries } from '../../db/db';
import { fromCents } from '../../../common/money';
import { dayBounds, localDay } from '../../domain/serverDay';

// A type, not an interface, so it matches the answer schema's open record.
export type FacilityOption = {
  value: string;
  label: string;
};

export interface SalesMeter {
  meterId: string;
  meterName: string;
  meterType: 'RTL' | 'BLK';
  lastReading: number;
  meterRate: number;
  openingReadingPresent: boolean;
  /** Today's closing is recorded: the tap's day is over. */
  closingReadingPresent: boolean;
}

export interface DayTotals {
  dailyCreditSales: number;
  dailyCashSales: number;
  dailyMMSales: number;
}

export function salesFacilitiesOf(db: Queries, userId: string): Promise<FacilityOption[]> {
  return db.all<FacilityOption>(
    `SELECT f.id AS value, f.name AS label FROM facilities f
       JOIN user_facilities uf ON uf.facility_id = f.id
       WHERE uf.user_id = ? AND uf.purpose = 'SALE'
       ORDER BY f.name, f.id`,
    userId,
  );
}

export async function facilityMeters(db: Queries, facilityId: string, nowMs: number): Promise<SalesMeter[]> {
  // Rows as arrays, in the order selected: no object made per row only to be copied into another.
  const rows = await db.arrays<[string, string, 'RTL' | 'BLK', number, string, number, number]>(
    `SELECT m.id, m.name, m.meter_type, m.last_reading, m.rate_per_litre_text,
         EXISTS (SELECT 1 FROM sales_meter_readings r
                 WHERE r.meter_id = m.id AND r.kind = 'OPENING' AND r.reading_day = ?) AS opening,
         EXISTS (SELECT 1 FROM sales_meter_readings r
                 WHERE r.meter_id = m.id AND r.kind = 'CLOSING' AND r.reading_day = ?) AS closing
       FROM sales_meters m INDEXED BY sales_meters_by_facility WHERE m.facility_id = ?
       ORDER BY m.meter_type DESC, m.name, m.id`,
    localDay(nowMs),
    localDay(nowMs),
    facilityId,
  );
  return rows.map(([meterId, meterName, meterType, lastReading, rateText, opening, closing]) => ({
    meterId,
    meterName,
    meterType,
    lastReading,
    meterRate: Number(rateText),
    openingReadingPresent: opening === 1,
    closingReadingPresent: closing === 1,
  }));
}

// The day's totals name their index: the planner's statistics date from the last ANALYZE, and a table
// that was small then (a new database, a new water point) would otherwise be read whole on every dashboard
// once it has grown, until the next upkeep.
// A till payment counts once it is assigned to a meter or a customer, on the day it was assigned.
// Amounts are integer cents, so the sums are exact however many rows there are.
export const MOBILE_DAY_TOTAL =
  'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM mobile_payments INDEXED BY mobile_payments_by_facility_assigned WHERE facility_id = ? AND assigned_at >= ? AND assigned_at < ?';
export const SALES_DAY_TOTAL = `SELECT
    COALESCE(SUM(CASE WHEN payment_method = 'credit' THEN amount_cents END), 0) AS credit,
    COALESCE(SUM(CASE WHEN payment_method = 'cash' THEN amount_cents END), 0) AS cash
  FROM sales INDEXED BY sales_by_facility_day WHERE facility_id = ? AND sold_at >= ? AND sold_at < ?`;

export async function dayTotals(db: Queries, facilityId: string, nowMs: number): Promise<DayTotals> {
  const { start, end } = dayBounds(nowMs);
  const sales = (await db.get<{ credit: number; cash: number }>(SALES_DAY_TOTAL, facilityId, start, end)) as {
    credit: number;
    cash: number;
  };
  const mobile = (await db.get<{ total: number }>(MOBILE_DAY_TOTAL, facilityId, start, end)) as { total: number };
  return { dailyCreditSales: fromCents(sales.credit), dailyCashSales: fromCents(sales.cash), dailyMMSales: fromCents(mobile.total) };
}

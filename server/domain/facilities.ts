// Where a user sells: the facility or meter a desk request names, when it is one of the user's own.
import type { Queries } from '../db/db';

export const NOT_YOUR_FACILITY_MESSAGE = 'You do not sell at this facility.';

export interface SalesFacility {
  id: string;
  name: string;
  allowCash: boolean;
}

/** The facility when the user sells there; null for another's or an unknown facility. */
export async function salesFacilityOf(db: Queries, userId: string, facilityId: string): Promise<SalesFacility | null> {
  const row = await db.get<{ id: string; name: string; allow_cash: number }>(
    `SELECT f.id, f.name, f.allow_cash FROM facilities f
       JOIN user_facilities uf ON uf.facility_id = f.id
       WHERE uf.user_id = ? AND uf.purpose = 'SALE' AND f.id = ?`,
    userId,
    facilityId,
  );
  return row ? { id: row.id, name: row.name, allowCash: row.allow_cash === 1 } : null;
}

/** A sales meter as stored. */
export interface SalesMeterRow {
  id: string;
  facility_id: string;
  name: string;
  meter_type: 'RTL' | 'BLK';
  last_reading: number;
  /** Exact decimal text: a rate may have more places than a cent. */
  rate_per_litre_text: string;
}

/** The meter when it stands at a facility where the user sells; null for another's or an unknown meter. */
export async function salesMeterOf(db: Queries, userId: string, meterId: string): Promise<SalesMeterRow | null> {
  const row = await db.get<SalesMeterRow>(
    `SELECT m.id, m.facility_id, m.name, m.meter_type, m.last_reading, m.rate_per_litre_text FROM sales_meters m
       JOIN user_facilities uf ON uf.facility_id = m.facility_id AND uf.purpose = 'SALE'
       WHERE uf.user_id = ? AND m.id = ?`,
    userId,
    meterId,
  );
  return row ?? null;
}

// A meter of the dashboard's facility, exactly as the server sent it in the `meters` list.
import { formatFixed } from '../../common/money';

export interface SalesMeterRecord {
  meterId?: unknown;
  meterName?: unknown;
  /** "RTL": retail meter (opening and closing readings, vending); "BLK": bulk meter (water sales). */
  meterType?: unknown;
  /** Cubic meters. */
  lastReading?: unknown;
  /** Kshs per litre. */
  meterRate?: unknown;
  openingReadingPresent?: unknown;
  closingReadingPresent?: unknown;
  [field: string]: unknown;
}

/** The dashboard's meters of one type, in list order. */
export function metersOfType(meterList: readonly unknown[], meterType: 'RTL' | 'BLK'): SalesMeterRecord[] {
  return meterList.filter(
    (m): m is SalesMeterRecord => typeof m === 'object' && m !== null && (m as SalesMeterRecord).meterType === meterType,
  );
}

/** A dropdown choice maps back to the first record with that name. */
export function firstNamed<T extends { [field: string]: unknown }>(records: readonly T[], nameField: keyof T, name: string): T | null {
  return records.find((record) => String(record[nameField]) === name) ?? null;
}

/** "Last Reading: 120.50"; the plain text before a meter is chosen or when its reading is no number. */
export function lastReadingPlaceholder(meter: SalesMeterRecord | null, withoutMeter: string): string {
  if (!meter) return withoutMeter;
  const last = typeof meter.lastReading === 'number' ? formatFixed(meter.lastReading) : null;
  return last === null ? 'Last Reading' : `Last Reading: ${last}`;
}

// A meter of the dashboard's facility, as read from the dashboard's `meters` list.
import { formatFixed } from '../../common/money';
import type { SalesMeterRecord } from '../core/server/replies/dashboard';
import type { MessageKey } from '../core/language/catalog';
import { t } from '../core/language/language';

export type { SalesMeterRecord };

/** The dashboard's meters of one type, in list order. */
export function metersOfType(meterList: readonly SalesMeterRecord[], meterType: 'RTL' | 'BLK'): SalesMeterRecord[] {
  return meterList.filter((m) => m.meterType === meterType);
}

/** A dropdown choice maps back to the first record with that name. */
export function firstNamed<T extends object>(records: readonly T[], nameField: keyof T, name: string): T | null {
  return records.find((record) => `${record[nameField] as unknown}` === name) ?? null;
}

/** "Last Reading: 120.50"; the plain text before a meter is chosen or when its reading is no number. */
export function lastReadingPlaceholder(meter: SalesMeterRecord | null, withoutMeter: MessageKey): string {
  if (!meter) return t(withoutMeter);
  const last = typeof meter.lastReading === 'number' ? formatFixed(meter.lastReading) : null;
  return last === null ? t('Last Reading') : t('Last Reading: {last}', { last });
}

// A retail tap's usual day, from its earlier days: what it moves between a day's opening and closing,
// and between a closing and the next day's opening (usually nothing: the tap is shut overnight). The
// desk's readings are checked against these, as a reader's are against the meter's daily use.
import type { Database } from 'better-sqlite3';
import { statement } from '../../db/statements';
import { subtract, toDecimal, toNumber, type Decimal } from '../../../common/money';
import { averageUse } from '../../../common/readingCheck';
import { localDay } from '../../domain/serverDay';

export interface TapUsualDay {
  /** Use from opening to closing on a usual day; absent with fewer than three earlier days. */
  usualDayUse?: number;
  /** Use from a closing to the next opening; absent with fewer than three earlier nights. */
  usualNightUse?: number;
}

// A few more days than the average takes, so a day without its closing does not leave it short.
const DAYS_LOOKED_AT = 10;

interface DayRow {
  reading_day: string;
  kind: 'OPENING' | 'CLOSING';
  reading_text: string;
  reading: number;
}

export function tapUsualDecimals(db: Database, meterId: string, nowMs: number): { day: Decimal | null; night: Decimal | null } {
  const rows = statement(
    db,
    `SELECT reading_day, kind, reading_text, reading FROM sales_meter_readings
      WHERE meter_id = ? AND reading_day < ? AND reading_day IN (
        SELECT DISTINCT reading_day FROM sales_meter_readings WHERE meter_id = ? AND reading_day < ? ORDER BY reading_day DESC LIMIT ?)
      ORDER BY reading_day`,
  ).all(meterId, localDay(nowMs), meterId, localDay(nowMs), DAYS_LOOKED_AT) as DayRow[];
  const textOf = (row: DayRow) => (row.reading_text === '' ? String(row.reading) : row.reading_text);
  const days = new Map<string, { opening?: string; closing?: string }>();
  for (const row of rows) {
    const day = days.get(row.reading_day) ?? {};
    if (row.kind === 'OPENING') day.opening = textOf(row);
    else day.closing = textOf(row);
    days.set(row.reading_day, day);
  }
  const ordered = [...days.values()];
  const dayUses: (Decimal | null)[] = [];
  const nightUses: (Decimal | null)[] = [];
  ordered.forEach((day, index) => {
    if (day.opening !== undefined && day.closing !== undefined) dayUses.push(difference(day.closing, day.opening));
    const before = ordered[index - 1]?.closing;
    if (index > 0 && before !== undefined && day.opening !== undefined) nightUses.push(difference(day.opening, before));
  });
  return { day: averageUse(dayUses), night: averageUse(nightUses) };
}

/** Exact: readings are decimal texts; null where either is none. */
function difference(later: string, earlier: string): Decimal | null {
  const a = toDecimal(later);
  const b = toDecimal(earlier);
  return a === null || b === null ? null : subtract(a, b);
}

/** The tap's usual day as the presence answer carries it. */
export function tapUsualDay(db: Database, meterId: string, nowMs: number): TapUsualDay {
  const { day, night } = tapUsualDecimals(db, meterId, nowMs);
  return { ...(day ? { usualDayUse: toNumber(day) } : {}), ...(night ? { usualNightUse: toNumber(night) } : {}) };
}

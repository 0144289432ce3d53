// Which of its day's readings a retail meter has: the desk takes them in this order, and a till payment
// on a tap may only come between its opening and its closing.
import type { Queries } from '../db/db';
import { localDay } from './serverDay';

export interface DayPresence {
  openingReadingPresent: boolean;
  closingReadingPresent: boolean;
  previousClosingReading: boolean;
  /** The last earlier day with readings; "" when the meter has none. */
  previousReadingDate: string;
}

async function kindsOn(db: Queries, meterId: string, day: string): Promise<Set<string>> {
  return new Set(await db.values<string>('SELECT kind FROM sales_meter_readings WHERE meter_id = ? AND reading_day = ?', meterId, day));
}

export async function dayPresence(db: Queries, meterId: string, nowMs: number): Promise<DayPresence> {
  const today = localDay(nowMs);
  const todays = await kindsOn(db, meterId, today);
  const previous = await db.value<string | null>(
    'SELECT MAX(reading_day) AS day FROM sales_meter_readings WHERE meter_id = ? AND reading_day < ?',
    meterId,
    today,
  );
  const previousDay = previous ?? '';
  return {
    openingReadingPresent: todays.has('OPENING'),
    closingReadingPresent: todays.has('CLOSING'),
    // A meter without an earlier day has nothing left to close.
    previousClosingReading: previousDay === '' || (await kindsOn(db, meterId, previousDay)).has('CLOSING'),
    previousReadingDate: previousDay,
  };
}

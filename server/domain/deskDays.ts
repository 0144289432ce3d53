// Which of its day's readings a retail meter has: the desk takes them in this order, and a till payment
// on a tap may only come between its opening and its closing.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements';
import { localDay } from './serverDay';

export interface DayPresence {
  openingReadingPresent: boolean;
  closingReadingPresent: boolean;
  previousClosingReading: boolean;
  /** The last earlier day with readings; "" when the meter has none. */
  previousReadingDate: string;
}

function kindsOn(db: Database, meterId: string, day: string): Set<string> {
  const rows = statement(db, 'SELECT kind FROM sales_meter_readings WHERE meter_id = ? AND reading_day = ?').all(meterId, day) as {
    kind: string;
  }[];
  return new Set(rows.map((row) => row.kind));
}

export function dayPresence(db: Database, meterId: string, nowMs: number): DayPresence {
  const today = localDay(nowMs);
  const todays = kindsOn(db, meterId, today);
  const previous = statement(db, 'SELECT MAX(reading_day) AS day FROM sales_meter_readings WHERE meter_id = ? AND reading_day < ?').get(
    meterId,
    today,
  ) as {
    day: string | null;
  };
  const previousDay = previous.day ?? '';
  return {
    openingReadingPresent: todays.has('OPENING'),
    closingReadingPresent: todays.has('CLOSING'),
    // A meter without an earlier day has nothing left to close.
    previousClosingReading: previousDay === '' || kindsOn(db, meterId, previousDay).has('CLOSING'),
    previousReadingDate: previousDay,
  };
}

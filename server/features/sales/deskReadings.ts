// Opening and closing readings of the retail meters. A meter's days come in a fixed order: the
// closing of its last earlier day, then today's opening, then today's closing. "Today" is the
// server's local calendar day.
import type { Database } from 'better-sqlite3';
import { statement } from '../../db/statements';

export type BulkReadingType = 'Opening' | 'Closing' | 'ClosingForPreviousReading';

export function isBulkReadingType(value: unknown): value is BulkReadingType {
  return value === 'Opening' || value === 'Closing' || value === 'ClosingForPreviousReading';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The server's local calendar day holding the instant, as YYYY-MM-DD. */
export function localDay(nowMs: number): string {
  const date = new Date(nowMs);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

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

/** Whether the meter's opening reading of the server's day holding `nowMs` is recorded. */
export function hasOpeningToday(db: Database, meterId: string, nowMs: number): boolean {
  return kindsOn(db, meterId, localDay(nowMs)).has('OPENING');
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

export const PREVIOUS_CLOSING_MISSING = (day: string): string =>
  `The closing reading of ${day} is missing. Submit it before today's opening reading.`;
export const OPENING_ALREADY_SAVED = "Today's opening reading is already saved for this meter.";
export const CLOSING_ALREADY_SAVED = "Today's closing reading is already saved for this meter.";
export const OPENING_MISSING = "Submit today's opening reading before the closing reading.";
export const NO_PREVIOUS_DAY_TO_CLOSE = 'There is no earlier day without a closing reading for this meter.';
export const NOT_A_RETAIL_METER = 'Opening and closing readings are taken on retail meters only.';
export const BELOW_LAST_READING = (last: number): string => `The reading is below the meter's last reading (${last}).`;

export interface DeskReadingInput {
  meterId: string;
  type: BulkReadingType;
  reading: number;
  readingText: string;
  readAt: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
  photoFile: string;
  userId: string;
}

export type DeskReadingOutcome = { ok: true } | { ok: false; message: string };

/** The day a reading of this type goes to, or why it cannot be taken now. */
function targetDay(
  presence: DayPresence,
  type: BulkReadingType,
  today: string,
): { day: string; kind: 'OPENING' | 'CLOSING' } | { refused: string } {
  switch (type) {
    case 'Opening':
      if (!presence.previousClosingReading) return { refused: PREVIOUS_CLOSING_MISSING(presence.previousReadingDate) };
      if (presence.openingReadingPresent) return { refused: OPENING_ALREADY_SAVED };
      return { day: today, kind: 'OPENING' };
    case 'Closing':
      if (!presence.openingReadingPresent) return { refused: OPENING_MISSING };
      if (presence.closingReadingPresent) return { refused: CLOSING_ALREADY_SAVED };
      return { day: today, kind: 'CLOSING' };
    case 'ClosingForPreviousReading':
      if (presence.previousClosingReading) return { refused: NO_PREVIOUS_DAY_TO_CLOSE };
      return { day: presence.previousReadingDate, kind: 'CLOSING' };
  }
}

/**
 * Records a retail meter's reading in the day's order and moves its last reading, in one
 * transaction: the checks and the write see the same rows.
 */
export function recordDeskReading(db: Database, input: DeskReadingInput, nowMs: number): DeskReadingOutcome {
  return db.transaction((): DeskReadingOutcome => {
    const meter = statement(db, 'SELECT last_reading FROM sales_meters WHERE id = ?').get(input.meterId) as
      { last_reading: number } | undefined;
    if (!meter) return { ok: false, message: NOT_A_RETAIL_METER };
    const target = targetDay(dayPresence(db, input.meterId, nowMs), input.type, localDay(nowMs));
    if ('refused' in target) return { ok: false, message: target.refused };
    if (input.reading < meter.last_reading) return { ok: false, message: BELOW_LAST_READING(meter.last_reading) };
    statement(
      db,
      `INSERT INTO sales_meter_readings
         (meter_id, user_id, kind, reading, recorded_at, reading_day, reading_text, read_at, timezone_offset_m, latitude, longitude, photo_file)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.meterId,
      input.userId,
      target.kind,
      input.reading,
      new Date(nowMs).toISOString(),
      target.day,
      input.readingText,
      input.readAt,
      input.timezoneOffsetM,
      input.latitude,
      input.longitude,
      input.photoFile,
    );
    statement(db, 'UPDATE sales_meters SET last_reading = ? WHERE id = ?').run(input.reading, input.meterId);
    return { ok: true };
  })();
}

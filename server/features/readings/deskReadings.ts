// Opening and closing readings of the retail meters. A meter's days come in a fixed order: the
// closing of its last earlier day, then today's opening, then today's closing. "Today" is the
// server's local calendar day.
import type { Queries } from '../../db/db';
import { dayPresence, type DayPresence } from '../../domain/deskDays';
import { localDay } from '../../domain/serverDay';
import { decimalTextOf } from '../../../common/decimal';
import { checkReading, expectedText, ONE_DAY } from '../../../common/readingCheck';
import type { ReadingInput } from './readingInput';
import { tapUsualDecimals } from './tapUsualDay';

export type BulkReadingType = 'Opening' | 'Closing' | 'ClosingForPreviousReading';

export function isBulkReadingType(value: unknown): value is BulkReadingType {
  return value === 'Opening' || value === 'Closing' || value === 'ClosingForPreviousReading';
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
  phoneCheck: ReadingInput['phoneCheck'];
  confirmed: boolean | null;
  accuracyM: number | null;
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

/** The closing reading of a day as typed; null when the day has none (a tap's first day). */
async function closingOf(db: Queries, meterId: string, day: string): Promise<string | null> {
  const row = await db.get<{ reading: number; reading_text: string }>(
    "SELECT reading, reading_text FROM sales_meter_readings WHERE meter_id = ? AND reading_day = ? AND kind = 'CLOSING'",
    meterId,
    day,
  );
  if (!row) return null;
  return row.reading_text === '' ? String(row.reading) : row.reading_text;
}

/**
 * Records a retail meter's reading in the day's order and moves its last reading, in one
 * transaction: the checks and the write see the same rows.
 */
export function recordDeskReading(db: Queries, input: DeskReadingInput, nowMs: number): Promise<DeskReadingOutcome> {
  return db.transaction(async (tx): Promise<DeskReadingOutcome> => {
    const lastReading = await tx.value<number>('SELECT last_reading FROM sales_meters WHERE id = ?', input.meterId);
    if (lastReading === undefined) return { ok: false, message: NOT_A_RETAIL_METER };
    const presence = await dayPresence(tx, input.meterId, nowMs);
    const target = targetDay(presence, input.type, localDay(nowMs));
    if ('refused' in target) return { ok: false, message: target.refused };
    if (input.reading < lastReading) return { ok: false, message: BELOW_LAST_READING(lastReading) };
    // The server's own check against the tap's usual day: an opening against its usual night, a closing against its day.
    const usual = await tapUsualDecimals(tx, input.meterId, nowMs);
    const own = checkReading(input.readingText, decimalTextOf(lastReading), target.kind === 'OPENING' ? usual.night : usual.day, ONE_DAY);
    // An opening keeps the closing it follows, so a tap's day can say when the two differ.
    const previousClosing = input.type === 'Opening' ? await closingOf(tx, input.meterId, presence.previousReadingDate) : null;
    await tx.run(
      `INSERT INTO sales_meter_readings
         (meter_id, user_id, kind, reading, recorded_at, reading_day, reading_text, read_at, timezone_offset_m, latitude, longitude, photo_file,
          check_flag, expected_use_text, confirmed, server_check_flag, server_expected_use_text, accuracy_m, previous_closing_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      input.phoneCheck?.flag ?? null,
      input.phoneCheck?.expectedUseText ?? null,
      input.confirmed === null ? null : Number(input.confirmed),
      own?.flag ?? null,
      own ? expectedText(own) : null,
      input.accuracyM,
      previousClosing,
    );
    await tx.run('UPDATE sales_meters SET last_reading = ? WHERE id = ?', input.reading, input.meterId);
    return { ok: true };
  });
}

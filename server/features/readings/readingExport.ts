// The readings for the office's spreadsheet (the readers' and the desk's opening and closing readings),
// with how each was checked: a CSV of one header row and one row per reading (RFC 4180: CRLF line ends,
// numbers bare, a text quoted when it holds a comma, a quote or a line break). Also the day's count of
// flagged readings per facility for the server's log.
import type { Queries } from '../../db/db';
import { decimalTextOf, isPlainDecimal } from '../../../common/decimal';
import { subtract, toDecimal, toFixedText } from '../../../common/money';
import { FAR_METRES, POOR_FIX_METRES } from '../../../common/readingCheck';
import { dayBounds } from '../../domain/serverDay';

export const EXPORT_HEADER = [
  'facility',
  'meter',
  'reader',
  'time',
  'reading',
  'use',
  'expected',
  'flag',
  'confirmed',
  'accuracy',
  'distance',
  'photo file',
] as const;

interface ExportRow {
  facility: string;
  meter: string;
  reader: string;
  read_at: string;
  reading_text: string;
  /** The reading before it of the same meter; null for a meter's first. */
  previous_text: string | null;
  check_flag: string | null;
  expected_use_text: string | null;
  confirmed: number | null;
  server_check_flag: string | null;
  server_expected_use_text: string | null;
  accuracy_m: number | null;
  distance_m: number | null;
  latitude: string;
  longitude: string;
  photo_file: string;
}

/** The reading's flags: the check's (the server's own, else the phone's) and the position's. */
export function flagsOf(
  row: Pick<ExportRow, 'check_flag' | 'server_check_flag' | 'accuracy_m' | 'distance_m' | 'latitude' | 'longitude'>,
): string[] {
  const flags: string[] = [];
  const check = row.server_check_flag ?? row.check_flag;
  if (check) flags.push(check);
  if (row.latitude === '' || row.longitude === '') flags.push('no position');
  else if (row.accuracy_m !== null && row.accuracy_m > POOR_FIX_METRES) flags.push('poor fix');
  if (row.distance_m !== null && row.distance_m > FAR_METRES) flags.push('far');
  return flags;
}

/** A text, a number, a decimal kept as its exact text (a reading may hold 30 digits), or nothing. */
type Cell = string | number | { decimal: string } | null;

/**
 * A number goes bare; a text is quoted only when it must be, its quotes doubled. A text a spreadsheet would
 * take for a formula (a facility or reader named "=HYPERLINK(…)") is led by an apostrophe, so it opens as text.
 */
function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return decimalTextOf(value);
  if (typeof value === 'object') return value.decimal;
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: readonly Cell[]): string => `${cells.map(csvCell).join(',')}\r\n`;

/** A plain decimal text as a number cell, written as it was stored. */
const decimalCell = (text: string | null): Cell => (text === null || !isPlainDecimal(text) ? null : { decimal: text });

function useOf(row: ExportRow): Cell {
  const now = toDecimal(row.reading_text);
  const before = row.previous_text === null ? null : toDecimal(row.previous_text);
  if (now === null || before === null) return null;
  const use = subtract(now, before);
  // 6 rather than 6.00: the difference of 12.50 and 6.50 is no more exact for its zeros.
  return {
    decimal: toFixedText(use, use.scale)
      .replace(/(\.\d*?)0+$/, '$1')
      .replace(/\.$/, ''),
  };
}

const localStart = (day: string) => dayBounds(new Date(`${day}T12:00:00`).getTime()).start;
const localEnd = (day: string) => dayBounds(new Date(`${day}T12:00:00`).getTime()).end;

export interface ExportRange {
  /** First and last local day, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** Only the readings with a flag. */
  flagged: boolean;
}

/**
 * A desk reading's typed text, or for one stored before texts were kept, its number written here rather
 * than by the database: each engine writes a stored float as text its own way (937.0 or 937).
 */
const storedText = (text: string, reading: number): string => (text === '' ? decimalTextOf(reading) : text);

/** The readers' readings and the desk's opening and closing readings taken between the two times, in time order. */
async function rowsBetween(db: Queries, start: string, end: string): Promise<ExportRow[]> {
  const readers = await db.all<Omit<ExportRow, 'previous_text'> & { previous_reading: number }>(
    `SELECT f.name AS facility, m.name AS meter, u.name AS reader, r.read_at, r.reading_text, r.previous_reading,
            r.check_flag, r.expected_use_text, r.confirmed, r.server_check_flag, r.server_expected_use_text, r.accuracy_m,
            r.latitude, r.longitude, r.distance_m, r.photo_file
       FROM meter_readings r
       JOIN round_meters m ON m.id = r.meter_id
       JOIN facilities f ON f.id = m.facility_id
       JOIN users u ON u.id = r.user_id
      WHERE r.read_at >= ? AND r.read_at < ?
      ORDER BY r.read_at, r.id`,
    start,
    end,
  );
  // A tap's reading follows the one before it in the day's order: a day's opening, then its closing.
  // Readings of the same time keep the order they were stored in, so that every engine writes the same file.
  const desk = await db.all<ExportRow & { reading: number; previous_reading: number | null }>(
    `SELECT * FROM (
       SELECT f.name AS facility, m.name AS meter, u.name AS reader, COALESCE(r.read_at, r.recorded_at) AS read_at,
              r.reading_text, r.reading,
              LAG(r.reading_text) OVER (PARTITION BY r.meter_id ORDER BY r.reading_day, CASE r.kind WHEN 'OPENING' THEN 0 ELSE 1 END, r.id) AS previous_text,
              LAG(r.reading) OVER (PARTITION BY r.meter_id ORDER BY r.reading_day, CASE r.kind WHEN 'OPENING' THEN 0 ELSE 1 END, r.id) AS previous_reading,
              r.check_flag, r.expected_use_text, r.confirmed, r.server_check_flag, r.server_expected_use_text, r.accuracy_m,
              r.latitude, r.longitude, NULL AS distance_m, COALESCE(r.photo_file, '') AS photo_file, r.id AS row_id
         FROM sales_meter_readings r
         JOIN sales_meters m ON m.id = r.meter_id
         JOIN facilities f ON f.id = m.facility_id
         JOIN users u ON u.id = r.user_id) AS desk
      WHERE read_at >= ? AND read_at < ?
      ORDER BY read_at, row_id`,
    start,
    end,
  );
  const fromReaders = readers.map(({ previous_reading: previous, ...row }) => ({ ...row, previous_text: decimalTextOf(previous) }));
  const fromDesk = desk.map(({ reading, previous_reading: previous, ...row }) => ({
    ...row,
    reading_text: storedText(row.reading_text, reading),
    previous_text: previous === null ? null : storedText(row.previous_text ?? '', previous),
  }));
  return [...fromReaders, ...fromDesk].sort((a, b) => (a.read_at < b.read_at ? -1 : a.read_at > b.read_at ? 1 : 0));
}

/** The CSV of the readings taken on the days of the range: the readers' and the desk's. */
export async function readingsCsv(db: Queries, range: ExportRange): Promise<string> {
  const rows = await rowsBetween(db, localStart(range.from), localEnd(range.to));
  let csv = csvLine(EXPORT_HEADER);
  for (const row of rows) {
    const flags = flagsOf(row);
    if (range.flagged && flags.length === 0) continue;
    csv += csvLine([
      row.facility,
      row.meter,
      row.reader,
      row.read_at,
      decimalCell(row.reading_text),
      useOf(row),
      decimalCell(row.server_expected_use_text ?? row.expected_use_text),
      flags.join('; '),
      row.confirmed === null ? null : row.confirmed === 1 ? 'yes' : 'no',
      row.accuracy_m,
      row.distance_m,
      row.photo_file,
    ]);
  }
  return csv;
}

/** "flagged readings of 2025-01-05: Westlands Water Works 2, Ruaka Borehole 1" (or "none"). */
export async function flaggedCountsLine(db: Queries, day: string): Promise<string> {
  const counts = new Map<string, number>();
  for (const row of await rowsBetween(db, localStart(day), localEnd(day))) {
    if (flagsOf(row).length > 0) counts.set(row.facility, (counts.get(row.facility) ?? 0) + 1);
  }
  const list = [...counts].map(([facility, n]) => `${facility} ${n}`).join(', ');
  return `flagged readings of ${day}: ${list === '' ? 'none' : list}`;
}

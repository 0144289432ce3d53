// What a meter usually does, from its own history: its average daily use over its last three readings
// and the median place it was read at. The meter lists carry both so the phone can check a reading
// without a network; the upload runs the same check again on what the server holds.
import type { Database } from 'better-sqlite3';
import { statement } from '../../db/statements';
import { toNumber } from '../../../common/money';
import {
  averageDailyUse,
  checkReading,
  daysBetween,
  distanceMetres,
  expectedText,
  usualPlace,
  type CheckFlag,
  type Place,
} from '../../../common/readingCheck';

// Enough readings for a steady median place; the use needs only the latest three.
const HISTORY_READINGS = 10;

interface HistoryRow {
  meter_id: string;
  reading_text: string;
  read_at: string;
  latitude: string;
  longitude: string;
}

export interface UsualUse {
  /** Average use per day; absent with too little history. */
  usualDailyUse?: number;
  /** Where the meter is usually read; absent while unknown. */
  usualLatitude?: number;
  usualLongitude?: number;
}

function placesOf(rows: readonly HistoryRow[]): Place[] {
  return rows
    .filter((row) => row.latitude !== '' && row.longitude !== '')
    .map((row) => ({ latitude: Number(row.latitude), longitude: Number(row.longitude) }));
}

function usualOf(rows: readonly HistoryRow[]): { dailyUse: ReturnType<typeof averageDailyUse>; place: Place | null } {
  return {
    dailyUse: averageDailyUse(rows.map((row) => ({ reading: row.reading_text, at: Date.parse(row.read_at) }))),
    place: usualPlace(placesOf(rows)),
  };
}

function asFields(rows: readonly HistoryRow[]): UsualUse {
  const { dailyUse, place } = usualOf(rows);
  return {
    ...(dailyUse ? { usualDailyUse: toNumber(dailyUse) } : {}),
    ...(place ? { usualLatitude: place.latitude, usualLongitude: place.longitude } : {}),
  };
}

/** The usual use of every meter of the facility and type that waits for a reading, by meter id. */
export function usualUseOfFacility(db: Database, facilityId: string, meterType: string): Map<string, UsualUse> {
  const rows = statement(
    db,
    `SELECT meter_id, reading_text, read_at, latitude, longitude FROM (
       SELECT r.meter_id, r.reading_text, r.read_at, r.latitude, r.longitude,
              ROW_NUMBER() OVER (PARTITION BY r.meter_id ORDER BY r.read_at DESC, r.id DESC) AS n
         FROM meter_readings r JOIN round_meters m ON m.id = r.meter_id
        WHERE m.facility_id = ? AND m.meter_type = ? AND m.state = 'UNREAD')
      WHERE n <= ?`,
  ).all(facilityId, meterType, HISTORY_READINGS) as HistoryRow[];
  const byMeter = new Map<string, HistoryRow[]>();
  for (const row of rows) byMeter.set(row.meter_id, [...(byMeter.get(row.meter_id) ?? []), row]);
  return new Map([...byMeter].map(([meterId, history]) => [meterId, asFields(history)]));
}

export interface ServerCheck {
  /** Null when the meter has too little history to check against. */
  check: { flag: CheckFlag | null; expectedText: string } | null;
  /** Metres from the meter's usual place; null without a position or a usual place. */
  distanceM: number | null;
}

/** The server's own check of a new reading of a reader's meter, against the history it holds. */
export function checkAgainstHistory(
  db: Database,
  meter: { id: string; last_reading_text: string; last_read_at: string | null },
  reading: { readingText: string; readAt: string; latitude: string; longitude: string },
): ServerCheck {
  const rows = statement(
    db,
    'SELECT meter_id, reading_text, read_at, latitude, longitude FROM meter_readings WHERE meter_id = ? ORDER BY read_at DESC, id DESC LIMIT ?',
  ).all(meter.id, HISTORY_READINGS) as HistoryRow[];
  const { dailyUse, place } = usualOf(rows);
  const outcome =
    dailyUse && meter.last_read_at
      ? checkReading(
          reading.readingText,
          meter.last_reading_text,
          dailyUse,
          daysBetween(Date.parse(meter.last_read_at), Date.parse(reading.readAt)),
        )
      : null;
  const positioned = reading.latitude !== '' && reading.longitude !== '';
  return {
    check: outcome ? { flag: outcome.flag, expectedText: expectedText(outcome) } : null,
    distanceM:
      place && positioned
        ? Math.round(distanceMetres(place, { latitude: Number(reading.latitude), longitude: Number(reading.longitude) }))
        : null,
  };
}

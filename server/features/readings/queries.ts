// Reading and writing the readers' rounds. Every query is scoped to the signed-in reader's facilities.
import type { Database } from 'better-sqlite3';
import { statement } from '../../db/statements';
import type { CheckFlag } from '../../../common/readingCheck';
import { usualUseOfFacility, type UsualUse } from './usualUse';

export type MeterType = 'water' | 'electricity';

export interface RoundMeterRow {
  id: string;
  facility_id: string;
  name: string;
  meter_type: MeterType;
  last_reading: number;
  /** The last reading as typed; what new readings are compared with. */
  last_reading_text: string;
  last_read_at: string | null;
  state: 'UNREAD' | 'READ' | 'BROKEN';
}

/** A facility as the app lists it: id, name and the counts of unread and broken meters. */
export interface FacilityEntry {
  value: string;
  label: string;
  unread: number;
  broken: number;
}

/** A meter as the app lists it, with its usual use; networkError is the app's own flag and always starts false. */
export interface MeterEntry extends UsualUse {
  value: string;
  label: string;
  lastMeterReading: number;
  lastRead?: string;
  networkError: false;
}

export const METER_TYPES: readonly MeterType[] = ['water', 'electricity'];

/** The reader's facilities that have meters of the type, with their counts. */
export function readerFacilities(db: Database, userId: string, meterType: MeterType): FacilityEntry[] {
  return statement(
    db,
    `SELECT f.id AS value, f.name AS label,
              SUM(CASE WHEN m.state = 'UNREAD' THEN 1 ELSE 0 END) AS unread,
              SUM(CASE WHEN m.state = 'BROKEN' THEN 1 ELSE 0 END) AS broken
         FROM user_facilities uf
         JOIN facilities f ON f.id = uf.facility_id
         JOIN round_meters m ON m.facility_id = f.id AND m.meter_type = ?
        WHERE uf.user_id = ? AND uf.purpose = 'READ'
        GROUP BY f.id, f.name
        ORDER BY f.name`,
  ).all(meterType, userId) as FacilityEntry[];
}

export function isReaderFacility(db: Database, userId: string, facilityId: string): boolean {
  return (
    statement(db, "SELECT 1 FROM user_facilities WHERE user_id = ? AND facility_id = ? AND purpose = 'READ'").get(userId, facilityId) !==
    undefined
  );
}

/** The facility's meters of the type that still wait for a reading. */
export function unreadMeters(db: Database, facilityId: string, meterType: MeterType): MeterEntry[] {
  const rows = statement(db, "SELECT * FROM round_meters WHERE facility_id = ? AND meter_type = ? AND state = 'UNREAD' ORDER BY name").all(
    facilityId,
    meterType,
  ) as RoundMeterRow[];
  const usual = usualUseOfFacility(db, facilityId, meterType);
  return rows.map((row) => ({
    value: row.id,
    label: row.name,
    lastMeterReading: row.last_reading,
    ...(row.last_read_at ? { lastRead: row.last_read_at } : {}),
    ...usual.get(row.id),
    networkError: false,
  }));
}

/** The meter when it lies at one of the reader's facilities; null otherwise. */
export function readerMeter(db: Database, userId: string, meterId: string): RoundMeterRow | null {
  const row = statement(
    db,
    `SELECT m.* FROM round_meters m
         JOIN user_facilities uf ON uf.facility_id = m.facility_id AND uf.user_id = ? AND uf.purpose = 'READ'
        WHERE m.id = ?`,
  ).get(userId, meterId) as RoundMeterRow | undefined;
  return row ?? null;
}

export interface NewReading {
  meterId: string;
  userId: string;
  /** The id the device gave the reading (its Idempotency-Key), or null without one. */
  recordId: string | null;
  reading: number;
  readingText: string;
  previousReading: number;
  readAt: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
  photoFile: string;
  photoType: string;
  photoSize: number;
  receivedAt: string;
  /** The phone's check: null when it ran none (an older app, or too little history). */
  checkFlag: CheckFlag | null;
  expectedUseText: string | null;
  confirmed: number | null;
  serverCheckFlag: CheckFlag | null;
  serverExpectedUseText: string | null;
  accuracyM: number | null;
  distanceM: number | null;
}

/** Stores the reading and takes the meter out of the round; false when the meter no longer waits. */
export function recordReading(db: Database, reading: NewReading): boolean {
  return db.transaction(() => {
    const taken = statement(
      db,
      "UPDATE round_meters SET state = 'READ', last_reading = ?, last_reading_text = ?, last_read_at = ? WHERE id = ? AND state = 'UNREAD'",
    ).run(reading.reading, reading.readingText, reading.readAt, reading.meterId);
    if (taken.changes !== 1) return false;
    statement(
      db,
      `INSERT INTO meter_readings (meter_id, user_id, record_id, reading, reading_text, previous_reading, read_at, timezone_offset_m,
                                   latitude, longitude, photo_file, photo_type, photo_size, received_at,
                                   check_flag, expected_use_text, confirmed, server_check_flag, server_expected_use_text,
                                   accuracy_m, distance_m)
       VALUES (@meterId, @userId, @recordId, @reading, @readingText, @previousReading, @readAt, @timezoneOffsetM,
               @latitude, @longitude, @photoFile, @photoType, @photoSize, @receivedAt,
               @checkFlag, @expectedUseText, @confirmed, @serverCheckFlag, @serverExpectedUseText, @accuracyM, @distanceM)`,
    ).run(reading);
    return true;
  })();
}

/** Takes the meter out of the round as broken; false when it no longer waits. */
export function recordBroken(db: Database, meterId: string, userId: string, at: string): boolean {
  return db.transaction(() => {
    const taken = statement(db, "UPDATE round_meters SET state = 'BROKEN' WHERE id = ? AND state = 'UNREAD'").run(meterId);
    if (taken.changes !== 1) return false;
    statement(db, 'INSERT INTO broken_reports (meter_id, user_id, reported_at) VALUES (?, ?, ?)').run(meterId, userId, at);
    return true;
  })();
}

// Reading and writing the readers' rounds. Every query is scoped to the signed-in reader's facilities.
import type { Queries } from '../../db/db';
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
export function readerFacilities(db: Queries, userId: string, meterType: MeterType): Promise<FacilityEntry[]> {
  return db.all<FacilityEntry>(
    `SELECT f.id AS value, f.name AS label,
              SUM(CASE WHEN m.state = 'UNREAD' THEN 1 ELSE 0 END) AS unread,
              SUM(CASE WHEN m.state = 'BROKEN' THEN 1 ELSE 0 END) AS broken
         FROM user_facilities uf
         JOIN facilities f ON f.id = uf.facility_id
         JOIN round_meters m ON m.facility_id = f.id AND m.meter_type = ?
        WHERE uf.user_id = ? AND uf.purpose = 'READ'
        GROUP BY f.id, f.name
        ORDER BY f.name`,
    meterType,
    userId,
  );
}

export async function isReaderFacility(db: Queries, userId: string, facilityId: string): Promise<boolean> {
  return (
    (await db.get("SELECT 1 FROM user_facilities WHERE user_id = ? AND facility_id = ? AND purpose = 'READ'", userId, facilityId)) !==
    undefined
  );
}

/** The facility's meters of the type that still wait for a reading. */
export async function unreadMeters(db: Queries, facilityId: string, meterType: MeterType): Promise<MeterEntry[]> {
  const rows = await db.all<RoundMeterRow>(
    "SELECT * FROM round_meters WHERE facility_id = ? AND meter_type = ? AND state = 'UNREAD' ORDER BY name",
    facilityId,
    meterType,
  );
  const usual = await usualUseOfFacility(db, facilityId, meterType);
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
export async function readerMeter(db: Queries, userId: string, meterId: string): Promise<RoundMeterRow | null> {
  const row = await db.get<RoundMeterRow>(
    `SELECT m.* FROM round_meters m
         JOIN user_facilities uf ON uf.facility_id = m.facility_id AND uf.user_id = ? AND uf.purpose = 'READ'
        WHERE m.id = ?`,
    userId,
    meterId,
  );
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
export function recordReading(db: Queries, reading: NewReading): Promise<boolean> {
  return db.transaction(async (tx) => {
    const taken = await tx.run(
      "UPDATE round_meters SET state = 'READ', last_reading = ?, last_reading_text = ?, last_read_at = ? WHERE id = ? AND state = 'UNREAD'",
      reading.reading,
      reading.readingText,
      reading.readAt,
      reading.meterId,
    );
    if (taken !== 1) return false;
    await tx.run(
      `INSERT INTO meter_readings (meter_id, user_id, record_id, reading, reading_text, previous_reading, read_at, timezone_offset_m,
                                   latitude, longitude, photo_file, photo_type, photo_size, received_at,
                                   check_flag, expected_use_text, confirmed, server_check_flag, server_expected_use_text,
                                   accuracy_m, distance_m)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      reading.meterId,
      reading.userId,
      reading.recordId,
      reading.reading,
      reading.readingText,
      reading.previousReading,
      reading.readAt,
      reading.timezoneOffsetM,
      reading.latitude,
      reading.longitude,
      reading.photoFile,
      reading.photoType,
      reading.photoSize,
      reading.receivedAt,
      reading.checkFlag,
      reading.expectedUseText,
      reading.confirmed,
      reading.serverCheckFlag,
      reading.serverExpectedUseText,
      reading.accuracyM,
      reading.distanceM,
    );
    return true;
  });
}

/** Takes the meter out of the round as broken; false when it no longer waits. */
export function recordBroken(db: Queries, meterId: string, userId: string, at: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const taken = await tx.run("UPDATE round_meters SET state = 'BROKEN' WHERE id = ? AND state = 'UNREAD'", meterId);
    if (taken !== 1) return false;
    await tx.run('INSERT INTO broken_reports (meter_id, user_id, reported_at) VALUES (?, ?, ?)', meterId, userId, at);
    return true;
  });
}

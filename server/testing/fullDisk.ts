// A disk that has run full, for one table: every insert into it fails as a full disk fails, on either
// engine, until the returned step takes the fault away again.
import type { Db } from '../db/db';
import { sqliteConnection } from '../db/sqliteDb';

const FAULTS = {
  revoked_tokens: {
    sqlite: "CREATE TEMP TRIGGER full_disk BEFORE INSERT ON revoked_tokens BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    postgres: 'CREATE TRIGGER full_disk BEFORE INSERT ON revoked_tokens FOR EACH ROW EXECUTE FUNCTION full_disk()',
    undo: 'DROP TRIGGER full_disk ON revoked_tokens',
  },
  meter_readings: {
    sqlite: "CREATE TEMP TRIGGER full_disk BEFORE INSERT ON meter_readings BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    postgres: 'CREATE TRIGGER full_disk BEFORE INSERT ON meter_readings FOR EACH ROW EXECUTE FUNCTION full_disk()',
    undo: 'DROP TRIGGER full_disk ON meter_readings',
  },
} as const;

// 53100: PostgreSQL's disk_full.
const FULL_DISK_FUNCTION = `CREATE OR REPLACE FUNCTION full_disk() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = '53100'; END $$`;

export async function fillDisk(db: Db, table: keyof typeof FAULTS): Promise<() => Promise<void>> {
  const fault = FAULTS[table];
  if (db.engine === 'sqlite') {
    const raw = sqliteConnection(db);
    raw.exec(fault.sqlite);
    return async () => {
      raw.exec('DROP TRIGGER full_disk');
    };
  }
  await db.run(FULL_DISK_FUNCTION);
  await db.run(fault.postgres);
  return async () => {
    await db.run(fault.undo);
  };
}

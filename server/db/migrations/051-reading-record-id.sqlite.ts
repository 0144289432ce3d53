// A reading keeps the id the device gave it; one id makes at most one reading of a user.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 51,
  name: 'record id of a reading',
  up: `ALTER TABLE meter_readings ADD COLUMN record_id TEXT;
CREATE UNIQUE INDEX meter_readings_by_record ON meter_readings (user_id, record_id) WHERE record_id IS NOT NULL;`,
};

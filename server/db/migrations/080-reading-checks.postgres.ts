// PostgreSQL's step of number 80: each reading keeps how it was checked, as on SQLite (the phone's
// flag, the expected use, the confirmation, the server's own check, the fix's accuracy and, for a
// reader's meter, the distance from its usual place). REAL is double precision, INTEGER 64-bit.
import type { PostgresMigration } from '../postgresMigrate';

const checkColumns = (table: string) => `ALTER TABLE ${table} ADD COLUMN check_flag TEXT CHECK (check_flag IN ('high', 'low', 'zero'));
ALTER TABLE ${table} ADD COLUMN expected_use_text TEXT;
ALTER TABLE ${table} ADD COLUMN confirmed BIGINT CHECK (confirmed IN (0, 1));
ALTER TABLE ${table} ADD COLUMN server_check_flag TEXT CHECK (server_check_flag IN ('high', 'low', 'zero'));
ALTER TABLE ${table} ADD COLUMN server_expected_use_text TEXT;
ALTER TABLE ${table} ADD COLUMN accuracy_m DOUBLE PRECISION;`;

export const migration: PostgresMigration = {
  version: 80,
  name: 'reading checks',
  up: `${checkColumns('meter_readings')}
ALTER TABLE meter_readings ADD COLUMN distance_m DOUBLE PRECISION;
${checkColumns('sales_meter_readings')}
CREATE INDEX meter_readings_by_time ON meter_readings (read_at);`,
};

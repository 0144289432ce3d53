// Each reading keeps how it was checked: the phone's hi/lo check (its flag, the expected use it was held
// against, whether a second entry confirmed it), the server's own check of the same, the position fix's
// accuracy and, for a reader's meter, the distance from where the meter is usually read. Rows from
// before carry none of it: NULL expected use reads as unchecked.
import type { Migration } from '../migrate';

const checkColumns = (table: string) => `ALTER TABLE ${table} ADD COLUMN check_flag TEXT CHECK (check_flag IN ('high', 'low', 'zero'));
ALTER TABLE ${table} ADD COLUMN expected_use_text TEXT;
ALTER TABLE ${table} ADD COLUMN confirmed INTEGER CHECK (confirmed IN (0, 1));
ALTER TABLE ${table} ADD COLUMN server_check_flag TEXT CHECK (server_check_flag IN ('high', 'low', 'zero'));
ALTER TABLE ${table} ADD COLUMN server_expected_use_text TEXT;
ALTER TABLE ${table} ADD COLUMN accuracy_m REAL;`;

export const migration: Migration = {
  version: 80,
  name: 'reading checks',
  up: `${checkColumns('meter_readings')}
ALTER TABLE meter_readings ADD COLUMN distance_m REAL;
${checkColumns('sales_meter_readings')}
CREATE INDEX meter_readings_by_time ON meter_readings (read_at);`,
};

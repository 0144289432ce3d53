// Desk readings by day, sale times from the device.
import type { Migration } from '../migrate';

/**
 * The order matters. Existing rows first get an empty `reading_day`, then their real day, and only
 * then comes the unique index; built earlier, it would see two openings of one meter on different
 * days as the same. The day is the server's: at three hours ahead of UTC, 2026-12-23T22:30:00.000Z
 * belongs to 2026-12-24.
 */
export const migration: Migration = {
  version: 10,
  name: 'desk readings by day, sale times from the device',
  up: `
-- The server's local day a desk reading belongs to: a late closing belongs to an earlier day.
ALTER TABLE sales_meter_readings ADD COLUMN reading_day TEXT NOT NULL DEFAULT '';
UPDATE sales_meter_readings SET reading_day = date(recorded_at, 'localtime') WHERE reading_day = '';
ALTER TABLE sales_meter_readings ADD COLUMN reading_text TEXT NOT NULL DEFAULT '';
ALTER TABLE sales_meter_readings ADD COLUMN read_at TEXT;
ALTER TABLE sales_meter_readings ADD COLUMN timezone_offset_m INTEGER;
ALTER TABLE sales_meter_readings ADD COLUMN latitude TEXT NOT NULL DEFAULT '';
ALTER TABLE sales_meter_readings ADD COLUMN longitude TEXT NOT NULL DEFAULT '';
ALTER TABLE sales_meter_readings ADD COLUMN photo_file TEXT;
-- One opening and one closing per meter and day, even for two uploads at once.
CREATE UNIQUE INDEX sales_meter_readings_one_per_day ON sales_meter_readings (meter_id, reading_day, kind);
-- The device's time of a sale, as it sent it; sold_at is the server's.
ALTER TABLE sales ADD COLUMN client_date TEXT;
`,
};

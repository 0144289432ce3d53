// Tables as migration 1 made them. Never edit: change them with a new migration in ../migrations.ts.
// The readers' rounds: utility meters at facilities, the readings taken and the photos that go with them.
export const readingsSchema = `
CREATE TABLE IF NOT EXISTS round_meters (
  id TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  meter_type TEXT NOT NULL CHECK (meter_type IN ('water', 'electricity')),
  last_reading REAL NOT NULL DEFAULT 0,
  last_read_at TEXT,
  state TEXT NOT NULL DEFAULT 'UNREAD' CHECK (state IN ('UNREAD', 'READ', 'BROKEN'))
);
CREATE INDEX IF NOT EXISTS round_meters_by_facility ON round_meters (facility_id, meter_type, state);

CREATE TABLE IF NOT EXISTS meter_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meter_id TEXT NOT NULL REFERENCES round_meters(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  reading REAL NOT NULL,
  reading_text TEXT NOT NULL,
  previous_reading REAL NOT NULL,
  read_at TEXT NOT NULL,
  timezone_offset_m INTEGER,
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  photo_file TEXT NOT NULL,
  photo_type TEXT NOT NULL,
  photo_size INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meter_readings_by_meter ON meter_readings (meter_id);

CREATE TABLE IF NOT EXISTS broken_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meter_id TEXT NOT NULL REFERENCES round_meters(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  reported_at TEXT NOT NULL
);
`;

// Tables as migration 1 made them. Never edit: change them with a new migration in ../migrations.ts.
// The sales desk's meters and what is recorded against them: opening and closing readings, water
// sales and mobile-money payments that come in at a facility's till.
export const salesSchema = `
CREATE TABLE IF NOT EXISTS sales_meters (
  id TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  meter_type TEXT NOT NULL CHECK (meter_type IN ('RTL', 'BLK')),
  last_reading REAL NOT NULL DEFAULT 0,
  rate_per_litre REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_meters_by_facility ON sales_meters (facility_id);

CREATE TABLE IF NOT EXISTS sales_meter_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meter_id TEXT NOT NULL REFERENCES sales_meters(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('OPENING', 'CLOSING')),
  reading REAL NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_meter_readings_by_meter ON sales_meter_readings (meter_id, recorded_at);

CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  facility_id TEXT NOT NULL REFERENCES facilities(id),
  meter_id TEXT NOT NULL REFERENCES sales_meters(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'credit')),
  customer_id TEXT,
  billing_id TEXT,
  previous_reading REAL NOT NULL,
  new_reading REAL NOT NULL,
  amount REAL NOT NULL CHECK (amount >= 0),
  sold_at TEXT NOT NULL,
  timezone_offset_m INTEGER,
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  photo_file TEXT
);
CREATE INDEX IF NOT EXISTS sales_by_facility_day ON sales (facility_id, sold_at);

CREATE TABLE IF NOT EXISTS mobile_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  facility_id TEXT NOT NULL REFERENCES facilities(id),
  transaction_ref TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  msisdn TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL CHECK (amount > 0),
  transaction_time TEXT NOT NULL,
  meter_id TEXT REFERENCES sales_meters(id),
  customer_id TEXT,
  assigned_by TEXT REFERENCES users(id),
  assigned_at TEXT
);
CREATE INDEX IF NOT EXISTS mobile_payments_by_facility_day ON mobile_payments (facility_id, transaction_time);
`;

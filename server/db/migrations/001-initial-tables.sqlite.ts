// The schema as it stood before numbered migrations; its IF NOT EXISTS lets it run over a database
// whose first seed failed (tables made, version still 0). Users, facilities and who works where, sign-in
// upkeep, the sales desk, the inbox and the readers' rounds.
import type { Migration } from '../migrate';

/**
 * Tables stand in order of reference, `users` and `facilities` first. Rows that mean nothing
 * without their owner (workplaces, messages, reset requests) cascade when it is deleted; sales and
 * payments refer without a cascade, so with foreign keys enforced they hold their user, meter and
 * facility in place. NOCASE makes 'Reader' and 'reader' the same username. `purpose` is part of
 * the key, so one user may have both READ and SALE at a facility, as two rows. A sale may amount
 * to 0, a mobile payment may not. Databases already at version 1 skip this text, so later changes
 * need a new migration.
 */
export const migration: Migration = {
  version: 1,
  name: 'initial tables',
  up: `
-- Users, facilities and who works where: every feature reads them.
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  roles TEXT NOT NULL DEFAULT '',
  profile_photo TEXT NOT NULL DEFAULT '',
  profile_photo_ext TEXT NOT NULL DEFAULT 'jpeg',
  notify_pay INTEGER NOT NULL DEFAULT 1,
  notify_rem INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS facilities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  allow_cash INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS user_facilities (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  facility_id TEXT NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('READ', 'SALE')),
  PRIMARY KEY (user_id, facility_id, purpose)
);
CREATE INDEX IF NOT EXISTS user_facilities_by_facility ON user_facilities (facility_id);

-- Revoked tokens and password reset requests.
CREATE TABLE IF NOT EXISTS revoked_tokens (
  jti TEXT PRIMARY KEY,
  exp INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL,
  handled INTEGER NOT NULL DEFAULT 0
);

-- The sales desk's meters and what is recorded against them: opening and closing readings, water
-- sales and mobile-money payments that come in at a facility's till.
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

-- Everyone's inbox: messages kept for one user each.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sender_name TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  read_time TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages (user_id, sent_at);

-- The readers' rounds: utility meters at facilities, the readings taken and the photos that go with them.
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
`,
};

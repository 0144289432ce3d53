-- The schema the migrations in server/db/migrations/ make (version 91).
-- Written by `npm run schema`; a test fails when it is out of step with them. Do not edit.

CREATE TABLE billing_periods (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE broken_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meter_id TEXT NOT NULL REFERENCES round_meters(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  reported_at TEXT NOT NULL
);

CREATE TABLE customers (
  id TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL REFERENCES facilities(id),
  person_id TEXT REFERENCES people(id),
  organization_id TEXT REFERENCES organizations(id),
  billing_code TEXT NOT NULL,
  billing_period TEXT NOT NULL REFERENCES billing_periods(code),
  billing_day INTEGER CHECK (billing_day BETWEEN 1 AND 31),
  billing_date TEXT,
  created_by TEXT REFERENCES users(id),
  created_at TEXT NOT NULL, credit_limit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_limit_cents >= 0), available_credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (available_credit_cents >= 0),
  CHECK ((person_id IS NULL) <> (organization_id IS NULL))
);

CREATE INDEX customers_by_facility ON customers (facility_id);

CREATE UNIQUE INDEX customers_one_per_organization_and_facility ON customers (organization_id, facility_id) WHERE organization_id IS NOT NULL;

CREATE UNIQUE INDEX customers_one_per_person_and_facility ON customers (person_id, facility_id) WHERE person_id IS NOT NULL;

CREATE TABLE facilities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  allow_cash INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE id_types (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE idempotent_requests (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_id TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, record_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sender_name TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  read_time TEXT
);

CREATE INDEX messages_by_user ON messages (user_id, sent_at);

CREATE TABLE meter_readings (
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
, record_id TEXT, check_flag TEXT CHECK (check_flag IN ('high', 'low', 'zero')), expected_use_text TEXT, confirmed INTEGER CHECK (confirmed IN (0, 1)), server_check_flag TEXT CHECK (server_check_flag IN ('high', 'low', 'zero')), server_expected_use_text TEXT, accuracy_m REAL, distance_m REAL);

CREATE INDEX meter_readings_by_meter ON meter_readings (meter_id);

CREATE UNIQUE INDEX meter_readings_by_record ON meter_readings (user_id, record_id) WHERE record_id IS NOT NULL;

CREATE INDEX meter_readings_by_time ON meter_readings (read_at);

CREATE TABLE mobile_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  facility_id TEXT NOT NULL REFERENCES facilities(id),
  transaction_ref TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  msisdn TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  transaction_time TEXT NOT NULL,
  meter_id TEXT REFERENCES sales_meters(id),
  customer_id TEXT,
  assigned_by TEXT REFERENCES users(id),
  assigned_at TEXT
);

CREATE INDEX mobile_payments_by_facility_assigned ON mobile_payments (facility_id, assigned_at);

CREATE INDEX mobile_payments_by_facility_day ON mobile_payments (facility_id, transaction_time);

CREATE INDEX mobile_payments_waiting ON mobile_payments (facility_id, transaction_time) WHERE assigned_at IS NULL;

CREATE TABLE organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  contact_person_id TEXT NOT NULL REFERENCES people(id),
  created_at TEXT NOT NULL
);

CREATE TABLE "password_resets" (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL,
  handled INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_assignments (
  payment_id INTEGER PRIMARY KEY REFERENCES mobile_payments(id),
  meter_id TEXT NOT NULL REFERENCES sales_meters(id),
  meter_type TEXT NOT NULL CHECK (meter_type IN ('RTL', 'BLK')),
  user_id TEXT NOT NULL REFERENCES users(id),
  billing_id TEXT,
  customer_id TEXT,
  quantity_litres REAL,
  device_time TEXT NOT NULL,
  timezone_offset_m INTEGER,
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  assigned_at TEXT NOT NULL
, amount_cents INTEGER NOT NULL DEFAULT 0);

CREATE TABLE people (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  id_type TEXT NOT NULL REFERENCES id_types(code),
  id_number TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (id_type, id_number)
);

CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL
);

CREATE INDEX push_devices_by_user ON push_devices (user_id);

CREATE TABLE revoked_tokens (
  jti TEXT PRIMARY KEY,
  exp INTEGER NOT NULL
);

CREATE TABLE round_meters (
  id TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  meter_type TEXT NOT NULL CHECK (meter_type IN ('water', 'electricity')),
  last_reading REAL NOT NULL DEFAULT 0,
  last_read_at TEXT,
  state TEXT NOT NULL DEFAULT 'UNREAD' CHECK (state IN ('UNREAD', 'READ', 'BROKEN'))
, last_reading_text TEXT NOT NULL DEFAULT '0');

CREATE INDEX round_meters_by_facility ON round_meters (facility_id, meter_type, state);

CREATE TABLE sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  facility_id TEXT NOT NULL REFERENCES facilities(id),
  meter_id TEXT NOT NULL REFERENCES sales_meters(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'credit')),
  customer_id TEXT,
  billing_id TEXT,
  previous_reading REAL NOT NULL,
  new_reading REAL NOT NULL,
  sold_at TEXT NOT NULL,
  timezone_offset_m INTEGER,
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  photo_file TEXT
, client_date TEXT, amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0));

CREATE INDEX sales_by_facility_day ON sales (facility_id, sold_at);

CREATE TABLE sales_meter_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meter_id TEXT NOT NULL REFERENCES sales_meters(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('OPENING', 'CLOSING')),
  reading REAL NOT NULL,
  recorded_at TEXT NOT NULL
, reading_day TEXT NOT NULL DEFAULT '', reading_text TEXT NOT NULL DEFAULT '', read_at TEXT, timezone_offset_m INTEGER, latitude TEXT NOT NULL DEFAULT '', longitude TEXT NOT NULL DEFAULT '', photo_file TEXT, check_flag TEXT CHECK (check_flag IN ('high', 'low', 'zero')), expected_use_text TEXT, confirmed INTEGER CHECK (confirmed IN (0, 1)), server_check_flag TEXT CHECK (server_check_flag IN ('high', 'low', 'zero')), server_expected_use_text TEXT, accuracy_m REAL, previous_closing_text TEXT);

CREATE INDEX sales_meter_readings_by_meter ON sales_meter_readings (meter_id, recorded_at);

CREATE UNIQUE INDEX sales_meter_readings_one_per_day ON sales_meter_readings (meter_id, reading_day, kind);

CREATE TABLE sales_meters (
  id TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  meter_type TEXT NOT NULL CHECK (meter_type IN ('RTL', 'BLK')),
  last_reading REAL NOT NULL DEFAULT 0,
  rate_per_litre_text TEXT NOT NULL DEFAULT '0');

CREATE INDEX sales_meters_by_facility ON sales_meters (facility_id);

CREATE TABLE sms_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_facilities (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  facility_id TEXT NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('READ', 'SALE')),
  PRIMARY KEY (user_id, facility_id, purpose)
);

CREATE INDEX user_facilities_by_facility ON user_facilities (facility_id);

CREATE TABLE user_sessions (
  jti TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  exp INTEGER NOT NULL
, carried_generation INTEGER);

CREATE INDEX user_sessions_by_user ON user_sessions (user_id);

CREATE TABLE users (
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
, session_generation INTEGER NOT NULL DEFAULT 0);

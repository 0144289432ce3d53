// How each till payment was used: one row per payment, so a payment is consumed once.
import type { Migration } from '../migrate';

/**
 * `payment_id` is itself the primary key, so a second assignment of the same payment is refused,
 * an error `isUniqueViolation` recognises. The partial index holds only payments whose
 * `assigned_at` is null; a payment leaves it once that is set, so it stays small.
 */
export const migration: Migration = {
  version: 15,
  name: 'payment assignments',
  up: `
CREATE TABLE IF NOT EXISTS payment_assignments (
  payment_id INTEGER PRIMARY KEY REFERENCES mobile_payments(id),
  meter_id TEXT NOT NULL REFERENCES sales_meters(id),
  meter_type TEXT NOT NULL CHECK (meter_type IN ('RTL', 'BLK')),
  user_id TEXT NOT NULL REFERENCES users(id),
  billing_id TEXT,
  customer_id TEXT,
  quantity_litres REAL,
  amount REAL NOT NULL,
  device_time TEXT NOT NULL,
  timezone_offset_m INTEGER,
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  assigned_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mobile_payments_waiting ON mobile_payments (facility_id, transaction_time) WHERE assigned_at IS NULL;
`,
};

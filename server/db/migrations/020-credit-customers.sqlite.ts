// Credit customers kept as a billing system keeps them: people (known by their identity document),
// organizations (with a contact person) and billing accounts that tie one of them to one facility.
import type { Migration } from '../migrate';

/**
 * The last CHECK on `customers` wants exactly one owner: with a person and no organization it
 * compares 0 <> 1 and passes; with both or neither the sides are equal and the row is refused. The
 * two partial unique indexes then allow one account per owner and facility, while the same owner
 * may have accounts at several. A null `billing_day` passes its range check. An update taking
 * `available_credit` below 0 fails. INSERT OR IGNORE leaves a code that is already there as it is,
 * label included. The lists must be filled before people or customers can refer to them.
 */
export const migration: Migration = {
  version: 20,
  name: 'credit customers: people, organizations and billing accounts',
  up: `
CREATE TABLE IF NOT EXISTS id_types (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS billing_periods (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS people (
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

CREATE TABLE IF NOT EXISTS organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  contact_person_id TEXT NOT NULL REFERENCES people(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL REFERENCES facilities(id),
  person_id TEXT REFERENCES people(id),
  organization_id TEXT REFERENCES organizations(id),
  billing_code TEXT NOT NULL,
  billing_period TEXT NOT NULL REFERENCES billing_periods(code),
  billing_day INTEGER CHECK (billing_day BETWEEN 1 AND 31),
  billing_date TEXT,
  credit_limit REAL NOT NULL CHECK (credit_limit >= 0),
  available_credit REAL NOT NULL CHECK (available_credit >= 0),
  created_by TEXT REFERENCES users(id),
  created_at TEXT NOT NULL,
  CHECK ((person_id IS NULL) <> (organization_id IS NULL))
);
CREATE UNIQUE INDEX IF NOT EXISTS customers_one_per_person_and_facility ON customers (person_id, facility_id) WHERE person_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS customers_one_per_organization_and_facility ON customers (organization_id, facility_id) WHERE organization_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS customers_by_facility ON customers (facility_id);

-- Reference lists, not demo data: the customer forms need them on every server.
INSERT OR IGNORE INTO id_types (code, label, position) VALUES
  ('NID', 'National ID', 1),
  ('PP', 'Passport', 2),
  ('AC', 'Alien Card', 3);
INSERT OR IGNORE INTO billing_periods (code, label, position) VALUES
  ('MNTH', 'Monthly', 1),
  ('QT', 'Quarterly', 2),
  ('ANU', 'Annually', 3);
`,
};

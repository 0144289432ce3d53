// Tables as migration 1 made them. Never edit: change them with a new migration in ../migrations.ts.
// Tables every feature shares: users, facilities and who works where.
export const coreSchema = `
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
`;

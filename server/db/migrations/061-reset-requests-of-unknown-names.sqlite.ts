// The request of an unknown user name is recorded as well (without the name), so both cost the same
// write and the same sync before their answer and the time of the answer tells nothing. SQLite
// cannot drop NOT NULL in place: the table is made anew with its rows.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 61,
  name: 'password reset requests of unknown user names',
  up: `CREATE TABLE password_resets_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL,
  handled INTEGER NOT NULL DEFAULT 0
);
INSERT INTO password_resets_new (id, user_id, requested_at, handled) SELECT id, user_id, requested_at, handled FROM password_resets;
DROP TABLE password_resets;
ALTER TABLE password_resets_new RENAME TO password_resets;`,
};

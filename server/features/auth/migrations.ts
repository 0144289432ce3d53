// Migration 60: session generations, so ending a user's sessions also ends the sign-ins under way.
// Migration 61: a password reset request is recorded for an unknown user name too.
import type { Migration } from '../../db/migrations';

export const sessionGenerationMigration: Migration = {
  version: 60,
  name: 'session generation of a user; the session a password change keeps',
  up: `ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE user_sessions ADD COLUMN carried_generation INTEGER;`,
};

// The request of an unknown user name is recorded as well (without the name), so both cost the same
// write and the same sync before their answer and the time of the answer tells nothing. SQLite
// cannot drop NOT NULL in place: the table is made anew with its rows.
export const resetRequestsMigration: Migration = {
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

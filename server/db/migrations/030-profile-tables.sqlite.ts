// The tables of the profile calls.
import type { Migration } from '../migrate';

/**
 * The user alone is the key of sms_codes, so a code for a second number has to replace the first
 * and cannot stand beside it. The key of user_sessions is the token's jti, so finding all sessions
 * of one user relies on the index over user_id.
 */
export const migration: Migration = {
  version: 30,
  name: 'profile: SMS codes and the sessions a password change ends',
  up: `
-- Phone confirmation codes, kept as salted hashes only: one live code per user and new number.
CREATE TABLE sms_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
-- Issued tokens until they expire, so a password change can end the other sessions of its user.
-- No foreign key: a token may name a user that is gone (its guard refuses it), and issuing must not fail.
CREATE TABLE user_sessions (
  jti TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  exp INTEGER NOT NULL
);
CREATE INDEX user_sessions_by_user ON user_sessions (user_id);
`,
};

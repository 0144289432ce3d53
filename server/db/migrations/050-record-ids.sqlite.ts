// The record ids of created records, so a resend gets its first answer.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 50,
  name: 'record ids of created records',
  up: `
CREATE TABLE IF NOT EXISTS idempotent_requests (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_id TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, record_id)
);
`,
};

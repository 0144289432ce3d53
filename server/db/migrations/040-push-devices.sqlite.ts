// Push tokens of the users' devices: a token belongs to the user who registered it last.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 40,
  name: 'push tokens of devices',
  up: `
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL
);
CREATE INDEX push_devices_by_user ON push_devices (user_id);
`,
};

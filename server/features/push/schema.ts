// Push tokens of the users' devices: a token belongs to the user who registered it last.
export const pushSchema = `
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL
);
CREATE INDEX push_devices_by_user ON push_devices (user_id);
`;

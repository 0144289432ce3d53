// Tables as migration 1 made them. Never edit: change them with a new migration in ../migrations.ts.
// Everyone's inbox: messages kept for one user each.
export const messagesSchema = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sender_name TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  read_time TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages (user_id, sent_at);
`;

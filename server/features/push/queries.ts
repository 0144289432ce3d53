import type { Database } from 'better-sqlite3';
import { pluckedStatement, statement } from '../../db/statements';

/** Records the token for the user; a token registered by another user before moves to this one. */
export function registerDeviceToken(db: Database, userId: string, token: string, registeredAt: string): void {
  statement(
    db,
    `INSERT INTO push_devices (token, user_id, registered_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
  ).run(token, userId, registeredAt);
}

export function deviceTokensOfUsers(db: Database, userIds: readonly string[]): string[] {
  const select = pluckedStatement(db, 'SELECT token FROM push_devices WHERE user_id = ?');
  return userIds.flatMap((userId) => select.all(userId) as string[]);
}

export function userIdByName(db: Database, userName: string): string | null {
  const id = pluckedStatement(db, 'SELECT id FROM users WHERE username = ?').get(userName);
  return typeof id === 'string' ? id : null;
}

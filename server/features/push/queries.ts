import type { Queries } from '../../db/db';

/** Records the token for the user; a token registered by another user before moves to this one. */
export async function registerDeviceToken(db: Queries, userId: string, token: string, registeredAt: string): Promise<void> {
  await db.run(
    `INSERT INTO push_devices (token, user_id, registered_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
    token,
    userId,
    registeredAt,
  );
}

export async function deviceTokensOfUsers(db: Queries, userIds: readonly string[]): Promise<string[]> {
  const tokens = await Promise.all(userIds.map((userId) => db.values<string>('SELECT token FROM push_devices WHERE user_id = ?', userId)));
  return tokens.flat();
}

export async function userIdByName(db: Queries, userName: string): Promise<string | null> {
  const id = await db.value('SELECT id FROM users WHERE username = ?', userName);
  return typeof id === 'string' ? id : null;
}

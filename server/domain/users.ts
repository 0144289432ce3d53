// Reading and writing user rows.
import type { Queries } from '../db/db';

export interface UserRow {
  id: string;
  username: string;
  password_hash: string;
  name: string;
  email: string;
  phone: string;
  roles: string;
  profile_photo: string;
  profile_photo_ext: string;
  notify_pay: number;
  notify_rem: number;
  /** Moves on whenever all the user's sessions end; a token names the one it was issued in. */
  session_generation: number;
}

export type NewUser = Pick<UserRow, 'id' | 'username' | 'password_hash' | 'name' | 'email' | 'phone'> & { roles: readonly string[] };

/** Role codes are kept comma-separated. */
export function parseRoles(roles: string): string[] {
  return roles
    .split(',')
    .map((role) => role.trim())
    .filter((role) => role !== '');
}

export async function findUserById(db: Queries, id: string): Promise<UserRow | null> {
  return (await db.get<UserRow>('SELECT * FROM users WHERE id = ?', id)) ?? null;
}

/** User names match without regard to letter case. */
export async function findUserByUsername(db: Queries, username: string): Promise<UserRow | null> {
  return (await db.get<UserRow>('SELECT * FROM users WHERE username = ?', username)) ?? null;
}

export async function insertUser(db: Queries, user: NewUser): Promise<void> {
  await db.run(
    'INSERT INTO users (id, username, password_hash, name, email, phone, roles) VALUES (?, ?, ?, ?, ?, ?, ?)',
    user.id,
    user.username,
    user.password_hash,
    user.name,
    user.email,
    user.phone,
    user.roles.join(','),
  );
}

/** The user fields the app keeps in its session record. */
export function userProfile(user: UserRow) {
  return {
    userId: user.id,
    userName: user.username,
    name: user.name,
    email: user.email,
    phone: user.phone,
    profilePhoto: user.profile_photo,
    profilePhotoExtension: user.profile_photo_ext,
    userRoles: parseRoles(user.roles),
  };
}

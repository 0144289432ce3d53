// Reading and writing user rows.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements';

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

export function findUserById(db: Database, id: string): UserRow | null {
  return (statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/** User names match without regard to letter case. */
export function findUserByUsername(db: Database, username: string): UserRow | null {
  return (statement(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined) ?? null;
}

export function insertUser(db: Database, user: NewUser): void {
  statement(
    db,
    'INSERT INTO users (id, username, password_hash, name, email, phone, roles) VALUES (@id, @username, @password_hash, @name, @email, @phone, @roles)',
  ).run({ ...user, roles: user.roles.join(',') });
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

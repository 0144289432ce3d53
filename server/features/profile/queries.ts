// Profile reads and writes of the users table.
import type { Database } from 'better-sqlite3';
import type { UserRow } from '../../domain/users';
import { statement } from '../../db/statements';

/** The user signs in with the phone number: the user name is that number. */
export function usernameIsPhone(user: Pick<UserRow, 'username' | 'phone'>): boolean {
  return user.phone !== '' && user.username === user.phone;
}

/** Another account already signs in with this name (letter case aside, as at sign-in). */
export function usernameTakenByOther(db: Database, username: string, userId: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, userId) !== undefined;
}

export interface ProfileChanges {
  email?: string;
  phone?: string;
  username?: string;
  passwordHash?: string;
  photo?: { base64: string; extension: 'jpeg' | 'png' };
  notifyPay?: boolean;
  notifyRem?: boolean;
}

/** Writes the given changes to one user; a change left out keeps its column as it is. */
export function applyProfileChanges(db: Database, userId: string, changes: ProfileChanges): void {
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  statement(
    db,
    `UPDATE users SET
       email = COALESCE(@email, email),
       phone = COALESCE(@phone, phone),
       username = COALESCE(@username, username),
       password_hash = COALESCE(@passwordHash, password_hash),
       profile_photo = COALESCE(@photo, profile_photo),
       profile_photo_ext = COALESCE(@photoExtension, profile_photo_ext),
       notify_pay = COALESCE(@notifyPay, notify_pay),
       notify_rem = COALESCE(@notifyRem, notify_rem)
     WHERE id = @id`,
  ).run({
    id: userId,
    email: changes.email ?? null,
    phone: changes.phone ?? null,
    username: changes.username ?? null,
    passwordHash: changes.passwordHash ?? null,
    photo: changes.photo?.base64 ?? null,
    photoExtension: changes.photo?.extension ?? null,
    notifyPay: flag(changes.notifyPay),
    notifyRem: flag(changes.notifyRem),
  });
}

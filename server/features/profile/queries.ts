// Profile reads and writes of the users table.
import type { Queries } from '../../db/db';
import type { UserRow } from '../../domain/users';

/** The user signs in with the phone number: the user name is that number. */
export function usernameIsPhone(user: Pick<UserRow, 'username' | 'phone'>): boolean {
  return user.phone !== '' && user.username === user.phone;
}

/** Another account already signs in with this name (letter case aside, as at sign-in). */
export async function usernameTakenByOther(db: Queries, username: string, userId: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE username = ? AND id <> ?', username, userId)) !== undefined;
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
export async function applyProfileChanges(db: Queries, userId: string, changes: ProfileChanges): Promise<void> {
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  await db.run(
    `UPDATE users SET
       email = COALESCE(?, email),
       phone = COALESCE(?, phone),
       username = COALESCE(?, username),
       password_hash = COALESCE(?, password_hash),
       profile_photo = COALESCE(?, profile_photo),
       profile_photo_ext = COALESCE(?, profile_photo_ext),
       notify_pay = COALESCE(?, notify_pay),
       notify_rem = COALESCE(?, notify_rem)
     WHERE id = ?`,
    changes.email ?? null,
    changes.phone ?? null,
    changes.username ?? null,
    changes.passwordHash ?? null,
    changes.photo?.base64 ?? null,
    changes.photo?.extension ?? null,
    flag(changes.notifyPay),
    flag(changes.notifyRem),
    userId,
  );
}

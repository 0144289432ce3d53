// The signed-in user's session record, kept beside the token so the app opens signed in without a
// network. It goes with the token: a logout or a refused token removes both.
import { keyValue } from '../platform/keyValue';
import { app } from './session';

const SESSION_KEY = 'session';

/** What the home screens need of the user; the photo stays on the server. */
export interface KeptSession {
  userId: string;
  userName: string;
  name: string;
  email: string;
  phone: string;
  userRoles: string[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Keeps the session record as it is now; a failed write only means the next start needs the network. */
export async function keepSession(): Promise<void> {
  const record: KeptSession = {
    userId: app.userId,
    userName: app.userName,
    name: app.name,
    email: app.email,
    phone: app.phone,
    userRoles: [...app.userRoles],
  };
  try {
    await keyValue.set(SESSION_KEY, JSON.stringify(record));
  } catch {
    // nothing to do: the start restores the session from the server instead
  }
}

/** The kept record, or null when there is none or it cannot be read. */
export async function keptSession(): Promise<KeptSession | null> {
  try {
    const stored = await keyValue.get(SESSION_KEY);
    if (!stored) return null;
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return null;
    const r = value as Record<string, unknown>;
    const record: KeptSession = {
      userId: text(r.userId),
      userName: text(r.userName),
      name: text(r.name),
      email: text(r.email),
      phone: text(r.phone),
      userRoles: Array.isArray(r.userRoles) ? r.userRoles.filter((role): role is string => typeof role === 'string') : [],
    };
    return record.userId.trim() !== '' && record.name.trim() !== '' ? record : null;
  } catch {
    return null;
  }
}

export function forgetKeptSession(): void {
  void keyValue.set(SESSION_KEY, '').catch(() => undefined);
}

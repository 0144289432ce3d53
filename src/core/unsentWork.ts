import { action, observable } from 'mobx';
import { app } from './session';

// Work a user made on this device that has not reached the server yet (readings waiting to be
// resent). Features register how to count and drop theirs; logout asks before it drops any.
export interface UnsentWork {
  count(userId: string): Promise<number>;
  discard(userId: string): Promise<void>;
}

const sources: UnsentWork[] = [];

export function registerUnsentWork(source: UnsentWork): void {
  if (!sources.includes(source)) sources.push(source);
}

/** How many records of the user wait on this device; a store that cannot be read counts none. */
export async function unsentCount(userId: string): Promise<number> {
  if (userId === '') return 0;
  let total = 0;
  for (const source of sources) {
    try {
      total += await source.count(userId);
    } catch {
      // an unreadable store has nothing we could send either
    }
  }
  return total;
}

export async function discardUnsent(userId: string): Promise<void> {
  if (userId === '') return;
  for (const source of sources) {
    try {
      await source.discard(userId);
    } catch {
      // what stays is still the user's own, never shown to another user
    }
  }
}

// Copies a user's work needs offline (the round's lists, the dashboard's last figures): never
// shown to another user, and removed when this one logs out.
type ForgetCopies = (userId: string) => Promise<void>;
const copies: ForgetCopies[] = [];

export function registerDeviceCopies(forget: ForgetCopies): void {
  if (!copies.includes(forget)) copies.push(forget);
}

export async function forgetDeviceCopies(userId: string): Promise<void> {
  if (userId === '') return;
  for (const forget of copies) {
    try {
      await forget(userId);
    } catch {
      // what stays is still the user's own, never shown to another user
    }
  }
}

// Whether the waiting work should go as soon as the user is home: set at the app's start with a
// session, and at the sign-in of a user whose work was left waiting for it.
let dueAtHome = false;

export function markUnsentDue(): void {
  dueAtHome = true;
}

/** True once after `markUnsentDue`. */
export function takeUnsentDue(): boolean {
  const due = dueAtHome;
  dueAtHome = false;
  return due;
}

// Users of this run whose work waits for their own next sign-in (the server ended their session, or they
// logged out keeping it), kept per user: another user signing in between takes nothing of it.
const dueAfterSignIn = new Set<string>();

export function markUnsentDueAfterSignIn(userId: string): void {
  if (userId !== '') dueAfterSignIn.add(userId);
}

/**
 * The user whose session the server ended (a refused token) while nobody has signed in since: their
 * waiting work still counts on this phone, and the screens say it waits for them to sign in again.
 */
export const endedSession = observable({ userId: '' });

export function sessionEndedFor(userId: string): void {
  // A second refusal after the first finds nobody signed in: the first user stays the one named.
  if (userId === '') return;
  markUnsentDueAfterSignIn(userId);
  endSessionOf(userId);
}

const endSessionOf = action((userId: string): void => void (endedSession.userId = userId));

/** The server ended a session and nobody has signed in since: screens offer the way back to the sign-in form. */
export function sessionEndedUnsigned(): boolean {
  return endedSession.userId !== '' && app.userId === '';
}

export function forgetEndedSession(): void {
  endSessionOf('');
}

/** At each sign-in: the work left waiting for this user goes once they are home. */
export function signedIn(userId: string): void {
  forgetEndedSession();
  if (dueAfterSignIn.delete(userId)) markUnsentDue();
}

/** Tests start with no session ended by the server. */
export function forgetSessionEndForTests(): void {
  forgetEndedSession();
  dueAfterSignIn.clear();
}

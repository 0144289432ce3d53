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
// session, and at the sign-in that follows a session the server ended (the work waited for it).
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

// A session the server ended (a refused token, on whichever call met it): the work it left waits for
// the next sign-in, when it is due at home. Kept apart from `dueAtHome`, which a home reached
// meanwhile would take while nobody is signed in.
let dueAfterSignIn = false;

export function markUnsentDueAfterSignIn(): void {
  dueAfterSignIn = true;
}

/** At each sign-in: makes the work of a session the server ended due at home. */
export function signedIn(): void {
  if (dueAfterSignIn) markUnsentDue();
  dueAfterSignIn = false;
}

/** Tests start with no session ended by the server. */
export function forgetSessionEndForTests(): void {
  dueAfterSignIn = false;
}

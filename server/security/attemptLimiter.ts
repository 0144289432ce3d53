// Counts attempts per key (an account, a client address) and locks a key that reached the limit,
// for longer with every attempt past it. A key is forgotten a window after its last attempt.

/** How many attempts lock a key, and for how long. */
export interface LimitRule {
  maxAttempts: number;
  /** The first lock; each further attempt doubles it, up to 16 times. */
  lockMs: number;
  /** Counts are forgotten this long after a key's last attempt. */
  windowMs: number;
}

export interface AttemptLimiterOptions extends LimitRule {
  now: () => number;
  /** Keys kept at most; the oldest go first, so a flood of addresses cannot fill the memory. */
  maxKeys?: number;
}

type Awaitable<T> = T | Promise<T>;

/** Counts kept in memory answer at once; counts kept in a table answer once the database has. */
export interface AttemptLimiter {
  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): Awaitable<number>;
  /** Counts an attempt; may lock the key. */
  record(key: string): Awaitable<void>;
  clear(key: string): Awaitable<void>;
}

/** The limiter of one process's memory, which answers at once. */
export interface MemoryAttemptLimiter extends AttemptLimiter {
  waitMs(key: string): number;
  record(key: string): void;
  clear(key: string): void;
}

interface Entry {
  count: number;
  last: number;
  lockedUntil: number;
}

/** How many times the first lock is doubled at most. */
export const MAX_DOUBLINGS = 4;

export function createAttemptLimiter(options: AttemptLimiterOptions): MemoryAttemptLimiter {
  const { maxAttempts, lockMs, windowMs, now, maxKeys = 10_000 } = options;
  const entries = new Map<string, Entry>();

  const current = (key: string): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && now() - entry.last > windowMs && entry.lockedUntil <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  const lockFor = (count: number) => (count < maxAttempts ? 0 : lockMs * 2 ** Math.min(count - maxAttempts, MAX_DOUBLINGS));

  return {
    waitMs(key) {
      const entry = current(key);
      return entry ? Math.max(0, entry.lockedUntil - now()) : 0;
    },
    record(key) {
      const entry = current(key) ?? { count: 0, last: 0, lockedUntil: 0 };
      entry.count += 1;
      entry.last = now();
      const lock = lockFor(entry.count);
      if (lock > 0) entry.lockedUntil = now() + lock;
      // Re-inserting keeps the map in order of last attempt, oldest first.
      entries.delete(key);
      entries.set(key, entry);
      if (entries.size > maxKeys) entries.delete(entries.keys().next().value as string);
    },
    clear(key) {
      entries.delete(key);
    },
  };
}

/** "30 seconds", "2 minutes": how long a client waits, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

// Attempt counts in a table, for several server processes on one PostgreSQL database: every process
// reads and counts the same rows, so a limit holds across them all, and the counts outlive a restart
// of every process at once.
import type { Queries } from '../db/db';
import { MAX_DOUBLINGS, type AttemptLimiter, type LimitRule } from './attemptLimiter';

// One statement counts an attempt, so two processes counting at once never lose one. As in memory: a
// key a window past its last attempt, and not locked, starts again at one; reaching the limit locks it,
// twice as long for each attempt past it.
const RECORD = `INSERT INTO attempt_counts AS counted (limiter, attempt_key, attempts, last_at, locked_until) VALUES (?, ?, 1, ?, ?)
ON CONFLICT (limiter, attempt_key) DO UPDATE SET
  attempts = CASE WHEN excluded.last_at - counted.last_at > ? AND counted.locked_until <= excluded.last_at THEN 1
    ELSE counted.attempts + 1 END,
  last_at = excluded.last_at,
  locked_until = CASE
    WHEN excluded.last_at - counted.last_at > ? AND counted.locked_until <= excluded.last_at THEN excluded.locked_until
    WHEN counted.attempts + 1 >= ? THEN excluded.last_at + ? * POWER(2, LEAST(counted.attempts + 1 - ?, ?))
    ELSE counted.locked_until END`;

// Keys forgotten by the rule above, pruned now and then so the table holds only what may still count.
const PRUNE_EVERY_MS = 60_000;

export function tableAttemptLimiter(
  db: Queries,
  limiter: string,
  { maxAttempts, lockMs, windowMs }: LimitRule,
  now: () => number,
  log: (line: string) => void,
): AttemptLimiter {
  let pruned = Number.NEGATIVE_INFINITY;
  const prune = (at: number) => {
    if (at - pruned < PRUNE_EVERY_MS) return;
    pruned = at;
    db.run('DELETE FROM attempt_counts WHERE limiter = ? AND last_at < ? AND locked_until <= ?', limiter, at - windowMs, at).catch(
      (error: unknown) => log(`old attempt counts not pruned: ${(error as { code?: string }).code ?? String(error)}`),
    );
  };
  return {
    async waitMs(key) {
      const lockedUntil = await db.value<number>(
        'SELECT locked_until FROM attempt_counts WHERE limiter = ? AND attempt_key = ?',
        limiter,
        key,
      );
      return Math.max(0, (lockedUntil ?? 0) - now());
    },
    async record(key) {
      const at = now();
      const firstLock = maxAttempts <= 1 ? at + lockMs : 0;
      await db.run(RECORD, limiter, key, at, firstLock, windowMs, windowMs, maxAttempts, lockMs, maxAttempts, MAX_DOUBLINGS);
      prune(at);
    },
    async clear(key) {
      await db.run('DELETE FROM attempt_counts WHERE limiter = ? AND attempt_key = ?', limiter, key);
    },
  };
}

// Where the attempt counts live. On SQLite one process holds the database, so its memory serves; on
// PostgreSQL they are rows every process counts in, so a limit holds across all the processes and a
// restart of them all forgets nothing.
import type { Db } from '../db/db';
import type { LimiterMaking } from './attemptGuard';
import { createAttemptLimiter } from './attemptLimiter';
import { tableAttemptLimiter } from './tableAttemptLimiter';

export function limitersOn(db: Db, now: () => number, log: (line: string) => void): LimiterMaking {
  if (db.engine === 'postgres') return (name, rule) => tableAttemptLimiter(db, name, rule, now, log);
  return (_name, rule) => createAttemptLimiter({ ...rule, now });
}

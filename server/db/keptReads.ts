// Answers of the busiest reads (the desk's dashboard, the inbox page), kept while the database is
// unchanged. A read is a function of the rows and its key alone, so while no row has changed its kept
// answer is exactly what reading again would give. The engine says what "unchanged" is: a version of
// the rows that moves with every write anyone makes (see sqliteDb.ts).
import type { Database } from 'better-sqlite3';
import { pluckedStatement } from './statements';

// A bound for memory: at worst the reads start afresh.
export const KEPT_READS = 2_000;

export interface KeptReads {
  read<T>(key: string, load: () => Promise<T>): Promise<T>;
}

/**
 * Kept answers under `version`, read before each use: a different version drops every kept answer.
 * An answer is kept under the version read before its load began, so a write made while it loads
 * drops it on the next call.
 */
export function keptReadsOf(version: () => string): KeptReads {
  let keptVersion = '';
  let answers = new Map<string, unknown>();
  return {
    async read<T>(key: string, load: () => Promise<T>): Promise<T> {
      const current = version();
      if (current !== keptVersion || answers.size >= KEPT_READS) {
        keptVersion = current;
        answers = new Map();
      }
      if (answers.has(key)) return answers.get(key) as T;
      const kept = answers;
      const answer = await load();
      kept.set(key, answer);
      return answer;
    },
  };
}

/**
 * The rows' version of a SQLite database: this connection's writes (total_changes() grows with every row
 * written, rolled back or not) and the commits of other processes on the same file (PRAGMA data_version).
 */
export function sqliteRowsVersion(db: Database): () => string {
  const ownWrites = pluckedStatement(db, 'SELECT total_changes()');
  const othersCommits = pluckedStatement(db, 'PRAGMA data_version');
  return () => `${ownWrites.get() as number}:${othersCommits.get() as number}`;
}

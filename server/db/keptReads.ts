// Answers of the busiest reads (the desk's dashboard, the inbox page), kept while the database is
// unchanged. A read is a function of the rows and its key alone, so while no row has changed its kept
// answer is exactly what reading again would give. Any change drops every kept answer: a write by this
// server (SQLite's total_changes() grows with every row written, rolled back or not) or a commit by
// another process on the same file (PRAGMA data_version).
import type { Database } from 'better-sqlite3';
import { pluckedStatement } from './statements';

// A bound for memory: at worst the reads start afresh.
export const KEPT_READS = 2_000;

interface Kept {
  generation: string;
  answers: Map<string, unknown>;
}

const keptByDatabase = new WeakMap<Database, Kept>();

function generationOf(db: Database): string {
  const ownWrites = pluckedStatement(db, 'SELECT total_changes()').get() as number;
  const othersCommits = pluckedStatement(db, 'PRAGMA data_version').get() as number;
  return `${ownWrites}:${othersCommits}`;
}

/**
 * The kept answer of `key`, or what `load` reads (then kept). `key` must name everything the read depends
 * on besides the rows (the user, the page, the day...). The answer is shared by later calls: never changed.
 */
export function keptRead<T>(db: Database, key: string, load: () => T): T {
  // Inside a transaction the rows may yet be rolled back: nothing read there is kept or served.
  if (db.inTransaction) return load();
  const generation = generationOf(db);
  let kept = keptByDatabase.get(db);
  if (!kept || kept.generation !== generation || kept.answers.size >= KEPT_READS) {
    kept = { generation, answers: new Map() };
    keptByDatabase.set(db, kept);
  }
  if (kept.answers.has(key)) return kept.answers.get(key) as T;
  const answer = load();
  kept.answers.set(key, answer);
  return answer;
}

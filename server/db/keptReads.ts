// Answers of the busiest reads (the desk's dashboard, the inbox page), kept while the database is
// unchanged. A read is a function of the rows and its key alone, so while no row has changed its kept
// answer is exactly what reading again would give. Any change drops every kept answer: a write by this
// server (SQLite's total_changes() grows with every row written, rolled back or not) or a commit by
// another process on the same file (PRAGMA data_version).
import type { Database, Statement } from 'better-sqlite3';
import { pluckedStatement } from './statements';

// A bound for memory: at worst the reads start afresh.
export const KEPT_READS = 2_000;

interface Kept {
  ownWrites: number;
  othersCommits: number;
  answers: Map<string, unknown>;
}

interface Probes {
  ownWrites: Statement;
  othersCommits: Statement;
}

const keptByDatabase = new WeakMap<Database, Kept>();
const probesByDatabase = new WeakMap<Database, Probes>();

function probesOf(db: Database): Probes {
  let probes = probesByDatabase.get(db);
  if (!probes) {
    probes = {
      ownWrites: pluckedStatement(db, 'SELECT total_changes()'),
      othersCommits: pluckedStatement(db, 'PRAGMA data_version'),
    };
    probesByDatabase.set(db, probes);
  }
  return probes;
}

/**
 * The kept answer of `key`, or what `load` reads (then kept). `key` must name everything the read depends
 * on besides the rows (the user, the page, the day...). The answer is shared by later calls: never changed.
 */
export function keptRead<T>(db: Database, key: string, load: () => T): T {
  // Inside a transaction the rows may yet be rolled back: nothing read there is kept or served.
  if (db.inTransaction) return load();
  const probes = probesOf(db);
  const ownWrites = probes.ownWrites.get() as number;
  const othersCommits = probes.othersCommits.get() as number;
  let kept = keptByDatabase.get(db);
  if (!kept || kept.ownWrites !== ownWrites || kept.othersCommits !== othersCommits || kept.answers.size >= KEPT_READS) {
    kept = { ownWrites, othersCommits, answers: new Map() };
    keptByDatabase.set(db, kept);
  }
  if (kept.answers.has(key)) return kept.answers.get(key) as T;
  const answer = load();
  kept.answers.set(key, answer);
  return answer;
}

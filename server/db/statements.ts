// Every query of the server goes through here: a statement is compiled once per database and kept,
// since compiling one costs more than running most of ours. Statements are never changed once kept,
// so two callers of the same text can share one.
import type { Database, Statement } from 'better-sqlite3';

const kept = new WeakMap<Database, Map<string, Statement>>();

function keptStatement(db: Database, key: string, make: () => Statement): Statement {
  let statements = kept.get(db);
  if (!statements) {
    statements = new Map();
    kept.set(db, statements);
  }
  let compiled = statements.get(key);
  if (!compiled) {
    compiled = make();
    statements.set(key, compiled);
  }
  return compiled;
}

/**
 * Lets every kept statement of `db` be compiled anew on its next use: a statement keeps what it learnt
 * from the planner's statistics when it was compiled.
 */
export function forgetKeptStatements(db: Database): void {
  kept.delete(db);
}

/** The kept statement of this SQL text. */
export function statement(db: Database, sql: string): Statement {
  // eslint-disable-next-line no-restricted-syntax -- the one place statements are compiled
  return keptStatement(db, sql, () => db.prepare(sql));
}

/** As `statement`, answering with the first column's value instead of the row. */
export function pluckedStatement(db: Database, sql: string): Statement {
  // eslint-disable-next-line no-restricted-syntax -- the one place statements are compiled
  return keptStatement(db, `pluck\0${sql}`, () => db.prepare(sql).pluck());
}

/** As `statement`, answering with each row as an array of its columns, in the order selected: no object per row. */
export function arrayStatement(db: Database, sql: string): Statement {
  // eslint-disable-next-line no-restricted-syntax -- the one place statements are compiled
  return keptStatement(db, `raw\0${sql}`, () => db.prepare(sql).raw(true));
}

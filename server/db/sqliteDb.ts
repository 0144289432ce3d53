// The embedded engine behind the Db seam: one better-sqlite3 connection. Its calls are synchronous, so
// each answer is ready before the next event; only a transaction spans awaits, and while one is open
// every other caller waits for its end, so nobody's statement lands inside somebody else's transaction.
import type { Database } from 'better-sqlite3';
import { databaseCommitSync } from './commitSync';
import type { Db, Queries, SqlValue } from './db';
import { keptReadsOf, sqliteRowsVersion } from './keptReads';
import { arrayStatement, pluckedStatement, statement } from './statements';

function direct(raw: Database): Queries {
  const queries: Queries = {
    get: <T>(sql: string, ...params: SqlValue[]) => Promise.resolve(statement(raw, sql).get(...params) as T | undefined),
    all: <T>(sql: string, ...params: SqlValue[]) => Promise.resolve(statement(raw, sql).all(...params) as T[]),
    arrays: <T extends readonly unknown[]>(sql: string, ...params: SqlValue[]) =>
      Promise.resolve(arrayStatement(raw, sql).all(...params) as T[]),
    value: <T>(sql: string, ...params: SqlValue[]) => Promise.resolve(pluckedStatement(raw, sql).get(...params) as T | undefined),
    values: <T>(sql: string, ...params: SqlValue[]) => Promise.resolve(pluckedStatement(raw, sql).all(...params) as T[]),
    run: (sql: string, ...params: SqlValue[]) => Promise.resolve(statement(raw, sql).run(...params).changes),
    transaction: (work) => savepoint(raw, queries, work),
  };
  return queries;
}

// One name serves every depth: a release or rollback names the newest savepoint of that name.
async function savepoint<T>(raw: Database, inside: Queries, work: (tx: Queries) => Promise<T>): Promise<T> {
  statement(raw, 'SAVEPOINT nested').run();
  try {
    const result = await work(inside);
    statement(raw, 'RELEASE nested').run();
    return result;
  } catch (error) {
    statement(raw, 'ROLLBACK TO nested').run();
    statement(raw, 'RELEASE nested').run();
    throw error;
  }
}

/** Queries straight on the connection, for the start-up transaction that holds it alone. */
export function sqliteQueries(raw: Database): Queries {
  return direct(raw);
}

/** The SQLite engine, with its connection for what only SQLite has (start-up upkeep, tests' look inside). */
export interface SqliteDb extends Db {
  readonly engine: 'sqlite';
  readonly raw: Database;
}

/** The connection of a SQLite engine; a mistake on any other. */
export function sqliteConnection(db: Db): Database {
  if (db.engine !== 'sqlite') throw new Error(`the database is ${db.engine}, not SQLite`);
  return (db as SqliteDb).raw;
}

export function sqliteDb(raw: Database, file: string): SqliteDb {
  const commits = databaseCommitSync(raw, file);
  const kept = keptReadsOf(sqliteRowsVersion(raw));
  const inside = direct(raw);
  // The end of the open transaction, while one is open.
  let open: Promise<void> | null = null;

  // A call outside any transaction: at once, or after the open transaction (and any that queued before it).
  function outside<T>(call: () => Promise<T>): Promise<T> {
    if (open) return open.then(() => outside(call));
    try {
      return call();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  // Transactions take their turns in the order they were asked for: one wake-up each, however many wait.
  let turns: Promise<unknown> = Promise.resolve();

  async function runTransaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    let end = () => {};
    open = new Promise<void>((resolve) => (end = resolve));
    try {
      statement(raw, 'BEGIN').run();
      try {
        const result = await work(inside);
        statement(raw, 'COMMIT').run();
        return result;
      } catch (error) {
        if (raw.inTransaction) statement(raw, 'ROLLBACK').run();
        throw error;
      }
    } finally {
      open = null;
      end();
    }
  }

  let waiting = 0;
  function transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    // Mostly nothing is open or waiting: the transaction begins at once, without a turn of the event loop.
    const turn = open === null && waiting === 0 ? runTransaction(work) : queued(work);
    turns = turn.catch(() => {});
    return turn;
  }

  function queued<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    waiting += 1;
    return turns.then(() => {
      waiting -= 1;
      return runTransaction(work);
    });
  }

  return {
    engine: 'sqlite',
    raw,
    broadcast: null,
    get: (sql, ...params) => outside(() => inside.get(sql, ...params)),
    all: (sql, ...params) => outside(() => inside.all(sql, ...params)),
    arrays: (sql, ...params) => outside(() => inside.arrays(sql, ...params)),
    value: (sql, ...params) => outside(() => inside.value(sql, ...params)),
    values: (sql, ...params) => outside(() => inside.values(sql, ...params)),
    run: (sql, ...params) => outside(() => inside.run(sql, ...params)),
    transaction,
    keptRead: (key, load) => outside(() => kept.read(key, load)),
    unsynced: () => commits.unsynced(),
    settled: () => commits.settled(),
    close: async () => {
      // The WAL's own handle goes first: left open, it would only be closed by the garbage collector.
      try {
        await commits.close();
      } finally {
        raw.close();
      }
    },
  };
}

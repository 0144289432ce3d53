// Opens the SQLite database and brings it to the current schema, seeding a new one.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { applyMigrations, schemaVersion, type Migration } from './migrate';
import type { Queries } from './db';
import { sqliteQueries } from './sqliteDb';
import { forgetKeptStatements, statement } from './statements';

// The database holds password hashes: only the server's own user may read it.
const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the file readable by its owner only, and narrows one made before. SQLite gives its WAL and
 * shared-memory files the database file's mode, and those hold the same rows.
 */
function makePrivate(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const companion of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(companion)) chmodSync(companion, PRIVATE_FILE_MODE);
  }
}

export function openDatabase(file: string): Database {
  if (file !== ':memory:') makePrivate(file);
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // Commits are made durable before their answers instead, off the event loop (see commitSync.ts).
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export interface PrepareOptions {
  migrations: readonly Migration[];
  /** Fills a new database with demo data; left out when the server runs without demo data. */
  seedDemo?: (db: Queries) => void | Promise<void>;
}

/**
 * Runs the pending migrations and, on a new database (version 0), the demo seed. Everything is one
 * transaction, so a failing migration or seed leaves the database as it was and the next start tries
 * again from there. Runs before the server listens, so nothing else touches the database between the awaits.
 */
export async function prepareDatabase(db: Database, { migrations, seedDemo }: PrepareOptions): Promise<void> {
  const created = schemaVersion(db) === 0;
  db.exec('BEGIN IMMEDIATE');
  try {
    applyMigrations(db, migrations);
    // Demo data is only ever added to a new database.
    if (created && seedDemo) await seedDemo(sqliteQueries(db));
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

// The planner's statistics follow the data: gathered at start (a bounded ANALYZE of the tables that
// need it) and refreshed from time to time, so a grown table keeps its queries on their indexes.
export const PLANNER_UPKEEP_MS = 60 * 60 * 1000;

/**
 * Keeps the row counts of the statistics and drops their samples. With samples, a statement whose plan
 * could depend on a bound value is compiled again on every run (each run binds its values anew), which
 * made every query of a kept statement several times dearer; the row counts alone keep the plans on
 * their indexes.
 */
function dropStatisticsSamples(db: Database): void {
  const hasSamples = statement(db, "SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get() !== undefined;
  if (!hasSamples) return;
  db.exec('DELETE FROM sqlite_stat4');
  // Makes the planner read the statistics again, now without samples, and recompiles the statements
  // that were compiled with them.
  db.exec('ANALYZE sqlite_schema');
  forgetKeptStatements(db);
}

function refreshPlannerStatistics(db: Database, optimize: string): void {
  db.pragma(optimize);
  dropStatisticsSamples(db);
}

/** Runs `PRAGMA optimize` now and every `everyMs`; returns the stop for when the database closes. */
export function keepPlannerStatistics(db: Database, everyMs = PLANNER_UPKEEP_MS): () => void {
  // 0x10002: analyse every table whose statistics are missing or stale, with a bounded effort.
  refreshPlannerStatistics(db, 'optimize = 0x10002');
  const timer = setInterval(() => {
    if (db.open) refreshPlannerStatistics(db, 'optimize');
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

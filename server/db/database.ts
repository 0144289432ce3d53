// Opens the SQLite database and brings it to the current schema, seeding a new one.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Feature, SeedContext } from '../features/types';
import { applyMigrations, schemaVersion, type Migration } from './migrations';

export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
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
  features: readonly Feature[];
  seed: SeedContext;
  demo: boolean;
}

/**
 * Runs the pending migrations and, on a new database (version 0), the demo seed. Everything is one
 * transaction, so a failing migration or seed leaves the database as it was and the next start tries
 * again from there. Runs before the server listens, so nothing else touches the database between the awaits.
 */
export async function prepareDatabase(db: Database, { migrations, features, seed, demo }: PrepareOptions): Promise<void> {
  const created = schemaVersion(db) === 0;
  db.exec('BEGIN IMMEDIATE');
  try {
    applyMigrations(db, migrations);
    // Demo data is only ever added to a new database.
    if (created && demo) {
      for (const feature of features) await feature.seedDemo(db, seed);
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

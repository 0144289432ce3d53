// Opens the SQLite database and brings every feature's tables into it.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Feature, SeedContext } from '../features/types';

export interface OpenedDatabase {
  db: Database;
  /** True when this start created the database. */
  created: boolean;
}

export function openDatabase(file: string, features: readonly Feature[]): OpenedDatabase {
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const created = db.pragma('user_version', { simple: true }) === 0;
    for (const feature of features) db.exec(feature.schema);
    return { db, created };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Seeds a new database. Everything is one transaction, so a seed that fails leaves the database
 * unmarked and the next start seeds it again from scratch. Runs before the server listens, so
 * nothing else touches the database between the awaits.
 */
export async function seedNewDatabase(db: Database, features: readonly Feature[], ctx: SeedContext, demo: boolean): Promise<void> {
  db.exec('BEGIN');
  try {
    if (demo) {
      for (const feature of features) await feature.seedDemo(db, ctx);
    }
    // Marks the database as created; demo data is only ever added to a new one.
    db.pragma('user_version = 1');
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

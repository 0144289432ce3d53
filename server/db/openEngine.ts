// The database the server runs on: SQLite in the data folder (the default), or PostgreSQL when a
// database URL is set. Either comes back migrated, seeded when new, and behind the one Db seam.
import type { Db, Queries } from './db';
import { keepPlannerStatistics, openDatabase, prepareDatabase } from './database';
import type { Migration } from './migrate';
import type { PostgresMigration } from './postgresMigrate';
import { sqliteDb } from './sqliteDb';

export interface EngineOptions {
  /** postgres://… runs on PostgreSQL; null runs on the SQLite file. */
  databaseUrl: string | null;
  /** The SQLite file, or ':memory:'. */
  databaseFile: string;
  migrations: readonly Migration[];
  postgresMigrations: readonly PostgresMigration[];
  seedDemo?: (db: Queries) => Promise<void>;
  log?: (line: string) => void;
}

export interface Engine {
  db: Db;
  /** Ends the engine's own upkeep; the database itself closes with `db.close()`. */
  stopUpkeep(): void;
}

export async function openEngine(options: EngineOptions): Promise<Engine> {
  if (options.databaseUrl !== null) {
    // Loaded only here: a server on SQLite needs no PostgreSQL client at all.
    const { openPostgresPool, postgresDb } = await import('./postgresDb');
    const { preparePostgres } = await import('./postgresMigrate');
    const { postgresBroadcast } = await import('./postgresBroadcast');
    const pool = await openPostgresPool(options.databaseUrl);
    try {
      await preparePostgres(pool, { migrations: options.postgresMigrations, seedDemo: options.seedDemo });
      return { db: postgresDb(pool, await postgresBroadcast(pool, options.log)), stopUpkeep: () => {} };
    } catch (error) {
      await pool.end();
      throw error;
    }
  }
  const raw = openDatabase(options.databaseFile);
  const db = sqliteDb(raw, options.databaseFile);
  try {
    await prepareDatabase(raw, { migrations: options.migrations, seedDemo: options.seedDemo });
    // The new database's rows are on disk before any answer.
    await db.settled();
  } catch (error) {
    await db.close();
    throw error;
  }
  return { db, stopUpkeep: keepPlannerStatistics(raw) };
}

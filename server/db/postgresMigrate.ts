// Migrations and the demo seed on PostgreSQL. Whichever process starts first takes an advisory lock
// inside the start-up transaction; the others wait for it and then find the schema current and the
// demo data there, so nothing runs twice however many processes start together.
import type { Pool } from 'pg';
import type { Queries } from './db';
import { migrationFailed, orderedMigrations, refuseNewer } from './migrate';
import { inTransaction } from './postgresDb';

export interface PostgresMigration {
  version: number;
  name: string;
  /** SQL statements, run inside the start-up transaction. */
  up: string;
}

// Any fixed number: the lock of this server's start-up among everything else that takes advisory locks.
export const START_UP_LOCK = 0x76656c6b;

export interface PostgresPrepareOptions {
  migrations: readonly PostgresMigration[];
  seedDemo?: (db: Queries) => void | Promise<void>;
}

/** Brings the database to the latest migration and seeds a new one; returns the version reached. */
export async function preparePostgres(pool: Pool, { migrations, seedDemo }: PostgresPrepareOptions): Promise<number> {
  const sorted = orderedMigrations(migrations.map((m) => ({ ...m })));
  const latest = sorted.at(-1)?.version ?? 0;
  return inTransaction(pool, async (tx, client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [START_UP_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    const current = (await tx.value<number>('SELECT MAX(version) FROM schema_version')) ?? 0;
    refuseNewer(current, latest);
    for (const migration of sorted) {
      if (migration.version <= current) continue;
      try {
        await client.query(migration.up as string);
      } catch (error) {
        throw migrationFailed(migration, error);
      }
      await tx.run('INSERT INTO schema_version (version) VALUES (?)', migration.version);
    }
    // Demo data is only ever added to a new database.
    if (current === 0 && seedDemo) await seedDemo(tx);
    return Math.max(current, latest);
  });
}

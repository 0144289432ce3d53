// Numbered schema migrations. SQLite's user_version holds the number of the last one applied, so each
// runs once per database, in ascending order.
import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  /** What it changes, for the error when it fails. */
  name: string;
  /** SQL statements, or a step that needs code; runs inside the start-up transaction. */
  up: string | ((db: Database) => void);
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** The migrations sorted by number; a number used twice is a mistake worth failing the start over. */
export function orderedMigrations(migrations: readonly Migration[]): Migration[] {
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  sorted.forEach((migration, index) => {
    if (!Number.isSafeInteger(migration.version) || migration.version < 1)
      throw new Error(`Migration "${migration.name}" has no valid number.`);
    if (index > 0 && sorted[index - 1].version === migration.version)
      throw new Error(`Migration number ${migration.version} is used twice.`);
  });
  return sorted;
}

/**
 * Applies the migrations above the database's version. The caller holds the transaction, so a
 * failing step leaves the database as it was. Returns the version reached.
 */
/** Refuses a database made by a newer server: its schema has steps this one does not know. */
export function refuseNewer(current: number, latest: number): void {
  if (current > latest) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${latest}); start the newer server on it.`,
    );
  }
}

/** The error of a failed step, naming it. */
export function migrationFailed(migration: Pick<Migration, 'version' | 'name'>, error: unknown): Error {
  return new Error(`Migration ${migration.version} (${migration.name}) failed: ${error instanceof Error ? error.message : String(error)}`, {
    cause: error,
  });
}

export function applyMigrations(db: Database, migrations: readonly Migration[]): number {
  const sorted = orderedMigrations(migrations);
  const current = schemaVersion(db);
  const latest = sorted.at(-1)?.version ?? 0;
  refuseNewer(current, latest);
  for (const migration of sorted) {
    if (migration.version <= current) continue;
    try {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
    } catch (error) {
      throw migrationFailed(migration, error);
    }
    // A pragma takes no bound parameter; the number is a checked integer.
    // eslint-disable-next-line no-restricted-syntax
    db.pragma(`user_version = ${migration.version}`);
  }
  return Math.max(current, latest);
}

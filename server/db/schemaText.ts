// The schema a list of migrations makes, as the text of server/db/schema.sql: what a newcomer reads
// instead of adding up the migrations, and what a test keeps in step with them.
import BetterSqlite3 from 'better-sqlite3';
import { applyMigrations, type Migration } from './migrate';
import { pluckedStatement } from './statements';

export const SCHEMA_FILE = 'server/db/schema.sql';

/** The statements of a fresh database brought to the latest migration, each table followed by its indexes. */
export function schemaText(migrations: readonly Migration[]): string {
  const db = new BetterSqlite3(':memory:');
  try {
    db.pragma('foreign_keys = ON');
    const version = db.transaction(() => applyMigrations(db, migrations))();
    // SQLite's own tables (sqlite_sequence) are made by SQLite, never by a statement of ours.
    const statements = pluckedStatement(
      db,
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY tbl_name, type = 'table' DESC, name",
    ).all() as string[];
    return [
      `-- The schema the migrations in server/db/migrations/ make (version ${version}).`,
      '-- Written by `npm run schema`; a test fails when it is out of step with them. Do not edit.',
      '',
      ...statements.map((sql) => `${sql};\n`),
    ].join('\n');
  } finally {
    db.close();
  }
}

/** Why the schema file does not show what the migrations make, or null when it does. */
export function schemaFileProblem(fileText: string | null, migrations: readonly Migration[]): string | null {
  if (fileText === null) return `${SCHEMA_FILE} is missing: run npm run schema.`;
  return fileText === schemaText(migrations) ? null : `${SCHEMA_FILE} is out of step with the migrations: run npm run schema.`;
}

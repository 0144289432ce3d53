// The migrations folder: every numbered file listed once under its number, the same schema at every
// number as the server made before the folder, and schema.sql in step with them.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMigrations, schemaVersion, type Migration } from './migrate';
import { migrations, postgresMigrations } from './migrations';
import { SCHEMA_FILE, schemaFileProblem, schemaText } from './schemaText';

const FOLDER = new URL('./migrations/', import.meta.url);
const fixture = (name: string) => readFileSync(new URL(`../testing/fixtures/${name}`, import.meta.url), 'utf8');
// What the server left at each migration number: those before the folder, and each one added since.
const hashesBefore = JSON.parse(fixture('schemaHashesByVersion.json')) as Record<string, string>;

const open: Database[] = [];
// splice(0) hands back the databases and empties the list in one go, so each is closed once, even
// when its test failed, and the next test starts with none.
afterEach(() => open.splice(0).forEach((db) => db.close()));
function memoryDb(): Database {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  open.push(db);
  return db;
}

/**
 * The steps need a transaction around them: number 70 defers foreign keys while it drops and
 * refills mobile_payments, and SQLite ends that deferral at the next commit.
 */
const migrated = (db: Database, list: readonly Migration[]) => db.transaction(() => applyMigrations(db, list))();
/**
 * Sorted by type and name, so the order of creation does not matter. The sql column is the stored
 * text of each definition, so even a changed space in a CREATE statement gives another hash.
 */
const schemaRows = (db: Database) => db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all();
const schemaHash = (db: Database) =>
  createHash('sha256')
    .update(JSON.stringify(schemaRows(db)))
    .digest('hex');

describe('the migrations folder', () => {
  it('lists every numbered file once, under the number its name starts with', () => {
    const files = readdirSync(FOLDER).filter((name) => name !== 'index.ts');
    // A misnamed file has to fail here, since the engine filter below would pass over it silently.
    expect(files.every((name) => /^\d{3}-[a-z0-9-]+\.(sqlite|postgres)\.ts$/.test(name))).toBe(true);
    const numbersOf = (engine: string) => files.filter((name) => name.endsWith(`.${engine}.ts`)).map((name) => Number(name.slice(0, 3)));
    // toEqual compares order and repeats too, so a file missing from the index or listed twice
    // fails. 080-reading-checks.sqlite.ts counts as 80.
    expect(numbersOf('sqlite')).toEqual(migrations.map((m) => m.version));
    expect(numbersOf('postgres')).toEqual(postgresMigrations.map((m) => m.version));
  });

  it('gives PostgreSQL a step at every number from its first on, so both engines reach the same schema version', () => {
    const first = postgresMigrations[0].version;
    // With 70 as the first PostgreSQL number, 80, 90 and 91 must follow. A change that concerns
    // one engine only still needs a step on the other, if an empty one, as number 91 has on
    // SQLite.
    expect(postgresMigrations.map((m) => m.version)).toEqual(migrations.map((m) => m.version).filter((version) => version >= first));
  });

  it('keeps the numbers and their order as before', () => {
    // JavaScript lists whole-number keys in ascending order however the JSON has them, so this
    // also holds the migrations to ascending order and asks for a recorded hash with every new
    // number.
    expect(migrations.map((m) => m.version)).toEqual(Object.keys(hashesBefore).map(Number));
  });

  it.each(Object.entries(hashesBefore))('leaves the schema the server left at version %s', (version, hash) => {
    const db = memoryDb();
    // For version 51 this runs the steps up to 51 on an empty database. An edit to an applied step
    // that alters the schema therefore shows at its own number.
    migrated(
      db,
      migrations.filter((m) => m.version <= Number(version)),
    );
    expect([schemaVersion(db), schemaHash(db)]).toEqual([Number(version), hash]);
  });

  it('brings a database made by the older server to the schema of a fresh one', () => {
    const old = memoryDb();
    old.exec(fixture('schemaAtVersion61.sql'));
    // The fixture's tables are made without applyMigrations, so the number reached is set by hand.
    // Otherwise the steps up to 61 would run again on tables that already exist.
    old.pragma('user_version = 61');
    migrated(old, migrations);
    const fresh = memoryDb();
    migrated(fresh, migrations);
    expect(schemaRows(old)).toEqual(schemaRows(fresh));
    // The comparison above would pass if both databases had drifted alike; the hash recorded for
    // the highest number rules that out.
    expect(schemaHash(old)).toBe(hashesBefore[Math.max(...Object.keys(hashesBefore).map(Number))]);
  });
});

describe(SCHEMA_FILE, () => {
  it('is in step with the migrations', () => {
    expect(schemaFileProblem(readFileSync(SCHEMA_FILE, 'utf8'), migrations)).toBeNull();
  });

  it('is refused when a migration was added and the file not written again', () => {
    const added: Migration = { version: 999, name: 'a new column', up: 'ALTER TABLE users ADD COLUMN nickname TEXT' };
    expect(schemaFileProblem(readFileSync(SCHEMA_FILE, 'utf8'), [...migrations, added])).toMatch(/out of step with the migrations/);
  });

  it('is refused when missing', () => {
    expect(schemaFileProblem(null, migrations)).toMatch(/missing/);
  });

  it('makes the same schema when run as it stands', () => {
    const db = memoryDb();
    db.exec(readFileSync(SCHEMA_FILE, 'utf8'));
    const fresh = memoryDb();
    migrated(fresh, migrations);
    // Names beginning with sqlite are SQLite's own, such as the sqlite_sequence table it keeps for
    // AUTOINCREMENT.
    const tablesAndIndexes = (d: Database) =>
      d.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY type, name").all();
    expect(tablesAndIndexes(db)).toEqual(tablesAndIndexes(fresh));
    expect(schemaText(migrations)).toContain('CREATE TABLE users');
  });
});

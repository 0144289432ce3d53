/*
 * Tests schema migrations at two levels. The first group drives `applyMigrations` alone, with
 * small made-up steps on in-memory databases. The second builds a data folder at version 1 on
 * disk, starts the whole server on it with the real migrations plus one test migration, and then
 * opens the file directly to see what was left. The server must be closed, or have failed to
 * start, before that look.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { migrations } from './migrations';
import { hashPassword } from '../security/passwords';
import { signInWith } from '../testing/testServer';
import { applyMigrations, schemaVersion, type Migration } from './migrate';

const scratch = mkdtempSync(join(tmpdir(), 'velkor-migrations-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const open: Database[] = [];
// Closes the in-memory databases after each test, which also discards their contents; `splice(0)`
// keeps a closed one from being closed again later.
afterEach(() => open.splice(0).forEach((db) => db.close()));
function memoryDb(): Database {
  const db = new BetterSqlite3(':memory:');
  open.push(db);
  return db;
}

const tableNames = (db: Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

describe('applyMigrations', () => {
  const step = (version: number, sql: string): Migration => ({ version, name: `step ${version}`, up: sql });

  it('applies the pending ones in ascending order, gaps and all, and each only once', () => {
    const db = memoryDb();
    const all = [
      step(12, 'INSERT INTO trail VALUES (12)'),
      step(1, 'CREATE TABLE trail (n INTEGER)'),
      step(3, 'INSERT INTO trail VALUES (3)'),
    ];
    // `slice(1)` leaves out step 12, so this run applies 1 and 3. The second call has only 12 left
    // to apply, and the third nothing, yet it still answers 12. A step run twice would show as a
    // repeated row in `trail`, or as a failing CREATE TABLE.
    expect(applyMigrations(db, all.slice(1))).toBe(3);
    expect(applyMigrations(db, all)).toBe(12);
    expect(applyMigrations(db, all)).toBe(12);
    expect(db.prepare('SELECT n FROM trail').pluck().all()).toEqual([3, 12]);
    expect(schemaVersion(db)).toBe(12);
  });

  it('runs a step written as code', () => {
    const db = memoryDb();
    applyMigrations(db, [
      step(1, 'CREATE TABLE t (n INTEGER)'),
      { version: 2, name: 'fill', up: (d) => d.prepare('INSERT INTO t VALUES (?)').run(7) },
    ]);
    expect(db.prepare('SELECT n FROM t').pluck().get()).toBe(7);
  });

  // The first two lists are refused while being sorted and checked, before any step runs. In the
  // third, step 1 has already run when step 2 fails: `applyMigrations` opens no transaction of its
  // own, so undoing is left to its caller.
  it.each([
    ['a number used twice', [step(1, 'SELECT 1'), step(1, 'SELECT 2')], 'Migration number 1 is used twice.'],
    ['a number below 1', [step(0, 'SELECT 1')], 'has no valid number'],
    ['a failing step, named', [step(1, 'CREATE TABLE t (n)'), step(2, 'NOT SQL')], 'Migration 2 (step 2) failed'],
  ])('refuses %s', (_label, list, message) => {
    expect(() => applyMigrations(memoryDb(), list)).toThrow(message);
  });

  it('refuses a database made by a newer server', () => {
    const db = memoryDb();
    // Only the number is set, with no tables behind it: the refusal compares 60 with the highest
    // known number, 1, and comes before any step.
    db.pragma('user_version = 60');
    expect(() => applyMigrations(db, [step(1, 'SELECT 1')])).toThrow('schema version 60, newer than this server knows (1)');
  });
});

describe('a data folder from before numbered migrations', () => {
  // What the last server without migrations left behind: today's first migration, a reading, version 1.
  async function oldDataFolder(name: string): Promise<string> {
    const dataDir = join(scratch, name);
    mkdirSync(dataDir, { recursive: true });
    const db = new BetterSqlite3(join(dataDir, 'velkor.db'));
    try {
      db.pragma('journal_mode = WAL');
      // Migration 1 is run as text, so its `up` has to stay a string and not become a function.
      // The later migrations are left for the server under test to apply.
      db.exec(migrations.find((m) => m.version === 1)?.up as string);
      db.prepare("INSERT INTO users (id, username, password_hash, name, roles) VALUES ('U1001', 'reader', ?, 'Old Reader', 'MRD')").run(
        await hashPassword('old password'),
      );
      // The facility comes before the rows that refer to it, as the user did above. The reading is
      // 12.5 both as number and as text, so migration 2 finds that Number('12.5') equals the
      // meter's last reading and keeps the typed text.
      db.exec(`
        INSERT INTO facilities (id, name) VALUES ('RF1', 'Old Works');
        INSERT INTO user_facilities VALUES ('U1001', 'RF1', 'READ');
        INSERT INTO round_meters (id, facility_id, name, meter_type, last_reading, last_read_at, state)
          VALUES ('RF1-W1', 'RF1', 'Inlet', 'water', 12.5, '2026-12-23T10:00:00.000Z', 'READ');
        INSERT INTO meter_readings (meter_id, user_id, reading, reading_text, previous_reading, read_at, photo_file, photo_type, photo_size, received_at)
          VALUES ('RF1-W1', 'U1001', 12.5, '12.5', 0, '2026-12-23T10:00:00.000Z', 'a.jpg', 'image/jpeg', 134, '2026-12-23T10:00:01.000Z');
        INSERT INTO password_resets (user_id, requested_at) VALUES ('U1001', '2026-12-22T08:00:00.000Z');
      `);
      // Marks migration 1 as applied, so the server starts with the next one. `applyMigrations`
      // would have set this number itself, but here the SQL was run directly.
      db.pragma('user_version = 1');
    } finally {
      db.close();
    }
    return dataDir;
  }

  // Test migrations come after every real one, however many there are by now.
  const nextVersion = Math.max(...migrations.map((m) => m.version)) + 1;

  it('opens with its rows, its sign-in and no second demo seed, at the latest version', async () => {
    const dataDir = await oldDataFolder('before-migrations');
    // The default fills rows that already exist, so reading 'kept' back from the old reading shows
    // both that the step ran and that the row came through it.
    const extra: Migration = {
      version: nextVersion,
      name: 'test column',
      up: "ALTER TABLE meter_readings ADD COLUMN note TEXT NOT NULL DEFAULT 'kept'",
    };
    // The demo seed is asked for on purpose: the count of one user further down shows that a
    // folder already holding users was not seeded again.
    const app = await buildServer({ dataDir, demo: true, migrations: [...migrations, extra] });
    try {
      // Signing in with the old password shows that the stored hash came through the migrations
      // still usable.
      const { headers } = await signInWith(app, 'reader', 'old password');
      const reply = await app.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData', headers });
      expect(reply.json().name).toBe('Old Reader');
    } finally {
      await app.close();
    }

    // Opened only after the server has closed, and read-only, so the checks see what the server
    // left and cannot change it.
    const db = new BetterSqlite3(join(dataDir, 'velkor.db'), { readonly: true });
    try {
      expect(schemaVersion(db)).toBe(nextVersion);
      expect(db.prepare('SELECT meter_id, reading_text, note FROM meter_readings').all()).toEqual([
        { meter_id: 'RF1-W1', reading_text: '12.5', note: 'kept' },
      ]);
      expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
      expect(db.prepare('SELECT user_id, requested_at, handled FROM password_resets').all()).toEqual([
        { user_id: 'U1001', requested_at: '2026-12-22T08:00:00.000Z', handled: 0 },
      ]);
      // The meter keeps its last reading as typed, for exact comparisons from now on.
      expect(db.prepare('SELECT last_reading_text FROM round_meters').pluck().all()).toEqual(['12.5']);
    } finally {
      db.close();
    }
  });

  it('is left as it was when a migration fails, and opens once the migration is mended', async () => {
    const dataDir = await oldDataFolder('failed-migration');
    // The first statement is valid and runs before the second fails, so `extra` exists for a
    // moment; only a rollback can take it away again.
    const broken: Migration = { version: nextVersion, name: 'broken', up: 'CREATE TABLE extra (n INTEGER); NOT SQL' };
    await expect(buildServer({ dataDir, migrations: [...migrations, broken] })).rejects.toThrow(`Migration ${nextVersion} (broken) failed`);
    const untouched = new BetterSqlite3(join(dataDir, 'velkor.db'), { readonly: true });
    try {
      // The version is back at 1, not at the number just before the broken step: all pending
      // migrations share one transaction, so the real ones that had succeeded are undone too.
      expect([schemaVersion(untouched), tableNames(untouched).includes('extra')]).toEqual([1, false]);
    } finally {
      untouched.close();
    }

    // Keeps the same number, which works because the failed attempt never recorded it. With no IF
    // NOT EXISTS, this would fail if the earlier attempt had left the table behind.
    const mended: Migration = { ...broken, up: 'CREATE TABLE extra (n INTEGER)' };
    const app = await buildServer({ dataDir, migrations: [...migrations, mended] });
    await app.close();
    const db = new BetterSqlite3(join(dataDir, 'velkor.db'), { readonly: true });
    try {
      expect([schemaVersion(db), tableNames(db).includes('extra')]).toEqual([nextVersion, true]);
    } finally {
      db.close();
    }
  });
});

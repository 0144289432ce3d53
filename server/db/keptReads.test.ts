/*
 * Runs keptRead on real SQLite files and counts how often its load callback is called, since the
 * returned value alone cannot tell a kept answer from a fresh read. Each test makes its own
 * database, and answers are kept per connection object, so no test sees another's.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keptRead, KEPT_READS } from './keptReads';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A database on disk in WAL mode, as the server opens it, with one counter row. */
function counterFile(): { file: string; db: Database } {
  const folder = mkdtempSync(join(tmpdir(), 'velkor-kept-reads-'));
  folders.push(folder);
  // A file and not ':memory:', because a second connection has to reach the same rows.
  const file = join(folder, 'kept.db');
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.exec("CREATE TABLE counter (name TEXT PRIMARY KEY, value INTEGER); INSERT INTO counter VALUES ('sales', 1)");
  return { file, db };
}

/**
 * The query ignores `key` and reads the sales row, so a different key changes only where the
 * answer is kept.
 */
const reader = (db: Database) => {
  let reads = 0;
  const read = (key = 'sales') =>
    keptRead(db, key, () => {
      reads += 1;
      return db.prepare('SELECT value FROM counter WHERE name = ?').pluck().get('sales');
    });
  return { read, reads: () => reads };
};

describe('keptRead', () => {
  it('keeps an answer per key while nothing changes', () => {
    const { db } = counterFile();
    const { read, reads } = reader(db);
    expect([read(), read(), read('other'), read('other')]).toEqual([1, 1, 1, 1]);
    expect(reads()).toBe(2);
  });

  it.each<[string, (db: Database, file: string) => void]>([
    ['a write of this connection', (db) => db.prepare("UPDATE counter SET value = 2 WHERE name = 'sales'").run()],
    [
      'a commit of another connection to the file',
      (_db, file) => {
        const other = new BetterSqlite3(file);
        other.prepare("UPDATE counter SET value = 2 WHERE name = 'sales'").run();
        other.close();
      },
    ],
  ])('reads again after %s', (_name, change) => {
    const { db, file } = counterFile();
    const { read, reads } = reader(db);
    expect(read()).toBe(1);
    change(db, file);
    expect(read()).toBe(2);
    expect(read()).toBe(2);
    expect(reads()).toBe(2);
  });

  it('neither keeps nor serves what is read inside a transaction, which may be rolled back', () => {
    const { db } = counterFile();
    const { read, reads } = reader(db);
    expect(read()).toBe(1);
    const rolledBack = db.transaction(() => {
      db.prepare("UPDATE counter SET value = 5 WHERE name = 'sales'").run();
      expect(read()).toBe(5);
      throw new Error('undone');
    });
    expect(rolledBack).toThrow('undone');
    expect(read()).toBe(1);
    // Three loads: before, inside and after the transaction. The last is needed although the value
    // is 1 again, because total_changes() also counted the rolled-back update.
    expect(reads()).toBe(3);
  });

  it('starts afresh once it holds its bound of answers', () => {
    const { db } = counterFile();
    const { read, reads } = reader(db);
    // Fills the map to its bound. The size is checked before the lookup, so even 'key 0', still
    // held, is loaded again.
    for (let n = 0; n < KEPT_READS; n += 1) read(`key ${n}`);
    read('key 0');
    expect(reads()).toBe(KEPT_READS + 1);
  });
});

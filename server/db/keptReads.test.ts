import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { KEPT_READS } from './keptReads';
import { sqliteDb } from './sqliteDb';

const folders: string[] = [];
const opened: Db[] = [];
afterEach(async () => {
  // Databases close before their folders go, since some platforms refuse to delete a file still
  // open. `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const db of opened.splice(0)) await db.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A database on disk in WAL mode, as the server opens it, with one counter row. */
function counterFile(): { file: string; db: Db } {
  const folder = mkdtempSync(join(tmpdir(), 'velkor-kept-reads-'));
  folders.push(folder);
  const file = join(folder, 'kept.db');
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.exec("CREATE TABLE counter (name TEXT PRIMARY KEY, value INTEGER); INSERT INTO counter VALUES ('sales', 1)");
  const db = sqliteDb(raw, file);
  opened.push(db);
  return { file, db };
}

/**
 * The load reads the same row whatever the key, so a different key changes only which kept answer
 * is looked up, never the value expected.
 */
const reader = (db: Db) => {
  let reads = 0;
  const read = (key = 'sales') =>
    db.keptRead(key, () => {
      reads += 1;
      return db.value<number>("SELECT value FROM counter WHERE name = 'sales'");
    });
  return { read, reads: () => reads };
};

describe('keptRead', () => {
  it('keeps an answer per key while nothing changes', async () => {
    const { db } = counterFile();
    const { read, reads } = reader(db);
    expect([await read(), await read(), await read('other'), await read('other')]).toEqual([1, 1, 1, 1]);
    expect(reads()).toBe(2);
  });

  it.each<[string, (db: Db, file: string) => Promise<unknown>]>([
    ['a write of this connection', (db) => db.run("UPDATE counter SET value = 2 WHERE name = 'sales'")],
    [
      'a commit of another connection to the file',
      async (_db, file) => {
        const other = new BetterSqlite3(file);
        other.prepare("UPDATE counter SET value = 2 WHERE name = 'sales'").run();
        other.close();
      },
    ],
  ])('reads again after %s', async (_name, change) => {
    const { db, file } = counterFile();
    const { read, reads } = reader(db);
    expect(await read()).toBe(1);
    await change(db, file);
    expect(await read()).toBe(2);
    expect(await read()).toBe(2);
    expect(reads()).toBe(2);
  });

  it('serves nothing of a transaction still open, which may yet be rolled back', async () => {
    const { db } = counterFile();
    const { read, reads } = reader(db);
    expect(await read()).toBe(1);
    let readMeanwhile: Promise<number | undefined> | null = null;
    const rolledBack = db.transaction(async (tx) => {
      await tx.run("UPDATE counter SET value = 5 WHERE name = 'sales'");
      // Started but not awaited: the database itself waits for the transaction to end, so awaiting
      // it here would leave each waiting for the other.
      readMeanwhile = read('meanwhile');
      // Gives the read every chance to run inside the transaction.
      await new Promise((resolve) => setImmediate(resolve));
      throw new Error('undone');
    });
    await expect(rolledBack).rejects.toThrow('undone');
    expect(await readMeanwhile).toBe(1);
    expect(await read()).toBe(1);
    // Three loads: 'sales', 'meanwhile', then 'sales' again, because total_changes() also counts
    // the update that was rolled back and so drops the kept answer.
    expect(reads()).toBe(3);
  });

  it('does not keep an answer past a write made while it was read', async () => {
    const { db } = counterFile();
    const { read, reads } = reader(db);
    // Left unawaited so that the write is asked for before the read is done. Its own value is not
    // checked; what matters is that the next read loads again and finds 3.
    const first = read();
    await db.run("UPDATE counter SET value = 3 WHERE name = 'sales'");
    await first;
    expect(await read()).toBe(3);
    expect(reads()).toBe(2);
  });

  it('starts afresh once it holds its bound of answers', async () => {
    const { db } = counterFile();
    const { read, reads } = reader(db);
    // Fills the store with KEPT_READS different keys, one load each. The next call finds it full
    // and drops everything before looking up its key, so even 'key 0', kept until then, is loaded
    // a second time.
    for (let n = 0; n < KEPT_READS; n += 1) await read(`key ${n}`);
    await read('key 0');
    expect(reads()).toBe(KEPT_READS + 1);
  });
});

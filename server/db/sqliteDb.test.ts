/*
 * Runs the SQLite engine on real databases, in memory except for the last test, to pin how it
 * orders overlapping work: a statement from outside waits for the open transaction, transactions
 * take turns, and a nested one undoes only its own writes. The tests force the overlap by giving
 * up the event loop in the middle of a transaction, then read the counters back through the same
 * engine.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqliteDb } from './sqliteDb';

function counters() {
  const raw = new BetterSqlite3(':memory:');
  raw.exec('CREATE TABLE counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  raw.exec("INSERT INTO counter VALUES ('a', 0), ('b', 0)");
  const db = sqliteDb(raw, ':memory:');
  const value = (name: string) => db.value<number>('SELECT value FROM counter WHERE name = ?', name);
  return { raw, db, value };
}

// Lets every other piece of work that is ready run, as other requests would between two awaits.
const otherWork = () => new Promise((resolve) => setImmediate(resolve));

describe('the SQLite engine', () => {
  it('keeps a write from outside out of an open transaction, so its rollback does not take the write with it', async () => {
    const { db, value } = counters();
    let outside: Promise<number> | null = null;
    const failed = db.transaction(async (tx) => {
      await tx.run("UPDATE counter SET value = 1 WHERE name = 'a'");
      // Kept as a promise and not awaited here: the call waits for this transaction to end, so
      // awaiting it inside would never finish.
      outside = db.run("UPDATE counter SET value = 7 WHERE name = 'b'");
      await otherWork();
      throw new Error('the sale failed');
    });
    await expect(failed).rejects.toThrow('the sale failed');
    // One row changed, after the rollback. Had the update run inside the transaction, b would be
    // back at 0 instead of 7.
    expect(await outside).toBe(1);
    expect([await value('a'), await value('b')]).toEqual([0, 7]);
  });

  it('runs transactions started together one after the other', async () => {
    const { db, value } = counters();
    const increment = () =>
      db.transaction(async (tx) => {
        // The pause falls between the read and the write, so overlapping transactions could all
        // read 0 and lose increments; taking turns they read 0, 1 and 2.
        const before = (await tx.value<number>("SELECT value FROM counter WHERE name = 'a'")) as number;
        await otherWork();
        await tx.run("UPDATE counter SET value = ? WHERE name = 'a'", before + 1);
      });
    await Promise.all([increment(), increment(), increment()]);
    expect(await value('a')).toBe(3);
  });

  it('rolls back a nested transaction alone, and the outer one goes on', async () => {
    const { db, value } = counters();
    await db.transaction(async (tx) => {
      await tx.run("UPDATE counter SET value = 1 WHERE name = 'a'");
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("UPDATE counter SET value = 1 WHERE name = 'b'");
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      // Reaches 2 only if the outer write of 1 outlived the inner rollback; it also shows that a
      // second savepoint can open after the first was undone.
      await tx.transaction((inner) => inner.run("UPDATE counter SET value = value + 1 WHERE name = 'a'"));
    });
    expect([await value('a'), await value('b')]).toEqual([2, 0]);
  });

  it('answers a failing statement as a rejection, and goes on after it', async () => {
    const { db, value } = counters();
    // better-sqlite3 throws synchronously, so the engine must turn the throw into a rejected
    // promise for this expectation to receive one.
    await expect(db.run("INSERT INTO counter VALUES ('a', 1)")).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    await expect(db.transaction((tx) => tx.run("INSERT INTO counter VALUES ('a', 1)"))).rejects.toThrow();
    expect(await db.run("UPDATE counter SET value = 4 WHERE name = 'a'")).toBe(1);
    expect(await value('a')).toBe(4);
  });

  it.skipIf(process.platform !== 'linux')(
    'lets go of every file of the database when it closes, the WAL its syncs opened too',
    async () => {
      const folder = mkdtempSync(join(tmpdir(), 'velkor-close-'));
      // Counts this process's open descriptors that point into the folder, read from Linux's
      // /proc, hence the skip on other platforms.
      const held = () =>
        readdirSync('/proc/self/fd').filter((fd) => {
          try {
            return readlinkSync(`/proc/self/fd/${fd}`).startsWith(folder);
          } catch {
            // A descriptor may be closed between the listing and this look, as the one that read
            // the directory itself is; it counts as not held.
            return false;
          }
        }).length;
      try {
        const raw = new BetterSqlite3(join(folder, 'velkor.db'));
        raw.pragma('journal_mode = WAL');
        raw.pragma('synchronous = NORMAL');
        const db = sqliteDb(raw, join(folder, 'velkor.db'));
        await db.run('CREATE TABLE t (v INTEGER)');
        await db.run('INSERT INTO t VALUES (1)');
        await db.settled();
        // Gives the zero below its meaning: a count that never saw the files would pass that check
        // too.
        expect(held()).toBeGreaterThan(0);
        await db.close();
        expect(held()).toBe(0);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

// The attempt limiter's rule, on the engine the tests run on: in memory on SQLite, in the table every
// process counts in on PostgreSQL.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Db } from '../db/db';
import { openEngine } from '../db/openEngine';
import { migrations, postgresMigrations } from '../db/migrations';
import { newPostgresDatabase } from '../testing/postgresCluster';
import { createAttemptLimiter, waitText, type AttemptLimiter, type LimitRule } from './attemptLimiter';
import { tableAttemptLimiter } from './tableAttemptLimiter';

const LOCK = 1000;
const WINDOW = 10_000;
const RULE: LimitRule = { maxAttempts: 3, lockMs: LOCK, windowMs: WINDOW };
const onPostgres = process.env.VELKOR_TEST_ENGINE === 'postgres';

// Two processes on one database, each with its own pool.
const processes: Db[] = [];
beforeAll(async () => {
  if (!onPostgres) return;
  const databaseUrl = await newPostgresDatabase(inject('postgresAdminUrl'));
  for (let n = 0; n < 2; n += 1) {
    const { db } = await openEngine({ databaseUrl, databaseFile: ':memory:', migrations, postgresMigrations });
    processes.push(db);
  }
});
afterAll(async () => {
  await Promise.all(processes.map((db) => db.close()));
});

let limiters = 0;

/** A limiter of three attempts on a clock the test moves; on PostgreSQL, one per process, counting the same rows. */
function limiter(maxKeys?: number) {
  let now = 0;
  const name = `test-${(limiters += 1)}`;
  const each: AttemptLimiter[] = onPostgres
    ? processes.map((db) =>
        tableAttemptLimiter(
          db,
          name,
          RULE,
          () => now,
          () => {},
        ),
      )
    : [createAttemptLimiter({ ...RULE, now: () => now, maxKeys })];
  // Attempts take turns between the processes.
  let turn = 0;
  const record = async (key: string, times = 1) => {
    for (let i = 0; i < times; i += 1) await each[(turn += 1) % each.length].record(key);
  };
  const limits = { waitMs: (key: string) => each[0].waitMs(key), clear: (key: string) => each.at(-1)?.clear(key) };
  return { name, limits, each, record, at: (ms: number) => (now = ms) };
}

describe('attempt limiter', () => {
  it.each([
    [2, 0],
    [3, 1],
    [4, 2],
    [5, 4],
    [7, 16],
    // The lock stops doubling at 16 times the first.
    [8, 16],
    [30, 16],
  ])('after %i attempts the key waits %i locks', async (attempts, locks) => {
    const { limits, record } = limiter();
    await record('ann', attempts);
    expect(await limits.waitMs('ann')).toBe(locks * LOCK);
  });

  it.each([
    ['still counts attempts a window after the last one', WINDOW, LOCK],
    ['forgets them once the window has passed', WINDOW + 1, 0],
  ])('%s', async (_label, later, wait) => {
    const { limits, record, at } = limiter();
    await record('ann', 2);
    at(later);
    await record('ann');
    expect(await limits.waitMs('ann')).toBe(wait);
  });

  it('keeps a lock that outlasts the window', async () => {
    const { limits, record, at } = limiter();
    await record('ann', 7);
    at(WINDOW + 2000);
    expect(await limits.waitMs('ann')).toBe(16 * LOCK - WINDOW - 2000);
    at(16 * LOCK + 1);
    expect(await limits.waitMs('ann')).toBe(0);
  });

  it('clears a key, and keeps keys apart', async () => {
    const { limits, record } = limiter();
    await record('ann', 3);
    await record('bob', 3);
    await limits.clear('ann');
    expect([await limits.waitMs('ann'), await limits.waitMs('bob')]).toEqual([0, LOCK]);
  });

  // A table holds every key: only memory has to choose which to keep.
  it.runIf(!onPostgres).each([
    // The oldest by last attempt goes first: ann tried again after bob, so bob goes.
    ['two keys', 2, [LOCK, 0, LOCK]],
    ['the default', undefined, [LOCK, LOCK, LOCK]],
  ])('keeps %s at most', async (_label, maxKeys, waits) => {
    const { limits, record } = limiter(maxKeys);
    await record('ann', 2);
    await record('bob', 3);
    await record('ann');
    await record('cat', 3);
    expect(await Promise.all(['ann', 'bob', 'cat'].map((key) => limits.waitMs(key)))).toEqual(waits);
  });
});

describe.runIf(onPostgres)('attempt counts in a table', () => {
  it('loses no attempt that two processes count at once', async () => {
    const { name, limits, each } = limiter();
    // Seven attempts at once: the last of them locks for four doublings of the first lock.
    await Promise.all(Array.from({ length: 7 }, (_, n) => each[n % 2].record('ann')));
    expect(await processes[1].value('SELECT attempts FROM attempt_counts WHERE limiter = ? AND attempt_key = ?', name, 'ann')).toBe(7);
    expect(await limits.waitMs('ann')).toBe(16 * LOCK);
  });

  it('prunes the keys it has forgotten, and only those', async () => {
    const { name, record, at } = limiter();
    await record('old', 2);
    at(55_000);
    await record('recent');
    // A minute on, the next attempt prunes.
    at(61_000);
    await record('locked', 3);
    await expect
      .poll(() => processes[0].values('SELECT attempt_key FROM attempt_counts WHERE limiter = ? ORDER BY attempt_key', name))
      .toEqual(['locked', 'recent']);
  });
});

describe('waitText', () => {
  it.each([
    [1, '1 second'],
    [1500, '2 seconds'],
    [59_000, '59 seconds'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
  ])('%i ms reads "%s"', (ms, text) => {
    // Seconds round up before minutes do: 61,000 ms is 61 seconds, hence 2 minutes.
    expect(waitText(ms)).toBe(text);
  });
});

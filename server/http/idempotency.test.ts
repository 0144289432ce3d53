/*
 * Checks that a create request sent again under the same record id takes effect once, using a
 * fresh database for each test, and that fingerprints and header ids are told apart as the replay
 * logic needs. The action built by effect raises an in-memory counter and inserts a row through
 * the transaction it is given. The counter survives a rollback and the row does not, so comparing
 * them separates an action that ran from one that was committed.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import type { Db, Queries } from '../db/db';
import { openEngine } from '../db/openEngine';
import { migrations, postgresMigrations } from '../db/migrations';
import { newPostgresDatabase } from '../testing/postgresCluster';
import { envelopeAnswer, findPriorAnswer, recordIdOf, requestFingerprint, runOnce, type StoredAnswer } from './idempotency';

let db: Db;
let effects: number;

// A database of the engine the tests run on, with two users and a table for the actions' effects.
beforeEach(async () => {
  const databaseUrl = process.env.VELKOR_TEST_ENGINE === 'postgres' ? await newPostgresDatabase(inject('postgresAdminUrl')) : null;
  ({ db } = await openEngine({ databaseUrl, databaseFile: ':memory:', migrations, postgresMigrations }));
  for (const id of ['U1', 'U2']) await db.run("INSERT INTO users (id, username, password_hash, name) VALUES (?, ?, '', '')", id, id);
  await db.run('CREATE TABLE effects (n INTEGER)');
  effects = 0;
});
afterEach(() => db.close());

const AT = '2026-01-01T00:00:00.000Z';

/**
 * Returns an action, not a result: nothing happens until it is called with a transaction. The
 * default answer has an extra field, total, so a replay also shows that a call's own fields are
 * kept.
 */
function effect(answer: StoredAnswer = envelopeAnswer(200, 'success', 'Saved.', { total: 3 })): (tx: Queries) => Promise<StoredAnswer> {
  return async (tx) => {
    effects += 1;
    await tx.run('INSERT INTO effects (n) VALUES (?)', effects);
    return answer;
  };
}

const effectRows = () => db.value<number>('SELECT COUNT(*) FROM effects');

describe('runOnce', () => {
  it('runs the action once and answers a replay with the first answer', async () => {
    const scope = { userId: 'U1', key: 'key-00000001', fingerprint: 'f1' };
    const first = await runOnce(db, scope, AT, effect());
    // This action would answer 'second', so getting 'Saved.' back shows that the replay came from
    // the stored row.
    const replay = await runOnce(db, scope, AT, effect(envelopeAnswer(200, 'error', 'second')));
    expect(first).toEqual({
      kind: 'done',
      replayed: false,
      answer: { status: 200, body: { type: 'success', message: 'Saved.', total: 3 } },
    });
    expect(replay).toEqual({ ...first, replayed: true });
    expect([effects, await effectRows()]).toEqual([1, 1]);
  });

  it('refuses the same id with another fingerprint and runs nothing', async () => {
    await runOnce(db, { userId: 'U1', key: 'key-00000001', fingerprint: 'f1' }, AT, effect());
    expect(await runOnce(db, { userId: 'U1', key: 'key-00000001', fingerprint: 'f2' }, AT, effect())).toEqual({ kind: 'reused' });
    expect(await findPriorAnswer(db, { userId: 'U1', key: 'key-00000001', fingerprint: 'f2' })).toEqual({ kind: 'reused' });
    expect(effects).toBe(1);
  });

  it('keeps the ids of different users apart', async () => {
    await runOnce(db, { userId: 'U1', key: 'key-00000001', fingerprint: 'f1' }, AT, effect());
    // U2 sends U1's id with fingerprint f9; if users shared ids, this would come back as reused
    // instead of done.
    const other = await runOnce(
      db,
      { userId: 'U2', key: 'key-00000001', fingerprint: 'f9' },
      AT,
      effect(envelopeAnswer(200, 'success', 'Other.')),
    );
    expect(other).toMatchObject({ kind: 'done', replayed: false, answer: { body: { message: 'Other.' } } });
    expect(effects).toBe(2);
  });

  it('runs every time without an id and stores nothing', async () => {
    const scope = { userId: 'U1', key: null, fingerprint: 'f1' };
    await runOnce(db, scope, AT, effect());
    await runOnce(db, scope, AT, effect());
    expect(effects).toBe(2);
    expect(await db.value('SELECT COUNT(*) FROM idempotent_requests')).toBe(0);
  });

  it('stores nothing when the action throws, so the same id can be tried again', async () => {
    const scope = { userId: 'U1', key: 'key-00000001', fingerprint: 'f1' };
    await expect(
      runOnce(db, scope, AT, async (tx) => {
        // The row is inserted before the throw, so the zero rows expected below show a rollback
        // rather than an action that never wrote.
        await effect()(tx);
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect([await effectRows(), await findPriorAnswer(db, scope)]).toEqual([0, { kind: 'none' }]);
    expect(await runOnce(db, scope, AT, effect())).toMatchObject({ kind: 'done', replayed: false });
  });

  it('runs the same id sent twice at once only once', async () => {
    const scope = { userId: 'U1', key: 'key-00000001', fingerprint: 'f1' };
    const [one, two] = await Promise.all([runOnce(db, scope, AT, effect()), runOnce(db, scope, AT, effect())]);
    // Either call may win, so the replayed flags are sorted; default sorting compares them as
    // text, which puts false before true.
    expect([one, two].map((outcome) => outcome.kind === 'done' && outcome.replayed).sort()).toEqual([false, true]);
    // A counter of 1 means the losing call never started its action: a run undone after a unique
    // violation would still have left it at 2.
    expect([effects, await effectRows()]).toEqual([1, 1]);
  });
});

describe('requestFingerprint', () => {
  // Each part is framed as its byte length, a colon and its bytes, with -1 as the length of a
  // missing one. In the first row 2:ab1:c differs from 1:a2:bc, though both join to abc unframed.
  // In the last row the parts frame as -1:12:ab8:cdefghij and 1:12:ab8:cdefghij, so the minus sign
  // alone keeps them apart.
  it.each([
    ['parts moved across a boundary', 'op', ['ab', 'c'], 'op', ['a', 'bc']],
    ['an empty part and a missing one', 'op', [''], 'op', [null]],
    ['the same parts under another operation', 'op', ['x'], 'other', ['x']],
    // Read from the end, 'x12:' is either 'x1' of length 2 or 'x' of 12: only a length in front is unambiguous.
    ['a part whose tail looks like a length', 'op', ['abcdefghi9:x'], 'op', ['abcdefghi', 'x1']],
    ['a part that holds framing of its own', 'op', ['a-1:b'], 'op', ['a', 'b']],
    // A missing part must not frame like a part of one byte.
    ['a missing part and a part that frames like one', 'op', [null, 'ab8:cdefghij'], 'op', ['1', 'ab', 'cdefghij']],
  ] as [string, string, (string | null)[], string, (string | null)[]][])('tells apart %s', (_name, opA, a, opB, b) => {
    expect(requestFingerprint(opA, a)).not.toBe(requestFingerprint(opB, b));
  });

  it('gives the same digest for the same text and bytes', () => {
    expect(requestFingerprint('op', ['{"a":1}', Buffer.from([1, 2])])).toBe(requestFingerprint('op', ['{"a":1}', Buffer.from([1, 2])]));
  });
});

describe('recordIdOf', () => {
  // recordIdOf reads nothing but the headers, so a bare object is enough here; the name is in
  // lower case, as Node delivers header names.
  const header = (value: string | string[] | undefined) =>
    recordIdOf({ headers: { 'idempotency-key': value } } as unknown as FastifyRequest);
  // The pattern is anchored at both ends without the multiline flag, so a leading space or a line
  // break fails it, even beside a good id. A header given as an array fails the string check
  // before the pattern is tried.
  it.each([
    ['no header', undefined, { kind: 'none' }],
    ['a UUID', '0e6c2f4a-1111-4a2b-8c3d-000000000001', { kind: 'key', key: '0e6c2f4a-1111-4a2b-8c3d-000000000001' }],
    ['8 characters, the shortest', 'abcd_123', { kind: 'key', key: 'abcd_123' }],
    ['64 characters, the longest', 'a'.repeat(64), { kind: 'key', key: 'a'.repeat(64) }],
    ['7 characters', 'abcd123', { kind: 'invalid' }],
    ['65 characters', 'a'.repeat(65), { kind: 'invalid' }],
    ['a character outside the set', 'abcd-123!', { kind: 'invalid' }],
    ['a good id with a line after it', 'abcd-1234\nx', { kind: 'invalid' }],
    ['a good id after a space', ' abcd-1234', { kind: 'invalid' }],
    ['the header twice', ['abcd-1234', 'abcd-1234'], { kind: 'invalid' }],
  ])('reads %s', (_label, value, expected) => {
    expect(header(value)).toEqual(expected);
  });
});

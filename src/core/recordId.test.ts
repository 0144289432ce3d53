/*
 * Checks that record ids are version-4 UUIDs, random by default and replaceable in tests, and that
 * `send` puts a given id in the `Idempotency-Key` header. The header cases go through the fake
 * server of `testWorld`, which keeps the last request for inspection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testWorld } from '../test/fakes';
import { resetClock, setUuidSource } from './clock';
import { newRecordId } from './recordId';
import { send } from './server';
import { SAVE_METER_READING } from './server/featureEndpoints';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
  resetClock();
});

describe('newRecordId', () => {
  it('makes a fresh version-4 UUID each time', () => {
    const ids = new Set(Array.from({ length: 50 }, newRecordId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('makes one without crypto.randomUUID, as outside a secure context', () => {
    // This stub has no `randomUUID`, so the id must be built from random bytes. With every byte
    // 0xff, only the fixed bits differ from f: the version digit becomes 4, and the variant bits
    // turn 1111 into 1011, which is b.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) });
    expect(newRecordId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('can be pinned by tests', () => {
    setUuidSource(() => 'fixed-id-0001');
    expect(newRecordId()).toBe('fixed-id-0001');
  });
});

describe('send with a record id', () => {
  it.each([
    ['sends it as the Idempotency-Key header', 'a1b2c3d4-0000-4000-8000-000000000000', 'a1b2c3d4-0000-4000-8000-000000000000'],
    ['sends no header without one', undefined, undefined],
  ])('%s', async (_name, key, header) => {
    const { server } = testWorld();
    server.reply({ status: 200, body: {} });
    await send(SAVE_METER_READING, { form: new FormData(), idempotencyKey: key });
    expect(server.last()?.headers['Idempotency-Key']).toBe(header);
  });
});

/*
 * Checks when the app asks the browser to keep its data, and what it reports afterwards. The tests
 * go through `keptRecords.put` as well as `keepStorageForGood` itself, with a fake storage manager
 * counting the requests. The asked-once flag is module state that outlives a call.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../test/fakes';
import { keptRecords, type KeptRecord } from './keptRecords';
import { createFakeStoragePersistence, keepStorageForGood, setStoragePersistence, storageIsPersisted } from './storage';

const reading = (recordId: string): KeptRecord => ({
  userId: 'u1',
  recordId,
  kind: 'reading',
  group: 'F1',
  fields: { meterId: 'M1' },
  file: null,
  keptAt: 1,
});

describe('asking the browser to keep the app data for good', () => {
  it('asks once the user has something kept, and once only however much is kept', async () => {
    const storage = testWorld().device.storage;
    expect(storage.asks).toBe(0);
    await keptRecords.put(reading('r1'));
    await keptRecords.put(reading('r2'));
    await keptRecords.put({ ...reading('list'), kind: 'list' });
    expect(storage.asks).toBe(1);
    expect(await storageIsPersisted()).toBe(true);
  });

  // Columns: label, state before, whether the browser grants, expected requests, state after. In
  // the last row the fake stays at null even though it grants.
  it.each<[string, boolean | null, boolean, number, boolean | null]>([
    ['not kept yet: asks, and the browser grants it', false, true, 1, true],
    ['not kept yet: asks, and the browser refuses', false, false, 1, false],
    ['kept for good already: does not ask again', true, true, 0, true],
    ['a browser that cannot say: asks all the same', null, true, 1, null],
  ])('%s', async (_name, persisted, grants, asks, after) => {
    const storage = createFakeStoragePersistence(persisted, grants);
    // Also resets the asked-once flag; without that, rows after the first would count no request.
    setStoragePersistence(storage);
    await keepStorageForGood();
    await keepStorageForGood();
    expect(storage.asks).toBe(asks);
    expect(await storageIsPersisted()).toBe(after);
  });

  it('a storage manager that fails keeps the record all the same and says it does not know', async () => {
    // Both calls reject: the first failure is swallowed while keeping the record, the second is
    // read as null.
    const fail = () => Promise.reject(new Error('SecurityError'));
    setStoragePersistence({ persisted: fail, persist: fail });
    await keptRecords.put(reading('r1'));
    expect(await keptRecords.get('u1', 'r1')).not.toBeNull();
    expect(await storageIsPersisted()).toBeNull();
  });
});

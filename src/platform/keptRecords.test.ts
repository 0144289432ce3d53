// The kept-records store on a real IndexedDB implementation: the shared phone's records stay apart,
// come back oldest first whatever their ids, and outlive the database being opened again.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptRecord, KeptRecordStore } from './keptRecords';

function record(userId: string, recordId: string, keptAt: number, kind = 'reading'): KeptRecord {
  return { userId, recordId, kind, group: 'F1', fields: { meterId: `M-${recordId}` }, file: null, keptAt };
}

const ids = (records: KeptRecord[]) => records.map((r) => `${r.userId}/${r.recordId}`);

/** The store as a fresh app run finds it: the module loaded anew over the same database. */
async function reopened(): Promise<KeptRecordStore> {
  vi.resetModules();
  return (await import('./keptRecords')).indexedDbStore;
}

let store: KeptRecordStore;

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  store = await reopened();
  // Ids are random on the device: these sort against the order they were kept in.
  for (const r of [
    record('reader', 'c', 1),
    record('reader2', 'z', 2),
    record('reader', 'b', 3),
    record('reader2', 'y', 4),
    record('reader', 'a', 5),
    record('reader', 'd', 6, 'draft'),
  ])
    await store.put(r);
});

describe('the IndexedDB kept-records store', () => {
  it('lists only the user’s own records of the kind, oldest first', async () => {
    expect(ids(await store.list('reader', 'reading'))).toEqual(['reader/c', 'reader/b', 'reader/a']);
    expect(ids(await store.list('reader2', 'reading'))).toEqual(['reader2/z', 'reader2/y']);
    expect(ids(await store.list('reader', 'draft'))).toEqual(['reader/d']);
    expect(await store.list('nobody', 'reading')).toEqual([]);
  });

  it('gets and removes a record of its own user only', async () => {
    expect((await store.get('reader', 'b'))?.fields).toEqual({ meterId: 'M-b' });
    expect(await store.get('reader2', 'b')).toBeNull();
    await store.remove('reader2', 'b');
    expect(await store.get('reader', 'b')).not.toBeNull();
    await store.remove('reader', 'b');
    expect(await store.get('reader', 'b')).toBeNull();
  });

  it('one user’s removeAll leaves the other user’s records and the user’s other kinds', async () => {
    await store.removeAll('reader', 'reading');
    expect(await store.list('reader', 'reading')).toEqual([]);
    expect(ids(await store.list('reader2', 'reading'))).toEqual(['reader2/z', 'reader2/y']);
    expect(ids(await store.list('reader', 'draft'))).toEqual(['reader/d']);
  });

  it('keeps one record per user and id: a second put replaces the first', async () => {
    await store.put({ ...record('reader', 'c', 7), fields: { meterId: 'M-new' } });
    expect(ids(await store.list('reader', 'reading'))).toEqual(['reader/b', 'reader/a', 'reader/c']);
    expect((await store.get('reader', 'c'))?.fields).toEqual({ meterId: 'M-new' });
  });

  // The photo's bytes through a real browser's IndexedDB are checked by the browser tests of drafts and waiting readings.
  it('keeps the records when the app opens the database again', async () => {
    const again = await reopened();
    expect(ids(await again.list('reader', 'reading'))).toEqual(['reader/c', 'reader/b', 'reader/a']);
    expect(ids(await again.list('reader2', 'reading'))).toEqual(['reader2/z', 'reader2/y']);
  });
});

// Records that must outlive the app's run: readings waiting to be resent, with their photos, and the
// round's lists as last loaded, so a round can be worked without a network. IndexedDB is private to the
// app's origin, in a browser and in the native shell's web view alike; records are kept per user and never
// listed for another.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { keepStorageForGood } from './storage';

export interface KeptFile {
  name: string;
  type: string;
  blob: Blob;
}

export interface KeptRecord {
  userId: string;
  /** The id the record got on the device; one record per user and id. */
  recordId: string;
  /** What the record is, e.g. "reading". */
  kind: string;
  /** Where it belongs, e.g. the facility of a reading. */
  group: string;
  /** Plain values only (text, numbers, booleans), so any store can keep them. */
  fields: Record<string, string | number | boolean | null>;
  file: KeptFile | null;
  /** Milliseconds since 1970; records are listed oldest first. */
  keptAt: number;
}

export interface KeptRecordStore {
  put(record: KeptRecord): Promise<void>;
  remove(userId: string, recordId: string): Promise<void>;
  /** The user's record with that id, or null. */
  get(userId: string, recordId: string): Promise<KeptRecord | null>;
  /** The user's records of that kind, oldest first. */
  list(userId: string, kind: string): Promise<KeptRecord[]>;
  removeAll(userId: string, kind: string): Promise<void>;
}

interface KeptSchema extends DBSchema {
  records: {
    key: [string, string];
    value: KeptRecord;
    indexes: { byUserKind: [string, string] };
  };
}

const DATABASE = 'velkor-meter';
const VERSION = 1;

let opened: Promise<IDBPDatabase<KeptSchema>> | null = null;

function database(): Promise<IDBPDatabase<KeptSchema>> {
  opened ??= openDB<KeptSchema>(DATABASE, VERSION, {
    upgrade(db) {
      const records = db.createObjectStore('records', { keyPath: ['userId', 'recordId'] });
      records.createIndex('byUserKind', ['userId', 'kind']);
    },
  }).catch((error: unknown) => {
    // A later call may succeed (the page was blocked by another tab's upgrade, say).
    opened = null;
    throw error;
  });
  return opened;
}

const byKeptAt = (a: KeptRecord, b: KeptRecord) => a.keptAt - b.keptAt;

export const indexedDbStore: KeptRecordStore = {
  async put(record) {
    await (await database()).put('records', record);
  },
  async remove(userId, recordId) {
    await (await database()).delete('records', [userId, recordId]);
  },
  async get(userId, recordId) {
    return (await (await database()).get('records', [userId, recordId])) ?? null;
  },
  async list(userId, kind) {
    const records = await (await database()).getAllFromIndex('records', 'byUserKind', [userId, kind]);
    return records.sort(byKeptAt);
  },
  async removeAll(userId, kind) {
    const tx = (await database()).transaction('records', 'readwrite');
    const keys = await tx.store.index('byUserKind').getAllKeys([userId, kind]);
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  },
};

/** An in-memory store for tests; `failing` makes every call reject. */
export function createMemoryKeptRecordStore(failing = false): KeptRecordStore & { records: Map<string, KeptRecord> } {
  const records = new Map<string, KeptRecord>();
  const keyOf = (userId: string, recordId: string) => JSON.stringify([userId, recordId]);
  const check = () => {
    if (failing) throw new Error('storage unavailable');
  };
  return {
    records,
    async put(record) {
      check();
      records.set(keyOf(record.userId, record.recordId), { ...record, fields: { ...record.fields } });
    },
    async remove(userId, recordId) {
      check();
      records.delete(keyOf(userId, recordId));
    },
    async get(userId, recordId) {
      check();
      const record = records.get(keyOf(userId, recordId));
      return record ? { ...record, fields: { ...record.fields } } : null;
    },
    async list(userId, kind) {
      check();
      return [...records.values()].filter((r) => r.userId === userId && r.kind === kind).sort(byKeptAt);
    },
    async removeAll(userId, kind) {
      check();
      for (const [key, r] of records) if (r.userId === userId && r.kind === kind) records.delete(key);
    },
  };
}

let current: KeptRecordStore = indexedDbStore;

export const keptRecords: KeptRecordStore = {
  put: (record) => {
    // Once the user has something kept (a waiting reading, a list, a draft), the browser is asked to keep it.
    void keepStorageForGood();
    return current.put(record);
  },
  remove: (userId, recordId) => current.remove(userId, recordId),
  get: (userId, recordId) => current.get(userId, recordId),
  list: (userId, kind) => current.list(userId, kind),
  removeAll: (userId, kind) => current.removeAll(userId, kind),
};

/** Swaps the store (tests); returns the one it replaced. */
export function setKeptRecordStore(store: KeptRecordStore): KeptRecordStore {
  const previous = current;
  current = store;
  return previous;
}

/** A copy of what the server last sent (a list, some figures), kept as JSON text with the time it was loaded. */
export interface KeptCopy<T> {
  value: T;
  loadedAt: number;
}

/** Keeps a copy for the user; a failure only means the next time needs the network, so it is not reported. */
export async function keepCopy(
  userId: string,
  kind: string,
  recordId: string,
  group: string,
  value: unknown,
  loadedAt: number,
): Promise<void> {
  if (userId === '') return;
  try {
    await keptRecords.put({ userId, recordId, kind, group, fields: { json: JSON.stringify(value) }, file: null, keptAt: loadedAt });
  } catch {
    // without a copy the screen needs the network next time, as before
  }
}

/** The user's copy, or null when there is none or it cannot be read. */
export async function keptCopy<T>(userId: string, recordId: string): Promise<KeptCopy<T> | null> {
  if (userId === '') return null;
  try {
    const record = await keptRecords.get(userId, recordId);
    if (!record || typeof record.fields.json !== 'string') return null;
    return { value: JSON.parse(record.fields.json) as T, loadedAt: record.keptAt };
  } catch {
    return null;
  }
}

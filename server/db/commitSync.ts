// Durable answers with SQLite's synchronous=NORMAL. In WAL mode NORMAL leaves a commit's WAL frames
// unsynced (FULL would sync them inside the commit, on the event loop, once per commit). Instead no
// answer leaves the server while a commit made before it is unsynced: the answer waits for one sync
// of the WAL file, made off the event loop and shared by every commit made meanwhile. So an answer the
// client got is never undone by a crash or a power cut, as with FULL, and NORMAL never corrupts the database.
import type { Database } from 'better-sqlite3';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { pluckedStatement } from './statements';
import { sharedSyncs } from './sharedSync';

export interface CommitSync {
  /** Resolves once every commit made before the call is on disk. */
  settled(): Promise<void>;
  /** Whether a commit made so far may not be on disk yet; when not, an answer need not wait at all. */
  unsynced(): boolean;
  /** Syncs what is left and lets go of the file, before the database closes. */
  close(): Promise<void>;
}

export interface CommitSyncDeps {
  /** Grows with every row written (SQLite's total_changes()). */
  changes(): number;
  /** Syncs what the database has written so far. */
  sync(): Promise<void>;
  /** Lets go of what the syncs hold open. */
  release?(): Promise<void>;
}

export function createCommitSync({ changes, sync, release }: CommitSyncDeps): CommitSync {
  const shared = sharedSyncs(sync);
  let synced = changes();
  const settled = () => {
    const written = changes();
    if (written === synced) return Promise.resolve();
    return shared().then(() => {
      synced = Math.max(synced, written);
    });
  };
  return {
    unsynced: () => changes() !== synced,
    settled,
    async close() {
      try {
        await settled();
      } finally {
        await release?.();
      }
    },
  };
}

/** Syncs of a database file's WAL, reopened should SQLite ever have made the file anew. */
function walSyncs(walFile: string): Pick<CommitSyncDeps, 'sync' | 'release'> {
  let handle: FileHandle | null = null;
  let inode = -1;
  return {
    async sync() {
      const current = (await stat(walFile)).ino;
      if (!handle || current !== inode) {
        await handle?.close();
        handle = await open(walFile, 'r');
        inode = (await handle.stat()).ino;
      }
      await handle.sync();
    },
    async release() {
      const held = handle;
      handle = null;
      await held?.close();
    },
  };
}

/** The commit sync of a database in WAL mode with synchronous=NORMAL; answers need no wait in memory. */
export function databaseCommitSync(db: Database, file: string): CommitSync {
  if (file === ':memory:') return { settled: () => Promise.resolve(), unsynced: () => false, close: () => Promise.resolve() };
  const totalChanges = pluckedStatement(db, 'SELECT total_changes()');
  return createCommitSync({ changes: () => Number(totalChanges.get()), ...walSyncs(`${file}-wal`) });
}

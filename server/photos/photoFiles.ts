// The photo store in a folder: the data folder's photos/ by default, or a mount that several processes
// share. A photo is written and synced under a temporary name (off the event loop), the row that names
// it is committed, and only then does the file take its name. A crash leaves at most a temporary file:
// the start-up sweep gives it its name when its row was committed and removes it otherwise, so no photo
// is left without its row, nor a row without its photo.
import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync } from 'node:fs';
import { access, open, opendir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { sharedSyncs } from '../db/sharedSync';
import type { PhotoKind } from './imageFormat';
import { checkedPhotoName, isPhotoName, type IsNamedByRow, type PendingPhoto, type PhotoStore, type SweepOutcome } from './photoStore';

const PARTIAL_SUFFIX = '.part';
// Photos show people's meters and faces: readable by the server's own user only, as the database.
export const PHOTO_FILE_MODE = 0o600;
export const PHOTO_FOLDER_MODE = 0o700;

async function removeQuietly(file: string): Promise<void> {
  await rm(file, { force: true }).catch(() => {});
}

const isMissing = (error: unknown) => (error as { code?: string }).code === 'ENOENT';

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

/** Syncs of one folder's entries, shared by the writes that wait at the same time. */
function folderSyncs(folder: string): () => Promise<void> {
  return sharedSyncs(async () => {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  });
}

const syncsOfFolder = new Map<string, () => Promise<void>>();

function syncFolder(folder: string): Promise<void> {
  let sync = syncsOfFolder.get(folder);
  if (!sync) {
    sync = folderSyncs(folder);
    syncsOfFolder.set(folder, sync);
  }
  return sync();
}

/** Writes and syncs a file, and then its name in the folder; a failed write removes what it wrote and throws. */
async function writeDurably(folder: string, file: string, bytes: Buffer, flag: 'wx' | 'w'): Promise<void> {
  try {
    const handle = await open(file, flag, PHOTO_FILE_MODE);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The name itself must survive a power cut, or the sweep could not find the photo.
    await syncFolder(folder);
  } catch (error) {
    await removeQuietly(file);
    throw error;
  }
}

/** Writes and syncs the photo under a temporary name; a failed write removes what it wrote and throws. */
export async function writePendingPhoto(photosDir: string, bytes: Buffer, kind: PhotoKind): Promise<PendingPhoto> {
  const name = `${randomUUID()}.${kind.extension}`;
  const final = join(photosDir, name);
  const partial = `${final}${PARTIAL_SUFFIX}`;
  await writeDurably(photosDir, partial, bytes, 'wx');
  return {
    name,
    keep: async () => {
      try {
        await rename(partial, final);
        return;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      // Another process's sweep got there first: it gave the photo its name, or removed it before the row was committed.
      if (await exists(final)) return;
      await writeDurably(photosDir, partial, bytes, 'w');
      await rename(partial, final);
    },
    discard: async () => {
      await removeQuietly(partial);
      await removeQuietly(final);
    },
  };
}

/** Makes the photo folder, or narrows one made before, and the photos in it, to the server's own user. */
export function preparePhotoFolder(photosDir: string): void {
  mkdirSync(photosDir, { recursive: true, mode: PHOTO_FOLDER_MODE });
  chmodSync(photosDir, PHOTO_FOLDER_MODE);
  for (const entry of readdirSync(photosDir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(photosDir, entry.name), PHOTO_FILE_MODE);
  }
}

/**
 * Settles the temporary files that a crash or kill left behind: a photo whose row names it takes its
 * name, any other is removed. Run at start, once the database is open.
 */
export async function sweepPartialPhotos(photosDir: string, isNamedByRow: IsNamedByRow): Promise<SweepOutcome> {
  const outcome: SweepOutcome = { removed: 0, restored: 0 };
  for (const leftover of readdirSync(photosDir).filter((file) => file.endsWith(PARTIAL_SUFFIX))) {
    const name = leftover.slice(0, -PARTIAL_SUFFIX.length);
    const path = join(photosDir, leftover);
    if (await isNamedByRow(name)) {
      // A photo kept meanwhile by the upload that wrote it is gone from here, and already in place.
      const renamed = await rename(path, join(photosDir, name)).then(
        () => true,
        (error: unknown) => {
          if (isMissing(error)) return false;
          throw error;
        },
      );
      if (renamed) outcome.restored += 1;
    } else {
      await removeQuietly(path);
      outcome.removed += 1;
    }
  }
  return outcome;
}

export interface FolderPhotoStore extends PhotoStore {
  readonly folder: string;
}

/** The photo store in a folder, made (or narrowed to the server's user) when opened. */
export function openFolderPhotoStore(photosDir: string): FolderPhotoStore {
  preparePhotoFolder(photosDir);
  return {
    folder: photosDir,
    place: `folder ${photosDir}`,
    writePending: (bytes, kind) => writePendingPhoto(photosDir, bytes, kind),
    async read(name) {
      try {
        return await readFile(join(photosDir, checkedPhotoName(name)));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async put(name, bytes) {
      const final = join(photosDir, checkedPhotoName(name));
      const partial = `${final}${PARTIAL_SUFFIX}`;
      await writeDurably(photosDir, partial, bytes, 'w');
      await rename(partial, final);
      await syncFolder(photosDir);
    },
    async *names() {
      for await (const entry of await opendir(photosDir)) {
        if (entry.isFile() && isPhotoName(entry.name)) yield entry.name;
      }
    },
    sweep: (isNamedByRow) => sweepPartialPhotos(photosDir, isNamedByRow),
    close: async () => {},
  };
}

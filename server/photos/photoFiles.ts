// Photo files under names the server makes. A photo is written and synced under a temporary name
// (off the event loop), the row that names it is committed, and only then does the file take its
// name. A crash leaves at most a temporary file: the start-up sweep gives it its name when its row
// was committed and removes it otherwise, so no photo is left without its row, nor a row without its photo.
import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { sharedSyncs } from '../db/sharedSync';
import type { PhotoKind } from './imageFormat';

export const PARTIAL_SUFFIX = '.part';
// Photos show people's meters and faces: readable by the server's own user only, as the database.
export const PHOTO_FILE_MODE = 0o600;
export const PHOTO_FOLDER_MODE = 0o700;

export interface PendingPhoto {
  /** The name the photo gets once kept; what the database row holds. */
  name: string;
  /** Renames the file into place; call after the row is committed. */
  keep(): Promise<void>;
  /** Removes the written file, under either name. */
  discard(): Promise<void>;
}

async function removeQuietly(file: string): Promise<void> {
  await rm(file, { force: true }).catch(() => {});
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

/** Writes and syncs the photo under a temporary name; a failed write removes what it wrote and throws. */
export async function writePendingPhoto(photosDir: string, bytes: Buffer, kind: PhotoKind): Promise<PendingPhoto> {
  const name = `${randomUUID()}.${kind.extension}`;
  const final = join(photosDir, name);
  const partial = `${final}${PARTIAL_SUFFIX}`;
  try {
    const file = await open(partial, 'wx', PHOTO_FILE_MODE);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    // The temporary name itself must survive a power cut, or the sweep could not find the photo.
    await syncFolder(photosDir);
  } catch (error) {
    await removeQuietly(partial);
    throw error;
  }
  return {
    name,
    keep: () => rename(partial, final),
    discard: async () => {
      await removeQuietly(partial);
      await removeQuietly(final);
    },
  };
}

export const PHOTO_NOT_STORED = 'The server could not store the photo. Please try again later.';

/** As writePendingPhoto, but a failed write is logged and gives null, for the caller to answer PHOTO_NOT_STORED. */
export async function storePendingPhoto(
  photosDir: string,
  bytes: Buffer,
  kind: PhotoKind,
  log: (line: string) => void,
): Promise<PendingPhoto | null> {
  try {
    return await writePendingPhoto(photosDir, bytes, kind);
  } catch (error) {
    log(`photo not stored: ${(error as { code?: string }).code ?? (error as Error).message}`);
    return null;
  }
}

/** Makes the photo folder, or narrows one made before, and the photos in it, to the server's own user. */
export function preparePhotoFolder(photosDir: string): void {
  mkdirSync(photosDir, { recursive: true, mode: PHOTO_FOLDER_MODE });
  chmodSync(photosDir, PHOTO_FOLDER_MODE);
  for (const entry of readdirSync(photosDir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(photosDir, entry.name), PHOTO_FILE_MODE);
  }
}

export interface SweepOutcome {
  /** Temporary files of photos no committed row names. */
  removed: number;
  /** Temporary files whose row was committed before the crash, now under their own name. */
  restored: number;
}

/**
 * Settles the temporary files that a crash or kill left behind: a photo whose row names it takes its
 * name, any other is removed. Run at start, once the database is open and before any upload.
 */
export function sweepPartialPhotos(photosDir: string, isNamedByRow: (name: string) => boolean): SweepOutcome {
  const outcome: SweepOutcome = { removed: 0, restored: 0 };
  for (const leftover of readdirSync(photosDir).filter((file) => file.endsWith(PARTIAL_SUFFIX))) {
    const name = leftover.slice(0, -PARTIAL_SUFFIX.length);
    const path = join(photosDir, leftover);
    if (isNamedByRow(name)) {
      renameSync(path, join(photosDir, name));
      outcome.restored += 1;
    } else {
      try {
        unlinkSync(path);
      } catch {
        // already gone
      }
      outcome.removed += 1;
    }
  }
  return outcome;
}

// Photo files under names the server makes. A photo is written under a temporary name and only gets
// its own name once the row that refers to it is committed, so a failed or cut-off write never leaves
// a file that looks like a photo.
import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PhotoKind } from './imageFormat';

const PARTIAL_SUFFIX = '.part';
// Photos show people's meters and faces: readable by the server's own user only, as the database.
export const PHOTO_FILE_MODE = 0o600;
export const PHOTO_FOLDER_MODE = 0o700;

export interface PendingPhoto {
  /** The name the photo gets once kept; what the database row holds. */
  name: string;
  /** Renames the file into place; call after the row is committed. */
  keep(): void;
  /** Removes the written file, under either name. */
  discard(): void;
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // already gone
  }
}

/** Writes the photo under a temporary name; a failed write removes what it wrote and throws. */
export function writePendingPhoto(photosDir: string, bytes: Buffer, kind: PhotoKind): PendingPhoto {
  const name = `${randomUUID()}.${kind.extension}`;
  const final = join(photosDir, name);
  const partial = `${final}${PARTIAL_SUFFIX}`;
  try {
    writeFileSync(partial, bytes, { flag: 'wx', flush: true, mode: PHOTO_FILE_MODE });
  } catch (error) {
    removeQuietly(partial);
    throw error;
  }
  return {
    name,
    keep: () => renameSync(partial, final),
    discard: () => {
      removeQuietly(partial);
      removeQuietly(final);
    },
  };
}

export const PHOTO_NOT_STORED = 'The server could not store the photo. Please try again later.';

/** As writePendingPhoto, but a failed write is logged and gives null, for the caller to answer PHOTO_NOT_STORED. */
export function storePendingPhoto(photosDir: string, bytes: Buffer, kind: PhotoKind, log: (line: string) => void): PendingPhoto | null {
  try {
    return writePendingPhoto(photosDir, bytes, kind);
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

/** Removes the temporary files that a crash or kill left behind; run at start, before any upload. */
export function sweepPartialPhotos(photosDir: string): number {
  const leftovers = readdirSync(photosDir).filter((name) => name.endsWith(PARTIAL_SUFFIX));
  for (const name of leftovers) removeQuietly(join(photosDir, name));
  return leftovers.length;
}

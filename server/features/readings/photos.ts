// Uploaded meter photos: JPEG or PNG by their first bytes, stored under names the server makes.
import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PhotoKind {
  type: 'image/jpeg' | 'image/png';
  extension: 'jpg' | 'png';
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, whatever the client called them; null for anything but JPEG and PNG. */
export function photoKind(bytes: Buffer): PhotoKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', extension: 'jpg' };
  if (bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return { type: 'image/png', extension: 'png' };
  return null;
}

/** Writes the photo under a fresh random name in the folder and returns that name. */
export function storePhoto(photosDir: string, bytes: Buffer, kind: PhotoKind): string {
  const name = `${randomUUID()}.${kind.extension}`;
  writeFileSync(join(photosDir, name), bytes, { flag: 'wx' });
  return name;
}

export function discardPhoto(photosDir: string, name: string): void {
  try {
    unlinkSync(join(photosDir, name));
  } catch {
    // already gone
  }
}

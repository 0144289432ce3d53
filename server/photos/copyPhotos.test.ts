/*
 * These tests copy a real photo folder into a bucket on a local S3 test server and check what
 * arrives. Each test builds its own folder and its own bucket, while the server and the scratch
 * directory are shared by the whole run. The first test compares bytes after a complete copy; the
 * second makes the target hide one photo, to show that the copy checks the target's own listing
 * before it reports success.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegOf, pngOf } from '../testing/images';
import { startS3TestServer, type S3TestServer } from '../testing/s3Server';
import { copyPhotos } from './copyPhotos';
import { imageInfo, type PhotoKind } from './imageFormat';
import { openPhotoStore } from './openPhotoStore';
import { openFolderPhotoStore } from './photoFiles';
import type { PhotoStore } from './photoStore';

let s3: S3TestServer;
let scratch: string;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velkor-copy-'));
  s3 = await startS3TestServer();
});
afterAll(async () => {
  await s3.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Passed where a folder store would ask for its default folder; throwing proves that opening a
 * bucket never asks.
 */
const noFolder = () => {
  throw new Error('the bucket needs no folder');
};

/** A data folder as a deployment leaves it: photos of several kinds, a stray file, and two crashed uploads. */
async function deploymentFolder() {
  const folder = mkdtempSync(join(scratch, 'photos-'));
  const store = openFolderPhotoStore(folder);
  const photos = new Map<string, Buffer>();
  for (const bytes of [jpegOf(64, 48), jpegOf(80, 60), pngOf(32, 32)]) {
    // Writing a photo takes two steps, pending and then kept; the two uploads further down stop
    // after the first, as a crash would leave them.
    const pending = await store.writePending(bytes, imageInfo(bytes) as PhotoKind);
    await pending.keep();
    photos.set(pending.name, bytes);
  }
  writeFileSync(join(folder, 'notes.txt'), 'not a photo');
  const committed = jpegOf(40, 30);
  const committedPending = await store.writePending(committed, imageInfo(committed) as PhotoKind);
  photos.set(committedPending.name, committed);
  // Neither kept, nor named by a row, nor added to the expected photos: this one must not be
  // copied.
  await store.writePending(jpegOf(50, 50), imageInfo(committed) as PhotoKind);
  return { store, photos, isNamedByRow: (name: string) => name === committedPending.name };
}

describe('copyPhotos', () => {
  it('copies every photo of the data folder into a bucket, byte for byte, a committed pending one too', async () => {
    const source = await deploymentFolder();
    const target = await openPhotoStore(await s3.newBucket(), noFolder);
    try {
      // Four are the three kept photos and the pending one a row names; notes.txt and the unnamed
      // pending upload are not counted.
      expect(await copyPhotos(source.store, target, { isNamedByRow: source.isNamedByRow })).toEqual({ copied: 4, inTarget: 4 });
      for (const [name, bytes] of source.photos) expect((await target.read(name))?.equals(bytes), name).toBe(true);
    } finally {
      await target.close();
    }
  });

  it('says how many photos did not arrive', async () => {
    const source = await deploymentFolder();
    const bucket = await openPhotoStore(await s3.newBucket(), noFolder);
    const [lost] = source.photos.keys();
    // A target that takes every photo but lists one fewer, as a store that dropped one would.
    const target: PhotoStore = {
      ...bucket,
      // Only the listing is replaced, so the photo itself is still written to the bucket and the
      // copy can notice the loss only by listing names afterwards.
      async *names() {
        for await (const name of bucket.names()) if (name !== lost) yield name;
      },
    };
    try {
      // Without isNamedByRow no pending upload counts as committed, so the total here is 3, not 4.
      await expect(copyPhotos(source.store, target)).rejects.toThrow(
        /^1 of 3 photo\(s\) copied from folder .* are not in bucket "velkor-photos-/,
      );
    } finally {
      await bucket.close();
    }
  });
});

// Moving a deployment's photos into another store (the data folder into a bucket): every kept photo
// copied under its own name, then the target listed to check that each one arrived.
import type { IsNamedByRow, PhotoStore } from './photoStore';

export interface PhotoCopy {
  /** Photos in the source, each now in the target. */
  copied: number;
  /** Photos in the target afterwards, those it held before included. */
  inTarget: number;
}

// A few copies under way at once: a bucket's round trips add up over thousands of photos.
const COPIES_AT_ONCE = 8;

async function namesOf(store: PhotoStore): Promise<string[]> {
  const names: string[] = [];
  for await (const name of store.names()) names.push(name);
  return names;
}

/**
 * Copies every photo of `from` into `to` and checks that the target holds them all, or throws saying how
 * many are missing. With `isNamedByRow` (the source's database), what a crash left pending in the source
 * is settled first, as its own start would, so a photo whose row was committed is not left behind.
 */
export async function copyPhotos(from: PhotoStore, to: PhotoStore, options: { isNamedByRow?: IsNamedByRow } = {}): Promise<PhotoCopy> {
  if (options.isNamedByRow) await from.sweep(options.isNamedByRow);
  const names = await namesOf(from);
  let next = 0;
  const copyRest = async () => {
    while (next < names.length) {
      const name = names[next++];
      const bytes = await from.read(name);
      if (!bytes) throw new Error(`the photo ${name} went from ${from.place} while it was being copied`);
      await to.put(name, bytes);
    }
  };
  await Promise.all(Array.from({ length: Math.min(COPIES_AT_ONCE, names.length) }, copyRest));

  const inTarget = new Set(await namesOf(to));
  const missing = names.filter((name) => !inTarget.has(name)).length;
  if (missing > 0) throw new Error(`${missing} of ${names.length} photo(s) copied from ${from.place} are not in ${to.place}.`);
  return { copied: names.length, inTarget: inTarget.size };
}

// Where the photos of readings and sales live: the data folder (the default; a shared mount serves several
// processes) or an S3-compatible object store. Every write, read and removal of a photo goes through one
// of these, so the write order that loses nothing is the same for both: the photo durable under a name
// nobody looks at, then the row that names it, then the photo under its own name.
import type { PhotoKind } from './imageFormat';

export interface PendingPhoto {
  /** The name the photo gets once kept; what the database row holds. */
  name: string;
  /**
   * Puts the photo under its own name; call after the row is committed. Should a sweep of another
   * process have removed the pending copy meanwhile, the photo is written again from the bytes held here.
   */
  keep(): Promise<void>;
  /** Removes what was written, under either name. */
  discard(): Promise<void>;
}

export interface SweepOutcome {
  /** Pending photos no committed row names. */
  removed: number;
  /** Pending photos whose row was committed before the crash, now under their own name. */
  restored: number;
}

/** Asked of each pending photo by the sweep: whether a committed row names it. */
export type IsNamedByRow = (name: string) => boolean | Promise<boolean>;

export interface PhotoStore {
  /** Where the photos are, for the start-up line; never a secret. */
  readonly place: string;
  /** Writes the photo, durable when this resolves, under a name no reader sees yet; throws when it cannot. */
  writePending(bytes: Buffer, kind: PhotoKind): Promise<PendingPhoto>;
  /** A kept photo's bytes, or null when no photo has that name. */
  read(name: string): Promise<Buffer | null>;
  /** Stores a photo under its own name at once (moving photos between stores); durable when this resolves. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The names of the kept photos. */
  names(): AsyncIterable<string>;
  /**
   * Settles what a crash or kill left pending: a photo whose row names it takes its name, any other is
   * removed. Safe beside uploads of other processes, whose `keep` writes a swept photo again.
   */
  sweep(isNamedByRow: IsNamedByRow): Promise<SweepOutcome>;
  close(): Promise<void>;
}

// The names the server makes: a random UUID and the image's extension. Nothing else is ever read or
// written, so a name from a row or a folder listing cannot reach outside the store.
const PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

export function checkedPhotoName(name: string): string {
  if (!isPhotoName(name)) throw new Error(`not a photo name the server makes: ${JSON.stringify(name.slice(0, 80))}`);
  return name;
}

export const PHOTO_NOT_STORED = 'The server could not store the photo. Please try again later.';

/** The code or name of a failure, for a log line: never its message, which may quote a request or a setting. */
export function failureCode(error: unknown): string {
  const { code, name, Code } = (error ?? {}) as { code?: unknown; name?: unknown; Code?: unknown };
  for (const value of [code, Code, name]) if (typeof value === 'string' && value) return value;
  return String(error);
}

/** Writes the pending photo; a failed write is logged and gives null, for the caller to answer PHOTO_NOT_STORED. */
export async function storePendingPhoto(
  store: PhotoStore,
  bytes: Buffer,
  kind: PhotoKind,
  log: (line: string) => void,
): Promise<PendingPhoto | null> {
  try {
    return await store.writePending(bytes, kind);
  } catch (error) {
    log(`photo not stored: ${failureCode(error)}`);
    return null;
  }
}

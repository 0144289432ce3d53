// The end of every upload that creates a record with a photo: the photo is written, durable, first
// under a pending name, without holding up other requests; the record and its answer are stored once
// per record id; and the photo takes its place only when the row that names it is committed.
import type { Db, Queries } from '../db/db';
import type { FastifyReply } from 'fastify';
import { sendEnvelope } from '../http/envelope';
import { runOnce, sendAnswer, sendRecordIdReused, type IdempotencyScope, type StoredAnswer } from '../http/idempotency';
import type { PhotoKind } from './imageFormat';
import { failureCode, PHOTO_NOT_STORED, storePendingPhoto, type PhotoStore } from './photoStore';

export interface PhotoRecordDeps {
  db: Db;
  photos: PhotoStore;
  log: (line: string) => void;
}

/** What `record` did: the answer to store and send, and whether a row now names the photo. */
export interface RecordOutcome {
  answer: StoredAnswer;
  saved: boolean;
}

export async function recordWithPhoto(
  { db, photos, log }: PhotoRecordDeps,
  reply: FastifyReply,
  scope: IdempotencyScope,
  at: string,
  photo: { bytes: Buffer; image: PhotoKind },
  record: (photoName: string, tx: Queries) => Promise<RecordOutcome>,
): Promise<FastifyReply> {
  const pending = await storePendingPhoto(photos, photo.bytes, photo.image, log);
  if (!pending) return sendEnvelope(reply, 503, 'error', PHOTO_NOT_STORED);
  let saved = false;
  let outcome: Awaited<ReturnType<typeof runOnce>>;
  try {
    outcome = await runOnce(db, scope, at, async (tx) => {
      const result = await record(pending.name, tx);
      saved = result.saved;
      return result.answer;
    });
  } catch (error) {
    await pending.discard();
    throw error;
  }
  // The file is settled before the answer goes, so a client never sees a photo that is not yet kept or not yet gone.
  // A replay's photo is another upload's: the action may have run before another process's commit won.
  if (outcome.kind === 'done' && !outcome.replayed && saved) {
    // Committed: should the rename be lost to a crash, the start-up sweep makes it again.
    await pending.keep().catch((error: unknown) => log(`photo left under its temporary name: ${failureCode(error)}`));
  } else {
    await pending.discard();
  }
  if (outcome.kind === 'reused') return sendRecordIdReused(reply);
  return sendAnswer(reply, outcome.answer);
}

// Every table whose rows name a photo file.
const PHOTO_NAMED = `SELECT EXISTS (SELECT 1 FROM meter_readings WHERE photo_file = ?)
  OR EXISTS (SELECT 1 FROM sales WHERE photo_file = ?)
  OR EXISTS (SELECT 1 FROM sales_meter_readings WHERE photo_file = ?) AS named`;

/** Whether a committed row names the photo file; what the start-up sweep asks of each leftover. */
export async function isPhotoNamedByRow(db: Queries, name: string): Promise<boolean> {
  return (await db.value<number>(PHOTO_NAMED, name, name, name)) === 1;
}

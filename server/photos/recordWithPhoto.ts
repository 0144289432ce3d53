// The end of every upload that creates a record with a photo: the photo is written, durable, first
// under a pending name, without holding up other requests; the record and its answer are stored once
// per record id; and the photo takes its place only when the row that names it is committed.
import type { Database } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { statement } from '../db/statements';
import { sendEnvelope } from '../http/envelope';
import { runOnce, sendAnswer, sendRecordIdReused, type IdempotencyScope, type StoredAnswer } from '../http/idempotency';
import type { PhotoKind } from './imageFormat';
import { failureCode, PHOTO_NOT_STORED, storePendingPhoto, type PhotoStore } from './photoStore';

export interface PhotoRecordDeps {
  db: Database;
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
  record: (photoName: string) => RecordOutcome,
): Promise<FastifyReply> {
  const pending = await storePendingPhoto(photos, photo.bytes, photo.image, log);
  if (!pending) return sendEnvelope(reply, 503, 'error', PHOTO_NOT_STORED);
  let saved = false;
  let outcome: ReturnType<typeof runOnce>;
  try {
    outcome = runOnce(db, scope, at, () => {
      const result = record(pending.name);
      saved = result.saved;
      return result.answer;
    });
  } catch (error) {
    await pending.discard();
    throw error;
  }
  // The file is settled before the answer goes, so a client never sees a photo that is not yet kept or not yet gone.
  if (outcome.kind === 'done' && saved) {
    // Committed: should the rename be lost to a crash, the start-up sweep makes it again.
    await pending.keep().catch((error: unknown) => log(`photo left under its temporary name: ${failureCode(error)}`));
  } else {
    await pending.discard();
  }
  if (outcome.kind === 'reused') return sendRecordIdReused(reply);
  return sendAnswer(reply, outcome.answer);
}

// Every table whose rows name a photo file.
const PHOTO_NAMED = `SELECT EXISTS (SELECT 1 FROM meter_readings WHERE photo_file = @name)
  OR EXISTS (SELECT 1 FROM sales WHERE photo_file = @name)
  OR EXISTS (SELECT 1 FROM sales_meter_readings WHERE photo_file = @name) AS named`;

/** Whether a committed row names the photo file; what the start-up sweep asks of each leftover. */
export function isPhotoNamedByRow(db: Database, name: string): boolean {
  return (statement(db, PHOTO_NAMED).get({ name }) as { named: number }).named === 1;
}

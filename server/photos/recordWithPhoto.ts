// The end of every upload that creates a record with a photo: the photo is written first under a
// temporary name, the record and its answer are stored once per record id, and the photo takes its
// place only when the row that names it is committed.
import type { Database } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { sendEnvelope } from '../http/envelope';
import { runOnce, sendAnswer, sendRecordIdReused, type IdempotencyScope, type StoredAnswer } from '../http/idempotency';
import type { PhotoKind } from './imageFormat';
import { PHOTO_NOT_STORED, storePendingPhoto } from './photoFiles';

export interface PhotoRecordDeps {
  db: Database;
  photosDir: string;
  log: (line: string) => void;
}

/** What `record` did: the answer to store and send, and whether a row now names the photo. */
export interface RecordOutcome {
  answer: StoredAnswer;
  saved: boolean;
}

export function recordWithPhoto(
  { db, photosDir, log }: PhotoRecordDeps,
  reply: FastifyReply,
  scope: IdempotencyScope,
  at: string,
  photo: { bytes: Buffer; image: PhotoKind },
  record: (photoName: string) => RecordOutcome,
): FastifyReply {
  const pending = storePendingPhoto(photosDir, photo.bytes, photo.image, log);
  if (!pending) return sendEnvelope(reply, 503, 'error', PHOTO_NOT_STORED);
  let kept = false;
  try {
    let saved = false;
    const outcome = runOnce(db, scope, at, () => {
      const result = record(pending.name);
      saved = result.saved;
      return result.answer;
    });
    if (outcome.kind === 'reused') return sendRecordIdReused(reply);
    if (saved) {
      pending.keep();
      kept = true;
    }
    return sendAnswer(reply, outcome.answer);
  } finally {
    if (!kept) pending.discard();
  }
}

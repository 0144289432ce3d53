// The start of every upload that creates a record with a photo (a reading, a desk reading, a water
// sale): the multipart body, the record id's scope and a replay's first answer, then the "data" part
// read by the route and the photo checked as an image, in this order, each refusal answered as an envelope.
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendEnvelope } from '../http/envelope';
import { findPriorAnswer, recordScope, sendAnswer, sendBadRecordId, sendRecordIdReused, type IdempotencyScope } from '../http/idempotency';
import { readUpload } from '../http/upload';
import { hasTooManyPixels, imageInfo, PHOTO_TOO_MANY_PIXELS, type PhotoKind } from './imageFormat';
import type { Parsed } from '../http/parsed';

export const NOT_MULTIPART = 'The request has a content type the server does not accept.';
export const PHOTO_REQUIRED = 'A photo of the meter is required.';
export const PHOTO_NOT_AN_IMAGE = 'The photo must be a JPEG or PNG image.';

export interface PhotoUpload<T> {
  input: T;
  photo: { bytes: Buffer; image: PhotoKind };
  scope: IdempotencyScope;
}

// The reply is sent; the route has nothing left to do.
const answered = (_sent: FastifyReply): null => null;

/**
 * Reads the upload up to the record itself: the checked parts, or null once it has answered by itself
 * (a refusal, or the stored answer of a resend).
 */
export async function readPhotoUpload<T>(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  operation: { userId: string; name: string; readData: (data: string | null) => Parsed<T> },
): Promise<PhotoUpload<T> | null> {
  if (!request.isMultipart()) return answered(sendEnvelope(reply, 415, 'error', NOT_MULTIPART));
  const upload = await readUpload(request);
  const scope = recordScope(request, operation.userId, operation.name, [upload.data, upload.photo]);
  if (!scope) return answered(sendBadRecordId(reply));
  // A replay gets its first answer before anything is checked again (its date may be too old for a new
  // record by now) and before the photo is written again.
  const prior = findPriorAnswer(db, scope);
  if (prior.kind === 'reused') return answered(sendRecordIdReused(reply));
  if (prior.kind === 'replay') return answered(sendAnswer(reply, prior.answer));

  const checked = operation.readData(upload.data);
  if (!checked.ok) return answered(sendEnvelope(reply, 400, 'error', checked.message));
  if (!upload.photo || upload.photo.length === 0) return answered(sendEnvelope(reply, 400, 'error', PHOTO_REQUIRED));
  const image = imageInfo(upload.photo);
  if (!image) return answered(sendEnvelope(reply, 400, 'error', PHOTO_NOT_AN_IMAGE));
  if (hasTooManyPixels(image)) return answered(sendEnvelope(reply, 400, 'error', PHOTO_TOO_MANY_PIXELS));
  return { input: checked.value, photo: { bytes: upload.photo, image }, scope };
}

// Multipart uploads of the app: a "data" form field with JSON text and an optional "photo" file.
import type { FastifyRequest } from 'fastify';
import { ReplyError } from './replyError';
import { BAD_CHARACTER_MESSAGE, hasCleanTexts } from './textRules';

export interface UploadParts {
  data: string | null;
  photo: Buffer | null;
}

export const BAD_FRAMING = 'The upload could not be read: its multipart framing is broken or cut short.';
export const ONE_FILE_ONLY = 'The upload may hold one file, the photo.';
export const DATA_AS_FILE = 'The "data" part must be a form field, not a file.';
export const DATA_TWICE = 'The upload may hold one "data" part.';
export const DATA_TOO_LARGE = 'The "data" part is too large.';
export const TOO_MANY_PARTS = 'The upload has too many parts.';
export const PHOTO_TOO_LARGE = 'The photo is larger than 8 MB.';

/** What a fault of the multipart reader means for the client. */
function uploadRefusal(error: unknown): ReplyError {
  if (error instanceof ReplyError) return error;
  switch ((error as { code?: string }).code) {
    case 'FST_FILES_LIMIT':
      return new ReplyError(400, ONE_FILE_ONLY);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ReplyError(413, PHOTO_TOO_LARGE);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ReplyError(400, TOO_MANY_PARTS);
    default:
      // The reader's own errors: no boundary, a wrong one, a body cut short, a broken part header.
      return new ReplyError(400, BAD_FRAMING);
  }
}

// The passwords of a profile update: hashed or compared, never stored as text, so any character goes.
const SECRET_FIELDS: ReadonlySet<string> = new Set(['currentPassword', 'newPassword', 'confirmNewPassword']);

/** Refuses a "data" part whose JSON holds a control character or a broken one; the route reads the rest. */
function checkDataTexts(data: string | null): void {
  if (data === null) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return;
  }
  if (!hasCleanTexts(parsed, SECRET_FIELDS)) throw new ReplyError(400, BAD_CHARACTER_MESSAGE);
}

/** Reads the two parts; any other field is ignored. Every fault is a refusal with its cause. */
export async function readUpload(request: FastifyRequest): Promise<UploadParts> {
  const upload: UploadParts = { data: null, photo: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'data') throw new ReplyError(400, DATA_AS_FILE);
        const bytes = await part.toBuffer();
        if (part.fieldname === 'photo') upload.photo = bytes;
      } else if (part.fieldname === 'data') {
        if (upload.data !== null) throw new ReplyError(400, DATA_TWICE);
        if (part.valueTruncated) throw new ReplyError(413, DATA_TOO_LARGE);
        upload.data = typeof part.value === 'string' ? part.value : null;
      }
    }
  } catch (error) {
    throw uploadRefusal(error);
  }
  checkDataTexts(upload.data);
  return upload;
}

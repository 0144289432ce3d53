// Multipart uploads of the app: a "data" part with JSON text and an optional "photo" file.
import type { FastifyRequest } from 'fastify';

export interface UploadParts {
  data: string | null;
  photo: Buffer | null;
}

/** Reads the two parts; any other part is drained and ignored. Size limits throw a 413. */
export async function readUpload(request: FastifyRequest): Promise<UploadParts> {
  const upload: UploadParts = { data: null, photo: null };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'photo' && upload.photo === null) upload.photo = bytes;
    } else if (part.fieldname === 'data' && typeof part.value === 'string') {
      upload.data = part.value;
    }
  }
  return upload;
}

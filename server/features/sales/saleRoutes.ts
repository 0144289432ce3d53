// The water sale upload: "data" with the sale as JSON and "photo" with the meter's photo.
import type { FastifyInstance } from 'fastify';
import { sendEnvelope } from '../../http/envelope';
import { envelopeAnswer, findPriorAnswer, recordScope, sendAnswer, sendBadRecordId, sendRecordIdReused } from '../../http/idempotency';
import { apiPath } from '../../http/paths';
import { sessionUser } from '../../http/session';
import { hasTooManyPixels, imageInfo, PHOTO_TOO_MANY_PIXELS } from '../../photos/imageFormat';
import { recordWithPhoto } from '../../photos/recordWithPhoto';
import { readUpload } from '../../http/upload';
import { PHOTO_NOT_AN_IMAGE, PHOTO_REQUIRED } from '../readings/routes';
import type { RouteDeps } from '../types';
import { parseSaleData } from './saleInput';
import { SALE_SAVED, recordWaterSale } from './waterSale';

export const BAD_SALE = 'The sale could not be read.';

export function registerSaleRoutes(app: FastifyInstance, { db, requireUser, now, photosDir, log }: RouteDeps): void {
  app.post(apiPath('creditSale'), { preValidation: requireUser }, async (request, reply) => {
    const user = sessionUser(request);
    if (!request.isMultipart()) return sendEnvelope(reply, 415, 'error', 'The request has a content type the server does not accept.');
    const upload = await readUpload(request);
    const scope = recordScope(request, user.id, 'creditSale', [upload.data, upload.photo]);
    if (!scope) return sendBadRecordId(reply);
    // A replay gets its first answer before anything is checked again and before the photo is written again.
    const prior = findPriorAnswer(db, scope);
    if (prior.kind === 'reused') return sendRecordIdReused(reply);
    if (prior.kind === 'replay') return sendAnswer(reply, prior.answer);

    const input = parseSaleData(upload.data, now());
    if (!input) return sendEnvelope(reply, 400, 'error', BAD_SALE);
    if (!upload.photo || upload.photo.length === 0) return sendEnvelope(reply, 400, 'error', PHOTO_REQUIRED);
    const image = imageInfo(upload.photo);
    if (!image) return sendEnvelope(reply, 400, 'error', PHOTO_NOT_AN_IMAGE);
    if (hasTooManyPixels(image)) return sendEnvelope(reply, 400, 'error', PHOTO_TOO_MANY_PIXELS);

    const receivedAt = new Date(now()).toISOString();
    return recordWithPhoto({ db, photosDir, log }, reply, scope, receivedAt, { bytes: upload.photo, image }, (photoFile) => {
      const sale = recordWaterSale(db, input, { userId: user.id, photoFile, receivedAt });
      // Refusals of the sale itself are answered as a non-success envelope the app shows as it is.
      const answer = sale.ok
        ? envelopeAnswer(200, 'success', SALE_SAVED, { amount: sale.amount })
        : envelopeAnswer(sale.status, 'error', sale.message);
      return { answer, saved: sale.ok };
    });
  });
}

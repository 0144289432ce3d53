// The water sale upload: "data" with the sale as JSON and "photo" with the meter's photo.
import type { FastifyInstance } from 'fastify';
import { envelopeAnswer } from '../../http/idempotency';
import { apiPath } from '../../http/paths';
import { sessionUser } from '../../http/session';
import { readPhotoUpload } from '../../photos/photoUpload';
import { recordWithPhoto } from '../../photos/recordWithPhoto';
import type { RouteDeps } from '../types';
import { parseSaleData } from './saleInput';
import { SALE_SAVED, recordWaterSale } from './waterSale';

export const BAD_SALE = 'The sale could not be read.';

export function registerCreditSaleRoutes(app: FastifyInstance, { db, requireUser, now, photos, log, limits }: RouteDeps): void {
  const maximum = { amount: limits.saleMaxAmount, cubicMeters: limits.saleMaxCubicMeters };
  app.post(apiPath('creditSale'), { preValidation: requireUser }, async (request, reply) => {
    const user = sessionUser(request);
    const upload = await readPhotoUpload(db, request, reply, {
      userId: user.id,
      name: 'creditSale',
      readData: (data) => {
        const input = parseSaleData(data, now());
        return input ? { ok: true, input } : { ok: false, message: BAD_SALE };
      },
    });
    if (!upload) return reply;

    const { input } = upload;
    const receivedAt = new Date(now()).toISOString();
    return recordWithPhoto({ db, photos, log }, reply, upload.scope, receivedAt, upload.photo, (photoFile) => {
      const sale = recordWaterSale(db, input, { userId: user.id, photoFile, receivedAt }, maximum);
      // Refusals of the sale itself are answered as a non-success envelope the app shows as it is.
      const answer = sale.ok
        ? envelopeAnswer(200, 'success', SALE_SAVED, { amount: sale.amount })
        : envelopeAnswer(sale.status, 'error', sale.message);
      return { answer, saved: sale.ok };
    });
  });
}

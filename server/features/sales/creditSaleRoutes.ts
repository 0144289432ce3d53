// The water sale upload: "data" with the sale as JSON and "photo" with the meter's photo.
import type { FastifyInstance } from 'fastify';
import { envelopeAnswer } from '../../http/idempotency';
import { apiPath } from '../../../common/api/paths';
import { sessionUser } from '../../http/session';
import { readPhotoUpload } from '../../photos/photoUpload';
import { recordWithPhoto } from '../../photos/recordWithPhoto';
import { NO_QUERY } from '../../http/requestSchema';
import { statusAnswer } from '../../../common/api/answers';
import type { RouteDeps } from '../types';
import { parseSaleData } from './saleInput';
import { SALE_SAVED, recordWaterSale } from './waterSale';

export function registerCreditSaleRoutes(app: FastifyInstance, { db, requireUser, now, photos, log, limits }: RouteDeps): void {
  const maximum = { amount: limits.saleMaxAmount, cubicMeters: limits.saleMaxCubicMeters };
  // The upload's parts are read by the route.
  const schema = { querystring: NO_QUERY, response: { 200: statusAnswer } };
  app.post(apiPath('creditSale'), { preValidation: requireUser, schema }, async (request, reply) => {
    const user = sessionUser(request);
    const upload = await readPhotoUpload(db, request, reply, {
      userId: user.id,
      name: 'creditSale',
      readData: (data) => parseSaleData(data, now()),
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

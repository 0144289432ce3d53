// The desk's opening and closing readings: which of the day's readings a retail meter has, and the
// upload of one (it arrives through the reading upload call, marked with its bulkReadingType).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendEnvelope } from '../../http/envelope';
import { envelopeAnswer, type IdempotencyScope } from '../../http/idempotency';
import { apiPath } from '../../../common/api/paths';
import { typedRoutes } from '../../http/typedRoutes';
import { dayPresenceAnswer } from '../../../common/api/answers';
import { checked, objectOf } from '../../http/requestSchema';
import { ID_MAX_LENGTH, nonBlankLine } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import type { PhotoKind } from '../../photos/imageFormat';
import { recordWithPhoto } from '../../photos/recordWithPhoto';
import type { ReadingInput } from './readingInput';
import type { RouteDeps } from '../types';
import { NOT_A_RETAIL_METER, recordDeskReading, type BulkReadingType } from './deskReadings';
import { salesMeterOf } from '../../domain/facilities';
import { BAD_QUERY_MESSAGE } from '../../http/inputChecks';
import { dayPresence } from '../../domain/deskDays';

export const NOT_YOUR_METER_MESSAGE = 'You do not sell from this meter.';
export const PRESENCE_MESSAGE = 'Opening and closing readings found.';
export const DESK_READING_SAVED: Record<BulkReadingType, string> = {
  Opening: 'Opening reading saved.',
  Closing: 'Closing reading saved.',
  ClosingForPreviousReading: 'Closing reading of the earlier day saved.',
};

export function registerDeskReadingRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  const api = typedRoutes(app);
  // One meter id, asked once: a repeated one arrives as a list and is refused.
  const presenceQuery = checked(
    { querystring: objectOf({ meterId: nonBlankLine(ID_MAX_LENGTH) }, ['meterId']), response: { 200: dayPresenceAnswer } },
    { message: BAD_QUERY_MESSAGE },
  );
  api.get(apiPath('getOpeningAndClosingReadingPresent'), { preValidation: requireUser, ...presenceQuery }, async (request, reply) => {
    const user = sessionUser(request);
    const meter = salesMeterOf(db, user.id, request.query.meterId.trim());
    if (!meter) return sendEnvelope(reply, 403, 'error', NOT_YOUR_METER_MESSAGE);
    if (meter.meter_type !== 'RTL') return sendEnvelope(reply, 200, 'error', NOT_A_RETAIL_METER);
    return sendEnvelope(reply, 200, 'success', PRESENCE_MESSAGE, { ...dayPresence(db, meter.id, now()) });
  });
}

/** A desk reading that passed the upload's own checks: recorded with its photo, or refused with the photo dropped. */
export function saveDeskReading(
  { db, now, photos, log }: Pick<RouteDeps, 'db' | 'now' | 'photos' | 'log'>,
  reply: FastifyReply,
  scope: IdempotencyScope,
  input: ReadingInput & { bulkReadingType: BulkReadingType },
  bytes: Buffer,
  image: PhotoKind,
): FastifyReply | Promise<FastifyReply> {
  const meter = salesMeterOf(db, scope.userId, input.meterId);
  if (!meter) return sendEnvelope(reply, 403, 'error', NOT_YOUR_METER_MESSAGE);
  if (meter.meter_type !== 'RTL') return sendEnvelope(reply, 200, 'error', NOT_A_RETAIL_METER);
  const at = now();
  return recordWithPhoto({ db, photos, log }, reply, scope, new Date(at).toISOString(), { bytes, image }, (photoFile) => {
    const recorded = recordDeskReading(
      db,
      {
        meterId: meter.id,
        type: input.bulkReadingType,
        reading: input.reading,
        readingText: input.readingText,
        readAt: input.readAt,
        timezoneOffsetM: input.timezoneOffsetM,
        latitude: input.latitude,
        longitude: input.longitude,
        photoFile,
        userId: scope.userId,
      },
      at,
    );
    // Refusals of the day's order are answered as a non-success envelope the app shows as it is.
    const answer = recorded.ok
      ? envelopeAnswer(200, 'success', DESK_READING_SAVED[input.bulkReadingType])
      : envelopeAnswer(200, 'error', recorded.message);
    return { answer, saved: recorded.ok };
  });
}

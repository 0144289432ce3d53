// The readers' round calls. The reader always comes from the token, and every facility or meter
// named in a request must belong to one of the reader's own facilities.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendEnvelope } from '../../http/envelope';
import { envelopeAnswer, recordScope, runOnce, sendAnswer, sendBadRecordId, sendRecordIdReused } from '../../http/idempotency';
import { apiPath } from '../../../common/api/paths';
import { metersAnswer, roundAnswer, statusAnswer } from '../../../common/api/answers';
import { typedRoutes } from '../../http/typedRoutes';
import { checked, NO_QUERY, objectOf } from '../../http/requestSchema';
import { ID_MAX_LENGTH, nonBlankLine } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import { saveDeskReading } from './deskReadingRoutes';
import type { RouteDeps } from '../types';
import { readPhotoUpload } from '../../photos/photoUpload';
import { recordWithPhoto } from '../../photos/recordWithPhoto';
import { isPlainDecimal } from '../../../common/decimal';
import { isBelowPrevious } from '../../../common/api/readingRule';
import {
  isReaderFacility,
  METER_TYPES,
  readerFacilities,
  readerMeter,
  recordBroken,
  recordReading,
  unreadMeters,
  type MeterType,
} from './queries';
import { parseReadingData } from './readingInput';

export const FACILITIES_LOADED = 'Facilities loaded.';
export const METERS_LOADED = 'Meters loaded.';
export const READING_SAVED = 'Meter reading saved.';
export const METER_REPORTED = 'Meter reported as broken.';
export const UNKNOWN_METER_TYPE = 'Unknown meter type.';
export const NOT_YOUR_FACILITY = 'You do not read meters at this facility.';
export const NOT_YOUR_METER = 'You do not read this meter.';
export const NOT_WAITING = 'This meter is not waiting for a reading in this round.';
export const BAD_REQUEST = 'The request could not be read.';

/**
 * Takes the stored text of the previous reading and shows it unchanged, as in "(6400)".
 */
export function belowPreviousMessage(previous: string): string {
  return `The reading is below the meter's previous reading (${previous}).`;
}

/**
 * A missing meter type and one outside `METER_TYPES` both end in the same message, so the handlers
 * can take the value as a valid type.
 */
const roundRequest = checked(
  { querystring: objectOf({ meterType: { type: 'string', enum: METER_TYPES } }, ['meterType']), response: { 200: roundAnswer } },
  { message: UNKNOWN_METER_TYPE },
);
const facilityRequest = checked(
  { body: objectOf({ facilityId: nonBlankLine(ID_MAX_LENGTH) }, ['facilityId']), response: { 200: metersAnswer } },
  { message: BAD_REQUEST },
);
const meterRequest = checked(
  { body: objectOf({ meterId: nonBlankLine(ID_MAX_LENGTH) }, ['meterId']), response: { 200: statusAnswer } },
  { message: BAD_REQUEST },
);
// The upload's parts are read by the route.
const uploadRoute = { schema: { querystring: NO_QUERY, response: { 200: statusAnswer } } };

export function registerReadingsRoutes(app: FastifyInstance, { db, requireUser, now, photos, log }: RouteDeps): void {
  const api = typedRoutes(app);
  // Shared by the two list calls. `withMeters` decides whether the answer has a `meters` key at
  // all, not just whether it is filled: `facilityList` leaves it out, while
  // `getFacilitiesOrMeters` sends an empty list for several facilities.
  const roundFacilities = (request: FastifyRequest, meterType: MeterType, reply: FastifyReply, withMeters: boolean) => {
    const user = sessionUser(request);
    const facilities = readerFacilities(db, user.id, meterType);
    // A reader with a single facility gets its meters at once, so the app can skip the facility list.
    const meters = withMeters && facilities.length === 1 ? unreadMeters(db, facilities[0].value, meterType) : [];
    return sendEnvelope(reply, 200, 'success', FACILITIES_LOADED, withMeters ? { facilities, meters } : { facilities });
  };

  // `preValidation` runs before Fastify checks the schema, so a call without a token gets its 401
  // before the query is judged. The handlers rely on this order when they take the user from the
  // request.
  const roundOptions = { preValidation: requireUser, ...roundRequest };
  api.get(apiPath('getFacilitiesOrMeters'), roundOptions, async (request, reply) =>
    roundFacilities(request, request.query.meterType, reply, true),
  );
  api.get(apiPath('facilityList'), roundOptions, async (request, reply) => roundFacilities(request, request.query.meterType, reply, false));

  // The two calls differ only in the meter type, so one handler serves both. `as const` keeps the
  // names and types as literals instead of widening them to strings.
  for (const [name, meterType] of [
    ['getFacWaterMeters', 'water'],
    ['getFacElecMeters', 'electricity'],
  ] as const) {
    api.post(apiPath(name), { preValidation: requireUser, ...facilityRequest }, async (request, reply) => {
      const user = sessionUser(request);
      const { facilityId } = request.body;
      // Ownership is checked before anything is listed. One of the reader's own facilities without
      // meters of this type passes and gets an empty list.
      if (!isReaderFacility(db, user.id, facilityId)) return sendEnvelope(reply, 403, 'error', NOT_YOUR_FACILITY);
      return sendEnvelope(reply, 200, 'success', METERS_LOADED, { meters: unreadMeters(db, facilityId, meterType) });
    });
  }

  api.post(apiPath('saveMeterReading'), { preValidation: requireUser, ...uploadRoute }, async (request, reply) => {
    const user = sessionUser(request);
    const upload = await readPhotoUpload(db, request, reply, {
      userId: user.id,
      name: 'saveMeterReading',
      // Runs while the upload is being read and turns its data part into the checked input. The
      // clock is asked at that moment, so the date is bounded by the time of this request.
      readData: (data) => parseReadingData(data, now()),
    });
    // No result means that the upload was refused and the reply already dealt with, so the handler
    // must not send another one.
    if (!upload) return reply;
    const { input, scope, photo } = upload;
    const { image } = photo;
    const { bulkReadingType } = input;
    // Desk readings leave here, before the lookup among the reader's own meters, which doesn't
    // apply to them. The test also narrows the type, so the object passed on can't carry an empty
    // `bulkReadingType`.
    if (bulkReadingType !== '')
      return saveDeskReading({ db, now, photos, log }, reply, scope, { ...input, bulkReadingType }, photo.bytes, image);

    // An unknown meter and another reader's meter look the same from here and get the same 403.
    const meter = readerMeter(db, user.id, input.meterId);
    if (!meter) return sendEnvelope(reply, 403, 'error', NOT_YOUR_METER);
    // Taken once, so the reading's row and the record kept for the request carry the same time.
    const receivedAt = new Date(now()).toISOString();
    // The callback decides the outcome and reports it in two parts: the answer to send, and
    // whether a reading was stored. With `saved` false the photo isn't kept. A refusal made here
    // is remembered under the record id as well, so sending the upload again gives the same
    // refusal.
    return recordWithPhoto({ db, photos, log }, reply, scope, receivedAt, photo, (photoFile) => {
      // Refusals of the reading itself are answered as a non-success envelope the app shows as it is.
      if (meter.state !== 'UNREAD') return { answer: envelopeAnswer(200, 'error', NOT_WAITING), saved: false };
      const previous = meter.last_reading_text;
      // A previous reading that isn't plain decimal text can't be compared, so it ends in the same
      // refusal as a lower one. For example, '6399.9' against '6400' is refused.
      if (!isPlainDecimal(previous) || isBelowPrevious(input.readingText, previous)) {
        return { answer: envelopeAnswer(200, 'error', belowPreviousMessage(previous)), saved: false };
      }
      const saved = recordReading(db, {
        meterId: meter.id,
        userId: user.id,
        recordId: scope.key,
        reading: input.reading,
        readingText: input.readingText,
        previousReading: meter.last_reading,
        readAt: input.readAt,
        timezoneOffsetM: input.timezoneOffsetM,
        latitude: input.latitude,
        longitude: input.longitude,
        photoFile,
        photoType: image.type,
        photoSize: photo.bytes.length,
        receivedAt,
      });
      // `recordReading` has the last word: if it stores nothing, the reader gets the "not waiting"
      // answer even though the state check above passed, and `saved` makes sure that no photo
      // stays without a reading.
      return { answer: saved ? envelopeAnswer(200, 'success', READING_SAVED) : envelopeAnswer(200, 'error', NOT_WAITING), saved };
    });
  });

  api.post(apiPath('reportBrokenMeter'), { preValidation: requireUser, ...meterRequest }, async (request, reply) => {
    const user = sessionUser(request);
    const { meterId } = request.body;
    // A report kept on the phone goes again after a lost answer: its record id gets the first answer,
    // not "not waiting" for a meter it took out of the round itself.
    const scope = recordScope(request, user.id, 'reportBrokenMeter', [JSON.stringify(request.body)]);
    // Comes before the meter lookup, so a malformed record id is answered as such whichever meter
    // is named.
    if (!scope) return sendBadRecordId(reply);
    const meter = readerMeter(db, user.id, meterId);
    // Returned outside `runOnce`, so this refusal is not kept under the record id.
    if (!meter) return sendEnvelope(reply, 403, 'error', NOT_YOUR_METER);
    const at = new Date(now()).toISOString();
    // For a repeated id with the same body the callback doesn't run again and the first answer
    // comes back. That holds for both outcomes, the success and the "not waiting" refusal.
    const outcome = runOnce(db, scope, at, () =>
      recordBroken(db, meter.id, user.id, at) ? envelopeAnswer(200, 'success', METER_REPORTED) : envelopeAnswer(200, 'error', NOT_WAITING),
    );
    // The id was used before with a different body, for example for another meter. Sending the
    // first answer would wrongly confirm a report that was never stored.
    if (outcome.kind === 'reused') return sendRecordIdReused(reply);
    return sendAnswer(reply, outcome.answer);
  });
}

// The day's hand-over of a facility: each meter's day reconciled and the day's money, for today or an
// earlier day of the server's calendar.
import type { FastifyInstance } from 'fastify';
import { sendEnvelope } from '../../http/envelope';
import { apiPath } from '../../../common/api/paths';
import { daySummaryAnswer } from '../../../common/api/answers';
import { checked, objectOf } from '../../http/requestSchema';
import { ID_MAX_LENGTH, lineText } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import { typedRoutes } from '../../http/typedRoutes';
import type { RouteDeps } from '../types';
import { NOT_YOUR_FACILITY_MESSAGE, salesFacilityOf } from '../../domain/facilities';
import { BAD_QUERY_MESSAGE } from '../../http/inputChecks';
import { dayStartOf, localDay } from '../../domain/serverDay';
import { facilityDay } from './facilityDay';

export const DAY_SUMMARY_MESSAGE = 'Day summary loaded.';
export const BAD_DAY_MESSAGE = 'Choose today or an earlier day.';

// Each value at most once: a repeated one arrives as a list and is refused.
const daySummaryQuery = checked(
  {
    querystring: objectOf({ facilityId: lineText(ID_MAX_LENGTH), day: lineText(ID_MAX_LENGTH) }, ['facilityId']),
    response: { 200: daySummaryAnswer },
  },
  { message: BAD_QUERY_MESSAGE },
);

export function registerDaySummaryRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  const api = typedRoutes(app);
  api.get(apiPath('loadDaySummary'), { preValidation: requireUser, ...daySummaryQuery }, async (request, reply) => {
    const user = sessionUser(request);
    const today = localDay(now());
    const day = (request.query.day ?? '').trim() || today;
    const dayStart = dayStartOf(day);
    if (dayStart === null || day > today) return sendEnvelope(reply, 400, 'error', BAD_DAY_MESSAGE);
    const facility = await salesFacilityOf(db, user.id, request.query.facilityId.trim());
    if (!facility) return sendEnvelope(reply, 403, 'error', NOT_YOUR_FACILITY_MESSAGE);
    // Read again only once something was written; today's key changes at midnight.
    // Its reads share one read transaction: one snapshot of the day.
    const summary = await db.keptRead(JSON.stringify(['daySummary', facility.id, day, today]), () =>
      db.transaction((tx) => facilityDay(tx, facility.id, day, dayStart)),
    );
    return sendEnvelope(reply, 200, 'success', DAY_SUMMARY_MESSAGE, {
      ...summary,
      facilityName: facility.name,
      facilityAllowCash: facility.allowCash,
    });
  });
}

// The dashboard calls. The user always comes from the token; a userId or facilityId in the query
// only passes when it names the caller or one of the caller's own facilities.
import type { FastifyInstance } from 'fastify';
import { envelopeBody, sendEnvelope, sendEnvelopeBody, type EnvelopeBody } from '../../http/envelope';
import { apiPath } from '../../../common/api/paths';
import { choicesAnswer, dashboardAnswer } from '../../../common/api/answers';
import { checked, objectOf } from '../../http/requestSchema';
import { ID_MAX_LENGTH, lineText } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import { typedRoutes } from '../../http/typedRoutes';
import { findUserById, userProfile } from '../../domain/users';
import type { RouteDeps } from '../types';
import { dayTotals, facilityMeters, salesFacilitiesOf } from './queries';
import { keptRead } from '../../db/keptReads';
import { NOT_YOUR_FACILITY_MESSAGE, salesFacilityOf } from '../../domain/facilities';
import { BAD_QUERY_MESSAGE } from '../../http/inputChecks';
import { localDay } from '../../domain/serverDay';

export const NOT_YOUR_USER_MESSAGE = 'You can only see your own sales desk.';
export const DASHBOARD_LOADED_MESSAGE = 'Dashboard loaded.';
export const NO_FACILITY_MESSAGE = 'No facility chosen.';

// Each value at most once: a repeated one arrives as a list and is refused.
const userQuery = checked(
  { querystring: objectOf({ userId: lineText(ID_MAX_LENGTH) }), response: { 200: choicesAnswer } },
  { message: BAD_QUERY_MESSAGE },
);
const dashboardQuery = checked(
  { querystring: objectOf({ userId: lineText(ID_MAX_LENGTH), facilityId: lineText(ID_MAX_LENGTH) }), response: { 200: dashboardAnswer } },
  { message: BAD_QUERY_MESSAGE },
);

/** The dashboard's answer as read. */
interface DashboardAnswer {
  status: 200 | 403;
  body: EnvelopeBody;
}

export function registerDashboardRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  const api = typedRoutes(app);
  api.get(apiPath('list/listFacilitiesForRole'), { preValidation: requireUser, ...userQuery }, async (request, reply) => {
    const user = sessionUser(request);
    const userId = (request.query.userId ?? '').trim();
    if (userId !== '' && userId !== user.id) return sendEnvelope(reply, 403, 'error', NOT_YOUR_USER_MESSAGE);
    // This call answers with the bare list, without an envelope.
    return reply.code(200).send(salesFacilitiesOf(db, user.id));
  });

  // The dashboard's reads share one read transaction: one snapshot of the desk, and the database file's
  // locks taken once for all of them rather than once per statement. The answer is made whole here, so a
  // kept one is sent as it is.
  const readDashboard = db.transaction((userId: string, facilityId: string, at: number): DashboardAnswer => {
    const account = findUserById(db, userId);
    if (!account) throw new Error('signed-in user vanished');
    const { name, userName, email, phone, profilePhoto, profilePhotoExtension } = userProfile(account);
    const contact = { name, userName, email, phone, profilePhoto, profilePhotoExtension };
    // The app asks before it knows a facility (first sign-in); it gets the user and nothing sold.
    if (facilityId === '') {
      return {
        status: 200,
        body: envelopeBody('success', NO_FACILITY_MESSAGE, {
          ...contact,
          dailyCreditSales: 0,
          dailyCashSales: 0,
          dailyMMSales: 0,
          meters: [],
          facilityAllowCash: true,
        }),
      };
    }
    const facility = salesFacilityOf(db, userId, facilityId);
    if (!facility) return { status: 403, body: envelopeBody('error', NOT_YOUR_FACILITY_MESSAGE) };
    return {
      status: 200,
      body: envelopeBody('success', DASHBOARD_LOADED_MESSAGE, {
        ...contact,
        ...dayTotals(db, facility.id, at),
        meters: facilityMeters(db, facility.id, at),
        facilityAllowCash: facility.allowCash,
      }),
    };
  });

  api.get(apiPath('loadDashboard'), { preValidation: requireUser, ...dashboardQuery }, async (request, reply) => {
    const user = sessionUser(request);
    const userId = (request.query.userId ?? '').trim();
    const facilityId = (request.query.facilityId ?? '').trim();
    if (userId !== '' && userId !== user.id) return sendEnvelope(reply, 403, 'error', NOT_YOUR_USER_MESSAGE);

    const at = now();
    // The desk opens its dashboard far more often than anything there changes.
    const { status, body } = keptRead(db, JSON.stringify(['dashboard', user.id, facilityId, localDay(at)]), () =>
      readDashboard(user.id, facilityId, at),
    );
    return sendEnvelopeBody(reply, status, body);
  });
}

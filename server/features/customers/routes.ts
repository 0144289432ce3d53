// The credit customer calls. The caller always comes from the token; a facility named in a request
// must be one the caller sells at, and only sales attendants may look people up.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asRecord, requiredText } from '../../http/body';
import { sendEnvelope } from '../../http/envelope';
import { apiPath } from '../../http/paths';
import { sessionUser } from '../../http/session';
import { salesFacilityOf } from '../sales/queries';
import type { RouteDeps } from '../types';
import { parseCustomerRequest } from './customerInput';
import { todaysPaymentsOf } from './customerPayments';
import { billingPeriods, customerById, customersOfFacility, idTypes, isBillingPeriod, organizationsNamed, personByIdentity } from './queries';
import { reassignPayment } from './reassignPayment';
import { saveCustomer } from './saveCustomer';

export const SALES_ROLE = 'SAL';
export const CUSTOMERS_LOADED = 'Customers loaded.';
export const CUSTOMER_SAVED = 'Customer saved.';
export const PERSON_FOUND = 'Person found.';
export const PERSON_NOT_REGISTERED = 'No person is registered with this identity document.';
export const ORGANIZATION_FOUND = 'Organization found.';
export const NO_ORGANIZATION_MATCHES = 'No organization matches this name.';
export const NOT_YOUR_FACILITY = 'You do not sell at this facility.';
export const NOT_AN_ATTENDANT = 'Only sales attendants look after credit customers.';
export const NO_FACILITY = 'No facility chosen.';
export const ENTER_IDENTITY = 'Enter an id type and an id number.';
export const ENTER_ORGANIZATION_NAME = 'Enter an organization name.';
export const PAYMENTS_LOADED = 'Payments loaded.';
export const NO_CUSTOMER = 'No customer chosen.';
export const NOT_YOUR_CUSTOMER = 'This customer is not at a facility where you sell.';
export const BAD_REASSIGNMENT = 'Name the payment and the customer to move it to.';

/** A payment id as the app sends it back: the number it was given, or its digits as text. */
function paymentIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : null;
}

/** One query value as trimmed text; null when absent, repeated or not a text. */
function queryText(request: FastifyRequest, name: string): string | null {
  const value = asRecord(request.query)?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function isAttendant(request: FastifyRequest): boolean {
  return sessionUser(request).roles.includes(SALES_ROLE);
}

export function registerCustomerRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  const refuseNonAttendant = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAttendant(request)) return sendEnvelope(reply, 403, 'error', NOT_AN_ATTENDANT);
  };
  const attendantOnly = { preHandler: [requireUser, refuseNonAttendant] };

  app.get(apiPath('loadCustomers'), { preHandler: requireUser }, async (request, reply) => {
    const facilityId = queryText(request, 'facilityId');
    if (!facilityId) return sendEnvelope(reply, 400, 'error', NO_FACILITY);
    if (!salesFacilityOf(db, sessionUser(request).id, facilityId)) return sendEnvelope(reply, 403, 'error', NOT_YOUR_FACILITY);
    return sendEnvelope(reply, 200, 'success', CUSTOMERS_LOADED, { customers: customersOfFacility(db, facilityId) });
  });

  // These two answer with bare lists, without an envelope.
  app.get(apiPath('meterBillingPeriods'), { preHandler: requireUser }, async (_request, reply) => reply.code(200).send(billingPeriods(db)));
  app.get(apiPath('idTypes'), { preHandler: requireUser }, async (_request, reply) => reply.code(200).send(idTypes(db)));

  app.post(apiPath('findUser'), attendantOnly, async (request, reply) => {
    const body = asRecord(request.body);
    const idNumber = requiredText(body, 'idNumber');
    const idCode = requiredText(body, 'idCode');
    if (!idNumber || !idCode) return sendEnvelope(reply, 400, 'error', ENTER_IDENTITY);
    const person = personByIdentity(db, idCode.trim(), idNumber.trim());
    if (!person) return sendEnvelope(reply, 200, 'warn', PERSON_NOT_REGISTERED);
    return sendEnvelope(reply, 200, 'success', PERSON_FOUND, { ...person });
  });

  app.post(apiPath('findOrganization'), attendantOnly, async (request, reply) => {
    const name = requiredText(asRecord(request.body), 'organizationName');
    if (!name) return sendEnvelope(reply, 400, 'error', ENTER_ORGANIZATION_NAME);
    const found = organizationsNamed(db, name.trim());
    // Every record of this list carries its own envelope.
    const records = found.length
      ? found.map((organization) => ({ type: 'success', message: ORGANIZATION_FOUND, ...organization }))
      : [{ type: 'warn', message: NO_ORGANIZATION_MATCHES }];
    return reply.code(200).send(records);
  });

  app.get(apiPath('loadCustomerPayments'), { preHandler: requireUser }, async (request, reply) => {
    const billingId = queryText(request, 'billingId');
    if (!billingId) return sendEnvelope(reply, 400, 'error', NO_CUSTOMER);
    const customer = customerById(db, billingId);
    if (!customer || !salesFacilityOf(db, sessionUser(request).id, customer.facilityId)) return sendEnvelope(reply, 403, 'error', NOT_YOUR_CUSTOMER);
    return sendEnvelope(reply, 200, 'success', PAYMENTS_LOADED, { payments: todaysPaymentsOf(db, billingId, now()) });
  });

  app.post(apiPath('reassignPayment'), { preHandler: requireUser }, async (request, reply) => {
    const body = asRecord(request.body);
    const paymentId = paymentIdOf(body?.paymentId);
    const billingId = requiredText(body, 'billingId');
    if (paymentId === null || !billingId) return sendEnvelope(reply, 400, 'error', BAD_REASSIGNMENT);
    const outcome = reassignPayment(db, sessionUser(request).id, paymentId, billingId.trim());
    if (!outcome.ok) return sendEnvelope(reply, outcome.status, 'error', outcome.message);
    return sendEnvelope(reply, 200, 'success', outcome.message);
  });

  app.post(apiPath('saveCustomers'), attendantOnly, async (request, reply) => {
    const user = sessionUser(request);
    const parsed = parseCustomerRequest(request.body, (code) => isBillingPeriod(db, code));
    if (!parsed.ok) return sendEnvelope(reply, 400, 'error', parsed.message);
    if (!salesFacilityOf(db, user.id, parsed.value.facilityId)) return sendEnvelope(reply, 403, 'error', NOT_YOUR_FACILITY);
    const outcome = saveCustomer(db, parsed.value, user.id, new Date(now()).toISOString());
    if (!outcome.ok) return sendEnvelope(reply, outcome.status, 'error', outcome.message);
    return sendEnvelope(reply, 200, 'success', CUSTOMER_SAVED, { billingId: outcome.billingId });
  });
}

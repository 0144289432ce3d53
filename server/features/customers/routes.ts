// The credit customer calls. The caller always comes from the token; a facility named in a request
// must be one the caller sells at, and only sales attendants may look people up.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendEnvelope } from '../../http/envelope';
import { apiPath } from '../../../common/api/paths';
import { choicesAnswer, customerPaymentsAnswer, customersAnswer, statusAnswer, statusListAnswer } from '../../../common/api/answers';
import { typedRoutes } from '../../http/typedRoutes';
import { checked, objectOf } from '../../http/requestSchema';
import {
  EMAIL_MAX_LENGTH,
  ID_MAX_LENGTH,
  ID_NUMBER_MAX_LENGTH,
  lineText,
  NAME_MAX_LENGTH,
  nameText,
  nonBlankLine,
  orNull,
  PHONE_MAX_LENGTH,
  SEARCH_MAX_LENGTH,
  VALUE_MAX_LENGTH,
} from '../../http/textRules';
import { sessionUser } from '../../http/session';
import type { RouteDeps } from '../types';
import { BAD_CUSTOMER_REQUEST, parseCustomerRequest } from './customerInput';
import { todaysPaymentsOf } from './customerPayments';
import { billingPeriods, customersOfFacility, idTypes, organizationsNamed, personByIdentity } from './queries';
import { reassignPayment } from './reassignPayment';
import { saveCustomer } from './saveCustomer';
import { findPriorAnswer, recordScope, sendAnswer, sendBadRecordId, sendRecordIdReused } from '../../http/idempotency';
import { salesFacilityOf } from '../../domain/facilities';
import { customerById } from '../../domain/customerAccounts';

/**
 * Compared as an exact string with the roles of the session user in isAttendant.
 */
export const SALES_ROLE = 'SAL';
export const CUSTOMERS_LOADED = 'Customers loaded.';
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
export const BAD_QUERY = 'The request could not be read.';

/** A payment id as the app sends it back: the number it was given, or its digits as text. */
function paymentIdOf(value: unknown): number | null {
  // 12 passes, while 0, -3 and 1.5 give null. Beyond the safe range two different ids could round
  // to the same number, so those are refused too.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  // Fifteen digits stay below the largest safe integer, 9007199254740991, so Number converts them
  // exactly. ' 0042 ' gives 42; a sign, a decimal point or an empty text gives null.
  return typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : null;
}

// Each query value at most once: a repeated one arrives as a list and is refused.
const facilityQuery = checked(
  { querystring: objectOf({ facilityId: nonBlankLine(ID_MAX_LENGTH) }, ['facilityId']), response: { 200: customersAnswer } },
  { message: NO_FACILITY },
);
const billingQuery = checked(
  { querystring: objectOf({ billingId: nonBlankLine(ID_MAX_LENGTH) }, ['billingId']), response: { 200: customerPaymentsAnswer } },
  { message: NO_CUSTOMER },
);
const choiceList = checked({ querystring: objectOf({}), response: { 200: choicesAnswer } }, { message: BAD_QUERY });
/**
 * idCode holds the code of the id type, not the number on the document; the handler passes it as
 * the idType of personByIdentity.
 */
const identityBody = checked(
  {
    body: objectOf({ idNumber: nonBlankLine(ID_NUMBER_MAX_LENGTH), idCode: nonBlankLine(ID_MAX_LENGTH) }, ['idNumber', 'idCode']),
    response: { 200: statusAnswer },
  },
  { message: ENTER_IDENTITY },
);
const organizationBody = checked(
  { body: objectOf({ organizationName: nonBlankLine(SEARCH_MAX_LENGTH) }, ['organizationName']), response: { 200: statusListAnswer } },
  { message: ENTER_ORGANIZATION_NAME },
);
/**
 * The schema admits a payment id as integer or text without looking at its sign or digits.
 * paymentIdOf does that in the handler, and both stages answer with the same message.
 */
const reassignBody = checked(
  {
    body: objectOf({ paymentId: { anyOf: [{ type: 'integer' }, lineText(ID_MAX_LENGTH)] }, billingId: nonBlankLine(ID_MAX_LENGTH) }, [
      'paymentId',
      'billingId',
    ]),
    response: { 200: statusAnswer },
  },
  { message: BAD_REASSIGNMENT },
);
// The shape only; what each field must hold is told field by field by parseCustomerRequest. `existing`
// carries no type here, so a text is refused there rather than turned into a boolean.
const textOrNull = (max: number) => orNull(lineText(max));
/**
 * Billing day and credit limit may come as typed text or as a number, so both pass here and
 * parseCustomerRequest makes sense of them.
 */
const valueOrNull = { anyOf: [lineText(VALUE_MAX_LENGTH), { type: 'number' }, { type: 'null' }] } as const;
/**
 * Serves for codes as well as record ids: idType, billingCode, billingPeriod and customerType
 * share the same length limit.
 */
const id = textOrNull(ID_MAX_LENGTH);
const name = orNull(nameText(NAME_MAX_LENGTH));
/**
 * The three listed keys must be present, yet facilityId and customerType may still be null at this
 * stage. A body that passes is therefore not yet a usable request; the handler needs the parsed
 * value.
 */
const customerBody = checked(
  {
    body: objectOf(
      {
        facilityId: id,
        personId: id,
        organizationId: id,
        firstName: name,
        lastName: name,
        phoneNumber: textOrNull(PHONE_MAX_LENGTH),
        email: textOrNull(EMAIL_MAX_LENGTH),
        idNumber: textOrNull(ID_NUMBER_MAX_LENGTH),
        idType: id,
        organizationName: name,
        billingCode: id,
        billingPeriod: id,
        billingDay: valueOrNull,
        billingDate: textOrNull(VALUE_MAX_LENGTH),
        creditLimit: valueOrNull,
        existing: {},
        customerType: id,
      },
      ['facilityId', 'existing', 'customerType'],
    ),
    response: { 200: statusAnswer },
  },
  { message: BAD_CUSTOMER_REQUEST },
);

/**
 * Reads the session user, so it may run only after requireUser has let the request through.
 */
function isAttendant(request: FastifyRequest): boolean {
  return sessionUser(request).roles.includes(SALES_ROLE);
}

export function registerCustomerRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  const api = typedRoutes(app);
  // Sending the reply in this hook ends the request before its handler. For an attendant the hook
  // resolves without a value and Fastify goes on to the next step.
  const refuseNonAttendant = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAttendant(request)) return sendEnvelope(reply, 403, 'error', NOT_AN_ATTENDANT);
  };
  // Before the request is read, so a stranger learns nothing from its refusals.
  const attendantOnly = { preValidation: [requireUser, refuseNonAttendant] };

  // Open to each logged-in user without the attendant role; the facility check inside is what
  // limits the list.
  api.get(apiPath('loadCustomers'), { preValidation: requireUser, ...facilityQuery }, async (request, reply) => {
    // The trimmed id is used for both the permission check and the query, so the two cannot
    // disagree about the facility.
    const facilityId = request.query.facilityId.trim();
    if (!(await salesFacilityOf(db, sessionUser(request).id, facilityId))) return sendEnvelope(reply, 403, 'error', NOT_YOUR_FACILITY);
    return sendEnvelope(reply, 200, 'success', CUSTOMERS_LOADED, { customers: await customersOfFacility(db, facilityId) });
  });

  // These two answer with bare lists, without an envelope.
  api.get(apiPath('meterBillingPeriods'), { preValidation: requireUser, ...choiceList }, async (_request, reply) =>
    reply.code(200).send(await billingPeriods(db)),
  );
  api.get(apiPath('idTypes'), { preValidation: requireUser, ...choiceList }, async (_request, reply) =>
    reply.code(200).send(await idTypes(db)),
  );

  api.post(apiPath('findUser'), { ...attendantOnly, ...identityBody }, async (request, reply) => {
    const person = await personByIdentity(db, request.body.idCode.trim(), request.body.idNumber.trim());
    // An unknown person is an ordinary search result, so it goes out as 200 with type 'warn' and
    // not as a 404.
    if (!person) return sendEnvelope(reply, 200, 'warn', PERSON_NOT_REGISTERED);
    return sendEnvelope(reply, 200, 'success', PERSON_FOUND, { ...person });
  });

  api.post(apiPath('findOrganization'), { ...attendantOnly, ...organizationBody }, async (request, reply) => {
    // The answer is a list even when nothing matches: it then holds a single 'warn' record, so
    // clients must look at the type and not at the length. Otherwise it holds at most
    // ORGANIZATION_SEARCH_LIMIT records. Each organization is spread after type and message, so a
    // column with either name would overwrite them.
    const found = await organizationsNamed(db, request.body.organizationName.trim());
    // Every record of this list carries its own envelope.
    const records = found.length
      ? found.map((organization) => ({ type: 'success', message: ORGANIZATION_FOUND, ...organization }))
      : [{ type: 'warn', message: NO_ORGANIZATION_MATCHES }];
    return reply.code(200).send(records);
  });

  api.get(apiPath('loadCustomerPayments'), { preValidation: requireUser, ...billingQuery }, async (request, reply) => {
    const billingId = request.query.billingId.trim();
    // The request names only the customer, so the facility to check is taken from the stored
    // account.
    const customer = await customerById(db, billingId);
    // An unknown customer and one at another facility get the same answer, so the reply does not
    // tell which ids exist.
    if (!customer || !(await salesFacilityOf(db, sessionUser(request).id, customer.facilityId)))
      return sendEnvelope(reply, 403, 'error', NOT_YOUR_CUSTOMER);
    return sendEnvelope(reply, 200, 'success', PAYMENTS_LOADED, { payments: await todaysPaymentsOf(db, billingId, now()) });
  });

  api.post(apiPath('reassignPayment'), { preValidation: requireUser, ...reassignBody }, async (request, reply) => {
    const paymentId = paymentIdOf(request.body.paymentId);
    if (paymentId === null) return sendEnvelope(reply, 400, 'error', BAD_REASSIGNMENT);
    // No facility check here: reassignPayment makes it inside its transaction, on the payment it
    // has just read.
    const outcome = await reassignPayment(db, sessionUser(request).id, paymentId, request.body.billingId.trim());
    // The refusal brings its own status, 403, 404 or 409, which is passed on unchanged.
    if (!outcome.ok) return sendEnvelope(reply, outcome.status, 'error', outcome.message);
    return sendEnvelope(reply, 200, 'success', outcome.message);
  });

  api.post(apiPath('saveCustomers'), { ...attendantOnly, ...customerBody }, async (request, reply) => {
    const user = sessionUser(request);
    // The body goes in as received, before parsing. JSON.stringify keeps key order, so the same
    // fields in another order give a different text.
    const scope = recordScope(request, user.id, 'saveCustomers', [JSON.stringify(request.body)]);
    if (!scope) return sendBadRecordId(reply);
    // A save sent again after its answer was lost gets that answer, not "already a customer".
    const prior = await findPriorAnswer(db, scope);
    if (prior.kind === 'reused') return sendRecordIdReused(reply);
    if (prior.kind === 'replay') return sendAnswer(reply, prior.answer);
    // Loaded up front because parseCustomerRequest takes a synchronous test and cannot wait for a
    // query per code.
    const periods = new Set((await billingPeriods(db)).map((period) => period.value));
    const parsed = parseCustomerRequest(request.body, (code) => periods.has(code));
    if (!parsed.ok) return sendEnvelope(reply, 400, 'error', parsed.message);
    // saveCustomer takes the facility as already checked, so this must stay ahead of it.
    if (!(await salesFacilityOf(db, user.id, parsed.value.facilityId))) return sendEnvelope(reply, 403, 'error', NOT_YOUR_FACILITY);
    // One UTC timestamp is made here and shared by the person, organization and customer rows of
    // this save.
    const outcome = await saveCustomer(db, parsed.value, user.id, new Date(now()).toISOString(), scope);
    // Only a refusal has an ok field; the outcomes of runOnce are told apart by kind.
    if ('ok' in outcome) return sendEnvelope(reply, outcome.status, 'error', outcome.message);
    // The lookup above ran outside the save's transaction, so another request with the same record
    // id may have been stored in between. That is why this case is handled a second time.
    if (outcome.kind === 'reused') return sendRecordIdReused(reply);
    return sendAnswer(reply, outcome.answer);
  });
}

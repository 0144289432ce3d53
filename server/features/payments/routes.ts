// The till payments of the sales desk: the list of those still waiting and their assignment. The user
// always comes from the token; facilities, meters, customers and payments must be the caller's own.
import type { FastifyInstance } from 'fastify';
import { formatQuantity } from '../../../common/amountText';
import { quantityForAmount } from '../../../common/money';
import { sendEnvelope } from '../../http/envelope';
import {
  envelopeAnswer,
  findPriorAnswer,
  recordIdOf,
  requestFingerprint,
  runOnce,
  sendAnswer,
  sendBadRecordId,
  sendRecordIdReused,
} from '../../http/idempotency';
import { apiPath } from '../../../common/api/paths';
import { statusAnswer, tillPaymentsAnswer } from '../../../common/api/answers';
import { typedRoutes } from '../../http/typedRoutes';
import { checked, objectOf } from '../../http/requestSchema';
import { ID_MAX_LENGTH, lineText, nonBlankLine, orNull, VALUE_MAX_LENGTH } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import type { RouteDeps } from '../types';
import { BAD_ASSIGNMENT, parseAssignment } from './assignmentInput';
import { raiseAvailableCredit } from '../../domain/credit';
import { creditCustomerOf, isCustomersOwnId } from './customerCredit';
import { consumePayment, paymentAtUsersTill, waitingPayments } from './queries';
import { BAD_QUERY_MESSAGE } from '../../http/inputChecks';
import { NOT_YOUR_FACILITY_MESSAGE, salesFacilityOf, salesMeterOf } from '../../domain/facilities';
import { dayPresence } from '../../domain/deskDays';

export const PAYMENTS_LOADED = 'Payments loaded.';
export const NOT_YOUR_METER = 'You do not sell from this meter.';
export const NOT_YOUR_PAYMENT = 'This payment did not come in at one of your tills.';
export const NOT_YOUR_CUSTOMER = 'This customer is not a customer of this facility.';
/**
 * The refusals from here to DAY_CLOSED go out with status 200 and type 'error'. The three above
 * them carry 403, and NO_CUSTOMER_ON_RETAIL carries 400.
 */
export const ALREADY_ASSIGNED = 'This payment has already been assigned.';
export const OTHER_TILL = "This payment came in at another facility's till.";
export const WRONG_METER_TYPE = 'The meter type does not match the meter.';
export const NO_OPENING_READING = "Record the meter's opening reading of today before vending from it.";
export const WRONG_QUANTITY = "The quantity to vend does not match the payment and the meter's price.";
export const CUSTOMER_REQUIRED = 'Choose a customer to credit this payment to.';
export const DAY_CLOSED = "This meter's closing reading of today is recorded: it vends no more today.";
export const NO_CUSTOMER_ON_RETAIL = 'Water vended from a retail meter is credited to no customer.';

/**
 * Takes the quantity as text and groups it for reading: '10000.00' becomes '10,000.00 liters'.
 */
export function vendedMessage(quantity: string, meterName: string): string {
  return `Payment assigned: vend ${formatQuantity(quantity)} liters from ${meterName}.`;
}

export function creditedMessage(customerName: string): string {
  return `Payment assigned: credited to ${customerName}.`;
}

const id = nonBlankLine(ID_MAX_LENGTH);
const value = lineText(VALUE_MAX_LENGTH);
const valueOrNull = orNull(value);
/**
 * Whole numbers are let through because idText in parseAssignment turns them into texts; null and
 * '' both end up as null there.
 */
const idOrNull = { anyOf: [lineText(ID_MAX_LENGTH), { type: 'integer' }, { type: 'null' }] } as const;

const paymentsQuery = checked(
  { querystring: objectOf({ facilityId: id }, ['facilityId']), response: { 200: tillPaymentsAnswer } },
  { message: BAD_QUERY_MESSAGE },
);
// The shape only; values are checked in parseAssignment, which names nothing of the body in its refusal.
const assignmentBody = checked(
  {
    body: objectOf(
      {
        meterId: id,
        facilityId: idOrNull,
        date: value,
        timezoneOffsetM: { anyOf: [{ type: 'integer' }, { type: 'null' }] },
        latitude: valueOrNull,
        quantity: { anyOf: [value, { type: 'number' }, { type: 'null' }] },
        longitude: valueOrNull,
        paymentId: { anyOf: [lineText(ID_MAX_LENGTH), { type: 'integer' }] },
        meterType: id,
        customerId: idOrNull,
        billingId: idOrNull,
      },
      ['meterId', 'date', 'paymentId', 'meterType'],
    ),
    response: { 200: statusAnswer },
  },
  { message: BAD_ASSIGNMENT },
);

/**
 * Runs the sent quantity through quantityForAmount at a price of 1, so that both sides are texts
 * in the same form before they are compared. A quantity that was not sent never matches, and one
 * that cannot be converted gives null, which does not match either.
 */
const sameQuantity = (sent: string | null, computed: string): boolean => sent !== null && quantityForAmount(sent, 1) === computed;

export function registerPaymentsRoutes(app: FastifyInstance, { db, requireUser, now }: RouteDeps): void {
  const api = typedRoutes(app);
  // Fastify runs preValidation before it checks the schema, so a caller without a session is
  // turned away before the query is judged.
  api.get(apiPath('getFacilityMobileMoneyPayments'), { preValidation: requireUser, ...paymentsQuery }, async (request, reply) => {
    const user = sessionUser(request);
    const facility = salesFacilityOf(db, user.id, request.query.facilityId.trim());
    if (!facility) return sendEnvelope(reply, 403, 'error', NOT_YOUR_FACILITY_MESSAGE);
    return sendEnvelope(reply, 200, 'success', PAYMENTS_LOADED, { mobileMoneyTillPayments: waitingPayments(db, facility.id) });
  });

  // As with the list, the session is checked ahead of the body: an empty body without a session
  // gets 401, not 400.
  api.post(apiPath('paymentAssignment'), { preValidation: requireUser, ...assignmentBody }, async (request, reply) => {
    const user = sessionUser(request);
    const recordId = recordIdOf(request);
    if (recordId.kind === 'invalid') return sendBadRecordId(reply);
    // The key is null when the request carries no record id. The fingerprint ties a key to one
    // body, so the same key with another body can be told from a resend. It is built from the JSON
    // text, which keeps the order of the fields, so a resend should repeat the body exactly as it
    // was.
    const scope = {
      userId: user.id,
      key: recordId.kind === 'key' ? recordId.key : null,
      fingerprint: requestFingerprint('paymentAssignment', [JSON.stringify(request.body)]),
    };
    // An assignment sent again after its answer was lost gets that answer, not "already assigned", and
    // before its date is checked again.
    const prior = findPriorAnswer(db, scope);
    if (prior.kind === 'reused') return sendRecordIdReused(reply);
    if (prior.kind === 'replay') return sendAnswer(reply, prior.answer);
    const parsed = parseAssignment(request.body, now());
    if (!parsed.ok) return sendEnvelope(reply, 400, 'error', parsed.message);
    const input = parsed.value;

    // The meter comes first because its facility_id is what the customer named in the request is
    // checked against further down.
    const meter = salesMeterOf(db, user.id, input.meterId);
    if (!meter) return sendEnvelope(reply, 403, 'error', NOT_YOUR_METER);
    const payment = paymentAtUsersTill(db, user.id, input.paymentId);
    if (!payment) return sendEnvelope(reply, 403, 'error', NOT_YOUR_PAYMENT);
    // A customer named in the request must be one of the meter's facility, whatever the meter.
    const customer = input.billingId === null ? null : creditCustomerOf(db, input.billingId, meter.facility_id);
    if (input.billingId !== null && (!customer || !isCustomersOwnId(customer, input.customerId)))
      return sendEnvelope(reply, 403, 'error', NOT_YOUR_CUSTOMER);
    // Recorded against a customer, a vend from a tap would list as the customer's payment while no credit moved.
    if (meter.meter_type === 'RTL' && (input.billingId !== null || input.customerId !== null))
      return sendEnvelope(reply, 400, 'error', NO_CUSTOMER_ON_RETAIL);

    // One reading of the clock serves the idempotency record, the day whose readings are looked up
    // and the assignment time, so the three cannot fall on different days around midnight. The
    // device's own time is passed on to be recorded and does not decide the day.
    const at = now();
    // The callback returns its answers instead of sending them; the reply goes out once, after
    // runOnce has finished.
    const outcome = runOnce(db, scope, new Date(at).toISOString(), () => {
      // Refusals of the assignment itself are non-success envelopes the app shows as they are.
      if (payment.assigned_at !== null) return envelopeAnswer(200, 'error', ALREADY_ASSIGNED);
      if (payment.facility_id !== meter.facility_id) return envelopeAnswer(200, 'error', OTHER_TILL);
      // The sent type is just compared with the stored one. The branches below go by the stored
      // type, so the client cannot choose which rules apply.
      if (input.meterType !== meter.meter_type) return envelopeAnswer(200, 'error', WRONG_METER_TYPE);
      // Stays null unless the meter is a retail one. That null later leaves quantityLitres empty
      // and selects the credited message instead of the vended one.
      let quantity: string | null = null;
      if (meter.meter_type === 'RTL') {
        const day = dayPresence(db, meter.id, at);
        if (!day.openingReadingPresent) return envelopeAnswer(200, 'error', NO_OPENING_READING);
        if (day.closingReadingPresent) return envelopeAnswer(200, 'error', DAY_CLOSED);
        // The quantity is worked out here from the amount and the meter's price, and what the
        // client sent is merely compared with it. An amount of 500 at 0.05 a litre gives 10000.00.
        // A null result, where no quantity can be worked out, is refused in the same way as a
        // mismatch.
        quantity = quantityForAmount(payment.amount, meter.rate_per_litre_text);
        if (quantity === null || !sameQuantity(input.quantityText, quantity)) return envelopeAnswer(200, 'error', WRONG_QUANTITY);
      } else if (!customer) {
        // Reached for a meter of any type but RTL, so a customer is required even if the type is
        // not BLK.
        return envelopeAnswer(200, 'error', CUSTOMER_REQUIRED);
      }
      const taken = consumePayment(db, {
        payment,
        meter,
        userId: user.id,
        billingId: customer?.id ?? null,
        customerId: customer?.personId ?? customer?.organizationId ?? null,
        quantityLitres: quantity === null ? null : Number(quantity),
        deviceTime: input.deviceTime,
        timezoneOffsetM: input.timezoneOffsetM,
        latitude: input.latitude,
        longitude: input.longitude,
        assignedAt: new Date(at).toISOString(),
      });
      if (!taken) return envelopeAnswer(200, 'error', ALREADY_ASSIGNED);
      // A bulk payment is money on account: it raises what the customer may still draw on credit.
      if (meter.meter_type === 'BLK' && customer && !raiseAvailableCredit(db, customer.id, payment.amount)) {
        // Thrown rather than returned as an envelope, so that runOnce meets a failure and not an
        // ordinary answer to hand back.
        throw new Error('a customer checked a moment ago vanished');
      }
      return envelopeAnswer(
        200,
        'success',
        quantity !== null ? vendedMessage(quantity, meter.name) : creditedMessage(customer?.customerName ?? ''),
      );
    });
    // The key is judged again here because another request may have used it between the first
    // lookup and runOnce.
    if (outcome.kind === 'reused') return sendRecordIdReused(reply);
    return sendAnswer(reply, outcome.answer);
  });
}

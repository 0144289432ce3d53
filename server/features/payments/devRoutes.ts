// Development only: a payment arriving at a facility's till, as a mobile-money confirmation callback
// would bring it, so that demos and browser tests can drive the desk. Never registered in production.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { asRecord, requiredText, type JsonRecord } from '../../http/body';
import { sendEnvelope } from '../../http/envelope';
import { statusAnswer } from '../../../common/api/answers';
import { checked, objectOf } from '../../http/requestSchema';
import { typedRoutes } from '../../http/typedRoutes';
import { ID_MAX_LENGTH, lineText, NAME_MAX_LENGTH, PHONE_MAX_LENGTH, VALUE_MAX_LENGTH } from '../../http/textRules';
import type { RouteDeps } from '../types';
import { notifyTillPayment } from './tillPaymentNotice';
import { recordIncomingPayment, type IncomingPayment } from './queries';
import { statement } from '../../db/statements';

export const DEV_PAYMENTS_PATH = '/dev/mobilePayments';
/**
 * Refusals by the body schema and by incomingPayment share this text, so the message alone does
 * not show which of the two steps refused.
 */
export const BAD_PAYMENT = 'The payment needs a facilityId, firstName, lastName, msisdn and an amount above 0.';
export const UNKNOWN_FACILITY = 'No facility has this id.';
export const DUPLICATE_REFERENCE = 'A payment with this transaction reference came in before.';
export const PAYMENT_ADDED = 'Payment added to the till.';

const NAME_LIMIT = 80;
/**
 * 6 to 15 digits after an optional plus: 0700000000 and +254700111222 pass, 07abc does not.
 */
const PHONE = /^\+?\d{6,15}$/;
const REFERENCE = /^[A-Za-z0-9-]{4,32}$/;
// Cents at most, below a million: what one till payment can be.
const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/;

/**
 * The limit of 80 counts after trimming. A text that trims to nothing may come back as '', which
 * incomingPayment refuses along with null.
 */
function name(record: JsonRecord, field: string): string | null {
  const value = requiredText(record, field)?.trim() ?? null;
  return value !== null && value.length <= NAME_LIMIT ? value : null;
}

/**
 * Numbers go through the same text pattern as texts, which catches too many decimals without
 * rounding: 1.005 becomes '1.005' and is refused, while '75.50' gives 75.5. 0 fits the pattern, so
 * the last test has to refuse it.
 */
function amountOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!AMOUNT.test(text)) return null;
  const amount = Number(text);
  return amount > 0 ? amount : null;
}

/**
 * Returns null for a body with one unusable value and does not say which. Just the time and the
 * reference have defaults, and those apply when the field is left out: a null sent for either one
 * is refused.
 */
function incomingPayment(body: unknown, nowMs: number): IncomingPayment | null {
  const record = asRecord(body);
  if (!record) return null;
  const facilityId = requiredText(record, 'facilityId')?.trim();
  const firstName = name(record, 'firstName');
  const lastName = name(record, 'lastName');
  const msisdn = requiredText(record, 'msisdn')?.trim();
  const amount = amountOf(record.amount);
  const time =
    record.transactionTime === undefined
      ? new Date(nowMs)
      : typeof record.transactionTime === 'string'
        ? new Date(record.transactionTime)
        : null;
  // Six random bytes give 12 hex digits, so a made-up reference has 15 characters and fits
  // REFERENCE. One that was sent is not trimmed, so spaces around it make it fail.
  const reference = record.transactionRef === undefined ? `DEV${randomBytes(6).toString('hex').toUpperCase()}` : record.transactionRef;
  if (!facilityId || !firstName || !lastName || !msisdn || !PHONE.test(msisdn) || amount === null) return null;
  // The NaN test has to come before toISOString, which throws on an invalid date. The conversion
  // also brings times sent with different offsets into one UTC form.
  if (!time || Number.isNaN(time.getTime()) || typeof reference !== 'string' || !REFERENCE.test(reference)) return null;
  return { facilityId, firstName, lastName, msisdn, amount, transactionTime: time.toISOString(), transactionRef: reference };
}

// The shape only; incomingPayment checks the values.
const paymentBody = checked(
  {
    body: objectOf({
      facilityId: lineText(ID_MAX_LENGTH),
      firstName: lineText(NAME_MAX_LENGTH),
      lastName: lineText(NAME_MAX_LENGTH),
      msisdn: lineText(PHONE_MAX_LENGTH),
      amount: { anyOf: [{ type: 'number' }, lineText(VALUE_MAX_LENGTH)] },
      transactionTime: lineText(VALUE_MAX_LENGTH),
      transactionRef: lineText(ID_MAX_LENGTH),
    }),
    response: { 201: statusAnswer },
  },
  { message: BAD_PAYMENT },
);

export function registerDevPaymentRoutes(app: FastifyInstance, { db, now, push }: RouteDeps): void {
  const api = typedRoutes(app);
  api.post(DEV_PAYMENTS_PATH, paymentBody, async (request, reply) => {
    const payment = incomingPayment(request.body, now());
    if (!payment) return sendEnvelope(reply, 400, 'error', BAD_PAYMENT);
    if (!statement(db, 'SELECT 1 FROM facilities WHERE id = ?').get(payment.facilityId))
      return sendEnvelope(reply, 404, 'error', UNKNOWN_FACILITY);
    const added = recordIncomingPayment(db, payment);
    if (!added) return sendEnvelope(reply, 409, 'error', DUPLICATE_REFERENCE);
    // As a provider's confirmation would, the payment tells the till's attendants.
    const notified = notifyTillPayment(db, push, payment);
    return sendEnvelope(reply, 201, 'success', PAYMENT_ADDED, { payment: { id: String(added.id), ...payment }, notified });
  });
}

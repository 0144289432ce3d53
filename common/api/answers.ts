// The shapes of the main answers. The server's routes declare them, and Fastify writes a 200 answer
// through its schema; every record also lets further fields through, so a field added to a query
// reaches the app before its schema names it. The app takes only the types derived from them (no
// bytes of these objects ship to the phone), and its reply readers are checked against those types.
import type { FromSchema } from 'json-schema-to-ts';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const textOrNull = { type: ['string', 'null'] } as const;

function record<const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(properties: P, required: R) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

/** A record whose every field is always sent. */
function wholeRecord<const P extends Record<string, object>>(properties: P) {
  return record(properties, Object.keys(properties) as (keyof P & string)[]);
}

/** `type` and `message` beside the call's own fields; a 200 refusal carries only the two. */
export function envelopeOf<const P extends Record<string, object>>(fields: P) {
  return record({ type: text, message: text, ...fields }, ['type', 'message']);
}

const listOf = <const I extends object>(items: I) => ({ type: 'array', items }) as const;

const userFields = {
  userId: text,
  userName: text,
  name: text,
  email: text,
  phone: text,
  profilePhoto: text,
  profilePhotoExtension: text,
  userRoles: listOf(text),
} as const;

/** The envelope alone; a call's own fields pass through undeclared. */
export const statusAnswer = envelopeOf({});
/** A list whose every record carries its own envelope. */
export const statusListAnswer = listOf(statusAnswer);

export const signedInAnswer = envelopeOf({
  ...userFields,
  jwt: text,
  notification: wholeRecord({ PAY: flag, REM: flag }),
});
export const sessionAnswer = envelopeOf(userFields);

export const choicesAnswer = listOf(wholeRecord({ value: text, label: text }));

const salesMeter = wholeRecord({
  meterId: text,
  meterName: text,
  meterType: text,
  lastReading: number,
  meterRate: number,
  openingReadingPresent: flag,
  closingReadingPresent: flag,
});
export const dashboardAnswer = envelopeOf({
  name: text,
  userName: text,
  email: text,
  phone: text,
  profilePhoto: text,
  profilePhotoExtension: text,
  dailyCreditSales: number,
  dailyCashSales: number,
  dailyMMSales: number,
  meters: listOf(salesMeter),
  facilityAllowCash: flag,
});

const roundFacility = wholeRecord({ value: text, label: text, unread: number, broken: number });
const roundMeter = record({ value: text, label: text, lastMeterReading: number, lastRead: text, networkError: flag }, [
  'value',
  'label',
  'lastMeterReading',
  'networkError',
]);
export const roundAnswer = envelopeOf({ facilities: listOf(roundFacility), meters: listOf(roundMeter) });
export const metersAnswer = envelopeOf({ meters: listOf(roundMeter) });

const customer = wholeRecord({
  id: text,
  customerName: text,
  creditLimit: number,
  personId: textOrNull,
  organizationId: textOrNull,
  facilityId: text,
});
export const customersAnswer = envelopeOf({ customers: listOf(customer) });

// A payment as the till's payer made it: the till's list names it by text, a customer's list by number.
const payment = { firstName: text, lastName: text, amount: number, msisdn: text, transactionTime: text } as const;
const customerPayment = wholeRecord({ id: number, ...payment });
export const customerPaymentsAnswer = envelopeOf({ payments: listOf(customerPayment) });

const tillPayment = wholeRecord({ id: text, ...payment });
export const tillPaymentsAnswer = envelopeOf({ mobileMoneyTillPayments: listOf(tillPayment) });

export const dayPresenceAnswer = envelopeOf({
  openingReadingPresent: flag,
  closingReadingPresent: flag,
  previousClosingReading: flag,
  previousReadingDate: text,
});

const inboxMessage = record({ id: number, senderName: text, subject: text, message: text, sentAt: text, readTime: text }, [
  'id',
  'senderName',
  'subject',
  'message',
  'sentAt',
]);
export const messagePageAnswer = envelopeOf({ messages: listOf(inboxMessage) });

export const profileContactAnswer = envelopeOf({ email: text, username: text, name: text, phone: text });

export type StatusAnswer = FromSchema<typeof statusAnswer>;
export type DayPresenceAnswer = FromSchema<typeof dayPresenceAnswer>;
export type MessagePageAnswer = FromSchema<typeof messagePageAnswer>;
export type ProfileContactAnswer = FromSchema<typeof profileContactAnswer>;
export type SignedInAnswer = FromSchema<typeof signedInAnswer>;
export type SessionAnswer = FromSchema<typeof sessionAnswer>;
export type ChoicesAnswer = FromSchema<typeof choicesAnswer>;
export type DashboardAnswer = FromSchema<typeof dashboardAnswer>;
export type RoundAnswer = FromSchema<typeof roundAnswer>;
export type MetersAnswer = FromSchema<typeof metersAnswer>;
export type CustomersAnswer = FromSchema<typeof customersAnswer>;
export type CustomerPaymentsAnswer = FromSchema<typeof customerPaymentsAnswer>;
export type TillPaymentsAnswer = FromSchema<typeof tillPaymentsAnswer>;

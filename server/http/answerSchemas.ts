// The shapes of the main answers, declared beside the request shapes. Fastify writes a 200 answer
// through its schema; every record also lets further fields through, so a field added to a query
// reaches the app before its schema names it.
const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;
const textOrNull = { type: ['string', 'null'] } as const;

/**
 * The required names are typed as keys of the properties, so a misspelled one fails to compile.
 * Fastify's serializer drops undeclared fields unless additionalProperties is true, and throws
 * when a required one is absent.
 */
function record<const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(properties: P, required: R) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

/** `type` and `message` beside the call's own fields; a 200 refusal carries only the two. */
export function envelopeOf<const P extends Record<string, object>>(fields: P) {
  // The call's own fields stay optional, since a refusal with status 200, such as those from
  // recordWaterSale, has none of them to send.
  return record({ type: text, message: text, ...fields }, ['type', 'message']);
}

const listOf = <const I extends object>(items: I) => ({ type: 'array', items }) as const;

/**
 * Shared by the sign-in and session answers, so a field added here appears in both.
 */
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

/**
 * The notification as a whole may be left out, but when it is sent it must hold both flags.
 */
export const signedInAnswer = envelopeOf({
  ...userFields,
  jwt: text,
  notification: record({ PAY: flag, REM: flag }, ['PAY', 'REM']),
});
export const sessionAnswer = envelopeOf(userFields);

/**
 * A bare array without the envelope, so this answer has no place for a type or message.
 */
export const choicesAnswer = listOf(record({ value: text, label: text }, ['value', 'label']));

const salesMeter = record(
  { meterId: text, meterName: text, meterType: text, lastReading: number, meterRate: number, openingReadingPresent: flag },
  ['meterId', 'meterName', 'meterType', 'lastReading', 'meterRate', 'openingReadingPresent'],
);
/**
 * Litres and amounts travel as text, not numbers. Those declared textOrNull may be null, and only
 * four fields are required, so a row can also leave out figures it does not have.
 */
const meterDay = record(
  {
    day: text,
    meterId: text,
    meterName: text,
    meterType: text,
    opening: textOrNull,
    closing: textOrNull,
    previousClosing: textOrNull,
    previousClosingDay: textOrNull,
    meteredLitres: textOrNull,
    cashLitres: text,
    creditLitres: text,
    vendedLitres: text,
    soldLitres: text,
    unaccountedLitres: textOrNull,
    unaccountedPercent: textOrNull,
    status: textOrNull,
    expectedAmount: text,
    recordedAmount: text,
  },
  ['meterId', 'meterName', 'meterType', 'soldLitres'],
);
export const daySummaryAnswer = envelopeOf({
  day: text,
  facilityName: text,
  facilityAllowCash: flag,
  meterDays: listOf(meterDay),
  cashExpected: text,
  creditGiven: text,
  mobileAssigned: text,
  mobileWaiting: text,
  mobileWaitingCount: number,
});
/**
 * The daily totals are numbers here, unlike the text amounts of the day summary; the sale tests
 * add to them directly.
 */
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
  meterDays: listOf(meterDay),
  facilityAllowCash: flag,
});

const roundFacility = record({ value: text, label: text, unread: number, broken: number }, ['value', 'label', 'unread', 'broken']);
/**
 * lastRead is declared but not required, so a meter without one can still be sent.
 */
const roundMeter = record({ value: text, label: text, lastMeterReading: number, lastRead: text, networkError: flag }, [
  'value',
  'label',
  'lastMeterReading',
  'networkError',
]);
export const roundAnswer = envelopeOf({ facilities: listOf(roundFacility), meters: listOf(roundMeter) });
export const metersAnswer = envelopeOf({ meters: listOf(roundMeter) });

/**
 * personId and organizationId are required yet may be null: the key has to be there even when the
 * account has no such owner.
 */
const customer = record(
  { id: text, customerName: text, creditLimit: number, personId: textOrNull, organizationId: textOrNull, facilityId: text },
  ['id', 'customerName', 'creditLimit', 'personId', 'organizationId', 'facilityId'],
);
export const customersAnswer = envelopeOf({ customers: listOf(customer) });

/**
 * msisdn is text, which keeps a leading zero as in 0711000111; the amount is a number.
 */
const tillPayment = record({ id: text, firstName: text, lastName: text, amount: number, msisdn: text, transactionTime: text }, [
  'id',
  'firstName',
  'lastName',
  'amount',
  'msisdn',
  'transactionTime',
]);
export const tillPaymentsAnswer = envelopeOf({ mobileMoneyTillPayments: listOf(tillPayment) });

/*
 * Drives the payment endpoints with injected HTTP requests against a test server whose clock
 * stands still at NOON. Payments come in through the development route, are listed and assigned to
 * retail or bulk meters, and the outcome is checked in the replies, the dashboard total and the
 * database. The server and its data are shared by the tests, except the last one, which starts its
 * own. Totals and balances are therefore compared with a value read shortly before, and the
 * listing tests rely on running ahead of those that add payments.
 */
import type { Db } from '../../db/db';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, startTestServer } from '../../testing/testServer';
import { insertUser } from '../../domain/users';
import {
  ALREADY_ASSIGNED,
  CUSTOMER_REQUIRED,
  DAY_CLOSED,
  NO_CUSTOMER_ON_RETAIL,
  NO_OPENING_READING,
  NOT_YOUR_CUSTOMER,
  NOT_YOUR_METER,
  NOT_YOUR_PAYMENT,
  OTHER_TILL,
  WRONG_METER_TYPE,
  WRONG_QUANTITY,
} from './routes';
import { DEV_PAYMENTS_PATH } from './devRoutes';

// Local noon, so the seeded "today" never straddles midnight.
const NOON = new Date(2025, 0, 6, 12, 0, 0).getTime();
/**
 * The tests below expect this user to sell at WP1, WP2 and WP3, but not at WPX.
 */
const ATTENDANT: string = 'U1003';
const READER: string = 'U1001';
// A second attendant with a water point of their own.
const OTHER = 'U9001';

let app: FastifyInstance;
let db: Db;
const sessions = new Map<string, Record<string, string>>();
/**
 * Null stands for a request without a session. A user missing from the map also gets no headers,
 * so a forgotten sign-in shows up as a 401.
 */
const authAs = (userId: string | null): Record<string, string> => (userId === null ? {} : (sessions.get(userId) ?? {}));

beforeAll(async () => {
  const server = await startTestServer({ now: () => NOON });
  ({ app } = server);
  db = server.deps.db;
  for (const user of ['U1003', 'U1001'] as const) sessions.set(user, (await server.signIn(user)).headers);
  // The token is issued directly rather than through signIn. The user's row follows just below,
  // before a request uses the token.
  sessions.set(OTHER, sessionHeaders((await server.tokens.issue(OTHER, 0)).token));
  await insertUser(db, {
    id: OTHER,
    username: 'other',
    password_hash: 'x',
    name: 'Other Attendant',
    email: '',
    phone: '',
    roles: ['SAL'],
  });
  await db.run("INSERT INTO facilities (id, name, allow_cash) VALUES ('WPX', 'Elsewhere Water Point', 1)");
  await db.run("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, 'WPX', 'SALE')", OTHER);
  // At 0.05 a litre a payment of 100 buys 2000.00 litres, the quantity the ownership tests send
  // with this meter, so the quantity is not what they are refused for.
  await db.run(
    "INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, rate_per_litre_text) VALUES ('WPX-R1', 'WPX', 'Elsewhere Tap', 'RTL', 10, '0.05')",
  );
  // Opened an hour before NOON on the same day, so that a refusal on this meter cannot be put down
  // to a missing opening reading.
  await db.run(
    "INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, recorded_at, reading_day) VALUES ('WPX-R1', ?, 'OPENING', 10, ?, '2025-01-06')",
    OTHER,
    new Date(NOON - 3_600_000).toISOString(),
  );
});
afterAll(() => app.close());

type Payment = { id: string; firstName: string; lastName: string; amount: number; msisdn: string; transactionTime: string };

function listPayments(facilityId: string, userId: string | null = ATTENDANT) {
  return app.inject({
    method: 'GET',
    url: `/mivu/mivuMeter/getFacilityMobileMoneyPayments?facilityId=${encodeURIComponent(facilityId)}`,
    headers: authAs(userId),
  });
}

/**
 * Does not check the status: a refusal has no payment list, so the result is undefined and the
 * comparison in the calling test fails.
 */
async function waiting(facilityId: string, userId = ATTENDANT): Promise<Payment[]> {
  return (await listPayments(facilityId, userId)).json().mobileMoneyTillPayments;
}

/**
 * The caller has to give facilityId and amount. Without a transactionRef the route makes a random
 * one, so payments that are otherwise alike do not collide. The 201 check stops a test at once
 * when its payment was not created.
 */
async function addPayment(fields: Record<string, unknown>): Promise<Payment> {
  const reply = await app.inject({
    method: 'POST',
    url: DEV_PAYMENTS_PATH,
    payload: { firstName: 'Test', lastName: 'Payer', msisdn: '0700000000', ...fields },
  });
  expect(reply.statusCode).toBe(201);
  return reply.json().payment;
}

/**
 * The defaults describe a retail assignment on WP1-R1 that still lacks its payment and quantity.
 * The given fields are spread last and so replace them; one set to undefined drops out of the JSON
 * altogether. The idempotency-key header is sent when a recordId is given, so without one a second
 * call counts as a new attempt.
 */
function assign(fields: Record<string, unknown>, userId = ATTENDANT, recordId?: string) {
  const payload = {
    meterId: 'WP1-R1',
    facilityId: null,
    date: new Date(NOON).toISOString(),
    timezoneOffsetM: -180,
    latitude: '-1.31',
    quantity: null,
    longitude: '36.78',
    meterType: 'RTL',
    customerId: null,
    billingId: null,
    ...fields,
  };
  const headers = { ...authAs(userId), ...(recordId ? { 'idempotency-key': recordId } : {}) };
  return app.inject({ method: 'POST', url: '/mivu/mivuMeter/paymentAssignment', payload, headers });
}

/**
 * The day's mobile-money sales as the dashboard reports them to ATTENDANT. Tests compare it before
 * and after an assignment, because the seeded sales and earlier tests count in it too.
 */
const mobileTotal = async (facilityId: string): Promise<number> =>
  (await app.inject({ method: 'GET', url: `/mivu/mivuMeter/loadDashboard?facilityId=${facilityId}`, headers: authAs(ATTENDANT) })).json()
    .dailyMMSales;

describe('getFacilityMobileMoneyPayments', () => {
  // Has to run before tests that add payments to WP1: those are dated NOON by default and could
  // take the first place expected here for Faith.
  it("lists the till's waiting payments, newest first, with text ids", async () => {
    const reply = await listPayments('WP1');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ type: 'success', message: expect.any(String) });
    const payments = body.mobileMoneyTillPayments as Payment[];
    expect(payments.length).toBeGreaterThanOrEqual(8);
    expect(payments[0]).toEqual({
      id: expect.any(String),
      firstName: 'Faith',
      lastName: 'Mumbi',
      amount: 150,
      msisdn: '0777000108',
      transactionTime: expect.any(String),
    });
    const times = payments.map((p) => Date.parse(p.transactionTime));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The morning's payments were assigned already and are not offered again.
    expect(payments.map((p) => p.firstName)).not.toContain('Amina');
    expect(payments.filter((p) => p.amount === 500).map((p) => p.firstName)).toEqual(['Peter', 'Ann']);
  });

  // Relies on running before the development till test, which adds a payment to WP3.
  it('answers an empty list for a till without waiting payments', async () => {
    expect(await waiting('WP3')).toEqual([]);
  });

  // An unknown facility is expected to get the same 403 as another attendant's. The empty id gets
  // 400, as a malformed query.
  it.each([
    ["another attendant's facility", 'WPX', ATTENDANT, 403],
    ['a facility to a reader who sells nowhere', 'WP1', READER, 403],
    ['an unknown facility', 'NOPE', ATTENDANT, 403],
    ['no facility', '', ATTENDANT, 400],
  ])('refuses %s with an envelope', async (_label, facilityId, userId, status) => {
    const reply = await listPayments(facilityId, userId);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ type: 'error', message: expect.any(String) });
  });

  it('needs a signed-in user', async () => {
    expect((await listPayments('WP1', null)).statusCode).toBe(401);
  });
});

describe('paymentAssignment to a retail meter', () => {
  // 500 buys 10000.00 litres here, which makes the price 0.05 a litre. The repeat at the end
  // carries no record id, so it is a fresh attempt and must be refused without changing the day's
  // total.
  it('vends the quantity once, takes the payment off the list and counts it in the day', async () => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 500 });
    const before = await mobileTotal('WP1');
    const reply = await assign({ paymentId: payment.id, quantity: '10000.00' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ type: 'success', message: 'Payment assigned: vend 10,000.00 liters from Kibera Retail Tap 1.' });
    expect((await waiting('WP1')).map((p) => p.id)).not.toContain(payment.id);
    expect(await mobileTotal('WP1')).toBe(before + 500);
    // The quantity was sent as the text '10000.00' and is stored as a number, while the latitude
    // stays a text.
    expect(
      await db.get('SELECT quantity_litres, user_id, latitude FROM payment_assignments WHERE payment_id = ?', Number(payment.id)),
    ).toEqual({
      quantity_litres: 10000,
      user_id: ATTENDANT,
      latitude: '-1.31',
    });

    const again = await assign({ paymentId: payment.id, quantity: '10000.00' });
    expect([again.statusCode, again.json()]).toEqual([200, { type: 'error', message: ALREADY_ASSIGNED }]);
    expect(await mobileTotal('WP1')).toBe(before + 500);
  });

  it('answers an assignment sent again with the same record id as the first time, and takes the payment once', async () => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 100 });
    const fields = { paymentId: payment.id, quantity: '2000.00' };
    const first = await assign(fields, ATTENDANT, 'rec-assign-0001');
    // Read after the first assignment, so that an unchanged total shows the replay added nothing.
    const before = await mobileTotal('WP1');
    const replay = await assign(fields, ATTENDANT, 'rec-assign-0001');
    expect([first.json().type, replay.statusCode, replay.json()]).toEqual(['success', 200, first.json()]);
    expect(await mobileTotal('WP1')).toBe(before);
    // The same record id with another latitude is a different request under a used key, hence 422.
    // The new id further down carries the original body and is an attempt of its own, so it meets
    // the payment already used.
    const otherBody = await assign({ ...fields, latitude: '-1.2' }, ATTENDANT, 'rec-assign-0001');
    expect([otherBody.statusCode, otherBody.json().type]).toEqual([422, 'error']);
    const newRecord = await assign(fields, ATTENDANT, 'rec-assign-0002');
    expect(newRecord.json()).toEqual({ type: 'error', message: ALREADY_ASSIGNED });
  });

  it('takes a payment sent twice at the same moment only once', async () => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 80 });
    // No record ids are sent, so replaying an earlier answer cannot be what prevents a double
    // assignment: that is left to the update in consumePayment, which requires assigned_at to be
    // null. 80 at 0.05 a litre is 1600.00, so each request would be acceptable alone. Which one
    // wins is open, hence the sorted types.
    const replies = await Promise.all([1, 2, 3].map(() => assign({ paymentId: payment.id, quantity: '1600.00' })));
    expect(replies.map((r) => r.json().type).sort()).toEqual(['error', 'error', 'success']);
    expect(await db.value('SELECT COUNT(*) FROM payment_assignments WHERE payment_id = ?', Number(payment.id))).toBe(1);
  });

  // Each case changes one field of a request that is otherwise right: 250 buys 5000.00 litres. The
  // refusals come with status 200 and an error envelope, and the payment must still be offered
  // afterwards.
  it.each([
    ['a meter without its opening reading of today', { meterId: 'WP1-R2' }, NO_OPENING_READING],
    ['a meter whose day is closed', { meterId: 'WP1-R4' }, DAY_CLOSED],
    ['a quantity that the amount does not buy', { quantity: '9000.00' }, WRONG_QUANTITY],
    ['no quantity', { quantity: null }, WRONG_QUANTITY],
    ['a meter type that is not the meter', { meterType: 'BLK' }, WRONG_METER_TYPE],
  ])('refuses %s and leaves the payment waiting', async (_label, fields, message) => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 250 });
    const reply = await assign({ paymentId: payment.id, quantity: '5000.00', ...fields });
    expect([reply.statusCode, reply.json()]).toEqual([200, { type: 'error', message }]);
    expect((await waiting('WP1')).map((p) => p.id)).toContain(payment.id);
  });

  // The attendant sells at both facilities and 6000.00 litres is right for 300, so the mismatch of
  // tills is the one thing left to refuse.
  it('refuses a payment of one of the caller’s tills on a meter of another', async () => {
    const payment = await addPayment({ facilityId: 'WP2', amount: 300 });
    const reply = await assign({ paymentId: payment.id, quantity: '6000.00' });
    expect(reply.json()).toEqual({ type: 'error', message: OTHER_TILL });
  });
});

describe('paymentAssignment to a bulk meter', () => {
  // The balance is kept in cents. Dividing by 100.0 rather than 100 keeps the fraction, so 40050
  // cents reads as 400.5.
  const credit = async (billingId: string) =>
    (await db.value<number>('SELECT available_credit_cents / 100.0 AS credit FROM customers WHERE id = ?', billingId)) as number;

  // The half unit in 400.5 shows that cents survive the way into the balance. The same fields are
  // sent a second time without a record id, and neither attempt may credit the amount twice.
  it("raises the chosen customer's available credit by the amount, once", async () => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 400.5 });
    const before = await credit('C2007');
    const total = await mobileTotal('WP1');
    const fields = {
      paymentId: payment.id,
      meterId: 'WP1-B1',
      meterType: 'BLK',
      facilityId: 'WP1',
      customerId: 'O4002',
      billingId: 'C2007',
    };
    const reply = await assign(fields);
    expect(reply.json()).toEqual({ type: 'success', message: 'Payment assigned: credited to Jua Kali Traders.' });
    expect(await credit('C2007')).toBe(before + 400.5);
    expect(await mobileTotal('WP1')).toBe(total + 400.5);
    expect((await assign(fields)).json()).toEqual({ type: 'error', message: ALREADY_ASSIGNED });
    expect(await credit('C2007')).toBe(before + 400.5);
  });

  // No quantity is sent either, yet the refusal is about the customer: a bulk assignment does not
  // compare quantities.
  it('needs a customer', async () => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 400 });
    const reply = await assign({ paymentId: payment.id, meterId: 'WP1-B1', meterType: 'BLK' });
    expect(reply.json()).toEqual({ type: 'error', message: CUSTOMER_REQUIRED });
  });

  // The first case names no customer id, so the account's facility is what must refuse it. The
  // second uses the account credited above, so just the mismatched customer id is left.
  it.each([
    ['a customer of another facility of the caller', { billingId: 'C2003' }],
    ['a customer id that is not the account’s', { billingId: 'C2007', customerId: 'P3001' }],
  ])('refuses %s', async (_label, fields) => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 400 });
    const reply = await assign({ paymentId: payment.id, meterId: 'WP1-B1', meterType: 'BLK', ...fields });
    expect([reply.statusCode, reply.json()]).toEqual([403, { type: 'error', message: NOT_YOUR_CUSTOMER }]);
  });

  // The quantity is right for 100, and the first case names an account that passes the facility
  // check, so the retail rule is what answers. The second has no billing id and skips the customer
  // lookup, which shows that a customer id alone is enough to be refused.
  it.each([
    ['a customer', { billingId: 'C2002', customerId: 'P3002', facilityId: 'WP1' }],
    ['a customer id alone', { customerId: 'P3002' }],
  ])('refuses %s sent along with a retail assignment, and credits nobody', async (_label, fields) => {
    const payment = await addPayment({ facilityId: 'WP1', amount: 100 });
    const before = await credit('C2002');
    const reply = await assign({ paymentId: payment.id, quantity: '2000.00', ...fields });
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message: NO_CUSTOMER_ON_RETAIL }]);
    expect(await credit('C2002')).toBe(before);
    expect((await waiting('WP1')).map((p) => p.id)).toContain(payment.id);
  });
});

describe("paymentAssignment refuses what is not the caller's", () => {
  // Payments are given as functions because this table is built while the tests are collected,
  // before beforeAll has started the server. In the last case the meter is the caller's own, which
  // leaves the payment as the one thing that is not.
  it.each([
    [
      "another attendant's meter",
      () => addPayment({ facilityId: 'WP1', amount: 100 }),
      { meterId: 'WPX-R1', quantity: '2000.00' },
      ATTENDANT,
      NOT_YOUR_METER,
    ],
    [
      "another attendant's payment",
      () => addPayment({ facilityId: 'WPX', amount: 100 }),
      { quantity: '2000.00' },
      ATTENDANT,
      NOT_YOUR_PAYMENT,
    ],
    ['an unknown payment', async () => ({ id: '999999' }), { quantity: '2000.00' }, ATTENDANT, NOT_YOUR_PAYMENT],
    [
      'a customer of no facility of the caller',
      () => addPayment({ facilityId: 'WP1', amount: 100 }),
      { quantity: '2000.00', billingId: 'NOPE' },
      ATTENDANT,
      NOT_YOUR_CUSTOMER,
    ],
    ['a meter to a reader', () => addPayment({ facilityId: 'WP1', amount: 100 }), { quantity: '2000.00' }, READER, NOT_YOUR_METER],
    [
      "the caller's payment to the other attendant",
      () => addPayment({ facilityId: 'WP1', amount: 100 }),
      { meterId: 'WPX-R1', quantity: '2000.00' },
      OTHER,
      NOT_YOUR_PAYMENT,
    ],
  ])('%s', async (_label, makePayment, fields, userId, message) => {
    const payment = await makePayment();
    const reply = await assign({ paymentId: payment.id, ...fields }, userId);
    expect([reply.statusCode, reply.json()]).toEqual([403, { type: 'error', message }]);
    // For the unknown payment there is no row and the query may give undefined; the fallback lets
    // one assertion cover that case and a row whose assigned_at is null.
    expect((await db.value<string | null>('SELECT assigned_at FROM mobile_payments WHERE id = ?', Number(payment.id))) ?? null).toBeNull();
  });

  // The undefined id drops out of the JSON, so the field is missing rather than null. The payment
  // id '1' in the later cases need not exist: the body is expected to be refused before a payment
  // is looked up.
  it.each([
    ['no payment id', { paymentId: undefined }],
    ['a payment id that is no number', { paymentId: '1 OR 1=1' }],
    ['no date', { paymentId: '1', date: 'yesterday' }],
    ['a latitude off the Earth', { paymentId: '1', latitude: '91' }],
  ])('answers %s with status 400', async (_label, fields) => {
    const reply = await assign(fields);
    expect([reply.statusCode, reply.json().type]).toEqual([400, 'error']);
  });

  // The empty body would fail the schema as well; 401 shows that the session is checked first.
  it('needs a signed-in user', async () => {
    const reply = await app.inject({ method: 'POST', url: '/mivu/mivuMeter/paymentAssignment', payload: {} });
    expect(reply.statusCode).toBe(401);
  });
});

describe('the development till', () => {
  // The exact list works because WP3 had no waiting payments before. The amount goes in as the
  // text '75.50' and must come back as the number 75.5.
  it('adds an incoming payment that the facility then lists', async () => {
    const payment = await addPayment({
      facilityId: 'WP3',
      firstName: 'Zuri',
      lastName: 'Njoroge',
      msisdn: '+254700111222',
      amount: '75.50',
      transactionTime: '2025-01-06T08:15:00.000Z',
    });
    expect(await waiting('WP3')).toEqual([
      {
        id: payment.id,
        firstName: 'Zuri',
        lastName: 'Njoroge',
        amount: 75.5,
        msisdn: '+254700111222',
        transactionTime: '2025-01-06T08:15:00.000Z',
      },
    ]);
  });

  // The reference in the last case is not added by a test here, so it has to be among the seeded
  // payments.
  it.each([
    ['an unknown facility', { facilityId: 'NOPE', amount: 10 }, 404],
    ['no amount', { facilityId: 'WP1' }, 400],
    ['an amount of 0', { facilityId: 'WP1', amount: 0 }, 400],
    ['fractions of a cent', { facilityId: 'WP1', amount: 1.005 }, 400],
    ['a phone number with letters', { facilityId: 'WP1', amount: 10, msisdn: '07abc' }, 400],
    ['a transaction reference seen before', { facilityId: 'WP1', amount: 10, transactionRef: 'QK72XA11' }, 409],
  ])('refuses %s', async (_label, fields, status) => {
    // Sent directly because addPayment insists on a 201.
    const reply = await app.inject({
      method: 'POST',
      url: DEV_PAYMENTS_PATH,
      payload: { firstName: 'A', lastName: 'B', msisdn: '0700000000', ...fields },
    });
    expect([reply.statusCode, reply.json().type]).toEqual([status, 'error']);
  });

  // The payload is valid and names a facility that exists, so the 404 cannot be the route's own
  // answer for an unknown facility. The extra server is closed in finally, so a failed expectation
  // does not leave it running.
  it('is not there unless development routes are switched on', async () => {
    const production = await startTestServer({ devEndpoints: false });
    try {
      const reply = await production.app.inject({
        method: 'POST',
        url: DEV_PAYMENTS_PATH,
        payload: { facilityId: 'WP1', firstName: 'A', lastName: 'B', msisdn: '0700000000', amount: 5 },
      });
      expect(reply.statusCode).toBe(404);
    } finally {
      await production.app.close();
    }
  });
});

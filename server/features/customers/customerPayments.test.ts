/*
 * Drives the customer payment list and the moving of a payment between accounts through HTTP
 * requests, then reads the database to see what was stored. Payments are inserted straight into
 * the payment and assignment tables, so a test starts from a known amount, account, meter type and
 * time. The tests run in order on one server and database, and rows or credit changed by one are
 * there for the next. Credit is therefore mostly compared with a snapshot taken just before the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { ATTENDANT, NOON, READER, serverAtNoon } from '../../testing/serverAtNoon';
import type { DemoUserRef } from '../../testing/testServer';
import { fromCents } from '../../../common/money';
import { CUSTOMER_ELSEWHERE, PAYMENT_NOT_ASSIGNED, PAYMENT_NOT_YOURS, SAME_CUSTOMER, creditSpentMessage } from './reassignPayment';

const server = serverAtNoon();

// The customer's available credit as stored.
const creditOf = async (billingId: string) =>
  fromCents((await server.deps.db.value<number>('SELECT available_credit_cents FROM customers WHERE id = ?', billingId)) as number);

/**
 * Counts up over the whole run, so no two payments made here share a transaction reference: the
 * first is T-REASSIGN-1, the second T-REASSIGN-2.
 */
let refs = 0;
/**
 * A payment at the facility minutes before noon, assigned as the desk assigns it: through the
 * facility's bulk meter (or a retail one) to the billing account, or to no account.
 */
async function payment(
  facility: string,
  billingId: string | null,
  amount: number,
  minutesAgo = 30,
  meterType: 'BLK' | 'RTL' = 'BLK',
): Promise<number> {
  refs += 1;
  // NOON is in milliseconds. Ten minutes ago is 11:50 and 24 * 60 minutes ago is noon of the day
  // before, which falls outside today's bounds.
  const time = new Date(NOON - minutesAgo * 60_000).toISOString();
  // The account and the time of assignment are set together or both left null. The amount is
  // rounded to whole cents, since a product such as 0.29 * 100 comes out just below 29.
  const id = (await server.deps.db.value<number>(
    "INSERT INTO mobile_payments (facility_id, transaction_ref, first_name, last_name, msisdn, amount_cents, transaction_time, customer_id, assigned_at) VALUES (?, ?, 'Test', 'Payer', '0700000000', ?, ?, ?, ?) RETURNING id",
    facility,
    `T-REASSIGN-${refs}`,
    Math.round(amount * 100),
    time,
    billingId,
    billingId === null ? null : time,
  )) as number;
  // Without an account there is no assignment row, so paymentById joins to nothing and finds no
  // meter type. The insert leaves customer_id out, so a value found there later was written by the
  // move. The account's credit is not raised here either.
  if (billingId !== null) {
    await server.deps.db.run(
      `INSERT INTO payment_assignments (payment_id, meter_id, meter_type, user_id, billing_id, amount_cents, device_time, assigned_at)
       VALUES (?, ?, ?, 'U1003', ?, ?, ?, ?)`,
      id,
      `${facility}-${meterType === 'BLK' ? 'B1' : 'R1'}`,
      meterType,
      billingId,
      Math.round(amount * 100),
      time,
      time,
    );
  }
  return id;
}

const paymentsOf = (billingId: string, userId: string = ATTENDANT) =>
  server.injectAs(userId as DemoUserRef, { path: `loadCustomerPayments?billingId=${encodeURIComponent(billingId)}` });

/**
 * A null user sends the request without a token, which the last refusal case needs.
 */
const reassign = (body: unknown, userId: string | null = ATTENDANT) =>
  server.injectAs(userId as DemoUserRef | null, { method: 'POST', path: 'reassignPayment', payload: body as object });

/**
 * The account is stored twice, on the payment row and on its assignment row. Reading both shows
 * whether movePayment updated the two together.
 */
const ownerOf = (paymentId: number) =>
  server.deps.db.value<string | null>('SELECT customer_id FROM mobile_payments WHERE id = ?', paymentId);
const assignmentOf = (paymentId: number) =>
  server.deps.db.get('SELECT billing_id, customer_id FROM payment_assignments WHERE payment_id = ?', paymentId);

describe('loadCustomerPayments', () => {
  // These exact lists hold only while the demo payments are the only ones: the reassign tests
  // below add payments to the same accounts, so they have to run later.
  it.each([
    ['C2001', [['Amina', 1500]]],
    ['C2003', [['Esther', 400]]],
    ['C2004', []],
  ])('shows the demo customer %s the payments the desk put on the account this morning', async (billingId, expected) => {
    const payments = (await paymentsOf(billingId)).json().payments as { firstName: string; amount: number }[];
    expect(payments.map((p) => [p.firstName, p.amount])).toEqual(expected);
  });

  it("lists only today's payments that went to the customer, newest first", async () => {
    // The older payment goes in first, so the expected order [late, early] cannot come from the
    // order of insertion.
    const early = await payment('WP1', 'C2007', 300, 120);
    const late = await payment('WP1', 'C2007', 450, 10);
    await payment('WP1', 'C2007', 999, 24 * 60); // yesterday
    await payment('WP1', 'C2002', 50);
    await payment('WP1', null, 70);
    const reply = await paymentsOf('C2007');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ type: 'success', message: expect.any(String) });
    expect(body.payments.map((p: { id: number }) => p.id)).toEqual([late, early]);
    expect(body.payments[0]).toEqual({
      id: late,
      firstName: 'Test',
      lastName: 'Payer',
      amount: 450,
      transactionTime: new Date(NOON - 600_000).toISOString(),
      msisdn: '0700000000',
    });
  });

  // An unknown customer gets the same status as somebody else's, so the status does not tell
  // whether the account exists. Reassigning to an unknown customer answers 404 instead.
  it.each([
    ["another user's customer", 'C2007', READER, 403],
    ['an unknown customer', 'C9999', ATTENDANT, 403],
    ['no customer', '', ATTENDANT, 400],
  ])('refuses %s', async (_label, billingId, user, status) => {
    const reply = await paymentsOf(billingId, user);
    expect([reply.statusCode, reply.json().type]).toEqual([status, 'error']);
  });
});

describe('reassignPayment', () => {
  it('moves the payment and its amount of credit to the other customer, and back again', async () => {
    // Paid through a bulk meter, the default, so the payment carries credit: moving it must take
    // 500 off C2001 and add 500 to C2002.
    const paymentId = await payment('WP1', 'C2001', 500);
    const before = [await creditOf('C2001'), await creditOf('C2002')] as number[];

    const there = await reassign({ paymentId, billingId: 'C2002' });
    expect([there.statusCode, there.json()]).toEqual([200, { type: 'success', message: 'Payment moved to Brian Kamau.' }]);
    expect([await creditOf('C2001'), await creditOf('C2002'), await ownerOf(paymentId)]).toEqual([
      before[0] - 500,
      before[1] + 500,
      'C2002',
    ]);
    // The assignment also names the party behind the account: the person if there is one,
    // otherwise the organization.
    expect(await assignmentOf(paymentId)).toEqual({ billing_id: 'C2002', customer_id: 'P3002' });
    expect((await paymentsOf('C2002')).json().payments.map((p: { id: number }) => p.id)).toContain(paymentId);

    // The app sends the id back as it got it; a text of digits is taken too.
    const back = await reassign({ paymentId: String(paymentId), billingId: 'C2001' });
    expect(back.statusCode).toBe(200);
    expect([await creditOf('C2001'), await creditOf('C2002'), await ownerOf(paymentId)]).toEqual([...before, 'C2001']);
  });

  // A retail assignment makes carriesCredit false, so only the ownership changes. The receiver is
  // an organization, so customer_id falls through to O4002.
  it('moves a payment that bought water at a retail tap without moving credit, which it never brought', async () => {
    const paymentId = await payment('WP1', 'C2006', 300, 30, 'RTL');
    const before = [await creditOf('C2006'), await creditOf('C2007')];
    const reply = await reassign({ paymentId, billingId: 'C2007' });
    expect(reply.json()).toEqual({ type: 'success', message: 'Payment moved to Jua Kali Traders.' });
    expect([await creditOf('C2006'), await creditOf('C2007'), await ownerOf(paymentId)]).toEqual([...before, 'C2007']);
    expect(await assignmentOf(paymentId)).toEqual({ billing_id: 'C2007', customer_id: 'O4002' });
  });

  it('refuses to move credit the customer has already used, and changes nothing', async () => {
    // 15000 cents are 150 of credit; taking the payment's 400 off would leave -250, so the move
    // has to be refused.
    await server.deps.db.run("UPDATE customers SET available_credit_cents = 15000 WHERE id = 'C2004'");
    const paymentId = await payment('WP1', 'C2004', 400);
    const receiver = await creditOf('C2005');
    const reply = await reassign({ paymentId, billingId: 'C2005' });
    expect([reply.statusCode, reply.json()]).toEqual([409, { type: 'error', message: creditSpentMessage('Cynthia Njeri') }]);
    // Giver, receiver and owner are all checked, because a move stopped halfway could leave credit
    // and ownership disagreeing.
    expect([await creditOf('C2004'), await creditOf('C2005'), await ownerOf(paymentId)]).toEqual([150, receiver, 'C2004']);
  });

  // The body is a function because the table is built when the tests are collected, while its
  // payments can only be inserted once the server runs. A null message means that any text will
  // do.
  it.each<[string, () => Promise<{ paymentId: unknown; billingId: unknown }>, string | null, number, string | null]>([
    [
      'a payment at another facility of the caller',
      async () => ({ paymentId: await payment('WP2', 'C2003', 10), billingId: 'C2001' }),
      ATTENDANT,
      403,
      CUSTOMER_ELSEWHERE,
    ],
    [
      'a customer of another facility',
      async () => ({ paymentId: await payment('WP1', 'C2001', 10), billingId: 'C2003' }),
      ATTENDANT,
      403,
      CUSTOMER_ELSEWHERE,
    ],
    [
      'the same customer',
      async () => ({ paymentId: await payment('WP1', 'C2001', 10), billingId: 'C2001' }),
      ATTENDANT,
      409,
      SAME_CUSTOMER,
    ],
    [
      'a payment never assigned to a customer',
      async () => ({ paymentId: await payment('WP1', null, 10), billingId: 'C2001' }),
      ATTENDANT,
      409,
      PAYMENT_NOT_ASSIGNED,
    ],
    [
      "another user's payment",
      async () => ({ paymentId: await payment('WP1', 'C2001', 10), billingId: 'C2002' }),
      READER,
      403,
      PAYMENT_NOT_YOURS,
    ],
    ['an unknown payment', async () => ({ paymentId: 987654, billingId: 'C2002' }), ATTENDANT, 404, null],
    ['an unknown customer', async () => ({ paymentId: await payment('WP1', 'C2001', 10), billingId: 'C9999' }), ATTENDANT, 404, null],
    ['a payment id that is no id', async () => ({ paymentId: '1 OR 1=1', billingId: 'C2002' }), ATTENDANT, 400, null],
    ['no customer', async () => ({ paymentId: 1, billingId: ' ' }), ATTENDANT, 400, null],
    ['no token', async () => ({ paymentId: 1, billingId: 'C2002' }), null, 401, null],
  ])('refuses %s and moves no credit', async (_label, body, user, status, message) => {
    // The payment is made before the snapshot, so the two lists of credits differ only by what the
    // request itself did. Sorting by id keeps them comparable row by row.
    const request = await body();
    const credits = () => server.deps.db.all('SELECT id, available_credit_cents FROM customers ORDER BY id');
    const before = await credits();
    const reply = await reassign(request, user);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ type: 'error', message: message ?? expect.any(String) });
    expect(await credits()).toEqual(before);
  });
});

/*
 * Posts water sales to creditSale on a test server and checks both the reply and what the sale
 * left behind in the sales table, the meter, the customer's credit and the dashboard totals. A
 * sale record is built from the meter's current reading in the database, packed with a photo into
 * a multipart body and sent as a chosen user. The tests share one server, so they mostly compare
 * with values read just before the call; a few expect exact credit figures and so depend on what
 * was sold to that customer earlier. The last test starts its own server with lower limits.
 */
import { describe, expect, it } from 'vitest';

// The limits' texts with the figures written out, so a change to a limit's formatting shows here.
const AMOUNT_TOO_LARGE = 'The sale amount is more than one sale may be (Kshs 1,000,000.00). Check the meter reading.';
const QUANTITY_TOO_LARGE = 'The water drawn is more than one sale may be (10,000.00 cubic meters). Check the meter reading.';
import { jpegOf } from '../../testing/images';
import { dataAndPhoto, multipartBody } from '../../testing/uploads';
import { ATTENDANT, NOON, READER, serverAtNoon } from '../../testing/serverAtNoon';
import { startTestServer } from '../../testing/testServer';
import { PHOTO_NOT_AN_IMAGE, PHOTO_REQUIRED } from '../../photos/photoUpload';
import {
  CREDIT_EXCEEDED,
  CUSTOMER_NEEDED,
  NOTHING_DRAWN,
  NOT_A_BULK_METER,
  NOT_YOUR_CUSTOMER,
  NOT_YOUR_METER,
  NO_CASH_HERE,
  READING_NOT_A_NUMBER,
  SALE_SAVED,
  amountDiffers,
  belowLastReading,
} from './waterSale';

/**
 * The helpers below are bound to this server, so a test that starts another one has to read and
 * post through that one instead.
 */
const server = serverAtNoon();

const lastReading = async (meterId: string) =>
  (await server.deps.db.value<number>('SELECT last_reading FROM sales_meters WHERE id = ?', meterId)) as number;
/**
 * Dividing by 100.0 rather than 100 keeps the cents, because SQLite drops the fraction when both
 * sides are integers.
 */
const credit = async (billingId: string) =>
  (await server.deps.db.value<number>('SELECT available_credit_cents / 100.0 FROM customers WHERE id = ?', billingId)) as number;
const saleCount = async () => (await server.deps.db.value<number>('SELECT COUNT(*) FROM sales')) as number;

/** A sale record as the app sends it; the reading defaults to `cubicMeters` above the meter's last one. */
async function saleData(meterId: string, cubicMeters: number, amount: string, overrides: Record<string, unknown> = {}) {
  // The amount is passed in, not worked out, so a test can send a wrong one. Overrides are spread
  // last and win over every field, including the reading. The sum is rounded to three decimals so
  // that floating-point residue does not end up in the text the server parses.
  return {
    facilityId: 'WP1',
    meterId,
    date: '2025-01-06T09:00:00.000Z',
    timezoneOffsetM: -180,
    latitude: '-1.3',
    longitude: '36.8',
    amount,
    customerId: 'P3001',
    billingId: 'C2001',
    meterType: 'BLK',
    newMeterReading: String(Math.round(((await lastReading(meterId)) + cubicMeters) * 1000) / 1000),
    type: 'credit',
    ...overrides,
  };
}

/**
 * Leaving photo out sends a small valid JPEG, while null sends no photo at all; the default
 * therefore tests for undefined only.
 */
async function sell(
  data: unknown,
  { userId = ATTENDANT, photo, recordId }: { userId?: typeof ATTENDANT | typeof READER; photo?: Buffer | null; recordId?: string } = {},
) {
  // The sale's data may still be on its way from the database.
  const { payload, contentType } = multipartBody(dataAndPhoto(await data, photo === undefined ? jpegOf(64, 48) : photo));
  // Only a test that passes a recordId sends the key, so the other sales are not marked as resends
  // of one another.
  const headers = { 'content-type': contentType, ...(recordId ? { 'idempotency-key': recordId } : {}) };
  return server.injectAs(userId, { method: 'POST', path: 'creditSale', headers, payload });
}

const dashboard = async (facilityId: string) =>
  (await server.injectAs(ATTENDANT, { path: `loadDashboard?facilityId=${facilityId}` })).json();

describe('creditSale', () => {
  // One cubic meter at 0.5 a litre is 500.00. The customer has to come in with 1800 for the credit
  // to end at 1300. The cash total is compared as well, to show that a credit sale leaves it
  // alone.
  it("records a credit sale, spends the customer's credit, moves the meter and the day's credit total", async () => {
    const before = await dashboard('WP1');
    const reading = String((await lastReading('WP1-B1')) + 1);
    const reply = await sell(saleData('WP1-B1', 1, '500.00'));
    expect([reply.statusCode, reply.json()]).toEqual([200, { type: 'success', message: SALE_SAVED, amount: '500.00' }]);
    expect(await credit('C2001')).toBe(1300);
    expect(await lastReading('WP1-B1')).toBe(Number(reading));
    const after = await dashboard('WP1');
    expect(after.dailyCreditSales).toBe(before.dailyCreditSales + 500);
    expect(after.dailyCashSales).toBe(before.dailyCashSales);
    expect(after.meters.find((m: { meterId: string }) => m.meterId === 'WP1-B1').lastReading).toBe(Number(reading));
    // The newest row is the sale just made. It keeps the person's id and the account's id in
    // separate columns; the photo's file name is not known beforehand, so only its ending is
    // checked.
    expect(
      await server.deps.db.get(
        'SELECT payment_method, customer_id, billing_id, amount_cents / 100.0 AS amount, photo_file FROM sales ORDER BY id DESC LIMIT 1',
      ),
    ).toEqual({
      payment_method: 'credit',
      customer_id: 'P3001',
      billing_id: 'C2001',
      amount: 500,
      photo_file: expect.stringMatching(/\.jpg$/),
    });
  });

  // 0.25 cubic meters at 500 each is 125.00. With the facility and both customer ids null, the
  // server takes the facility from the meter alone.
  it('records a cash sale without a customer and counts it as cash', async () => {
    const before = await dashboard('WP1');
    const reply = await sell(saleData('WP1-B2', 0.25, '125.00', { type: 'cash', facilityId: null, customerId: null, billingId: null }));
    expect(reply.json()).toMatchObject({ type: 'success' });
    expect((await dashboard('WP1')).dailyCashSales).toBe(before.dailyCashSales + 125);
  });

  // Each row breaks one rule and keeps the rest in order where it can, so the message shows which
  // check refused it. The cash row, for instance, carries the right price for WP2-B1, 0.1 * 1000 *
  // 0.45 = 45.00, and can fail only on the cash rule. The mispriced row is one cent above 0.3 *
  // 500 = 150.00.
  it.each([
    ['an amount that differs from the reading', 0.3, '150.01', {}, amountDiffers('150.00')],
    ['a reading equal to the last', 0, '0', {}, NOTHING_DRAWN],
    ['a reading below the last', -1, '0', {}, belowLastReading],
    ['a reading that is no number', 0, '0', { newMeterReading: '12a' }, READING_NOT_A_NUMBER],
    ['a retail meter', 0, '0', { meterId: 'WP1-R1', newMeterReading: '1600' }, NOT_A_BULK_METER],
    ['a credit sale without a customer', 0.1, '50.00', { customerId: null, billingId: null, facilityId: null }, CUSTOMER_NEEDED],
    ['an amount above the available credit', 4, '2000.00', { customerId: 'P3004', billingId: 'C2004' }, CREDIT_EXCEEDED],
    [
      'cash where the facility takes none',
      0.1,
      '45.00',
      { meterId: 'WP2-B1', facilityId: null, customerId: null, billingId: null, type: 'cash' },
      NO_CASH_HERE,
    ],
  ] as [string, number, string, Record<string, unknown>, string | ((last: number) => string)][])(
    'refuses %s and changes nothing',
    async (_label, cubicMeters, amount, overrides, message) => {
      // The reading has to be built on the meter that is really sent, so an overridden meter id is
      // picked up here before saleData looks up its last reading.
      const meterId = (overrides as { meterId?: string }).meterId ?? 'WP1-B1';
      const data = await saleData(meterId, cubicMeters, amount, overrides);
      const [count, meterBefore, creditBefore] = [await saleCount(), await lastReading(meterId), await credit('C2004')];
      const reply = await sell(data);
      // These refusals come back with status 200 and type error, the default of refuse in
      // waterSale.ts.
      expect([reply.statusCode, reply.json().type]).toEqual([200, 'error']);
      // The message for a reading below the last one quotes that reading, which is known only once
      // the test runs; such a row holds a function instead of a text.
      expect(reply.json().message).toBe(typeof message === 'function' ? message(meterBefore) : message);
      expect([await saleCount(), await lastReading(meterId), await credit('C2004')]).toEqual([count, meterBefore, creditBefore]);
    },
  );

  // The WP2 row overrides the facility because saleData fills in WP1, which would be refused as
  // not matching the meter.
  it.each([
    // A cash sale may name a customer; it is paid at the desk, so their credit stays as it was.
    ['a cash sale that names a customer', 'WP1-B2', 'C2001', '50.00', { type: 'cash' }],
    // A facility that takes no cash still sells on credit.
    ['a credit sale where the facility takes no cash', 'WP2-B1', 'C2003', '45.00', { facilityId: 'WP2', customerId: 'P3003' }],
    // The account alone names the customer.
    ['a credit sale that names only the account', 'WP1-B2', 'C2005', '50.00', { customerId: null }],
  ])('takes %s', async (_label, meterId, billingId, amount, overrides) => {
    const [count, creditBefore] = [await saleCount(), await credit(billingId)];
    const data = await saleData(meterId, 0.1, amount, { billingId, ...overrides });
    const reply = await sell(data);
    expect([reply.statusCode, reply.json()]).toEqual([200, { type: 'success', message: SALE_SAVED, amount }]);
    // Only a credit sale is expected to lower the account, so a cash sale that names a customer
    // counts as zero spent.
    const spent = data.type === 'credit' ? Number(amount) : 0;
    expect([await saleCount(), await credit(billingId)]).toEqual([count + 1, creditBefore - spent]);
  });

  // The sales use two different meters on purpose. On one meter both would carry the same reading,
  // and the later one would be refused for drawing nothing, whatever the credit was.
  it('never lets two sales sent at once overdraw a customer', async () => {
    // Cynthia has 150 left: either sale fits, both together do not.
    expect(await credit('C2004')).toBe(150);
    const customer = { customerId: 'P3004', billingId: 'C2004' };
    const replies = await Promise.all([
      sell(saleData('WP1-B1', 0.2, '100.00', customer)),
      sell(saleData('WP1-B2', 0.2, '100.00', customer)),
    ]);
    // Either sale may win, so the types are sorted before comparing and the message is looked for
    // in both replies. One sale of 100 leaves 50 of the 150.
    expect(replies.map((r) => r.json().type).sort()).toEqual(['error', 'success']);
    expect(replies.map((r) => r.json().message)).toContain(CREDIT_EXCEEDED);
    expect(await credit('C2004')).toBe(50);
  });

  // The rows hold functions, not replies, because the table is built while tests are being
  // collected and the calls may only run inside a test. The unknown meter is swapped in after
  // saleData has worked out a reading from WP1-B1, since NOPE has no last reading.
  it.each([
    ["another user's meter", () => sell(saleData('WP1-B1', 0.1, '50.00'), { userId: READER }), NOT_YOUR_METER],
    [
      'a sale that names another facility than its meter',
      () => sell(saleData('WP1-B1', 0.1, '50.00', { facilityId: 'WP2' })),
      NOT_YOUR_CUSTOMER,
    ],
    // Named with the meter's own facility, so only the customer's record tells it apart.
    [
      'a customer of another facility',
      () => sell(saleData('WP1-B1', 0.1, '50.00', { customerId: 'P3003', billingId: 'C2003', facilityId: 'WP1' })),
      NOT_YOUR_CUSTOMER,
    ],
    ['a customer id without its account', () => sell(saleData('WP1-B1', 0.1, '50.00', { billingId: null })), NOT_YOUR_CUSTOMER],
    ['an unknown customer', () => sell(saleData('WP1-B1', 0.1, '50.00', { billingId: 'C9999' })), NOT_YOUR_CUSTOMER],
    ["a customer id that is not the account's", () => sell(saleData('WP1-B1', 0.1, '50.00', { customerId: 'P3002' })), NOT_YOUR_CUSTOMER],
    ['an unknown meter', async () => sell({ ...(await saleData('WP1-B1', 0.1, '50.00')), meterId: 'NOPE' }), NOT_YOUR_METER],
  ])('refuses %s with a 403 envelope', async (_label, call, message) => {
    // C2001 and C2003 are the existing accounts that these rows name, so a refusal that still
    // spent credit would show in one of them.
    const credits = async () => [await credit('C2001'), await credit('C2003')];
    const [count, creditsBefore] = [await saleCount(), await credits()];
    const reply = await call();
    expect([reply.statusCode, reply.json()]).toEqual([403, { type: 'error', message }]);
    expect([await saleCount(), await credits()]).toEqual([count, creditsBefore]);
  });

  // Meter, amount and customer are in order here, which leaves the photo as the only ground for
  // refusal.
  it.each([
    ['no photo', null, 400, PHOTO_REQUIRED],
    ['a photo that is no image', Buffer.from('not an image at all'), 400, PHOTO_NOT_AN_IMAGE],
  ])('refuses a sale with %s', async (_label, photo, status, message) => {
    const reply = await sell(saleData('WP1-B1', 0.1, '50.00'), { photo });
    expect([reply.statusCode, reply.json()]).toEqual([status, { type: 'error', message }]);
  });

  // The record is built once, so both posts carry the same reading. If the second were worked out
  // afresh, its reading would equal the meter's last one and it would be refused; equal answers
  // therefore show that the first was replayed. The account has to start at 2600 to end at 2550.
  it('answers a resend of the same sale with the first answer and records it once', async () => {
    const data = await saleData('WP1-B2', 0.1, '50.00', { customerId: 'P3002', billingId: 'C2002' });
    const count = await saleCount();
    const first = await sell(data, { recordId: 'sale-record-0001' });
    const again = await sell(data, { recordId: 'sale-record-0001' });
    expect(first.json()).toMatchObject({ type: 'success' });
    expect(again.json()).toEqual(first.json());
    expect([await saleCount(), await credit('C2002')]).toEqual([count + 1, 2550]);
  });
});

// These sales are cash and name no customer, so credit cannot be the reason for a refusal. A
// reading passed to cashSale replaces the one derived from the cubic meters.
describe('the most one sale may be', () => {
  // Kibera's bulk meters sell at Kshs 0.5 a litre: Kshs 500 a cubic meter.
  const cashSale = (cubicMeters: number, amount: string, reading?: string) =>
    saleData('WP1-B2', cubicMeters, amount, {
      type: 'cash',
      facilityId: null,
      customerId: null,
      billingId: null,
      ...(reading ? { newMeterReading: reading } : {}),
    });

  // The last two rows sit just past each limit. 10,000.001 cubic meters is one litre too much;
  // 2,000.001 is well within the quantity limit but costs 1,000,000.50, so only the amount can
  // refuse it. The larger rows break both limits and get the quantity message, because quantity is
  // checked first.
  it.each([
    ['a 12-digit reading, whose amount no cent count holds', () => cashSale(0, '499999999999500.00', '999999999999'), QUANTITY_TOO_LARGE],
    ['Kshs 9,000,000,000,000.00', () => cashSale(18_000_000_000, '9000000000000.00'), QUANTITY_TOO_LARGE],
    ['10,000.001 cubic meters', () => cashSale(10_000.001, '5000000.50'), QUANTITY_TOO_LARGE],
    ['Kshs 1,000,000.50', () => cashSale(2000.001, '1000000.50'), AMOUNT_TOO_LARGE],
  ])('refuses %s with a plain 400, out of the totals', async (_label, data, message) => {
    const [count, meterBefore, before] = [await saleCount(), await lastReading('WP1-B2'), await dashboard('WP1')];
    const reply = await sell(data());
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message }]);
    expect([await saleCount(), await lastReading('WP1-B2')]).toEqual([count, meterBefore]);
    expect((await dashboard('WP1')).dailyCashSales).toBe(before.dailyCashSales);
  });

  // 2000 cubic meters at 500 each meets the limit exactly, and the server refuses only what is
  // above it.
  it('takes a sale of exactly Kshs 1,000,000.00', async () => {
    const reply = await sell(cashSale(2000, '1000000.00'));
    expect([reply.statusCode, reply.json().amount]).toEqual([200, '1000000.00']);
  });

  it('holds to a lower bound that the settings set', async () => {
    const strict = await startTestServer({ now: () => NOON, limits: { saleMaxAmount: 100, saleMaxCubicMeters: 1 } });
    try {
      const send = async (data: unknown) => {
        const { payload, contentType } = multipartBody(dataAndPhoto(data, jpegOf(64, 48)));
        const headers = { 'content-type': contentType };
        return (await strict.injectAs(ATTENDANT, { method: 'POST', path: 'creditSale', headers, payload })).json();
      };
      // This server has a database of its own, so the reading is taken from there. Refused sales
      // do not move the meter, which lets all three sends start from the same value.
      const last = (await strict.deps.db.value<number>("SELECT last_reading FROM sales_meters WHERE id = 'WP1-B2'")) as number;
      // The reading that cashSale takes from the shared server is overwritten with one based on
      // this server's meter.
      const at = async (cubicMeters: number, amount: string) => ({
        ...(await cashSale(0, amount)),
        newMeterReading: String(last + cubicMeters),
      });
      expect(await send(await at(0.25, '125.00'))).toEqual({
        type: 'error',
        message: 'The sale amount is more than one sale may be (Kshs 100.00). Check the meter reading.',
      });
      // Two cubic meters exceed both bounds, and the quantity is reported because it is checked
      // first. The sale before it, 0.25 for 125.00, exceeds only the amount; the one after costs
      // exactly 100.00 and passes.
      expect(await send(await at(2, '1000.00'))).toEqual({
        type: 'error',
        message: 'The water drawn is more than one sale may be (1.00 cubic meters). Check the meter reading.',
      });
      expect(await send(await at(0.2, '100.00'))).toMatchObject({ type: 'success' });
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server open.
      await strict.app.close();
    }
  });
});

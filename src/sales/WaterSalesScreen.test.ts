/*
 * Exercises WaterSalesScreen against a scripted server, from opening it to sending a sale and
 * finding an interrupted one again. Replies are queued before the action that asks for them, and
 * settle() gives work the screen does not await time to finish. The screens share appStore and
 * app, so a second screen built in a test sees what the first left there, which is how the draft
 * tests imitate the app closing and opening. The expected amounts follow from the last reading and
 * rate of the bulk meter fixture and the credit limits of the two customers.
 */
import { describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { lastToast, keptOfKind, settle, testWorld } from '../test/fakes';
import { photoOf } from '../test/readings';
import { fakeHandle, movesOf } from '../test/navigation';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { SALE_CHECKS } from './saleRules';
import { WaterSalesScreen } from './WaterSalesScreen';
import { salesMeterOf } from '../core/server/replies/dashboard';

/**
 * The amounts below come from this meter: a reading of 121.75 is 1.25 cubic meters past 120.5, and
 * 1.25 × 1000 × 0.5 is 625.00. A reading of 121 draws 0.5 and costs 250.00.
 */
const BULK = salesMeterOf({ meterId: 'WP1-B1', meterName: 'Bulk 1', meterType: 'BLK', lastReading: 120.5, meterRate: 0.5 });
/**
 * Its type is RTL, so it must drop out of bulkMeters, which keeps BLK.
 */
const TAP = salesMeterOf({ meterId: 'WP1-R1', meterName: 'Tap 1', meterType: 'RTL', lastReading: 10, meterRate: 0.05 });
/**
 * The limit of 500 lies between the two amounts used here: Ann can buy 250.00 on credit but not
 * 625.00. Her id for the sale is the personId P1, while C1 identifies the record itself.
 */
const ANN = { id: 'C1', customerName: 'Ann Wanjiku', creditLimit: 500, personId: 'P1', organizationId: null, facilityId: 'WP1' };
/**
 * A customer with an organization instead of a person, so a sale to Acme carries O1 as customerId
 * and C2 as billingId. The limit of 5000 covers the 625.00 that Ann's does not.
 */
const ACME = { id: 'C2', customerName: 'Acme Ltd', creditLimit: 5000, personId: null, organizationId: 'O1', facilityId: 'WP1' };

/**
 * The landing slice is filled before the screen is built, as the dashboard would have left it, and
 * the customers' reply is queued before onFocus asks for it. After settle() the customer list is
 * in and the search for a draft has ended.
 */
async function openScreen(customers: unknown[] = [ANN, ACME]) {
  appStore.landing.facilityId = 'WP1';
  appStore.landing.meterList = [TAP, BULK];
  testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Customers.', customers } });
  const screen = new WaterSalesScreen(fakeHandle({}, 'waterSales'));
  screen.onFocus('navigate', true);
  await settle();
  return screen;
}

/**
 * Reads the record back from the data field of the multipart form. Without an index it takes the
 * latest sale; sentSale(0) is the first, which lets a resend be compared with the original.
 */
function sentSale(index?: number): Record<string, unknown> {
  // The customers' request is in the same log, so sales are picked by their URL before they are
  // counted.
  const sales = testWorld().server.requests.filter((r) => r.url.endsWith('/creditSale'));
  return JSON.parse((sales[index ?? sales.length - 1].body as FormData).get('data') as string);
}

describe('opening the screen', () => {
  it("loads the dashboard facility's customers once and offers the bulk meters only", async () => {
    const screen = await openScreen();
    expect(testWorld().server.last()?.url).toMatch(/loadCustomers\?facilityId=WP1$/);
    expect(screen.customers.map((c) => c.customerName)).toEqual(['Ann Wanjiku', 'Acme Ltd']);
    expect(screen.bulkMeters.map((m) => m.meterId)).toEqual(['WP1-B1']);
    // Coming back is not a first showing, so onFocus returns at once and the request count stays
    // at 1.
    screen.onFocus('back', false);
    expect(testWorld().server.requests).toHaveLength(1);
  });

  it('starts with a clear bar, whatever an earlier screen left in the slice', async () => {
    // The sale slice belongs to the store and outlives a screen, so an old message would still
    // show if onFocus did not hide it.
    Object.assign(appStore.sale, { messageVisible: true, messageText: 'This payment has already been assigned.' });
    await openScreen();
    expect([appStore.sale.messageVisible, appStore.sale.messageText]).toEqual([false, '']);
  });

  it('refuses a reading before a meter is chosen', async () => {
    const screen = await openScreen();
    // The amount needs a meter's last reading and rate, so the text is dropped rather than stored,
    // and the field stays empty.
    screen.meterReadingChanged('5');
    expect([screen.meterReading, lastToast()]).toEqual(['', 'Please select a meter first!']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('shows the payment choice when the facility takes cash (%s): %s', async (allowCash, shown) => {
    const screen = await openScreen();
    // Set after opening: showsPaymentMethods is a getter over the landing slice, so the change
    // counts without a new screen.
    appStore.landing.facilityAllowCash = allowCash;
    // False in both rows, because the choice also waits for a meter.
    expect(screen.showsPaymentMethods).toBe(false);
    screen.selectMeter('Bulk 1');
    expect(screen.showsPaymentMethods).toBe(shown);
  });
});

describe('credit', () => {
  it('marks an amount over the chosen customer credit and clears it for a customer with enough', async () => {
    const screen = await openScreen();
    screen.selectMeter('Bulk 1');
    screen.selectCustomer('Ann Wanjiku');
    expect(screen.creditDisplay).toEqual({ title: 'Available Credit (Ksh)', value: '500.00', exceeded: false });
    // 625.00 is more than Ann's 500, so the mark is set, and the figure changes from the credit
    // she has to the amount asked.
    screen.meterReadingChanged('121.75');
    expect([screen.amount, screen.creditExceeded]).toEqual(['625.00', true]);
    expect(screen.creditDisplay).toEqual({ title: 'Amount (Ksh)', value: '625.00', exceeded: true });
    // Cash spends no credit; back on credit the mark returns.
    screen.selectPaymentMethod(0);
    expect([screen.creditExceeded, screen.creditDisplay?.exceeded]).toEqual([false, false]);
    screen.selectPaymentMethod(1);
    expect(screen.creditExceeded).toBe(true);
    // 5000 covers 625.00. The amount stays as it was, since the customer decides the mark and not
    // the price.
    screen.selectCustomer('Acme Ltd');
    expect([screen.amount, screen.creditExceeded]).toEqual(['625.00', false]);
    // With no reading there is no amount to show, so the figure goes back to the available credit.
    screen.meterReadingChanged('');
    expect(screen.creditDisplay?.title).toBe('Available Credit (Ksh)');
  });
});

describe('clearing the customer', () => {
  it('leaves a sale without a customer and without the credit mark', async () => {
    const screen = await openScreen();
    screen.selectMeter('Bulk 1');
    screen.selectCustomer('Ann Wanjiku');
    screen.meterReadingChanged('121.75');
    // The empty name is the dropdown's empty entry and sets the customer to null. The payment is
    // still on credit, but with no limit to compare against the mark goes off while the amount
    // stays.
    screen.selectCustomer('');
    expect([screen.selectedCustomer, screen.creditExceeded, screen.creditDisplay]).toEqual([
      null,
      false,
      { title: 'Amount (Ksh)', value: '625.00', exceeded: false },
    ]);
    // A name nobody has changes nothing.
    screen.selectCustomer('Ann Wanjiku');
    // Unlike the empty name, an unknown one makes selectCustomer return early, so Ann (C1) stays
    // chosen.
    screen.selectCustomer('Nobody');
    expect(screen.selectedCustomer?.id).toBe('C1');
  });
});

describe('_validateForm', () => {
  // A step that fills in one part of the form. The steps run in the order listed, and a meter has
  // to come before a reading, which would otherwise be refused.
  type Setup = (s: WaterSalesScreen) => void;
  const meter: Setup = (s) => s.selectMeter('Bulk 1');
  const ann: Setup = (s) => s.selectCustomer('Ann Wanjiku');
  const reading =
    (text: string): Setup =>
    (s) =>
      s.meterReadingChanged(text);
  const photo =
    (bytes: number | undefined): Setup =>
    (s) => {
      // Only the stated size is changed, so the limit can be tried without megabytes of data. The
      // cast lets a row pass undefined for a photo whose size is not known.
      s.capture.selectedImageB64 = { ...photoOf(10), fileSize: bytes as number };
    };
  const cash: Setup = (s) => s.selectPaymentMethod(0);

  // Rows about the photo must first pass the sale checks, since _validateForm looks at the photo
  // last. They use 121, which costs 250.00 and fits Ann's 500; the oversized photo is tried on a
  // cash sale, where no credit is needed.
  it.each<[string, Setup[], string]>([
    ['no meter', [ann, photo(10)], 'Could not determine the meter.'],
    ['a credit sale without a customer', [meter, reading('130'), photo(10)], 'Select a customer to complete credit sale'],
    ['a reading below the last', [meter, ann, reading('100'), photo(10)], 'Reading entered cannot be less than the last reading'],
    ['an amount over the credit', [meter, ann, reading('121.75'), photo(10)], "Amount cannot exceed customer's credit limit."],
    ['no photo', [meter, ann, reading('121')], 'Take a picture before submitting sales details.'],
    [
      'a photo without a size',
      [meter, ann, reading('121'), photo(undefined)],
      'Could not determine image size. Try again later or contact Velkor support.',
    ],
    [
      'a photo over the limit',
      [meter, cash, reading('121'), photo(8_000_001)],
      'The image size (8.00 Mb) is greater than the limit size (8 Mb). Please reduce image resolution on your camera and take a new picture.',
    ],
  ])('stops at %s', async (_label, setup, message) => {
    const screen = await openScreen();
    setup.forEach((step) => step(screen));
    // Drops whatever the setup said, so the list compared below holds just what _validateForm
    // shows: one message, because it stops at the first failure.
    toasts.clear();
    expect(screen._validateForm()).toBe(false);
    expect(toasts.map((t) => t.text)).toEqual([message]);
    // Only a refusal about the reading is repeated under the field; for the other rows the problem
    // text stays null.
    expect(screen.readingProblem.text).toBe(message === SALE_CHECKS.belowLast ? message : null);
  });

  it('refuses a sale past the most one sale may be before sending it', async () => {
    const screen = await openScreen();
    // Cash keeps the credit limit out of the way, so the quantity itself is what gets refused.
    [meter, cash, reading('999999999999'), photo(10)].forEach((step) => step(screen));
    toasts.clear();
    // Goes through submitSale rather than _validateForm to show that a refusal ends it before a
    // form is built or sent.
    await screen.submitSale();
    const refusal = 'The water drawn is more than one sale may be (10,000.00 cubic meters). Check the meter reading.';
    expect(toasts.map((t) => t.text)).toEqual([refusal]);
    // A reading with digits too many: said under the field as well.
    expect(screen.readingProblem.text).toBe(refusal);
    expect(testWorld().server.requests.filter((r) => r.url.endsWith('/creditSale'))).toEqual([]);
  });

  it('passes a cash sale without a customer with a photo of exactly 8 MB', async () => {
    const screen = await openScreen();
    // The size limit is inclusive: 8,000,000 bytes pass here, while 8,000,001 are refused in the
    // table above.
    [meter, cash, reading('121.75'), photo(8_000_000)].forEach((step) => step(screen));
    expect(screen._validateForm()).toBe(true);
  });

  it('passes a reading that is no number, which sends amount 0', async () => {
    const screen = await openScreen();
    [meter, cash, reading('12a'), photo(10)].forEach((step) => step(screen));
    // The amount is then the number 0, not a formatted text such as '625.00'; SaleAmount allows
    // both.
    expect([screen._validateForm(), screen.amount]).toEqual([true, 0]);
  });
});

describe('submitSale', () => {
  // The smallest sale that passes the checks: a meter, cash, a reading and a photo, with no
  // customer. The meter comes first because the reading depends on it.
  async function cashSale() {
    const screen = await openScreen();
    screen.selectMeter('Bulk 1');
    screen.selectPaymentMethod(0);
    screen.meterReadingChanged('121.75');
    screen.capture.selectedImageB64 = photoOf(1000);
    return screen;
  }

  it('sends a cash sale without a customer with null ids and opens the dashboard', async () => {
    const screen = await cashSale();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Sale saved.' } });
    await screen.submitSale();
    // The facility id sent follows the customer, not the dashboard: it is null here although the
    // landing slice holds WP1, and it is WP1 once Acme is chosen in a later test.
    expect(sentSale()).toMatchObject({
      facilityId: null,
      meterId: 'WP1-B1',
      amount: '625.00',
      customerId: null,
      billingId: null,
      meterType: 'BLK',
      newMeterReading: '121.75',
      type: 'cash',
    });
    expect(movesOf(screen)).toEqual([['dashboard']]);
  });

  it('keeps the inputs after a time-out and resends the same sale with the same record id', async () => {
    const screen = await cashSale();
    // A time-out leaves open whether the sale was recorded. submitSale therefore keeps the sent
    // sale as unanswered, does not navigate and leaves the entries in place for another try.
    testWorld().server.reply({ timeout: true });
    await screen.submitSale();
    expect([appStore.sale.messageText, screen.meterReading, screen.capture.selectedImageB64?.fileSize, movesOf(screen)]).toEqual([
      expect.stringMatching(/^No answer from the server, so the sale may have been recorded\..*\(timeout of 10000 ms exceeded\)$/),
      '121.75',
      1000,
      [],
    ]);
    const key = testWorld().server.last()?.headers['Idempotency-Key'];
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Sale saved.' } });
    await screen.submitSale();
    // No entry changed, so saleToSend hands back the kept sale with its record id. The same key is
    // what lets a server recognise a repeat instead of booking a second sale.
    expect(testWorld().server.last()?.headers['Idempotency-Key']).toBe(key);
    // The whole record is equal, its timestamp included, because the kept record is sent again and
    // not built anew.
    expect(sentSale()).toEqual(sentSale(0));
  });

  // Whatever went wrong, submitSale navigates on the outcome 'saved' alone. A success without a
  // message does not count as saved either.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: 200, body: { type: 'error', message: 'Over the limit.' } }],
    ['a reply without a message', { status: 200, body: { type: 'success' } }],
    ['a reply without a body', { status: 200 }],
    ['an error envelope', { status: 403, body: { type: 'error', message: 'Not your meter.' } }],
    ['a failure without an envelope', { status: 500, body: { error: 'oops' } }],
    ['no network', { networkError: true }],
  ])('stays on the screen after %s', async (_label, answer) => {
    const screen = await cashSale();
    testWorld().server.reply(answer);
    await screen.submitSale();
    expect(movesOf(screen)).toEqual([]);
  });

  it('makes a new sale once an entry changed', async () => {
    const screen = await cashSale();
    testWorld().server.reply({ networkError: true });
    await screen.submitSale();
    const key = testWorld().server.last()?.headers['Idempotency-Key'];
    // The customer is one of the entries saleToSend compares by identity, so this one change means
    // the kept sale no longer matches and a new record id is made.
    screen.selectCustomer('Acme Ltd');
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Refused.' } });
    await screen.submitSale();
    expect(testWorld().server.last()?.headers['Idempotency-Key']).not.toBe(key);
    expect(sentSale()).toMatchObject({ customerId: 'O1', billingId: 'C2', facilityId: 'WP1', type: 'cash' });
  });

  it('leaves an empty customer list when the customers cannot be loaded', async () => {
    appStore.landing.meterList = [BULK];
    // A failed load is quiet: the list stays empty and no toast appears, so a cash sale without a
    // customer remains possible.
    testWorld().server.reply({ timeout: true });
    const screen = new WaterSalesScreen(fakeHandle({}, 'waterSales'));
    screen.onFocus('navigate', true);
    await settle();
    expect([screen.customers, toasts.length]).toEqual([[], 0]);
  });
});

describe('the draft', () => {
  const drafts = () => keptOfKind('draft');

  // Both settings matter to a draft: it is found again for the same user, and restore() takes over
  // the payment method only where the facility takes cash.
  async function opened() {
    runInAction(() => (app.userId = 'U1'));
    appStore.landing.facilityAllowCash = true;
    return openScreen();
  }

  /** The attendant chose the meter, a customer and cash, typed a reading and took a photo; the app then closed. */
  async function typedThenClosed() {
    const screen = await opened();
    screen.selectMeter('Bulk 1');
    screen.selectCustomer('Ann Wanjiku');
    screen.selectPaymentMethod(0);
    screen.meterReadingChanged('121.75');
    runInAction(() => Object.assign(screen.capture, { selectedImageB64: photoOf(1000), latitude: '-1.3', longitude: '36.8' }));
    // Writes the draft now instead of waiting for its own moment. dispose() is deliberately
    // absent, since it would end the draft, whereas an app that closes never gets that far.
    await screen.draft.flush();
    return screen;
  }

  it('fills the form once the customers are in, and the sale sends as typed', async () => {
    await typedThenClosed();
    // A new screen on the same store. The amount is not part of the draft; restore() works it out
    // again from the meter and the reading, hence 625.00.
    const again = await opened();
    expect([
      again.selectedMeter?.meterId,
      again.selectedCustomer?.id,
      again.paymentMethod,
      again.meterReading,
      again.amount,
      again.capture.selectedImageB64?.fileSize,
      again.capture.latitude,
      again.restoredDraft,
    ]).toEqual(['WP1-B1', 'C1', 'cash', '121.75', '625.00', 1000, '-1.3', true]);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Sale saved.' } });
    await again.submitSale();
    expect(sentSale()).toMatchObject({ meterId: 'WP1-B1', amount: '625.00', customerId: 'P1', type: 'cash', newMeterReading: '121.75' });
    // submitSale does not wait for the draft to close, so the removal needs time before the drafts
    // are counted.
    await settle();
    expect([drafts(), movesOf(again)]).toEqual([[], [['dashboard']]]);
  });

  it.each([
    ['a customer no longer listed: the rest is filled', [ACME], null],
    ['the customer still listed', [ANN, ACME], 'C1'],
  ])('%s', async (_name, customers, customerId) => {
    await typedThenClosed();
    runInAction(() => (app.userId = 'U1'));
    // The draft names its customer by id. If the new list lacks C1, the customer becomes null and
    // the reading is still filled in.
    const again = await openScreen(customers);
    expect([again.selectedCustomer?.id ?? null, again.meterReading]).toEqual([customerId, '121.75']);
  });

  // A draft's subject joins facility and meter: WP1:WP1-B1 does not match WP2:WP1-B1, even though
  // the same meter is still in the list. The second row changes the user instead.
  it.each([
    ['at another facility', () => (appStore.landing.facilityId = 'WP2')],
    ['to another user', () => (app.userId = 'U2')],
  ])('is not offered %s', async (_name, change) => {
    await typedThenClosed();
    runInAction(change);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Customers.', customers: [ANN] } });
    const screen = new WaterSalesScreen(fakeHandle({}, 'waterSales'));
    screen.onFocus('navigate', true);
    await settle();
    expect([screen.selectedMeter, screen.meterReading, screen.restoredDraft]).toEqual([null, '', false]);
  });

  // The number is how many drafts remain. Leaving the form removes the draft; a refused or
  // unanswered sale keeps it, because the attendant still has the form to correct or resend.
  it.each<[string, (screen: WaterSalesScreen) => Promise<void> | void, number]>([
    ['the entry leaving the stack (Cancel, home, hardware back)', (screen) => screen.dispose(), 0],
    ['a refused sale (the form stays)', (screen) => sellWith(screen, { status: 200, body: { type: 'error', message: 'No' } }), 1],
    ['an unanswered sale (the form stays)', (screen) => sellWith(screen, { networkError: true }), 1],
  ])('after %s', async (_name, act, left) => {
    const screen = await typedThenClosed();
    await act(screen);
    await settle();
    expect(drafts()).toHaveLength(left);
  });

  // A function declaration is hoisted, so the table above may use it before this point.
  async function sellWith(screen: WaterSalesScreen, answer: ScriptedAnswer) {
    testWorld().server.reply(answer);
    await screen.submitSale();
  }
});

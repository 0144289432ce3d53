/*
 * Exercises the payment assignment screen model against a scripted server, device and clock,
 * without rendering anything. Each test opens a fresh screen through one helper, which seeds the
 * landing slice, answers the customer request and gives the screen its first focus. Choices are
 * then made by name, and the tests look at the model's fields, the last toast, the requests sent
 * and the recorded navigation calls. Because choosing a meter starts a position request that
 * nobody awaits, the tests settle before they check anything that depends on its result.
 */
import { describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { LOCATION_SERVICE_UNAVAILABLE, NO_LOCATION_PERMISSION_AT_CAPTURE } from '../capture/capture';
import { fakeHandle, focusModel } from '../test/navigation';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { lastToast, settle, testWorld } from '../test/fakes';
import { NO_METER_CHOSEN, MobilePaymentScreen } from './MobilePaymentScreen';

/**
 * The amount of 500 is what the expected litres below are worked out from.
 */
const PAYMENT = {
  id: 'P7',
  firstName: 'Ann',
  lastName: 'Wairimu',
  amount: 500,
  msisdn: '0712000101',
  transactionTime: '2025-01-06T08:00:00.000Z',
};
/**
 * The last entry repeats the name "Tap 1" with another id and rate, which makes the choice by name
 * observable: R1 gives 500 / 0.25 = 2000.00, whereas the second would give 500 / 0.3 = 1666.67. R2
 * and B1 both lack an opening reading, yet just the retail one is refused for it.
 */
const METERS = [
  { meterId: 'R1', meterName: 'Tap 1', meterType: 'RTL', lastReading: 10, meterRate: 0.25, openingReadingPresent: true },
  { meterId: 'R2', meterName: 'Tap 2', meterType: 'RTL', lastReading: 10, meterRate: 0.25, openingReadingPresent: false },
  { meterId: 'B1', meterName: 'Bulk 1', meterType: 'BLK', lastReading: 40, meterRate: 0.5, openingReadingPresent: false },
  { meterId: 'R1-again', meterName: 'Tap 1', meterType: 'RTL', lastReading: 10, meterRate: 0.3, openingReadingPresent: true },
];
/**
 * One customer has a person id and the other an organization id; the request test relies on the
 * first to tell customerId from billingId.
 */
const CUSTOMERS = [
  { id: 'B12', customerName: 'Ann Wairimu', creditLimit: 1000, personId: 'PE3', organizationId: null, facilityId: 'WP1' },
  { id: 'B13', customerName: 'Kibera Co', creditLimit: 50, personId: null, organizationId: 'OR9', facilityId: 'WP1' },
];

/**
 * The order matters: the store and the server answer must be in place before the focus, because
 * the first focus sends the customer request at once. Settling lets that answer arrive, so tests
 * start with the customers loaded.
 */
async function openAssignment() {
  Object.assign(appStore.landing, { facilityId: 'WP1', meterList: METERS });
  testWorld().server.on('loadCustomers', { status: 200, body: { type: 'success', message: 'ok', customers: CUSTOMERS } });
  const handle = fakeHandle({ payment: PAYMENT }, 'mobilePayment');
  const screen = new MobilePaymentScreen(handle);
  // The constructor loads nothing; the customers come from this first focus.
  focusModel(screen, 'navigate');
  await settle();
  return { screen, calls: handle.calls };
}

const position = { coords: { latitude: -1.3133, longitude: 36.7876 } };

describe('first show', () => {
  it("loads the facility's customers once", async () => {
    const { screen } = await openAssignment();
    expect(screen.customers).toEqual(CUSTOMERS);
    // Counting the requests catches a second load that an equality check on the customers would
    // miss.
    expect(testWorld().server.requests.filter((r) => r.url.includes('loadCustomers'))).toHaveLength(1);
    expect(testWorld().server.last()?.url).toMatch(/loadCustomers\?facilityId=WP1$/);
  });
});

describe('meter choice', () => {
  it('takes the first meter of the name, works out the litres and asks for the position', async () => {
    const { screen } = await openAssignment();
    testWorld().device.positions.push(position);
    screen.chooseMeter('Tap 1');
    // Checked before settling: the meter and its quantity are set synchronously, without waiting
    // for the position.
    expect([screen.selectedMeter?.meterId, screen.quantity]).toEqual(['R1', '2000.00']);
    await settle();
    expect(testWorld().device.positionCalls).toEqual([
      expect.objectContaining({ enableHighAccuracy: true, timeout: 4000, maximumAge: 60000 }),
    ]);
    // The coordinates are kept as strings, and the busy flag is down again once the fix has been
    // handled.
    expect([screen.latitude, screen.longitude, screen.status.loading]).toEqual(['-1.3133', '36.7876', false]);
  });

  it('cannot choose a retail meter without its opening reading', async () => {
    const { screen } = await openAssignment();
    screen.chooseMeter('Tap 1');
    // A refused choice returns early, so it neither clears the earlier meter nor asks for a
    // position: the one call counted below belongs to Tap 1.
    screen.chooseMeter('Tap 2');
    await settle();
    expect(screen.selectedMeter?.meterId).toBe('R1');
    expect(testWorld().device.positionCalls).toHaveLength(1);
  });

  it('keeps the chosen customer when the meter changes, and has no quantity for a bulk meter', async () => {
    const { screen } = await openAssignment();
    screen.chooseMeter('Bulk 1');
    // A bulk meter gives null, not a zero quantity, and the request later carries that null.
    expect([screen.isBulkMeter, screen.quantity]).toEqual([true, null]);
    screen.chooseCustomer('Kibera Co');
    screen.chooseMeter('Tap 1');
    // The quantity is worked out anew on each accepted meter choice, so returning from bulk to
    // retail brings the litres back while B13 stays selected.
    expect([screen.isBulkMeter, screen.selectedCustomer?.id, screen.quantity]).toEqual([false, 'B13', '2000.00']);
  });

  // Each case arranges the device differently. An error with code 3 shows its own message, while
  // code 0 counts as no code and gives the general text.
  it.each([
    ['a refused permission', () => void (testWorld().device.permissions.fineLocation = 'denied'), NO_LOCATION_PERMISSION_AT_CAPTURE],
    [
      'a position error with a code',
      () => void testWorld().device.positions.push({ error: { code: 3, message: 'Timeout expired' } }),
      'Timeout expired',
    ],
    [
      'a position error without one',
      () => void testWorld().device.positions.push({ error: { code: 0, message: 'off' } }),
      LOCATION_SERVICE_UNAVAILABLE,
    ],
  ])('toasts %s and keeps no position', async (_label, arrange, toast) => {
    const { screen } = await openAssignment();
    // Must come before the meter is chosen, since that call starts the position request straight
    // away.
    arrange();
    screen.chooseMeter('Tap 1');
    await settle();
    expect([lastToast(), screen.latitude, screen.longitude, screen.status.loading]).toEqual([toast, '', '', false]);
  });
});

describe('_validateForm', () => {
  // Columns are the meters to choose, the customers to choose and the expected toast; undefined
  // stands for a form that passes without a toast.
  it.each([
    ['no meter', [], [], NO_METER_CHOSEN],
    // The meter check comes first even when a customer is chosen.
    ['no meter, a customer', [], ['Ann Wairimu'], NO_METER_CHOSEN],
    ['a bulk meter without a customer', ['Bulk 1'], [], 'You must select a customer for bulk water sales.'],
    ['a bulk meter with a customer', ['Bulk 1'], ['Ann Wairimu'], undefined],
    ['a retail meter without a customer', ['Tap 1'], [], undefined],
  ])('%s', async (_label, meters, customers, toast) => {
    const { screen } = await openAssignment();
    testWorld().device.positions.push(position);
    for (const customer of customers) screen.chooseCustomer(customer);
    for (const meter of meters) screen.chooseMeter(meter);
    await settle();
    // Drops whatever the earlier steps may have toasted, so the last toast can come only from the
    // validation.
    toasts.clear();
    expect(screen._validateForm()).toBe(toast === undefined);
    expect(lastToast()).toBe(toast);
  });
});

describe('submitPaymentAssignment', () => {
  it('sends nothing when the form is not complete', async () => {
    const { screen, calls } = await openAssignment();
    // Opening the screen has already sent the customer request, so the count is compared with this
    // starting value instead of zero.
    const before = testWorld().server.requests.length;
    await screen.submitPaymentAssignment();
    expect([testWorld().server.requests.length, calls.navigate.length]).toEqual([before, 0]);
  });

  it('sends the assignment and returns to the list after a refusal, which the list loads again; the message stays with this screen', async () => {
    // Months count from zero in Date.UTC, so this is 6 January 2025, 09:30:00.123, the instant
    // expected as the request's date.
    setClock(() => Date.UTC(2025, 0, 6, 9, 30, 0, 123));
    const { screen, calls } = await openAssignment();
    testWorld().device.positions.push(position);
    screen.chooseMeter('Bulk 1');
    screen.chooseCustomer('Ann Wairimu');
    await settle();
    // A refusal arrives with status 200; the envelope's type marks it as one. It still counts as
    // an answer, so the screen leaves the form.
    testWorld().server.on('paymentAssignment', {
      status: 200,
      body: { type: 'error', message: 'This payment has already been assigned.' },
    });
    await screen.submitPaymentAssignment();
    // customerId is the customer's personId, PE3, and billingId is the customer's own id, B12. The
    // offset is computed for the same instant instead of written out, so the test passes in any
    // time zone.
    expect(testWorld().server.jsonBody()).toEqual({
      meterId: 'B1',
      facilityId: 'WP1',
      date: '2025-01-06T09:30:00.123Z',
      timezoneOffsetM: new Date(Date.UTC(2025, 0, 6, 9, 30, 0, 123)).getTimezoneOffset(),
      latitude: '-1.3133',
      quantity: null,
      longitude: '36.7876',
      paymentId: 'P7',
      meterType: 'BLK',
      customerId: 'PE3',
      billingId: 'B12',
    });
    expect(testWorld().server.last()?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(lastToast()).toBe('This payment has already been assigned.');
    expect(appStore.sale.messageVisible).toBe(false);
    const recordId = testWorld().server.last()?.headers['Idempotency-Key'];
    // The list receives the record id that was sent as the idempotency key, which ties its reload
    // to this assignment.
    expect(calls.navigate).toEqual([['mobilePaymentList', { assignmentAnswered: recordId }]]);
  });

  it('keeps the form and its failure when no answer came; Submit again resends the same assignment, a new choice is a new one', async () => {
    const { screen, calls } = await openAssignment();
    screen.chooseMeter('Tap 1');
    await settle();
    // This answer stays in force for both of the next two sends, so neither navigates.
    testWorld().server.on('paymentAssignment', { networkError: true });
    await screen.submitPaymentAssignment();
    const first = testWorld().server.last()?.headers['Idempotency-Key'];
    expect([calls.navigate, screen.selectedMeter?.meterName, screen.status.messageVisible]).toEqual([[], 'Tap 1', true]);
    await screen.submitPaymentAssignment();
    // The meter, customer and quantity are the same as in the unanswered send, so its record id is
    // used again.
    expect(testWorld().server.last()?.headers['Idempotency-Key']).toBe(first);
    // Any one differing choice is enough for a new record; here the meter, the customer and the
    // quantity all change.
    screen.chooseMeter('Bulk 1');
    screen.chooseCustomer('Ann Wairimu');
    await settle();
    testWorld().server.on('paymentAssignment', {
      status: 200,
      body: { type: 'error', message: 'This payment has already been assigned.' },
    });
    await screen.submitPaymentAssignment();
    const second = testWorld().server.last()?.headers['Idempotency-Key'];
    expect(second).not.toBe(first);
    expect(calls.navigate).toEqual([['mobilePaymentList', { assignmentAnswered: second }]]);
  });

  it('a resend after no answer is the very request sent first, though the clock moved and a later position came', async () => {
    const { screen } = await openAssignment();
    // The first request takes its date from this clock; the resend has to show the same time
    // although the clock is moved 42 seconds on.
    setClock(() => Date.UTC(2025, 0, 6, 9, 0, 0, 0));
    screen.chooseMeter('Tap 1');
    await settle();
    testWorld().server.on('paymentAssignment', { timeout: true });
    await screen.submitPaymentAssignment();
    const first = testWorld().server.last();
    setClock(() => Date.UTC(2025, 0, 6, 9, 0, 42, 0));
    // Stands for a later position fix. Coordinates are not among the choices compared for a
    // resend, so they must not lead to a new request.
    Object.assign(screen, { latitude: '-1.3', longitude: '36.8' });
    testWorld().server.on('paymentAssignment', { status: 200, body: { type: 'success', message: 'Payment assigned.' } });
    await screen.submitPaymentAssignment();
    const resend = testWorld().server.last();
    expect(resend?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    // Compares the raw body text, so a change in any field, or even in their order, would fail.
    expect(resend?.body).toBe(first?.body);
    expect(JSON.parse(resend?.body as string).date).toBe('2025-01-06T09:00:00.000Z');
  });

  it('after success the screen goes to the dashboard, and a fresh list opens over it', async () => {
    const { screen, calls } = await openAssignment();
    screen.chooseMeter('Tap 1');
    await settle();
    testWorld().server.on('paymentAssignment', { status: 200, body: { type: 'success', message: 'Payment assigned.' } });
    await screen.submitPaymentAssignment();
    // The order is part of the result: the dashboard first, then the list above it.
    expect(calls.navigate).toEqual([
      ['dashboard'],
      ['mobilePaymentList', { assignmentAnswered: testWorld().server.last()?.headers['Idempotency-Key'] }],
    ]);
  });

  // The last column lists the routes expected. The 403 has a typed envelope and so is an answer,
  // which leads to the list; the other four count as unanswered and leave the form open.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['an envelope failure', { status: 403, body: { type: 'error', message: 'Not your meter' } }, ['mobilePaymentList']],
    ['a reply without type', { status: 200, body: { message: 'hm' } }, []],
    ['a reply without body', { status: 200 }, []],
    ['a status without envelope', { status: 500, body: { error: 'oops' } }, []],
    ['a time-out', { timeout: true }, []],
  ])('after %s the dashboard does not open', async (_label, answer, routes) => {
    const { screen, calls } = await openAssignment();
    screen.chooseMeter('Tap 1');
    await settle();
    testWorld().server.on('paymentAssignment', answer);
    await screen.submitPaymentAssignment();
    expect(calls.navigate.map(([route]) => route)).toEqual(routes);
  });

  it('Cancel goes back to the list', async () => {
    const { screen, calls } = await openAssignment();
    // Goes back in the navigation history rather than navigating to the list by name, and sends no
    // assignment id.
    screen.cancel();
    expect(calls.goBack).toBe(1);
  });
});

/*
 * Drives CustomerScreen against a scripted server and checks the outcome from outside: payments
 * shown, requests sent, toasts, the status bar and navigation. The tests start from openDetails,
 * which scripts the payments reply, gives the screen its first focus and waits for the load to
 * end. Those that send a reassignment then script another payments answer, so that a reload can be
 * told from the rows already on display.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../core/toast';
import { settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { CustomerScreen, NO_CUSTOMER, NO_PAYMENT, rowKey } from './CustomerScreen';
import { fakeHandle, focusModel, movesOf } from '../test/navigation';
import { customer } from '../test/customers';

const AMINA = customer('C2001', 'Amina Otieno', 1800);
const BRIAN = customer('C2002', 'Brian Kamau');
/**
 * C2099 has its own id but Amina's name, so it must be left out of the choices together with Amina
 * herself.
 */
const LIST = [AMINA, BRIAN, customer('C2099', 'Amina Otieno')];
const PAYMENT = {
  id: 'MP7',
  firstName: 'Amina',
  lastName: 'Otieno',
  amount: 2600,
  transactionTime: '2026-12-23T08:00:00.000Z',
  msisdn: '0711000111',
};
const paymentsReply = (payments: unknown[]) => ({ status: 200, body: { type: 'success', message: 'ok', payments } });

// Puts console.debug back, which openDetails replaces with a silent stub; otherwise the stub would
// outlast the test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The reply has to be scripted before the focus, because the first focus starts the load at once
 * and does not wait for it. Settling afterwards lets that load finish, so callers get a screen
 * with its payments in place.
 */
async function openDetails(payments: ScriptedAnswer = paymentsReply([PAYMENT]), list = LIST) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  testWorld().server.on('loadCustomerPayments', payments);
  const handle = fakeHandle({ customer: AMINA, customerList: list }, 'customer');
  const screen = new CustomerScreen(handle);
  focusModel(screen, 'navigate');
  await settle();
  return screen;
}

describe('customer details', () => {
  it("shows the customer's payments of today, asked by billing id", async () => {
    const screen = await openDetails();
    expect(screen.mobilePaymentsToday).toEqual([PAYMENT]);
    // The closing $ makes the billing id the end of the address: a further query parameter would
    // fail the test.
    expect(testWorld().server.last()?.url).toMatch(/loadCustomerPayments\?billingId=C2001$/);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a failure', { timeout: true }],
    ['a reply without payments', { status: 200, body: { type: 'error', message: 'No' } }],
  ])('shows no payments after %s', async (_label, answer) => {
    // A load that brings no list leaves mobilePaymentsToday as it was, and on a first opening that
    // is still the initial empty array.
    expect((await openDetails(answer)).mobilePaymentsToday).toEqual([]);
    expect(toasts.length).toBe(0);
  });

  it('offers every other customer, none named like the shown one; a list of one offers nobody', async () => {
    expect((await openDetails()).choices.map((c) => c.id)).toEqual(['C2002']);
    expect((await openDetails(paymentsReply([PAYMENT]), [AMINA])).choices).toEqual([]);
  });

  it("keeps each row's state apart", async () => {
    const screen = await openDetails(paymentsReply([PAYMENT, { ...PAYMENT, id: 'MP8' }]));
    // map hands payment and index straight to rowKey, giving "0:MP7" and "1:MP8", the keys under
    // which the row states are stored.
    const [first, second] = screen.mobilePaymentsToday.map(rowKey);
    screen.toggleRow(first);
    screen.toggleRow(second);
    screen.chooseCustomer(second, 'C2002');
    // The second row stays expanded after the pick, because chooseCustomer copies the present row
    // and replaces only the chosen customer.
    expect([screen.row(first), screen.row(second)]).toEqual([
      { expanded: true, chosen: null },
      { expanded: true, chosen: BRIAN },
    ]);
    // A billing id that is not on offer chooses nobody.
    screen.chooseCustomer(first, 'C2099');
    expect(screen.row(first).chosen).toBeNull();
  });

  // A refusal is an answer too, so both cases toast the message and reload; only the success goes
  // back to the list.
  it.each<[string, ScriptedAnswer, string, boolean]>([
    [
      'a success',
      { status: 200, body: { type: 'success', message: 'Payment moved to Brian Kamau.' } },
      'Payment moved to Brian Kamau.',
      true,
    ],
    ['a refusal', { status: 409, body: { type: 'error', message: 'Not enough credit to move.' } }, 'Not enough credit to move.', false],
  ])('a reassignment with %s toasts its message and loads the payments again', async (_label, answer, message, backToList) => {
    const screen = await openDetails();
    const key = rowKey(PAYMENT, 0);
    screen.toggleRow(key);
    screen.chooseCustomer(key, 'C2002');
    testWorld().server.on('reassignPayment', answer);
    // Scripted after opening, so [PAYMENT] is on display and only a real reload can turn it into
    // an empty list.
    testWorld().server.on('loadCustomerPayments', paymentsReply([]));
    await screen.reAssignPressed(key, PAYMENT);
    // The reload goes out after the reassignment, which makes the reassignment the last request
    // but one.
    expect(testWorld().server.jsonBody(testWorld().server.requests.length - 2)).toEqual({ paymentId: 'MP7', billingId: 'C2002' });
    expect(toasts.map((t) => t.text)).toEqual([message]);
    // reAssignPressed folds the row before it sends, so the row is closed whatever the answer is.
    expect(screen.row(key).expanded).toBe(false);
    expect(screen.mobilePaymentsToday).toEqual([]);
    expect(movesOf(screen)).toEqual(backToList ? [['customersList']] : []);
  });

  // In these cases no usable envelope comes back, so it is unknown whether the payment moved. The
  // screen must then neither reload nor leave, even where a status code did arrive, as with the
  // two 502 replies.
  it.each<[string, ScriptedAnswer, string]>([
    ['a time-out', { timeout: true }, 'timeout of 8000 ms exceeded'],
    ['no network', { networkError: true }, 'network error'],
    ['a gateway page', { status: 502, raw: '<html>Bad gateway</html>' }, 'No connection to the server'],
    ['a status without an envelope', { status: 502, body: { error: 'x' } }, 'Request failed with status code 502'],
  ])('a reassignment that gets %s keeps the payments shown and says so on the bar', async (_label, answer, message) => {
    const screen = await openDetails();
    const key = rowKey(PAYMENT, 0);
    screen.chooseCustomer(key, 'C2002');
    testWorld().server.on('reassignPayment', answer);
    testWorld().server.on('loadCustomerPayments', paymentsReply([]));
    // Counted after opening, so the first payments load is not part of the difference.
    const sent = testWorld().server.requests.length;
    await screen.reAssignPressed(key, PAYMENT);
    expect(screen.mobilePaymentsToday).toEqual([PAYMENT]);
    expect(screen.status).toMatchObject({ messageVisible: true, messageText: expect.stringContaining(message) });
    expect(toasts).toEqual([]);
    expect(movesOf(screen)).toEqual([]);
    // Only the reassignment went out: no reload.
    expect(testWorld().server.requests.length).toBe(sent + 1);

    // The next answer takes the failure off the bar.
    testWorld().server.on('reassignPayment', { status: 200, body: { type: 'warn', message: 'Already moved.' } });
    // The failed attempt changed only the row's expanded flag. Its chosen customer is still there,
    // so a second press can send without a new pick.
    await screen.reAssignPressed(key, PAYMENT);
    expect(screen.status.messageVisible).toBe(false);
    // A warning counts as an answer, so this time the reload runs and brings the empty list
    // scripted above.
    expect(screen.mobilePaymentsToday).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a success', { status: 200, body: { type: 'success', message: 'Payment moved.' } }],
    ['a refusal', { status: 409, body: { type: 'error', message: 'Not enough credit to move.' } }],
    ['a time-out', { timeout: true }],
    ['a reply that is not the envelope', { status: 200, raw: 'not json' }],
  ])('the busy overlay covers the screen while a reassignment waits, and is lowered after %s', async (_label, answer) => {
    const screen = await openDetails();
    const key = rowKey(PAYMENT, 0);
    screen.chooseCustomer(key, 'C2002');
    let busyWhileSent = false;
    // The answer is a function so that it can read the flag while the request is under way. Once
    // the press has been awaited, only the lowered flag is left to see.
    testWorld().server.on('reassignPayment', () => {
      busyWhileSent = screen.status.loading === true;
      return answer;
    });
    testWorld().server.on('loadCustomerPayments', paymentsReply([]));
    await screen.reAssignPressed(key, PAYMENT);
    expect([busyWhileSent, screen.status.loading]).toEqual([true, false]);
  });

  it('keeps the payments shown when the reload after an answer fails', async () => {
    const screen = await openDetails();
    testWorld().server.on('reassignPayment', { status: 409, body: { type: 'error', message: 'Not enough credit to move.' } });
    testWorld().server.on('loadCustomerPayments', { networkError: true });
    // Called directly, without a row, since only the payments matter here. The 409 is an answer
    // and starts the reload; the reload fails, yields null and so leaves the list untouched.
    await screen.reAssignPayment(PAYMENT, BRIAN);
    expect(screen.mobilePaymentsToday).toEqual([PAYMENT]);
  });

  // The payment is checked before the customer and each check returns at once, so a refused call
  // raises exactly one toast.
  it.each([
    ['no payment', null, BRIAN, NO_PAYMENT],
    ['no customer', PAYMENT, null, NO_CUSTOMER],
  ])('refuses a reassignment with %s before sending', async (_label, payment, chosen, message) => {
    const screen = await openDetails();
    const sent = testWorld().server.requests.length;
    await screen.reAssignPayment(payment, chosen);
    expect(toasts.map((t) => t.text)).toEqual([message]);
    expect(testWorld().server.requests.length).toBe(sent);
  });
});

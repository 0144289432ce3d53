/*
 * Checks how the customer service calls turn server replies into results, with one scripted reply
 * per test and no screen involved. Loading customers writes into the object passed in and fails
 * silently, while loading payments, moving a payment and saving a customer return a result whose
 * kind tells the outcome. The tables run through the ways a call can end: a success, a refusal in
 * the server's envelope, a malformed body, and no usable answer. Saving also changes the busy flag
 * and status bar it is given, so those are examined both during the call and after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { lastToast, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import type { CustomerRecord } from '../desk/customerRecord';
import { loadCustomers } from '../desk/customerList';
import { INVALID_DATA, loadPayments, reassignPayment, saveCustomer } from './customerService';

const CUSTOMER: CustomerRecord = {
  id: 'C2001',
  customerName: 'Amina Otieno',
  creditLimit: 1800,
  personId: 'P3001',
  organizationId: null,
  facilityId: 'WP1',
};

// Puts console.debug back after the tests that silence it, so the mock does not carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The part of a screen that loadCustomers uses: the facility to ask for and the list to replace.
 * The list starts with an 'OLD' customer, so a load that left it untouched or merely added to it
 * would show.
 */
function receiver() {
  return { landing: { facilityId: 'WP1' }, customers: [{ ...CUSTOMER, id: 'OLD' }] as CustomerRecord[] };
}

describe('loadCustomers', () => {
  it("asks for the dashboard facility's customers within 8 s and takes them as they came", async () => {
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', message: 'ok', customers: [CUSTOMER, { ...CUSTOMER, id: 'C2006', creditLimit: '15000' }] },
    });
    const screen = receiver();
    await loadCustomers(screen);
    // The second credit limit stays the text '15000'. Loading does not convert it; creditValue in
    // the list rules reads either kind when sorting.
    expect(screen.customers.map((c) => [c.id, c.creditLimit])).toEqual([
      ['C2001', 1800],
      ['C2006', '15000'],
    ]);
    const request = testWorld().server.last();
    expect([request?.method, request?.timeoutMs]).toEqual(['GET', 8000]);
    expect(request?.url).toMatch(/\/mivu\/mivuMeter\/loadCustomers\?facilityId=WP1$/);
  });

  it('reads each customer: an id number as text, missing texts empty, a credit of neither kind null, no records left out', async () => {
    testWorld().server.reply({
      status: 200,
      body: {
        type: 'success',
        customers: [{ id: 2007, creditLimit: {}, personId: null }, 'x', { customerName: 'Ann', organizationId: 'O1' }],
      },
    });
    const screen = receiver();
    await loadCustomers(screen);
    // The entry 'x' is dropped, as it is no record. The number 2007 becomes '2007', and a credit
    // of {} becomes null. A personId sent as null stays null, whereas fields the server left out
    // are not filled in, apart from the id, name and credit.
    expect(screen.customers).toEqual([
      { id: '2007', customerName: '', creditLimit: null, personId: null },
      { id: '', customerName: 'Ann', creditLimit: null, organizationId: 'O1' },
    ]);
  });

  // The row with type 'error' does carry a customer, and the list must still end up empty: the
  // type decides, not the presence of data.
  it.each<[string, ScriptedAnswer]>([
    ['a success without customers', { status: 200, body: { type: 'success', message: 'ok' } }],
    ['a success whose customers is no list', { status: 200, body: { type: 'success', message: 'ok', customers: 'none' } }],
    ['another type', { status: 200, body: { type: 'error', message: 'No', customers: [CUSTOMER] } }],
    ['an empty body', { status: 200 }],
    ['an envelope failure', { status: 403, body: { type: 'error', message: 'You do not sell at this facility.' } }],
    ['a time-out', { timeout: true }],
    ['a network error', { networkError: true }],
  ])('empties the list without a notice on %s', async (_label, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    testWorld().server.reply(answer);
    const screen = receiver();
    await loadCustomers(screen);
    // Empty means the 'OLD' customer is gone as well, so a failed load does not leave a stale list
    // on screen. No toast appears, which sets this call apart from saving.
    expect(screen.customers).toEqual([]);
    expect(toasts.length).toBe(0);
  });
});

describe('loadPayments', () => {
  // A reply whose payments is no list still counts as loaded, with null in place of the list. In
  // the second row the null entry is dropped and msisdn turns from a number into text, while the
  // id stays the number 7, unlike a customer's id. That reply has no type either, and is accepted.
  it.each<[string, unknown, unknown]>([
    ['a reply without a list has no payments', { type: 'success', payments: 'x' }, null],
    [
      'entries that are no records are left out',
      { payments: [null, { id: 7, msisdn: 254700 }] },
      [{ id: 7, firstName: '', lastName: '', amount: null, transactionTime: '', msisdn: '254700' }],
    ],
  ])('%s', async (_label, body, payments) => {
    testWorld().server.reply({ status: 200, body });
    expect(await loadPayments('C2001')).toEqual({ kind: 'loaded', payments });
  });

  it('hands back the payments of the reply, missing fields empty', async () => {
    const reply = { type: 'success', message: 'ok', payments: [{ id: 'MP1', amount: 2600 }] };
    testWorld().server.reply({ status: 200, body: reply });
    expect(await loadPayments('C2001')).toEqual({
      kind: 'loaded',
      payments: [{ id: 'MP1', firstName: '', lastName: '', amount: 2600, transactionTime: '', msisdn: '' }],
    });
    // The customer's id travels under the name billingId, the same name reassignPayment uses for
    // the customer receiving a payment.
    expect(testWorld().server.last()?.url).toMatch(/loadCustomerPayments\?billingId=C2001$/);
  });

  it('hands back a failure, which has no payments', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    testWorld().server.reply({ timeout: true });
    const result = await loadPayments('C2001');
    // A failure has no payments key at all, so a caller has to look at kind first and cannot
    // mistake a failed load for the null of a reply without a list.
    expect([result.kind, 'payments' in result]).toEqual(['failed', false]);
    expect(toasts.length).toBe(0);
  });
});

describe('reassignPayment', () => {
  // The last two columns are whether the payment moved and whether the server answered. They
  // differ for a refusal, which is an answer without a move. A 409 with the envelope counts as
  // answered, but a 502 without it does not, so the caller cannot tell there whether the payment
  // moved. A success with an unusable message still counts as moved; just its text is replaced.
  it.each<[string, ScriptedAnswer, string, boolean, boolean]>([
    ['a success', { status: 200, body: { type: 'success', message: 'Payment moved.' } }, 'Payment moved.', true, true],
    ['a refusal', { status: 200, body: { type: 'warn', message: 'Not yours.' } }, 'Not yours.', false, true],
    ['a success without message', { status: 200, body: { type: 'success', message: { text: 'x' } } }, INVALID_DATA, true, true],
    ['a message that is a number', { status: 200, body: { type: 'warn', message: 5 } }, '5', false, true],
    ['an envelope failure', { status: 409, body: { type: 'error', message: 'Same customer.' } }, 'Same customer.', false, true],
    ['a time-out', { timeout: true }, 'timeout of 8000 ms exceeded', false, false],
    [
      'a gateway page',
      { status: 502, raw: '<html>Bad gateway</html>' },
      "No connection to the server – the network answered in its place. (network error: the answer was not the server's, status 502)",
      false,
      false,
    ],
    ['a status without an envelope', { status: 502, body: { error: 'x' } }, 'Request failed with status code 502', false, false],
  ])('answers %s with the message to show, and whether it moved', async (_label, answer, message, moved, answered) => {
    testWorld().server.reply(answer);
    const result = await reassignPayment({ paymentId: 'MP1', billingId: 'C2002' });
    // Kind has to separate three cases, so it is tested twice: here against 'unanswered' and below
    // against 'moved'.
    expect([result.message, result.kind !== 'unanswered']).toEqual([message, answered]);
    expect(testWorld().server.jsonBody()).toEqual({ paymentId: 'MP1', billingId: 'C2002' });
    expect(result.kind === 'moved').toBe(moved);
  });
});

describe('saveCustomer', () => {
  // Deliberately short of a full customer: the body is expected to go out exactly as given, so
  // completeness is left to the forms' own checks.
  const request = { facilityId: 'WP1', personId: 'P3001' };

  // Only a saved customer is toasted: the form closes then. Everything else is said once, on the form's bar.
  it.each<[string, ScriptedAnswer, string, 'saved' | 'refused' | 'undecided']>([
    ['a success', { status: 200, body: { type: 'success', message: 'Customer saved.' } }, 'Customer saved successfully.', 'saved'],
    ['a warning', { status: 200, body: { type: 'warn', message: 'Check the details.' } }, 'Check the details.', 'refused'],
    ['another type', { status: 200, body: { type: 'error', message: 'No.' } }, 'No.', 'refused'],
    [
      'a success with a null message',
      { status: 200, body: { type: 'success', message: null } },
      'Server returned invalid data.',
      'undecided',
    ],
    ['a reply without type', { status: 200, body: { message: 'ok' } }, 'Server returned invalid data.', 'undecided'],
    ['an envelope failure', { status: 409, body: { type: 'error', message: 'Already a customer.' } }, 'Already a customer.', 'refused'],
    ['a 401 envelope failure', { status: 401, body: { type: 'error', message: 'Session expired.' } }, 'Session expired.', 'refused'],
    ['a status without envelope', { status: 502, body: { error: 'oops' } }, 'Request failed with status code 502', 'undecided'],
    ['a time-out', { timeout: true }, 'timeout of 8000 ms exceeded', 'undecided'],
    ['a network error', { networkError: true }, 'network error: the server could not be reached', 'undecided'],
  ])('on %s says it in one place, tells the outcome and lowers the busy flag', async (_label, answer, text, outcome) => {
    app.userId = 'U1003';
    testWorld().server.reply(answer);
    const busy = appStore.registration;
    // Starts out visible with an old text, so the test can tell that a new send clears what the
    // last one left behind.
    const bar = { messageVisible: true, messageText: 'What the last send was told.' };
    // Not awaited yet, so the next line can see the state while the request is running: the busy
    // flag up and the old message hidden.
    const running = saveCustomer(request, busy, bar, 'R1');
    expect([busy.loading, bar.messageVisible]).toEqual([true, false]);
    expect((await running).kind).toBe(outcome);
    expect(busy.loading).toBe(false);
    const saved = outcome === 'saved';
    // The text appears in exactly one place: as a toast when saved, with the bar hidden and
    // emptied, or else on the bar with no toast.
    expect([toasts.map((t) => t.text), bar.messageVisible, bar.messageText]).toEqual([saved ? [text] : [], !saved, saved ? '' : text]);
    // A 401 here keeps the session.
    expect(app.userId).toBe('U1003');
    expect(testWorld().server.jsonBody()).toEqual(request);
    // The record id passed in becomes the Idempotency-Key header and stays out of the body, which
    // equals the request alone.
    expect(testWorld().server.last()?.headers['Idempotency-Key']).toBe('R1');
  });

  it('a success with its own message still toasts the fixed text and is saved', async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok' } });
    // The bar may start as an empty object; it needs no fields set beforehand. The server's 'ok'
    // is not shown, as the toast has its own fixed wording.
    expect((await saveCustomer(request, appStore.registration, {}, 'R2')).kind).toBe('saved');
    expect(lastToast()).toBe('Customer saved successfully.');
  });
});

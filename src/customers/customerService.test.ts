import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { lastToast, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import type { CustomerRecord } from '../desk/customerRecord';
import { loadCustomers } from '../desk/customerList';
import { CUSTOMER_SAVED, INVALID_DATA, loadPayments, reassignPayment, saveCustomer } from './customerService';

const CUSTOMER: CustomerRecord = {
  id: 'C2001',
  customerName: 'Amina Otieno',
  creditLimit: 1800,
  personId: 'P3001',
  organizationId: null,
  facilityId: 'WP1',
};

afterEach(() => {
  vi.restoreAllMocks();
});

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
    expect(screen.customers.map((c) => [c.id, c.creditLimit])).toEqual([
      ['C2001', 1800],
      ['C2006', '15000'],
    ]);
    const request = testWorld().server.last();
    expect([request?.method, request?.timeoutMs]).toEqual(['GET', 8000]);
    expect(request?.url).toMatch(/\/mivu\/mivuMeter\/loadCustomers\?facilityId=WP1$/);
  });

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
    expect(screen.customers).toEqual([]);
    expect(toasts.length).toBe(0);
  });
});

describe('loadPayments', () => {
  it('hands back the reply as it came', async () => {
    const reply = { type: 'success', message: 'ok', payments: [{ id: 'MP1', amount: 2600 }] };
    testWorld().server.reply({ status: 200, body: reply });
    expect(await loadPayments('C2001')).toEqual(reply);
    expect(testWorld().server.last()?.url).toMatch(/loadCustomerPayments\?billingId=C2001$/);
  });

  it('hands back a failure, which has no payments', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    testWorld().server.reply({ timeout: true });
    const result = await loadPayments('C2001');
    expect('payments' in result).toBe(false);
    expect(toasts.length).toBe(0);
  });
});

describe('reassignPayment', () => {
  it.each<[string, ScriptedAnswer, string, boolean, boolean]>([
    ['a success', { status: 200, body: { type: 'success', message: 'Payment moved.' } }, 'Payment moved.', true, true],
    ['a refusal', { status: 200, body: { type: 'warn', message: 'Not yours.' } }, 'Not yours.', false, true],
    ['an envelope failure', { status: 409, body: { type: 'error', message: 'Same customer.' } }, 'Same customer.', false, true],
    ['a time-out', { timeout: true }, 'timeout of 8000 ms exceeded', false, false],
    ['a gateway page', { status: 502, raw: '<html>Bad gateway</html>' }, 'Request failed with status code 502', false, false],
  ])('answers %s with the message to show, returning to the list only on success', async (_label, answer, message, navigates, answered) => {
    const navigate = vi.fn();
    app.navigate = navigate;
    testWorld().server.reply(answer);
    const result = await reassignPayment({ paymentId: 'MP1', billingId: 'C2002' });
    expect([result.message, result.answered]).toEqual([message, answered]);
    expect(testWorld().server.jsonBody()).toEqual({ paymentId: 'MP1', billingId: 'C2002' });
    expect(navigate.mock.calls).toEqual(navigates ? [['customersList', 'customer', true]] : []);
  });
});

describe('saveCustomer', () => {
  const request = { facilityId: 'WP1', personId: 'P3001' };

  it.each<[string, ScriptedAnswer, string, string, 'saved' | 'refused' | 'undecided']>([
    ['a success', { status: 200, body: { type: 'success', message: 'Customer saved.' } }, CUSTOMER_SAVED, 'short', 'saved'],
    ['a warning', { status: 200, body: { type: 'warn', message: 'Check the details.' } }, 'Check the details.', 'long', 'refused'],
    ['another type', { status: 200, body: { type: 'error', message: 'No.' } }, 'No.', 'short', 'refused'],
    ['a success with a null message', { status: 200, body: { type: 'success', message: null } }, INVALID_DATA, 'short', 'undecided'],
    ['a reply without type', { status: 200, body: { message: 'ok' } }, INVALID_DATA, 'short', 'undecided'],
    [
      'an envelope failure',
      { status: 409, body: { type: 'error', message: 'Already a customer.' } },
      'Already a customer.',
      'short',
      'refused',
    ],
    [
      'a 401 envelope failure',
      { status: 401, body: { type: 'error', message: 'Session expired.' } },
      'Session expired.',
      'short',
      'refused',
    ],
    ['a status without envelope', { status: 502, raw: '<html>' }, 'Request failed with status code 502', 'short', 'undecided'],
    ['a time-out', { timeout: true }, 'timeout of 8000 ms exceeded', 'short', 'undecided'],
    ['a network error', { networkError: true }, 'network error: the server could not be reached', 'short', 'undecided'],
  ])('on %s toasts, tells the outcome and lowers the busy flag', async (_label, answer, toast, length, outcome) => {
    const navigate = vi.fn();
    app.navigate = navigate;
    app.userId = 'U1003';
    testWorld().server.reply(answer);
    const busy = appStore.registration;
    const running = saveCustomer(request, busy, 'organization');
    expect(busy.loading).toBe(true);
    expect(await running).toBe(outcome);
    expect(busy.loading).toBe(false);
    expect([lastToast(), toasts[toasts.length - 1]?.length]).toEqual([toast, length]);
    expect(navigate.mock.calls).toEqual(outcome === 'saved' ? [['dashboard', 'organizationForm', true]] : []);
    // A 401 here keeps the session.
    expect(app.userId).toBe('U1003');
    expect(testWorld().server.jsonBody()).toEqual(request);
  });

  it('returns to the dashboard from the individual form for an individual', async () => {
    const navigate = vi.fn();
    app.navigate = navigate;
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok' } });
    await saveCustomer(request, appStore.registration, 'individual');
    expect(navigate).toHaveBeenCalledWith('dashboard', 'createCustomer', true);
  });
});

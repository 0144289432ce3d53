/*
 * Runs the two till-payment calls against scripted server answers and checks what they leave
 * behind. A test queues an answer with server.reply, makes the call, then reads the last request
 * sent, the toasts, the shared landing and sale slices and the session. The load tests hand in
 * their own receiver and see whether its list is replaced, emptied or kept. The assignment tests
 * go through run, which also checks that the busy flag is up while the call is under way and down
 * when it completes.
 */
import { describe, expect, it } from 'vitest';
import { getAuthorization, setAuthorization } from '../core/server';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { lastToast, testWorld } from '../test/fakes';
import { NO_STATUS_MESSAGE } from './dashboardService';
import { loadFacilityMobilePayments, paymentAssignment } from './mobilePaymentService';
import type { SaleOutcome } from './salesService';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { tillPaymentOf } from '../core/server/replies/tillPayments';

/**
 * The load's success test compares the receiver's list with these raw entries, so decoding a reply
 * must leave these field values as they are.
 */
const PAYMENTS = [{ id: 'P1', firstName: 'Ann', lastName: 'W', amount: 500, msisdn: '0712', transactionTime: '2025-01-06T08:00:00.000Z' }];

describe('loadFacilityMobilePayments', () => {
  // The receiver holds this payment before the call, which lets a kept list be told from an
  // emptied one.
  const OLD = tillPaymentOf({ id: 'OLD' });
  // A new receiver for each test, since the load writes into it. The space in the facility id
  // shows whether the query is encoded: "WP 1" has to arrive as WP%201.
  const receiver = () => ({ facilityId: 'WP 1', payments: [OLD] });

  it("asks for the receiver's facility and takes the payments of a success reply", async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', mobileMoneyTillPayments: PAYMENTS } });
    const screen = receiver();
    await loadFacilityMobilePayments(screen, appStore.landing);
    expect(testWorld().server.last()?.url).toMatch(/\/mivu\/mivuMeter\/getFacilityMobileMoneyPayments\?facilityId=WP%201$/);
    expect(testWorld().server.last()?.timeoutMs).toBe(8000);
    expect(screen.payments).toEqual(PAYMENTS);
  });

  // The service does not look at the reply's type; it writes result.body.payments as decoded. The
  // empty list for these bodies therefore has to come out of decoding, with the result still ok,
  // or the early return would keep the old payment.
  it.each([
    ['another type', { type: 'error', message: 'No till here' }],
    ['success without a list', { type: 'success', message: 'ok', mobileMoneyTillPayments: 'none' }],
    ['no body', undefined],
  ])('empties the payments for %s and says nothing', async (_label, body) => {
    testWorld().server.reply({ status: 200, body });
    const screen = receiver();
    await loadFacilityMobilePayments(screen, appStore.landing);
    expect(screen.payments).toEqual([]);
    expect(toasts.length).toBe(0);
  });

  // The user and the authorization are set first so that their clearing can be seen. The envelope
  // path returns before the receiver is written, which is why the old payment is still there after
  // the toast and the dashboard message.
  it('toasts an envelope failure and blocks the dashboard with it; a 401 clears the session', async () => {
    app.userId = 'U1003';
    setAuthorization('Bearer t');
    testWorld().server.reply({ status: 401, body: { type: 'error', message: 'Your session has expired.' } });
    const screen = receiver();
    await loadFacilityMobilePayments(screen, appStore.landing);
    expect(lastToast()).toBe('Your session has expired.');
    expect([appStore.landing.messageVisible, appStore.landing.messageText]).toEqual([true, 'Your session has expired.']);
    expect([app.userId, getAuthorization()]).toEqual(['', '']);
    expect(screen.payments).toEqual([OLD]);
  });

  // None of these answers carries an envelope, so the load returns before any toast, message or
  // write. A 502 whose body has just an error field counts as such a failure too.
  it.each([
    ['a time-out', { timeout: true as const }],
    ['a network error', { networkError: true as const }],
    ['a status without envelope', { status: 502, body: { error: 'oops' } }],
  ])('keeps the payments after %s and shows nothing', async (_label, answer) => {
    testWorld().server.reply(answer);
    const screen = receiver();
    await loadFacilityMobilePayments(screen, appStore.landing);
    expect(screen.payments).toEqual([OLD]);
    expect([toasts.length, appStore.landing.messageVisible]).toEqual([0, false]);
  });
});

/**
 * The text expected when no answer came, with the failure's own detail in brackets. The 500 row
 * below shows the plain failure text instead, because there the server did answer.
 */
const unanswered = (detail: string) =>
  'No answer from the server, so the payment may have been assigned. ' +
  `Pressing Submit again with the same choices is safe: the payment is assigned only once. (${detail})`;

describe('paymentAssignment', () => {
  const request = { meterId: 'WP1-R1', paymentId: 'P2' };

  // Starts the assignment without awaiting it. The busy flag is raised before the first await, so
  // it can be checked as soon as the call returns its promise.
  function run(...answers: Parameters<ReturnType<typeof testWorld>['server']['reply']>) {
    testWorld().server.reply(...answers);
    // P2 is listed twice to show that a success removes one entry and not every match.
    appStore.landing.paymentsList = [{ id: 'P1' }, { id: 'P2' }, { id: 'P2' }].map(tillPaymentOf);
    const running = paymentAssignment(request, appStore.landing, appStore.sale, 'rec-1');
    expect(appStore.sale.loading).toBe(true);
    return {
      done: running.then((outcome) => {
        // The flag is lowered in a finally block, so this has to hold for refusals and failures as
        // well as for a saved assignment.
        expect(appStore.sale.loading).toBe(false);
        return outcome;
      }),
    };
  }

  // The record id travels in the Idempotency-Key header alone; the JSON body must equal the
  // request with nothing added.
  it('posts the request as JSON with its own time limit and record id', async () => {
    const { done } = run({ status: 200, body: { type: 'success', message: 'Assigned' } });
    await done;
    const sent = testWorld().server.last();
    expect([sent?.method, sent?.url.endsWith('/mivu/mivuMeter/paymentAssignment'), sent?.timeoutMs]).toEqual(['POST', true, 10000]);
    expect(sent?.headers['Idempotency-Key']).toBe('rec-1');
    expect(testWorld().server.jsonBody()).toEqual(request);
  });

  // From P1, P2, P2 the entry at index 1 is spliced out, which leaves P1, P2.
  it('on success toasts, drops the first matching payment and says saved', async () => {
    const { done } = run({ status: 200, body: { type: 'success', message: 'Assigned' } });
    expect((await done).kind).toBe('saved');
    expect(lastToast()).toBe('Assigned');
    expect(appStore.landing.paymentsList.map((p) => p.id)).toEqual(['P1', 'P2']);
    expect(appStore.sale.messageVisible).toBe(false);
  });

  // A refusal closes the screen, so it is toasted too; without the server's answer the form stays and says it once, on its bar.
  it.each<[string, ScriptedAnswer, string, SaleOutcome['kind'], boolean]>([
    ['a refusal', { status: 200, body: { type: 'error', message: 'Already assigned' } }, 'Already assigned', 'answered', true],
    ['an envelope failure', { status: 403, body: { type: 'error', message: 'Not your meter' } }, 'Not your meter', 'answered', true],
    ['a reply without type', { status: 200, body: { message: 'hm' } }, NO_STATUS_MESSAGE, 'unanswered', false],
    ['a reply without body', { status: 200 }, NO_STATUS_MESSAGE, 'unanswered', false],
    ['a status without envelope', { status: 500, body: { error: 'oops' } }, 'Request failed with status code 500', 'unanswered', false],
    ['a time-out', { timeout: true }, unanswered('timeout of 10000 ms exceeded'), 'unanswered', false],
    ['no network', { networkError: true }, unanswered('network error: the server could not be reached'), 'unanswered', false],
  ])('puts %s into the status slice', async (_label, answer, message, outcome, toasted) => {
    const { done } = run(answer);
    expect((await done).kind).toBe(outcome);
    expect([appStore.sale.messageVisible, appStore.sale.messageText]).toEqual([true, message]);
    expect(toasts.map((t) => t.text)).toEqual(toasted ? [message] : []);
    // The list is shortened after a "success" reply alone, so the three entries remain even when
    // the assignment may have reached the server.
    expect(appStore.landing.paymentsList).toHaveLength(3);
  });

  // Unlike the list load, paymentAssignment does not call applyUnauthorizedRule itself. The
  // clearing has to come from the helpers it uses for a failure with an envelope.
  it('clears the session on a 401 envelope', async () => {
    app.userId = 'U1003';
    const { done } = run({ status: 401, body: { type: 'error', message: 'Your session has expired.' } });
    await done;
    expect(app.userId).toBe('');
  });
});

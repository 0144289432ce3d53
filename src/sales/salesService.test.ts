/*
 * Runs `saveSale` against a scripted server and checks where its result ends up. Each case first
 * queues an answer with `testWorld().server.reply`, because the send consumes it, then posts a
 * form made by `buildSaleForm`. What follows is read from three places: the returned outcome, the
 * shared `appStore.sale` slice behind the message bar, and the `toasts` list. The last case also
 * looks at the session held in `app` and the authorization.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { getAuthorization, setAuthorization } from '../core/server';
import { toasts } from '../core/toast';
import { testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { photoOf } from '../test/readings';
import { buildSaleForm, saveSale } from './salesService';

// What is known of a sale that got no answer, then the client's own text.
const unanswered = (detail: string) =>
  'No answer from the server, so the sale may have been recorded. ' +
  `Pressing Submit again with the same entries is safe: the sale is recorded only once. (${detail})`;

/**
 * A few fields are enough, since `buildSaleForm` serializes whatever record it is given. The null
 * matters: JSON keeps it, while an undefined field would drop out of the "data" part.
 */
const RECORD = { facilityId: null, meterId: 'B1', amount: '625.00', type: 'cash' };

describe('saveSale', () => {
  it('posts the two parts with the record id and says saved on success', async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Sale saved.' } });
    const outcome = await saveSale(buildSaleForm(RECORD, photoOf(1500)), appStore.sale, 'sale-record-1');
    const request = testWorld().server.last();
    expect(request?.url).toMatch(/\/mivu\/mivuMeter\/creditSale$/);
    // `saveSale` passes no time limit of its own, so the 10000 ms must come from the endpoint or
    // from `send`. Its third argument has to arrive unchanged as the key header, since a resend is
    // recognised by it.
    expect([request?.method, request?.timeoutMs, request?.headers['Idempotency-Key']]).toEqual(['POST', 10000, 'sale-record-1']);
    const form = request?.body as FormData;
    // The keys come out in the order `buildSaleForm` appends them.
    expect([...form.keys()]).toEqual(['data', 'photo']);
    expect(JSON.parse(form.get('data') as string)).toEqual(RECORD);
    expect([(form.get('photo') as File).name, (form.get('photo') as File).size]).toEqual(['meter.jpg', 1500]);
    // Success is told by the toast alone; the bar stays hidden because the screen is about to be
    // left.
    expect([outcome.kind, toasts.map((t) => t.text), appStore.sale.messageVisible]).toEqual(['saved', ['Sale saved.'], false]);
  });

  // What separates the two outcomes is whether a reply came at all: a 500 without an envelope
  // still counts as answered, while a time-out leaves it open whether the sale was recorded. The
  // toast column is empty in every row, as these messages belong on the bar.
  it.each<[string, ScriptedAnswer, string, string[], 'answered' | 'unanswered']>([
    ['a refusal', { status: 200, body: { type: 'error', message: 'Over the limit.' } }, 'Over the limit.', [], 'answered'],
    [
      'a reply without a message',
      { status: 200, body: { type: 'success' } },
      'No status/message received from the server.',
      [],
      'answered',
    ],
    ['a reply without a body', { status: 200 }, 'No status/message received from the server.', [], 'answered'],
    ['an error envelope', { status: 403, body: { type: 'error', message: 'Not your meter.' } }, 'Not your meter.', [], 'answered'],
    ['a failure without an envelope', { status: 500, body: { error: 'oops' } }, 'Request failed with status code 500', [], 'answered'],
    ['a time-out', { timeout: true }, unanswered('timeout of 10000 ms exceeded'), [], 'unanswered'],
    ['no network', { networkError: true }, unanswered('network error: the server could not be reached'), [], 'unanswered'],
  ])('after %s stays with the message on the bar', async (_label, answer, message, toastTexts, outcome) => {
    testWorld().server.reply(answer);
    expect((await saveSale(buildSaleForm(RECORD, photoOf(10)), appStore.sale, 'r-1')).kind).toBe(outcome);
    // `loading` is false even after the early returns, because the loader is hidden in a
    // `finally`.
    expect([appStore.sale.messageVisible, appStore.sale.messageText, appStore.sale.loading]).toEqual([true, message, false]);
    expect(toasts.map((t) => t.text)).toEqual(toastTexts);
  });

  it('clears the session on a 401 envelope and stays', async () => {
    // The session is filled first, so that the empty values checked at the end prove it was
    // cleared.
    Object.assign(app, { userId: 'U1003', name: 'Jane' });
    setAuthorization('Bearer t');
    testWorld().server.reply({ status: 401, body: { type: 'error', message: 'Your session has expired.' } });
    // `saveSale` has no branch for a 401; the clearing happens in the server calls it makes.
    await saveSale(buildSaleForm(RECORD, photoOf(10)), appStore.sale, 'r-1');
    expect([appStore.sale.messageText, app.userId, getAuthorization()]).toEqual(['Your session has expired.', '', '']);
  });
});

/*
 * Runs the message loading, the reset to the start and the read mark against a fake server, and
 * checks what they leave in the shared message store. Each request case queues its reply before
 * the call, then looks at the request sent, the store fields and the last toast. The store slice
 * is passed both as the status whose loader is switched and as the list to fill. The cases
 * separate three endings: a page taken, a reply of another type that is dropped without a toast,
 * and a failure that shows one.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { getAuthorization, setAuthorization } from '../core/server';
import { lastToast, testWorld } from '../test/fakes';
import { getMyMessages, markMessageRead, NO_DATA_MESSAGE, setToLoadMessagesFromStart } from './messageService';

/**
 * Ids run on from `from`, so two calls can be made to overlap: page(1, 20) ends at 20 and page(16,
 * 15) covers 16 to 30.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    senderName: 'Velkor',
    subject: `s${from + i}`,
    message: 'b',
    sentAt: '2025-01-06T08:00:00.000Z',
  }));
const success = (messages: unknown[]) => ({ status: 200, body: { type: 'success', message: 'ok', messages } });

describe('getMyMessages from the start', () => {
  it('sends the page and the search text, replaces the list and says it was taken', async () => {
    const slice = appStore.messages;
    // Every field starts away from its reset value, so a reset that skipped one would show below.
    Object.assign(slice, { messages: page(100, 3), pageNo: 4, noMoreItems: true, query: 'tariff' });
    testWorld().server.reply(success(page(1, 20)));
    // Not awaited yet: the loader is switched on before the first await inside the call, so
    // `loading` can be seen while the request is still open.
    const running = getMyMessages(slice, slice, true);
    expect(slice.loading).toBe(true);
    const taken = (await running).kind === 'taken';
    const request = testWorld().server.last();
    expect(request?.url).toMatch(/\/viewMyMessages\?pageNo=0$/);
    expect(request?.method).toBe('POST');
    // The body was taken before the search text was emptied.
    expect(testWorld().server.jsonBody()).toEqual({ query: 'tariff' });
    // Ids 100 to 102 are gone because page 0 replaces the list instead of joining it.
    expect(slice.messages.map((m) => m.id)).toEqual(page(1, 20).map((m) => m.id));
    expect([slice.pageNo, slice.noMoreItems, slice.query, slice.loading]).toEqual([0, false, '', false]);
    expect(taken).toBe(true);
  });

  it('keeps the list for a reply of another type, which is not taken', async () => {
    const slice = appStore.messages;
    slice.messages = page(1, 2);
    // The status is 200, so only the `type` field keeps these five messages out of the list.
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'no', messages: page(50, 5) } });
    const taken = (await getMyMessages(slice, slice, true)).kind === 'taken';
    expect(slice.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(taken).toBe(false);
    expect(lastToast()).toBeUndefined();
  });

  it('a failed first load is not taken', async () => {
    testWorld().server.reply({ networkError: true });
    expect((await getMyMessages(appStore.messages, appStore.messages, true)).kind === 'taken').toBe(false);
    expect(lastToast()).toMatch(/network error/);
  });
});

describe('getMyMessages for the next page', () => {
  function loadedTwenty() {
    const slice = appStore.messages;
    // The page number is already the one to request: the load reads `pageNo` and does not advance
    // it, so the caller must do that first.
    Object.assign(slice, { messages: page(1, 20), pageNo: 2 });
    return slice;
  }

  it('appends a page and says it was taken', async () => {
    const slice = loadedTwenty();
    // Ids 16 to 20 are loaded already, so 20 + 15 entries merge into 30 and not 35.
    testWorld().server.reply(success(page(16, 15)));
    const taken = (await getMyMessages(slice, slice, false)).kind === 'taken';
    expect(slice.messages).toHaveLength(30);
    expect(testWorld().server.last()?.url).toMatch(/pageNo=2$/);
    expect(slice.pageNo).toBe(2);
    expect(taken).toBe(true);
  });

  it('marks an empty page as the end', async () => {
    const slice = loadedTwenty();
    testWorld().server.reply(success([]));
    await getMyMessages(slice, slice, false);
    expect([slice.noMoreItems, slice.messages.length]).toEqual([true, 20]);
  });

  // The last two replies have status 200 but do not have the shape of a page, so they take the
  // failure path too and show NO_DATA_MESSAGE.
  it.each([
    ['a time-out', { timeout: true as const }, /timeout/],
    ['an envelope failure', { status: 500, body: { type: 'error', message: 'Server busy' } }, /^Server busy$/],
    ['a reply without a messages list', { status: 200, body: { type: 'success', message: 'ok' } }, new RegExp(`^${NO_DATA_MESSAGE}$`)],
    ['a reply without a type', { status: 200, body: { messages: [] } }, new RegExp(`^${NO_DATA_MESSAGE}$`)],
  ])('falls back a page after %s', async (_label, answer, toast) => {
    const slice = loadedTwenty();
    testWorld().server.reply(answer);
    await getMyMessages(slice, slice, false);
    // Page 2 falls back to 2 - 1 = 1, so advancing again asks for the page that failed. The loader
    // is off because it is hidden in a `finally`.
    expect([slice.pageNo, slice.messages.length, slice.loading]).toEqual([1, 20, false]);
    expect(lastToast()).toMatch(toast);
  });

  it('keeps the advanced page for a reply of another type', async () => {
    const slice = loadedTwenty();
    testWorld().server.reply({ status: 200, body: { type: 'warn', message: 'x', messages: page(40, 2) } });
    await getMyMessages(slice, slice, false);
    // Unlike a failure, a refused reply returns before any write, so `pageNo` stays at 2.
    expect([slice.pageNo, slice.messages.length]).toEqual([2, 20]);
  });

  it('clears the session on a 401 envelope', async () => {
    Object.assign(app, { userId: 'U1', name: 'N' });
    setAuthorization('Bearer t');
    testWorld().server.reply({ status: 401, body: { type: 'error', message: 'Expired' } });
    await getMyMessages(appStore.messages, appStore.messages, false);
    expect([app.userId, getAuthorization(), lastToast()]).toEqual(['', '', 'Expired']);
  });
});

describe('setToLoadMessagesFromStart', () => {
  // The query goes in as "kept" both times; only the flag decides whether it survives, while the
  // page number and end mark are reset either way.
  it.each([
    [false, ''],
    [true, 'kept'],
  ])('with keep-query %s leaves the query %j', (keep, query) => {
    const slice = appStore.messages;
    Object.assign(slice, { pageNo: 3, noMoreItems: true, query: 'kept' });
    setToLoadMessagesFromStart(slice, keep);
    expect([slice.pageNo, slice.noMoreItems, slice.query]).toEqual([0, false, query]);
  });
});

describe('markMessageRead', () => {
  it.each([
    ['a success redraws with the same messages', { status: 200, body: { type: 'success', message: 'ok' } }, true],
    ['another type is ignored', { status: 200, body: { type: 'error', message: 'no' } }, false],
    ['a failure is ignored', { networkError: true as const }, false],
  ])('%s', async (_label, answer, replaced) => {
    const slice = appStore.messages;
    slice.messages = page(1, 3);
    // Read back from the slice, so the later comparison is with the reference the store itself
    // held.
    const before = slice.messages;
    testWorld().server.reply(answer);
    await markMessageRead(2, slice);
    expect(testWorld().server.jsonBody()).toEqual({ messageId: 2 });
    // Success puts a copy of the array in place, and that new reference is what signals a redraw;
    // the ids and their order stay the same.
    expect(slice.messages !== before).toBe(replaced);
    expect(slice.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(lastToast()).toBeUndefined();
  });
});

/*
 * Drives the inbox's screen model without rendering anything: opening messages, refusing bad ids
 * and loading further pages. Each test starts from a fixed clock, a fresh handle and two messages
 * in the shared store, one unread and one read. Results are read from the store, the handle's
 * recorded moves, the last toast and the requests that the fake server received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { appStore } from '../core/store';
import { lastToast, settle, testWorld } from '../test/fakes';
import { fakeHandle, type FakeHandle } from '../test/navigation';
import { MESSAGE_NOT_FOUND, MessagesScreen, NO_MESSAGE_ID } from './MessagesScreen';

/**
 * Months count from 0 in `Date.UTC`, so this is 6 January 2025, 09:30 UTC.
 */
const OPENED_AT = Date.UTC(2025, 0, 6, 9, 30, 0);
let handle: FakeHandle<'messages'>;

beforeEach(() => {
  handle = fakeHandle({}, 'messages');
  setClock(() => OPENED_AT);
  // Built anew for each test because opening a message writes `readTime` into the record itself.
  appStore.messages.messages = [
    { id: 7, senderName: 'Velkor', subject: 'Unread', message: 'b', sentAt: '2025-01-06T08:00:00.000Z' },
    { id: 8, senderName: 'Mary', subject: 'Read', message: 'b', sentAt: '2025-01-05T08:00:00.000Z', readTime: '2025-01-05T09:00:00.000Z' },
  ];
});

describe('messages list', () => {
  it('empties the search text when first shown', () => {
    appStore.messages.query = 'old';
    new MessagesScreen(handle);
    expect(appStore.messages.query).toBe('');
  });

  it('opens an unread message, marking it read at once and on the server', async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok' } });
    const screen = new MessagesScreen(handle);
    screen.handleMessagePressed(7);
    const message = appStore.messages.messages[0];
    // Checked before `settle`, so the read mark cannot depend on the server's answer.
    expect(message.readTime).toBe(new Date(OPENED_AT).toISOString());
    expect(appStore.messages.selectedMessage).toBe(message);
    expect(handle.moves).toEqual([['viewMessage']]);
    await settle();
    expect(testWorld().server.jsonBody()).toEqual({ messageId: 7 });
  });

  it('opens a read message without telling the server again', async () => {
    // The id is given as text while the list holds the number 8; the two must still match.
    new MessagesScreen(handle).handleMessagePressed('8');
    await settle();
    expect(appStore.messages.selectedMessage.subject).toBe('Read');
    expect(appStore.messages.messages[1].readTime).toBe('2025-01-05T09:00:00.000Z');
    expect(testWorld().server.requests).toHaveLength(0);
  });

  // The first two ids are refused before any search; 99 passes that check and then matches no
  // message.
  it.each([
    ['a missing id', undefined, NO_MESSAGE_ID],
    ['a blank id', '  ', NO_MESSAGE_ID],
    ['an id not in the list', 99, MESSAGE_NOT_FOUND],
  ])('toasts for %s and stays', (_label, id, toast) => {
    new MessagesScreen(handle).handleMessagePressed(id);
    expect(lastToast()).toBe(toast);
    expect(handle.moves).toEqual([]);
  });

  it('Load More Messages asks for the next page', async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', messages: [] } });
    await new MessagesScreen(handle).loadMoreMessages();
    // The page number is raised before the request, so from page 0 the model asks for page 1. The
    // empty reply then sets `noMoreItems`.
    expect(testWorld().server.last()?.url).toMatch(/pageNo=1$/);
    expect([appStore.messages.pageNo, appStore.messages.noMoreItems]).toEqual([1, true]);
    expect(handle.moves).toEqual([]);
  });

  it('a second press while the page loads asks for nothing more', async () => {
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', messages: [] } });
    const screen = new MessagesScreen(handle);
    // Left unawaited so the second call arrives while `loading` is set. Without that guard there
    // would be two requests and the page number would reach 2.
    const first = screen.loadMoreMessages();
    await screen.loadMoreMessages();
    await first;
    expect([testWorld().server.requests.length, appStore.messages.pageNo]).toEqual([1, 1]);
  });
});

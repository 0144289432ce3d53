/*
 * Renders the inbox list and the single message view with real screen models over the shared
 * store. The list tests fill the store, build a model and draw it in one step, then look at rows,
 * badges and the Load More button. The message test changes the selected message between two draws
 * of the same model.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeHandle } from '../test/navigation';
import { appStore } from '../core/store';
import { MessagesScreen, ViewMessageScreen } from './MessagesScreen';
import { MessagesView } from './MessagesView';
import { ViewMessageView } from './ViewMessageView';

afterEach(cleanup);

const navigation = fakeHandle({}, 'messages');
const messageNavigation = fakeHandle({}, 'viewMessage');
/**
 * Even indexes are unread and index 0 comes from the system sender, so `inbox(3)` gives unread,
 * read, unread.
 */
const inbox = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    senderName: i === 0 ? 'Velkor' : 'Mary Achieng',
    subject: `Subject ${i + 1}`,
    message: 'Body',
    sentAt: '2025-01-06T08:00:00.000Z',
    ...(i % 2 === 0 ? {} : { readTime: '2025-01-06T09:00:00.000Z' }),
  }));

function drawList(count: number) {
  appStore.messages.messages = inbox(count);
  render(<MessagesView model={new MessagesScreen(navigation)} navigation={navigation} />);
}

describe('messages list view', () => {
  // The counts sit on both sides of the limit: 19 messages offer no further page, 20 do.
  it.each([
    [19, false],
    [20, true],
  ])('with %d messages offers Load More Messages: %s', (count, offered) => {
    drawList(count);
    // The search stays inside the list because the header and Load More Messages add buttons of
    // their own.
    expect(within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('button')).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'Load More Messages' }) !== null).toBe(offered);
  });

  it('draws unread rows bold, and the avatar for Velkor instead of a letter', () => {
    drawList(3);
    const rows = within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('button');
    expect(rows.map((row) => row.classList.contains('message-row--unread'))).toEqual([true, false, true]);
    expect(within(rows[0]).getByRole('img', { name: 'Velkor' })).toBeTruthy();
    // A letter badge is hidden from accessibility queries, so only the avatar is found as an
    // image.
    expect(within(rows[1]).queryByRole('img')).toBeNull();
    expect(rows[1].textContent).toContain('M');
  });

  it('shows the empty-list view for an empty inbox', () => {
    drawList(0);
    expect(screen.getByText('No messages found')).toBeTruthy();
  });
});

describe('message view', () => {
  it('shows "Read At: " only once the message has been read', () => {
    appStore.messages.selectedMessage = {
      id: 1,
      senderName: 'Mary',
      subject: 'Hello',
      message: 'Line 1\nLine 2',
      sentAt: '2025-01-06T08:00:00.000Z',
    };
    // The model reads the selected message from the store at each access, so one model serves both
    // draws.
    const model = new ViewMessageScreen(messageNavigation);
    const { rerender } = render(<ViewMessageView model={model} navigation={messageNavigation} />);
    expect(screen.queryByText(/Read At: /)).toBeNull();
    appStore.messages.selectedMessage.readTime = '2025-01-06T09:00:00.000Z';
    rerender(<ViewMessageView model={model} navigation={messageNavigation} />);
    // The expected text is formatted here too, since `toLocaleString` depends on the machine's
    // locale and time zone.
    expect(screen.getByText(/Read At: /).textContent).toBe(`Read At: ${new Date('2025-01-06T09:00:00.000Z').toLocaleString()}`);
    expect(screen.getByRole('heading', { name: 'Hello' })).toBeTruthy();
  });
});

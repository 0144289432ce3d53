/*
 * Covers the path of a page of messages from raw reply to list: messageOf and decodeMessagePage
 * turn loose fields into records, and mergeMessagePage joins those records to what is already
 * loaded. The merge cases compare ids and their order, since a message is recognised by its id
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { mergeMessagePage } from './messagePage';
import { decodeMessagePage, messageOf, type MessageRecord } from '../core/server/replies/messages';

const messages = (...ids: (number | string)[]) => ids.map((id) => ({ id, subject: `s${id}` }));
const ids = (list: { id?: unknown }[]) => list.map((m) => m.id);

describe('mergeMessagePage', () => {
  it('appends only the new ids of a next page, keeping the loaded order', () => {
    const loaded = messages(...Array.from({ length: 20 }, (_, i) => i + 1));
    // The page repeats 16 to 20 and brings 21 to 35, so 20 loaded plus 15 new make 35.
    const page = messages(16, 17, 18, 19, 20, ...Array.from({ length: 15 }, (_, i) => i + 21));
    const merged = mergeMessagePage(loaded, page, 1);
    expect(merged).toHaveLength(35);
    expect(ids(merged)).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    // Index 15 holds id 16, which is in both lists. toBe compares identity, so this proves the
    // loaded object stays and the page's copy is dropped.
    expect(merged[15]).toBe(loaded[15]);
  });

  // Duplicates are dropped within one list as well as between the two: page 0 with 3, 3, 4 gives
  // 3, 4. Where '7' meets 7, the text form stays because it came first.
  it.each([
    ['page 0 replaces what was loaded', messages(1, 2), messages(3, 3, 4), 0, [3, 4]],
    ['the first occurrence of a repeated id wins', messages(1, 1, 2), messages(2, 5), 2, [1, 2, 5]],
    ['a text and a number name the same message', messages('7'), messages(7, 8), 1, ['7', 8]],
    ['an empty next page keeps the list', messages(1, 2), [], 3, [1, 2]],
  ] as const)('%s', (_label, loaded, page, pageNo, expected) => {
    expect(ids(mergeMessagePage(loaded, page, pageNo))).toEqual(expected);
  });

  it('drops entries that are not records', () => {
    const page = decodeMessagePage({ type: 'success', messages: [null, 'x', { id: 1 }] });
    // If decoding failed, page.ok would be false and the comparison with [1] would fail, so the
    // decoder is checked here too.
    expect(page.ok && ids(mergeMessagePage([], page.value.messages, 0))).toEqual([1]);
  });
});

describe('a message as read from a reply', () => {
  // A body of 0 becomes '0' rather than being treated as missing, while id and readTime keep the
  // number they came with. Values of an unusable kind leave their key out altogether.
  it.each<[string, Record<string, unknown>, MessageRecord]>([
    [
      'every field as sent',
      { id: 7, senderName: 'Velkor', subject: 'Tariff', message: 'b', sentAt: 'T1', readTime: 1736150400000 },
      { id: 7, senderName: 'Velkor', subject: 'Tariff', message: 'b', sentAt: 'T1', readTime: 1736150400000 },
    ],
    ['a number where text is meant is its text', { id: '7', subject: 5, message: 0 }, { id: '7', subject: '5', message: '0' }],
    ['null, objects and lists are absent', { id: null, senderName: {}, subject: null, message: ['x'], sentAt: true, readTime: null }, {}],
  ])('%s', (_label, fields, record) => {
    expect(messageOf(fields)).toEqual(record);
  });
});

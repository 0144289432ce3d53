/*
 * Pins the rules of the inbox list: how a body is shortened, when more can be loaded, and how
 * badge colours are drawn. Each is called directly with plain values, without a screen or store.
 */
import { describe, expect, it } from 'vitest';
import { setRandom } from '../core/clock';
import { BADGE_COLOURS, canLoadMore, messagePreview, randomBadgeColour, subjectLine } from './messageListRules';

describe('message preview', () => {
  it('removes the first line break, cuts at 30 and adds " ..."', () => {
    // 5 letters, 1 break, 30 letters and 9 digits make 45. Without the break 44 remain, so the
    // preview keeps "Hello" and 25 letters, 30 in all, before the " ...".
    const body = `Hello\n${'abcdefghij'.repeat(3)}123456789`;
    expect(body).toHaveLength(45);
    expect(messagePreview(body)).toBe(`Hello${'abcdefghij'.repeat(2)}abcde ...`);
  });

  // The third body has 31 characters with its break and 30 without, so the length must be measured
  // after the removal. An uncut preview ends in one blank, even when the body is missing.
  it.each([
    ['a short body keeps its blank', 'Short one', 'Short one '],
    ['only the first break goes', 'a\nb\nc', 'ab\nc '],
    [
      'a body that fits once the break is gone is not marked as cut',
      `${'x'.repeat(15)}\n${'y'.repeat(15)}`,
      `${'x'.repeat(15)}${'y'.repeat(15)} `,
    ],
    ['a missing body', undefined, ' '],
  ])('%s', (_label, body, preview) => {
    expect(messagePreview(body)).toBe(preview);
  });

  it.each([
    ['Tariff review at Mathare Water Kiosk', 'Tariff review at Mathare Water Kiosk'],
    [null, ''],
    [42, '42'],
  ])('keeps the whole subject: %j', (subject, line) => {
    expect(subjectLine(subject)).toBe(line);
  });
});

describe('Load More Messages', () => {
  const list = (n: number) => Array.from({ length: n }, (_, id) => ({ id }));
  // 20 messages is the lowest count that shows the button, and either flag alone hides it.
  it.each([
    [19, false, false, false],
    [20, false, false, true],
    [35, false, false, true],
    [20, true, false, false],
    [20, false, true, false],
  ])('with %d messages, noMoreItems %s, loading %s: %s', (count, noMoreItems, loading, shown) => {
    expect(canLoadMore({ messages: list(count), noMoreItems, loading })).toBe(shown);
  });
});

describe('badge colours', () => {
  it('draws each of the four colours from the random source', () => {
    // One value from each quarter of the range 0 to 1, in rising order, so the draws must match
    // the colours in their listed order.
    const drawn = [0, 0.26, 0.51, 0.99].map((r) => {
      setRandom(() => r);
      return randomBadgeColour();
    });
    expect(drawn).toEqual([...BADGE_COLOURS]);
  });
});

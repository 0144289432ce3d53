/*
 * Exercises the limiter through its public calls on a clock that moves only when a test says so,
 * so every expected wait is an exact number of milliseconds. The cases cover how locks grow, when
 * counts expire, how keys stay independent and which key is dropped at the bound. The wording of
 * waits is checked separately at its rounding edges.
 */
import { describe, expect, it } from 'vitest';
import { createAttemptLimiter, waitText } from './attemptLimiter';

const LOCK = 1000;
const WINDOW = 10_000;

/** A limiter of three attempts on a clock the test moves. */
function limiter(maxKeys?: number) {
  // The limiter reads this variable through its closure, so attempts recorded in one loop all fall
  // on the same instant.
  let now = 0;
  const limits = createAttemptLimiter({ maxAttempts: 3, lockMs: LOCK, windowMs: WINDOW, now: () => now, maxKeys });
  const record = (key: string, times = 1) => {
    for (let i = 0; i < times; i += 1) limits.record(key);
  };
  return { limits, record, at: (ms: number) => (now = ms) };
}

describe('attempt limiter', () => {
  it.each([
    [2, 0],
    [3, 1],
    [4, 2],
    [5, 4],
    [7, 16],
    // The lock stops doubling at 16 times the first.
    [8, 16],
    [30, 16],
  ])('after %i attempts the key waits %i locks', (attempts, locks) => {
    const { limits, record } = limiter();
    // Seven attempts are four past the limit of three: 1000 * 2 ** 4 = 16 locks.
    record('ann', attempts);
    expect(limits.waitMs('ann')).toBe(locks * LOCK);
  });

  it.each([
    ['still counts attempts a window after the last one', WINDOW, LOCK],
    ['forgets them once the window has passed', WINDOW + 1, 0],
  ])('%s', (_label, later, wait) => {
    const { limits, record, at } = limiter();
    record('ann', 2);
    at(later);
    // At exactly 10,000 ms the age is not greater than the window, so this is the third attempt
    // and locks; one millisecond later it counts as the first.
    record('ann');
    expect(limits.waitMs('ann')).toBe(wait);
  });

  it('keeps a lock that outlasts the window', () => {
    const { limits, record, at } = limiter();
    record('ann', 7);
    // The lock runs to 16,000, so at 12,000 the entry is past its window but must survive with
    // 4000 ms left.
    at(WINDOW + 2000);
    expect(limits.waitMs('ann')).toBe(16 * LOCK - WINDOW - 2000);
    at(16 * LOCK + 1);
    expect(limits.waitMs('ann')).toBe(0);
  });

  it('clears a key, and keeps keys apart', () => {
    const { limits, record } = limiter();
    record('ann', 3);
    record('bob', 3);
    limits.clear('ann');
    expect([limits.waitMs('ann'), limits.waitMs('bob')]).toEqual([0, LOCK]);
  });

  it.each([
    // The oldest by last attempt goes first: ann tried again after bob, so bob goes.
    ['two keys', 2, [LOCK, 0, LOCK]],
    ['the default', undefined, [LOCK, LOCK, LOCK]],
  ])('keeps %s at most', (_label, maxKeys, waits) => {
    const { limits, record } = limiter(maxKeys);
    record('ann', 2);
    record('bob', 3);
    record('ann');
    record('cat', 3);
    expect(['ann', 'bob', 'cat'].map((key) => limits.waitMs(key))).toEqual(waits);
  });
});

describe('waitText', () => {
  it.each([
    [1, '1 second'],
    [1500, '2 seconds'],
    [59_000, '59 seconds'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
  ])('%i ms reads "%s"', (ms, text) => {
    // Seconds round up before minutes do: 61,000 ms is 61 seconds, hence 2 minutes.
    expect(waitText(ms)).toBe(text);
  });
});

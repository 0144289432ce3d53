/*
 * Checks how random draws turn into billing references. Each test swaps the random source held in
 * the clock module, except the last, which needs the real one; the reset after each test keeps a
 * pinned source from reaching it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BILLING_REF_ALPHABET, getBillingRefNumber } from './billing';
import { resetClock, setRandom } from './clock';

afterEach(() => resetClock());

/**
 * Hands the values out in turn and starts over at the end of the list, so extra draws repeat
 * values instead of getting undefined.
 */
function fixRandom(values: number[]): void {
  let i = 0;
  setRandom(() => values[i++ % values.length]);
}

describe('getBillingRefNumber', () => {
  it('uses the 34-character alphabet without I and O', () => {
    expect(BILLING_REF_ALPHABET).toHaveLength(34);
    expect(BILLING_REF_ALPHABET).not.toMatch(/[IO]/);
    expect(new Set(BILLING_REF_ALPHABET).size).toBe(34);
  });

  // Each random value is a position in the alphabet, scaled into [0, 1).
  it.each([
    ['the lowest draws', [0, 0, 0, 0, 0], 'SBAAAAA'],
    ['draws just below 1', [0.999999, 0.999999, 0.999999, 0.999999, 0.999999], 'SB99999'],
    ['letters around the left-out I and O', [7.5 / 34, 8.5 / 34, 12.5 / 34, 13.5 / 34, 0.5 / 34], 'SBHJNPA'],
    ['the last letter and the first digits', [23.5 / 34, 24.5 / 34, 25.5 / 34, 0.5, 33.5 / 34], 'SBZ01T9'],
  ])('with a fixed random source: %s', (_name, values, expected) => {
    // 7.5 / 34 is scaled back to 7.5 and floored to index 7, H; 8.5 / 34 gives index 8, J. The
    // half steps keep rounding errors away from an index boundary.
    fixRandom(values);
    expect(getBillingRefNumber()).toBe(expected);
  });

  it('draws five characters per reference', () => {
    const draws: number[] = [];
    setRandom(() => {
      draws.push(0);
      return 0;
    });
    getBillingRefNumber();
    expect(draws).toHaveLength(5);
  });

  it('always gives 7 characters from "SB" and the alphabet', () => {
    const shape = /^SB[A-HJ-NP-Z0-9]{5}$/;
    for (let n = 0; n < 500; n++) {
      expect(getBillingRefNumber()).toMatch(shape);
    }
  });
});

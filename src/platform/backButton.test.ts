/*
 * Checks how the count of owned history entries is worked out from the state found at load,
 * without touching browser history. A guard adds one, a base keeps its count, and null, foreign or
 * invalid states start at 1.
 */
import { describe, expect, it } from 'vitest';
import { ownEntriesAfterLoad } from './backButton';

describe('entries the web back bridge owns after a page load', () => {
  it.each([
    ['a first load', null, 1],
    ['a load on some other page state', { page: 3 }, 1],
    ['a reload on the guard above the first base', { velkorBack: 'guard', own: 1 }, 2],
    ['a second reload on the guard', { velkorBack: 'guard', own: 2 }, 3],
    ['a reload on a base', { velkorBack: 'base', own: 2 }, 2],
    ['a state with a broken count', { velkorBack: 'guard', own: 0 }, 1],
  ])('%s', (_name, state, own) => {
    expect(ownEntriesAfterLoad(state)).toBe(own);
  });
});

/*
 * Checks the row arithmetic: `rowTops` turns heights into running tops and a total, and `rowAt`
 * finds the row that holds an offset.
 */
import { describe, expect, it } from 'vitest';
import { rowAt, rowTops } from './WindowedList';

describe('rows of their own heights', () => {
  it('start where the rows above them end, one height or each its own', () => {
    expect(rowTops(['a', 'b', 'c'], 10)).toEqual({ tops: [0, 10, 20], total: 30 });
    expect(rowTops(['a', 'tall', 'c'], (item) => (item === 'tall' ? 25 : 10))).toEqual({ tops: [0, 10, 35], total: 45 });
    expect(rowTops([], 10)).toEqual({ tops: [], total: 0 });
  });

  // With tops 0, 10 and 35, offset 34 still lies in row 1, 35 opens row 2, and 500 stays on the
  // last row.
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [34, 1],
    [35, 2],
    [500, 2],
  ])('offset %i lies in row %i', (offset, row) => {
    expect(rowAt([0, 10, 35], offset)).toBe(row);
  });

  it('an empty list has row 0 at every offset', () => {
    expect(rowAt([], 120)).toBe(0);
  });
});

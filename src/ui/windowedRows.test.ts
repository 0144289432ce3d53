import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsInView } from './windowedRows';

describe('row offsets', () => {
  it.each([
    [[], [0]],
    [[132], [0, 132]],
    [
      [132, 190, 132],
      [0, 132, 322, 454],
    ],
  ])('%j', (heights, offsets) => {
    expect(rowOffsets(heights)).toEqual(offsets);
  });
});

describe('rows in view', () => {
  const even = rowOffsets(Array.from({ length: 100 }, () => 100));
  // Rows of one height: the same rows as floor(top / h) … ceil((top + view) / h), with one more each side.
  it.each([
    [0, 450, [0, 6]],
    [250, 450, [1, 8]],
    [9_900, 450, [98, 100]],
  ])('of one height, from %d over %d', (top, view, range) => {
    expect(rowsInView(even, top, view, 1)).toEqual(range);
  });

  // A tall row in the middle (a wrapped name at large text) moves every row after it down.
  it.each([
    [0, 150, [0, 2]],
    [150, 100, [1, 2]],
    [420, 50, [2, 3]],
    [1_000, 100, [3, 3]],
  ])('of mixed heights, from %d over %d', (top, view, range) => {
    expect(rowsInView(rowOffsets([100, 300, 100]), top, view, 0)).toEqual(range);
  });

  it('an empty list has no rows in view', () => {
    expect(rowsInView([0], 0, 500, 1)).toEqual([0, 0]);
  });
});

// Where each row of a windowed list lies, and which rows the visible part holds.

/** The top of every row, and after them the list's whole height: n + 1 numbers for n rows. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let index = 0; index < heights.length; index += 1) offsets[index + 1] = offsets[index] + heights[index];
  return offsets;
}

/** The rows [first, last) that meet the visible part from `scrollTop` over `viewport`, with `overscan` more each side. */
export function rowsInView(offsets: readonly number[], scrollTop: number, viewport: number, overscan: number): [number, number] {
  const count = offsets.length - 1;
  // The first row whose bottom lies below the top of the view.
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] <= scrollTop) low = middle + 1;
    else high = middle;
  }
  let end = low;
  while (end < count && offsets[end] < scrollTop + viewport) end += 1;
  return [Math.max(0, low - overscan), Math.min(count, end + overscan)];
}

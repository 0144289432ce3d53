/*
 * Checks the fold against worked rows: 50 of 200 units leaves three quarters, and offsets below 0
 * or past 200 are clamped.
 */
import { describe, expect, it } from 'vitest';
import { topPanelShape } from './topPanelCollapse';

describe('top panel collapse', () => {
  it.each([
    [-40, 200, 1, 25],
    [0, 200, 1, 25],
    [50, 150, 0.75, 18.75],
    [100, 100, 0.5, 12.5],
    [200, 0, 0, 0],
    [640, 0, 0, 0],
  ])('at scroll %d has height %d, opacity %d, corner radius %d', (offset, height, opacity, cornerRadius) => {
    expect(topPanelShape(offset)).toEqual({ height, opacity, cornerRadius });
  });
});

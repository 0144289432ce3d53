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

  // Large text makes the contents taller: the panel unfolds to their height and folds over as much scroll.
  it.each([
    [0, 300, 300, 1],
    [150, 300, 150, 0.5],
    [300, 300, 0, 0],
    [100, 120, 100, 0.5],
    [100, Number.NaN, 100, 0.5],
  ])('at scroll %d with contents %d tall has height %d, opacity %d', (offset, full, height, opacity) => {
    expect(topPanelShape(offset, full)).toMatchObject({ height, opacity });
  });
});

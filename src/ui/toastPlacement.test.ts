import { describe, expect, it } from 'vitest';
import { toastBottomClearOf, TOAST_BOTTOM_PX, type Band } from './toastPlacement';

// A 640 px high phone; a toast area 40 px high sits at 528-568 in its usual place.
const HEIGHT = 640;
const AREA = 40;

describe('toastBottomClearOf', () => {
  it.each<[string, Band[], number]>([
    ['no action row', [], TOAST_BOTTOM_PX],
    ['a row well above the toasts', [{ top: 300, bottom: 348 }], TOAST_BOTTOM_PX],
    ['a row below the toasts', [{ top: 580, bottom: 628 }], TOAST_BOTTOM_PX],
    ['a row touching the toasts from above', [{ top: 480, bottom: 528 }], TOAST_BOTTOM_PX],
    ['Save / Cancel under the toasts', [{ top: 540, bottom: 588 }], 640 - 540 + 8],
    // Lifted above the first row, the toasts would sit on the second: above that one too.
    [
      'a form button over a sheet button',
      [
        { top: 470, bottom: 510 },
        { top: 520, bottom: 560 },
      ],
      640 - 470 + 8,
    ],
    ['a row at the very top: the toasts stay on screen', [{ top: 0, bottom: 600 }], HEIGHT - AREA],
  ])('%s', (_case, rows, expected) => {
    const offset = toastBottomClearOf(rows, HEIGHT, AREA);
    expect(offset).toBe(expected);
  });

  it('never leaves the toasts over a row it can clear, whatever the order the rows come in', () => {
    const rows: Band[] = [
      { top: 520, bottom: 560 },
      { top: 470, bottom: 510 },
      { top: 200, bottom: 240 },
    ];
    const offset = toastBottomClearOf(rows, HEIGHT, AREA);
    const [top, bottom] = [HEIGHT - offset - AREA, HEIGHT - offset];
    expect(rows.filter((row) => row.top < bottom && row.bottom > top)).toEqual([]);
  });
});

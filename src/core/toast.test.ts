/*
 * Checks how showToast falls back: 'LONG' is not the exact text 'long', so it gives short, and the
 * unknown 'middle' gives bottom.
 */
import { describe, expect, it } from 'vitest';
import { showToast, toasts } from './toast';

describe('showToast', () => {
  it.each([
    [undefined, undefined, 'short', 'bottom'],
    ['long', undefined, 'long', 'bottom'],
    ['short', 'center', 'short', 'center'],
    ['LONG', 'top', 'short', 'top'],
    [undefined, 'middle', 'short', 'bottom'],
  ])('length %s at %s → %s at %s', (length, position, expectedLength, expectedPosition) => {
    showToast('Saved', length, position);
    // The list grows from case to case, so only its last toast counts.
    expect(toasts[toasts.length - 1]).toMatchObject({ text: 'Saved', length: expectedLength, position: expectedPosition });
  });
});

/*
 * Holds the typed-reading rule to its edges: which texts pass as a reading, and how one compares
 * with the previous reading.
 */
import { describe, expect, it } from 'vitest';
import { isBelowPrevious, isPlainReading, MAX_READING_LENGTH } from './readingRule';

describe('isPlainReading', () => {
  it.each([
    ['120', true],
    ['0012.50', true],
    [' 120 ', true],
    ['1'.repeat(MAX_READING_LENGTH), true],
    ['1'.repeat(MAX_READING_LENGTH + 1), false],
    ['', false],
    ['120.', false],
    ['.5', false],
    ['+120', false],
    ['-1', false],
    ['1e3', false],
    ['12a', false],
  ])('%j → %s', (text, plain) => {
    expect(isPlainReading(text)).toBe(plain);
  });
});

describe('isBelowPrevious', () => {
  // As a float 99.99999999999999999 would equal 100, so that row needs exact decimals; NaN has no
  // decimal, so nothing is below it.
  it.each([
    ['99.9', 100, true],
    ['100', 100, false],
    ['100.000', '100', false],
    ['99.99999999999999999', 100, true],
    ['100.00000000000000001', 100, false],
    ['5', Number.NaN, false],
  ])('%s against %s → %s', (reading, previous, below) => {
    expect(isBelowPrevious(reading, previous)).toBe(below);
  });
});

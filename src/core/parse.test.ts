/*
 * Tables of inputs for the two text parsers: the first table of each group lists accepted texts
 * with their values, the second lists inputs that must give back the caller's default.
 */
import { describe, expect, it } from 'vitest';
import { tryParseFloat, tryParseInt } from './parse';

describe('tryParseInt', () => {
  // Fraction and exponent are cut off, not applied: `1e3` gives 1 and `2.5E-2` gives 2. `toBe`
  // tells 0 from -0, so `-0.5` must give plain 0.
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['-3.9', -3],
    ['+5', 5],
    ['1e3', 1],
    ['2.5E-2', 2],
    [' 42 ', 42],
    ['\t42\n', 42],
    ['007', 7],
    ['-0.5', 0],
    ['0712345678', 712345678],
  ])('%j → %s', (value, expected) => {
    // No row expects -1, so a fallback cannot pass as a parsed value.
    expect(tryParseInt(value, -1)).toBe(expected);
  });

  it.each([
    ['a number (only texts are parsed)', 5],
    ['a fractional number', 12.7],
    ['undefined', undefined],
    ['null', null],
    ['a boolean', true],
    ['a list', ['12']],
    ['a record', { value: '12' }],
    ['the empty text', ''],
    ['a blank text', '   '],
    ['digits then letters', '12abc'],
    ['a space among digits', '12 34'],
    ['a trailing point', '12.'],
    ['a leading point', '.5'],
    ['a bare sign', '-'],
    ['a hex text', '0x1A'],
    ['a comma-grouped text', '1,000'],
    ['Infinity', 'Infinity'],
  ])('%s gives the default', (_name, value) => {
    // Two different defaults show that the caller's own value comes back, null included.
    expect(tryParseInt(value, 0)).toBe(0);
    expect(tryParseInt(value, null)).toBeNull();
  });
});

describe('tryParseFloat', () => {
  it.each([
    ['12.5', 12.5],
    ['12', 12],
    ['-3.9', -3.9],
    ['+0.25', 0.25],
    ['1e3', 1000],
    ['1.5E-3', 0.0015],
    [' 42.75 ', 42.75],
    ['0', 0],
  ])('%j → %s', (value, expected) => {
    expect(tryParseFloat(value, -1)).toBe(expected);
  });

  it.each([
    ['a number (only texts are parsed)', 12.5],
    ['undefined', undefined],
    ['null', null],
    ['a boolean', false],
    ['the empty text', ''],
    ['a blank text', ' \t '],
    ['digits then letters', '12.5kg'],
    ['two points', '1.2.3'],
    ['a leading point', '.5'],
    ['NaN', 'NaN'],
    ['an overflowing exponent', '1e999'],
  ])('%s gives the default', (_name, value) => {
    // `1e999` is too large for a number and would become Infinity, so it counts as unparsable.
    expect(tryParseFloat(value, -1)).toBe(-1);
  });
});

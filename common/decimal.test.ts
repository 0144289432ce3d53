/*
 * Table-driven checks that plain decimal texts are ordered by exact value, not as floats or
 * strings, and that stored numbers turn into text without an exponent.
 */
import { describe, expect, it } from 'vitest';
import { compareDecimal, decimalTextOf } from './decimal';

describe('compareDecimal', () => {
  it.each([
    ['100', '99.99999999999999999', 1],
    ['0100.0', '100', 0],
    ['0', '0.000', 0],
    ['9', '10', -1],
    ['1.05', '1.5', -1],
    ['123456789012345678901234567890', '123456789012345678901234567889.9', 1],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(compareDecimal(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For equal values -expected is -0, which toBe
    // tells apart from 0, so "|| 0" turns it into 0.
    expect(compareDecimal(b, a)).toBe(-expected || 0);
  });
});

describe('decimalTextOf', () => {
  it.each([
    [1520.4, '1520.4'],
    [40210, '40210'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [1.2345e22, '12345000000000000000000'],
    [Infinity, 'Infinity'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalTextOf(value)).toBe(text);
  });
});

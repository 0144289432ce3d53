/*
 * Runs one table of cases through formatFixed, waterSaleAmount and quantityForAmount. Each row
 * holds a title, a function to call and the exact text, or null, that it must return. The rows
 * cover halves that floats misplace, exponent and padded texts, and input that has to end in null
 * instead of an amount.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed, quantityForAmount, waterSaleAmount } from './money';

describe('money arithmetic rounds half up on the decimal value', () => {
  // Readings are in cubic meters and rates per litre, so a sale is 1000 · drawn · rate: 121.75
  // against 120.5 draws 1.25, and 1000 · 1.25 · 0.5 gives 625.00. From 10 to 10.001 at 0.005 the
  // product is exactly 0.005, a half, which rounds up to 0.01. Quantities are a plain division cut
  // to two decimals: 100 / 0.3 gives 333.33 and 200 / 0.3 gives 666.67.
  it.each([
    // [what, computation, expected]: computed inside the test, so a fault fails its own case only
    ['a half that binary floats store just below', () => formatFixed(1.005), '1.01'],
    ['a half in text', () => formatFixed('2.675'), '2.68'],
    ['just under a half', () => formatFixed(1.00499), '1.00'],
    ['a negative half goes away from zero', () => formatFixed(-1.005), '-1.01'],
    ['small negatives keep their sign', () => formatFixed(-0.5), '-0.50'],
    ['whole numbers gain their decimals', () => formatFixed(1500), '1500.00'],
    ['exponent text', () => formatFixed(1e21), '1000000000000000000000.00'],
    ['tiny exponent text', () => formatFixed(5e-7), '0.00'],
    ['not a number', () => formatFixed('12a'), null],
    ['an empty text', () => formatFixed(''), null],
    ['Infinity', () => formatFixed(Infinity), null],
    ['a subtraction without the float tail', () => waterSaleAmount(120.3, 120.1, 0.5), '100.00'],
    ['the sale of 1.25 m3 at 0.5 a litre', () => waterSaleAmount('121.75', 120.5, 0.5), '625.00'],
    ['a sale whose product ends on a half', () => waterSaleAmount(10.001, 10, 0.005), '0.01'],
    ['a float product that falls below the half', () => waterSaleAmount(1.015, 1, 0.1), '1.50'],
    ['no water drawn', () => waterSaleAmount(120.5, 120.5, 0.5), null],
    ['a reading below the last one', () => waterSaleAmount(100, 120.5, 0.5), null],
    ['a reading that is no number', () => waterSaleAmount('abc', 120.5, 0.5), null],
    ['a rate that is no number', () => waterSaleAmount(130, 120.5, null), null],
    ['a quantity that divides evenly', () => quantityForAmount(500, 0.25), '2000.00'],
    ['a quantity rounded down', () => quantityForAmount(100, 0.3), '333.33'],
    ['a quantity rounded up', () => quantityForAmount(200, 0.3), '666.67'],
    ['a quantity from amount text', () => quantityForAmount('1.5', 0.2), '7.50'],
    ['a zero price', () => quantityForAmount(100, 0), null],
    ['a missing price', () => quantityForAmount(100, undefined), null],
    // The server reads the form's text as sent, spaces and all.
    ['padded text', () => formatFixed(' 2.5 '), '2.50'],
    ['a padded reading', () => waterSaleAmount(' 121.75\n', '120.5', '0.5'), '625.00'],
    ['a padded amount', () => quantityForAmount('\t1.5 ', 0.2), '7.50'],
    ['only spaces', () => formatFixed('   '), null],
    ['text before the number', () => formatFixed('a12'), null],
    ['a fraction without its whole', () => formatFixed('.5'), '0.50'],
    ['exponent text without a sign', () => formatFixed('1.5e2'), '150.00'],
    ['a last reading that is no number', () => waterSaleAmount(130, null, 0.5), null],
  ] as [string, () => string | null, string | null][])('%s', (_what, compute, expected) => {
    // toBe compares the text itself, so 625 or 625.0 in place of 625.00 fails, and so does an
    // empty text in place of null.
    expect(compute()).toBe(expected);
  });
});

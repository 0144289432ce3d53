// A customer's billing day and credit limit as the server reads them, a JSON number or a text, and as the
// forms check them before sending.
import { describe, expect, it } from 'vitest';
import { billingDayOf, creditLimitCentsOf } from './customerTerms';

describe('billingDayOf', () => {
  it.each<[unknown, number | null]>([
    ['1', 1],
    ['31', 31],
    [' 07 ', 7],
    ['7.0', 7],
    [12, 12],
    ['0', null],
    ['32', null],
    ['5.5', null],
    [5.5, null],
    ['-3', null],
    ['1e1', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j', (value, day) => {
    expect(billingDayOf(value)).toBe(day);
  });
});

describe('creditLimitCentsOf', () => {
  it.each<[unknown, number | null]>([
    ['0', 0],
    ['2600', 260_000],
    // Half up on the decimal as written, never through a binary float.
    ['0.285', 29],
    ['0.284', 28],
    [0.285, 29],
    ['1000000000', 100_000_000_000],
    ['1000000000.004', 100_000_000_000],
    ['1000000000.005', null],
    [-5, null],
    ['-5', null],
    ['1,000', null],
    ['5e3', null],
    ['12.', null],
    ['abc', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j is %j cents', (value, cents) => {
    expect(creditLimitCentsOf(value)).toBe(cents);
  });
});

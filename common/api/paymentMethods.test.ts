/*
 * Pins the check to exact, case-sensitive matches of the two listed texts, with empty, null and
 * undefined refused.
 */
import { expect, it } from 'vitest';
import { isPaymentMethod } from './paymentMethods';

it.each([
  ['cash', true],
  ['credit', true],
  ['Cash', false],
  ['mobile', false],
  ['', false],
  [null, false],
  [undefined, false],
])('%j is a payment method: %s', (value, expected) => {
  expect(isPaymentMethod(value)).toBe(expected);
});

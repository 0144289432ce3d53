/*
 * Checks the search and the four sorts of the payments list against small lists whose order can be
 * worked out by hand. Payments are built through tillPaymentOf, so the rules meet the same value
 * kinds as after a load. The sort cases also cover what callers rely on: ties keep their order and
 * the given list isn't changed.
 */
import { describe, expect, it } from 'vitest';
import { tillPaymentOf } from '../core/server/replies/tillPayments';
import {
  filterPaymentsByFirstName,
  paymentSearchIndex,
  sortPayments,
  type PaymentSortChoice,
  type TillPayment,
} from './mobilePaymentRules';

// Each payment is read as a reply's would be, odd values and all.
const pay = (id: string, fields: Record<string, unknown>): TillPayment => tillPaymentOf({ id, ...fields });

describe('payments search', () => {
  // Payments 5 and 6 hold "an" in the last name only, so a search that looked there would return
  // them too.
  const payments = [
    pay('1', { firstName: 'Ann', lastName: 'Otieno' }),
    pay('2', { firstName: 'Brian', lastName: 'Kamau' }),
    pay('3', { firstName: 'Joan', lastName: 'Njeri' }),
    pay('4', { firstName: 'Peter', lastName: 'Wanjala' }),
    pay('5', { lastName: 'Hannah' }),
    pay('6', { firstName: 42, lastName: 'Anyango' }),
  ];
  const ids = (list: TillPayment[]) => list.map((p) => p.id);

  it.each([
    ['AN', ['1', '2', '3']],
    ['an', ['1', '2', '3']],
    ['oa', ['3']],
    ['', ['1', '2', '3', '4', '5', '6']],
    ['zz', []],
    // Inside the text as typed: a blank only matches names that hold one.
    [' ', []],
  ])('%j finds the first names that hold it, in list order', (text, expected) => {
    expect(ids(filterPaymentsByFirstName(paymentSearchIndex(payments), text))).toEqual(expected);
  });
});

describe('payments sorts', () => {
  // Payment d carries a text amount, an unreadable time and a number starting with '+'; e has no
  // amount. Choice 1 reads '1500' as 1500 and puts e last, choice 2 puts d last. Choice 3 also
  // ends with d, because '+' has a lower character code than '0'.
  const payments = [
    pay('a', { firstName: 'brian', amount: 500, transactionTime: '2025-01-06T08:00:00.000Z', msisdn: '0722000001' }),
    pay('b', { firstName: 'Amina', amount: 700, transactionTime: '2025-01-06T10:00:00.000Z', msisdn: '0799000001' }),
    pay('c', { firstName: 'Brian', amount: 500, transactionTime: '2025-01-06T10:00:00.000Z', msisdn: '0722000001' }),
    pay('d', { firstName: 'Zawadi', amount: '1500', transactionTime: 'not a time', msisdn: '+254711000001' }),
    pay('e', { firstName: 'amina', amount: null, transactionTime: '2025-01-05T23:00:00.000Z', msisdn: '0799000001' }),
  ];

  it.each([
    // Equal keys (brian/Brian, amina/Amina, 500/500, 10:00/10:00, equal numbers) keep the earlier order.
    [0, ['b', 'e', 'a', 'c', 'd']],
    [1, ['d', 'b', 'a', 'c', 'e']],
    [2, ['b', 'c', 'a', 'e', 'd']],
    [3, ['b', 'e', 'a', 'c', 'd']],
  ] as [PaymentSortChoice, string[]][])('choice %d orders the payments as %j', (choice, expected) => {
    expect(sortPayments(payments, choice).map((p) => p.id)).toEqual(expected);
  });

  it('orders names by character code, capitals folded to lower case first', () => {
    // After folding, the first characters have the codes 95, 97, 122 and 233. Without folding, 'Z'
    // (90) would come before '_'.
    const names = ['émile', 'Zed', 'adam', '_x'].map((firstName, i) => pay(String(i), { firstName }));
    expect(sortPayments(names, 0).map((p) => p.firstName)).toEqual(['_x', 'adam', 'Zed', 'émile']);
  });

  it('keeps the order of an earlier sort among equal keys', () => {
    const byName = sortPayments(payments, 0);
    expect(sortPayments(byName, 1).map((p) => p.id)).toEqual(['d', 'b', 'a', 'c', 'e']);
    // Reversed, c stands before a, and since both amounts are 500 the result keeps c first.
    const reversed = [...payments].reverse();
    expect(sortPayments(reversed, 1).map((p) => p.id)).toEqual(['d', 'b', 'c', 'a', 'e']);
  });

  it('leaves the list it was given untouched', () => {
    // The ids are taken before the call, since an in-place sort would reorder this very array.
    const before = payments.map((p) => p.id);
    sortPayments(payments, 3);
    expect(payments.map((p) => p.id)).toEqual(before);
  });
});

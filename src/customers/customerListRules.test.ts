/*
 * Checks the customer list's name filter, its two sorts and the customers offered when a payment
 * is moved, on small hand-made lists. Results are compared as ordered names or ids, so one
 * expectation covers both who is kept and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRecord } from '../desk/customerRecord';
import { SORT_BY_CREDIT, SORT_BY_NAME, reassignmentChoices, shownCustomers } from './customerListRules';

/**
 * The name doubles as the id. The credit limit may be text as well as a number, since the sort has
 * to handle both.
 */
const customer = (customerName: string, creditLimit: number | string = 0): CustomerRecord => ({
  id: customerName,
  customerName,
  creditLimit,
});
const names = (list: CustomerRecord[]) => list.map((c) => c.customerName);

describe('shownCustomers', () => {
  // Limited Co does not contain "ltd", while Altd Stores holds it inside a word, so the filter is
  // seen to match anywhere and not just at the start.
  const mixed = [customer('Limited Co', 10), customer('ABC Ltd', 20), customer('Altd Stores', 30)];

  it.each([
    ['ltd', ['ABC Ltd', 'Altd Stores']],
    ['LTD', ['ABC Ltd', 'Altd Stores']],
    ['', ['ABC Ltd', 'Altd Stores', 'Limited Co']],
    ['zzz', []],
  ])('the text %j keeps names that hold it anywhere, in any case', (text, expected) => {
    expect(names(shownCustomers(mixed, text, SORT_BY_NAME))).toEqual(expected);
  });

  // Without lower-casing, Banana would come before apple, as capitals have smaller codes. Amina
  // and amina tie, and the stable sort keeps them as they came. The credit n/a counts as negative
  // infinity and so falls below 0.
  it.each([
    [
      'names by character code of their lower case',
      SORT_BY_NAME,
      [customer('cherry'), customer('Banana'), customer('apple')],
      ['apple', 'Banana', 'cherry'],
    ],
    ['equal names in the order they came', SORT_BY_NAME, [customer('Amina', 1), customer('amina', 2)], ['Amina', 'amina']],
    [
      'credit as numbers, highest first, text or not',
      SORT_BY_CREDIT,
      [customer('small', 2600), customer('big', '15000'), customer('mid', '9000.5')],
      ['big', 'mid', 'small'],
    ],
    [
      'unreadable credit last',
      SORT_BY_CREDIT,
      [customer('odd', 'n/a'), customer('none', 0), customer('some', '1')],
      ['some', 'none', 'odd'],
    ],
  ] as const)('sorts %s', (_label, order, list, expected) => {
    expect(names(shownCustomers(list, '', order))).toEqual(expected);
  });

  it('keeps the filter when the order changes, and leaves the loaded list as it was', () => {
    // A copy, so that mixed stays a reference to compare with if the sort ever reordered its
    // input.
    const loaded = [...mixed];
    expect(names(shownCustomers(loaded, 'ltd', SORT_BY_CREDIT))).toEqual(['Altd Stores', 'ABC Ltd']);
    expect(loaded).toEqual(mixed);
  });
});

describe('reassignmentChoices', () => {
  const amina = { id: 'C1', customerName: 'Amina Otieno', creditLimit: 1 };
  // Has an id of its own but shares the name, and names decide, so it is left out along with the
  // shown customer.
  const twin = { id: 'C2', customerName: 'Amina Otieno', creditLimit: 2 };
  const brian = { id: 'C3', customerName: 'Brian Kamau', creditLimit: 3 };
  const umoja = { id: 'C4', customerName: 'Umoja Traders', creditLimit: 4 };

  it.each([
    ['others in list order', [umoja, amina, brian], amina, ['C4', 'C3']],
    ['no customer named like the shown one', [amina, twin, brian], amina, ['C3']],
    ['nobody for a list of one', [amina], amina, []],
  ])('offers %s', (_label, list, shown, ids) => {
    expect(reassignmentChoices(list, shown).map((c) => c.id)).toEqual(ids);
  });
});

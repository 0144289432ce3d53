// Which customers the list shows and in what order: a name filter and two sorts.
import { tryParseFloat } from '../core/parse';
import type { CustomerRecord } from '../desk/customerRecord';
import type { MessageKey } from '../core/language/catalog';

export const SORT_BY_NAME = 0;
export const SORT_BY_CREDIT = 1;
export type SortOrder = typeof SORT_BY_NAME | typeof SORT_BY_CREDIT;

export const SORT_OPTIONS: readonly { value: SortOrder; label: MessageKey }[] = [
  { value: SORT_BY_NAME, label: 'Customer Name (A to Z)' },
  { value: SORT_BY_CREDIT, label: 'Credit Limit (highest first)' },
];

const lowerName = (customer: CustomerRecord): string => customer.customerName.toLowerCase();

/** The credit as a number, also when the server sent it as text; unreadable credit sorts last. */
export function creditValue(creditLimit: unknown): number {
  if (typeof creditLimit === 'number') return Number.isFinite(creditLimit) ? creditLimit : Number.NEGATIVE_INFINITY;
  return tryParseFloat(creditLimit, Number.NEGATIVE_INFINITY);
}

type Keyed = { customer: CustomerRecord; name: string; credit: number };

const byName = (a: Keyed, b: Keyed): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
const byCreditHighestFirst = (a: Keyed, b: Keyed): number => (a.credit === b.credit ? 0 : a.credit > b.credit ? -1 : 1);

/** Customers whose name holds the search text in any letter case, in the sort order; a new list. */
export function shownCustomers(customers: readonly CustomerRecord[], searchText: string, sortOrder: SortOrder): CustomerRecord[] {
  const needle = searchText.toLowerCase();
  // Each customer's keys are worked out once, not at every comparison of the sort.
  const kept: Keyed[] = [];
  for (const customer of customers) {
    const name = lowerName(customer);
    if (name.includes(needle)) kept.push({ customer, name, credit: sortOrder === SORT_BY_CREDIT ? creditValue(customer.creditLimit) : 0 });
  }
  kept.sort(sortOrder === SORT_BY_CREDIT ? byCreditHighestFirst : byName);
  return kept.map((entry) => entry.customer);
}

/** Where a payment of `shown` may go: every other customer, leaving out all who share its name. */
export function reassignmentChoices(customerList: readonly CustomerRecord[], shown: CustomerRecord): CustomerRecord[] {
  return customerList.filter((customer) => customer.customerName !== shown.customerName);
}

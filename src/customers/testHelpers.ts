// Small helpers for the customer screens' tests.
import { observable } from 'mobx';
import { vi } from 'vitest';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import type { CustomerRecord } from './customerRecord';

/** A handle whose parameters can change, as the navigator's do; `focus` delivers a focus kind. */
export function fakeHandle(params: Record<string, unknown> = {}, route = 'customersList') {
  const listeners: ((kind: FocusKind) => void)[] = [];
  // MobX copies a plain object, so a test must change parameters through `handle.params`; changing
  // the object it passed in reaches no reader.
  const held = observable(params);
  const handle = {
    key: `${route}-test`,
    route: route as ScreenHandle['route'],
    params: held,
    navigate: vi.fn(),
    push: vi.fn(),
    goBack: vi.fn(),
    // A key held as undefined counts as missing and gives the fallback, while a held null is
    // returned as it is.
    getParam: <T,>(name: string, fallback: T) => (name in held && held[name] !== undefined ? (held[name] as T) : fallback),
    addFocusListener: (listener: (kind: FocusKind) => void) => void listeners.push(listener),
    // Listeners run synchronously, in the order they were added.
    focus: (kind: FocusKind = 'navigate') => listeners.forEach((l) => l(kind)),
  };
  return handle;
}

/**
 * An id of 'C1' gives the personId 'P-C1'. Pass the limit as text, such as '2600', to cover the
 * record's other allowed form.
 */
export const customer = (id: string, customerName: string, creditLimit: number | string = 2600): CustomerRecord => ({
  id,
  customerName,
  creditLimit,
  personId: `P-${id}`,
  organizationId: null,
  facilityId: 'WP1',
});

export const customersReply = (customers: CustomerRecord[]) => ({ status: 200, body: { type: 'success', message: 'ok', customers } });

export const ID_TYPES = [
  { value: 'NID', label: 'National ID' },
  { value: 'PP', label: 'Passport' },
];

export const BILLING_PERIODS = [
  { value: 'MNTH', label: 'Monthly' },
  { value: 'QT', label: 'Quarterly' },
  { value: 'ANU', label: 'Annually' },
];

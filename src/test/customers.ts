// Helpers for the tests that list customers: customer records, their reply and the reference lists.
import type { CustomerRecord } from '../desk/customerRecord';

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

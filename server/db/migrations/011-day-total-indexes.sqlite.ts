// Indexes for the day's totals.
import type { Migration } from '../migrate';

export const migration: Migration = {
  version: 11,
  name: "indexes for the day's totals",
  // The till total counts the payments assigned on the day; without this index it read every payment the facility ever had.
  up: 'CREATE INDEX mobile_payments_by_facility_assigned ON mobile_payments (facility_id, assigned_at);',
};

// A credit customer's billing account as sales, payments and the customer screens read it.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements';

/** One billing account as the app lists it; `creditLimit` is the credit still available. */
export interface CustomerRecord {
  id: string;
  customerName: string;
  creditLimit: number;
  personId: string | null;
  organizationId: string | null;
  facilityId: string;
}

export const CUSTOMER_COLUMNS = `
  c.id AS id,
  COALESCE(o.name, p.first_name || ' ' || p.last_name) AS customerName,
  c.available_credit_cents / 100.0 AS creditLimit,
  c.person_id AS personId,
  c.organization_id AS organizationId,
  c.facility_id AS facilityId
  FROM customers c
  LEFT JOIN people p ON p.id = c.person_id
  LEFT JOIN organizations o ON o.id = c.organization_id`;

const CUSTOMER_BY_ID = `SELECT ${CUSTOMER_COLUMNS} WHERE c.id = ?`;

export function customerById(db: Database, billingId: string): CustomerRecord | null {
  return (statement(db, CUSTOMER_BY_ID).get(billingId) as CustomerRecord | undefined) ?? null;
}

// A credit customer's billing account as sales, payments and the customer screens read it.
import type { Queries } from '../db/db';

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

export async function customerById(db: Queries, billingId: string): Promise<CustomerRecord | null> {
  return (await db.get<CustomerRecord>(CUSTOMER_BY_ID, billingId)) ?? null;
}

// The credit customers a payment can go to. The customer accounts come with the customers feature;
// until this server holds them, no billing id names a customer here.
import type { Database } from 'better-sqlite3';

export interface CreditCustomer {
  id: string;
  customerName: string;
  personId: string | null;
  organizationId: string | null;
}

/** The customer when it is a credit customer of the facility; null otherwise. */
export function creditCustomerOf(_db: Database, _billingId: string, _facilityId: string): CreditCustomer | null {
  return null;
}

/** Adds the amount to the customer's available credit, inside the caller's transaction. */
export function raiseCustomerCredit(_db: Database, _billingId: string, _amount: number): boolean {
  return false;
}

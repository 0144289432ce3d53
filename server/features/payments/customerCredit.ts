// The credit customers a payment can go to: billing accounts of the meter's facility.
import type { Queries } from '../../db/db';
import { customerById, type CustomerRecord } from '../../domain/customerAccounts';

/** The customer when it is a credit customer of the facility; null for any other billing id. */
export async function creditCustomerOf(db: Queries, billingId: string, facilityId: string): Promise<CustomerRecord | null> {
  const customer = await customerById(db, billingId);
  return customer && customer.facilityId === facilityId ? customer : null;
}

/** The person or organization the request names must be the one behind the account, when it names one. */
export function isCustomersOwnId(customer: CustomerRecord, customerId: string | null): boolean {
  return customerId === null || customerId === customer.personId || customerId === customer.organizationId;
}

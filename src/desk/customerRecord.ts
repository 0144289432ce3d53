/** A credit customer (a billing account) as the server lists it; `creditLimit` is the credit still available. */
export interface CustomerRecord {
  id: string;
  customerName: string;
  /** A number, or a numeric text. */
  creditLimit: number | string;
  personId?: string | null;
  organizationId?: string | null;
  facilityId?: string | null;
  [field: string]: unknown;
}

/** A mobile-money payment that went to a customer. */
export interface CustomerPayment {
  id: string | number;
  firstName: string;
  lastName: string;
  amount: number | string;
  transactionTime: string;
  msisdn: string;
  [field: string]: unknown;
}

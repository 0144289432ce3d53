// The customer records as decoded from the server's replies.
export type { CustomerPayment, CustomerRecord } from '../core/server/replies/customers';

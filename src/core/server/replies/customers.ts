// The credit customers' replies: the facility's customers and a customer's payments.
import type { CustomerPaymentsAnswer, CustomersAnswer } from '../../../../common/api/answers';
import type { ItemOf, ReadFrom } from '../../../../common/api/readFrom';
import { decoder, fieldsOf, type FieldsOf, idField, nullableText, numberOrText, recordsOf, textField } from '../decode';

/** A credit customer (a billing account) as the server lists it; `creditLimit` is the credit still available. */
export type CustomerRecord = ReadFrom<
  ItemOf<CustomersAnswer['customers']>,
  {
    id: string;
    customerName: string;
    /** A number, or a numeric text; null when the reply had neither. */
    creditLimit: number | string | null;
    personId?: string | null;
    organizationId?: string | null;
    facilityId?: string | null;
  }
>;

// Only a "success" counts, so `type` is read for the check and not kept.
type CustomerList = ReadFrom<CustomersAnswer, { customers: CustomerRecord[] }, 'type' | 'message'>;

/** A mobile-money payment that went to a customer. */
export type CustomerPayment = ReadFrom<
  ItemOf<CustomerPaymentsAnswer['payments']>,
  {
    id: string | number;
    firstName: string;
    lastName: string;
    /** A number, or a numeric text; null when the reply had neither. */
    amount: number | string | null;
    transactionTime: string;
    msisdn: string;
  }
>;

type CustomerPayments = ReadFrom<CustomerPaymentsAnswer, { payments: CustomerPayment[] | null }, 'type' | 'message'>;

export function customerOf(fields: FieldsOf<CustomerRecord>): CustomerRecord {
  const customer: CustomerRecord = {
    id: textField(fields.id),
    customerName: textField(fields.customerName),
    creditLimit: numberOrText(fields.creditLimit),
  };
  for (const name of ['personId', 'organizationId', 'facilityId'] as const) {
    const value = nullableText(fields[name]);
    if (value !== undefined) customer[name] = value;
  }
  return customer;
}

export function customerPaymentOf(fields: FieldsOf<CustomerPayment>): CustomerPayment {
  return {
    id: idField(fields.id) ?? '',
    firstName: textField(fields.firstName),
    lastName: textField(fields.lastName),
    amount: numberOrText(fields.amount),
    transactionTime: textField(fields.transactionTime),
    msisdn: textField(fields.msisdn),
  };
}

/** The facility's customers: anything but a "success" with a list is no customers at all. */
export const decodeCustomerList = decoder<CustomerList>((body) => {
  const reply = fieldsOf<CustomersAnswer>(body);
  return { customers: reply.type === 'success' && Array.isArray(reply.customers) ? recordsOf(reply.customers, customerOf) : [] };
});

/** A customer's payments of today; null when the reply held no list (the shown payments then stay). */
export const decodeCustomerPayments = decoder<CustomerPayments>((body) => {
  const { payments } = fieldsOf<CustomerPaymentsAnswer>(body);
  return { payments: Array.isArray(payments) ? recordsOf(payments, customerPaymentOf) : null };
});

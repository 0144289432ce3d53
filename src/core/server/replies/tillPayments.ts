// The facility's till payments, which wait to be assigned at the desk.
import { decoder, fieldsOf, idField, listOf, numberOrText, textField } from '../decode';

/** One payment that came in at the facility's till. */
export interface TillPayment {
  /** Sent back as `paymentId`; "" when the server sent none. */
  id: string | number;
  firstName: string;
  lastName: string;
  /** Kshs: a number or a numeric text; null when the reply had neither. */
  amount: number | string | null;
  msisdn: string;
  /** ISO text or milliseconds; "" when the reply had neither. */
  transactionTime: string | number;
}

export function tillPaymentOf(fields: Record<string, unknown>): TillPayment {
  return {
    id: idField(fields.id) ?? '',
    firstName: textField(fields.firstName),
    lastName: textField(fields.lastName),
    amount: numberOrText(fields.amount),
    msisdn: textField(fields.msisdn),
    transactionTime: idField(fields.transactionTime) ?? '',
  };
}

/** Any reply but a "success" with a list is no payments at all. */
export const decodeTillPayments = decoder((body) => {
  const reply = fieldsOf(body);
  return { payments: (reply.type === 'success' && listOf(reply.mobileMoneyTillPayments, tillPaymentOf)) || [] };
});

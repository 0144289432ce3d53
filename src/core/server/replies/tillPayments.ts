// The facility's till payments, which wait to be assigned at the desk.
import type { TillPaymentsAnswer } from '../../../../common/api/answers';
import type { ItemOf, ReadFrom } from '../../../../common/api/readFrom';
import { decoder, fieldsOf, type FieldsOf, idField, listOf, numberOrText, textField } from '../decode';

/** One payment that came in at the facility's till. */
export type TillPayment = ReadFrom<
  ItemOf<TillPaymentsAnswer['mobileMoneyTillPayments']>,
  {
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
>;

// Only a "success" counts, so `type` is read for the check and not kept.
type TillPayments = ReadFrom<TillPaymentsAnswer, { payments: TillPayment[] }, 'type' | 'message', { mobileMoneyTillPayments: 'payments' }>;

export function tillPaymentOf(fields: FieldsOf<TillPayment>): TillPayment {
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
export const decodeTillPayments = decoder<TillPayments>((body) => {
  const reply = fieldsOf<TillPaymentsAnswer>(body);
  return { payments: (reply.type === 'success' && listOf(reply.mobileMoneyTillPayments, tillPaymentOf)) || [] };
});

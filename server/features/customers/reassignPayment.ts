// Moving a payment that went to the wrong customer: the payment and its amount of available credit
// go over to another customer of the same facility, all in one transaction.
import type { Db } from '../../db/db';
import { lowerAvailableCredit, raiseAvailableCredit } from '../../domain/credit';
import { movePayment, paymentById } from './customerPayments';
import { refuse, unlessRefused, type RefusedOutcome } from './refusal';
import { salesFacilityOf } from '../../domain/facilities';
import { customerById } from '../../domain/customerAccounts';

export const PAYMENT_NOT_FOUND = 'The payment was not found.';
export const PAYMENT_NOT_YOURS = 'This payment came in at a facility where you do not sell.';
export const PAYMENT_NOT_ASSIGNED = 'This payment was never assigned to a customer.';
export const CUSTOMER_NOT_FOUND = 'The customer was not found.';
export const CUSTOMER_ELSEWHERE = "The customer is not a customer of this payment's facility.";
export const SAME_CUSTOMER = 'The payment already belongs to this customer.';
export const PAYMENT_MOVED_MEANWHILE = 'The payment was moved meanwhile. Please try again.';

/**
 * Takes the name of the old customer, who would have to give the credit up, while movedMessage
 * takes the new one's.
 */
export function creditSpentMessage(customerName: string): string {
  return `${customerName} has already used the credit of this payment, so it cannot be moved.`;
}

export function movedMessage(customerName: string): string {
  return `Payment moved to ${customerName}.`;
}

/**
 * Told apart by ok: a refusal also carries the HTTP status to answer with, a success only its
 * message.
 */
export type ReassignOutcome = { ok: true; message: string } | RefusedOutcome;

/**
 * An expected refusal resolves as an outcome with ok false, so callers check ok instead of
 * catching. Other errors, such as a failing database, still reject.
 */
export function reassignPayment(db: Db, userId: string, paymentId: number, billingId: string): Promise<ReassignOutcome> {
  return unlessRefused(() =>
    db.transaction(async (tx): Promise<ReassignOutcome> => {
      // refuse returns never, so after the ?? the payment is known to be present.
      const payment = (await paymentById(tx, paymentId)) ?? refuse(404, PAYMENT_NOT_FOUND);
      // Checked against the facility stored with the payment, not one named by the caller.
      if (!(await salesFacilityOf(tx, userId, payment.facilityId))) refuse(403, PAYMENT_NOT_YOURS);
      const from = payment.billingId === null ? refuse(409, PAYMENT_NOT_ASSIGNED) : await customerById(tx, payment.billingId);
      const to = (await customerById(tx, billingId)) ?? refuse(404, CUSTOMER_NOT_FOUND);
      // Compared before any write, so credit never crosses from one facility to another through a
      // move.
      if (to.facilityId !== payment.facilityId) refuse(403, CUSTOMER_ELSEWHERE);
      if (to.id === payment.billingId) refuse(409, SAME_CUSTOMER);

      // Only a payment into a bulk account brought credit; the old customer gives it up while it is still there.
      if (payment.carriesCredit && from && !(await lowerAvailableCredit(tx, from.id, payment.amount)))
        refuse(409, creditSpentMessage(from.customerName));
      // The cast holds because a null billingId was refused above. A refusal here throws, so the
      // credit already taken from the old customer is rolled back with it.
      if (!(await movePayment(tx, payment.id, payment.billingId as string, to))) refuse(409, PAYMENT_MOVED_MEANWHILE);
      // Raises by the same payment.amount that was lowered above, and only once the move has
      // succeeded.
      if (payment.carriesCredit) await raiseAvailableCredit(tx, to.id, payment.amount);
      return { ok: true, message: movedMessage(to.customerName) };
    }),
  );
}

// The notice of a payment at a facility's till, for the attendants who chose to hear of them.
import type { Queries } from '../../db/db';
import { formatCurrency } from '../../../common/amountText';
import { paymentNoticeRecipients } from './queries';
import type { RouteDeps } from '../types';

export interface TillPaymentFacts {
  facilityId: string;
  firstName: string;
  lastName: string;
  amount: number;
}

/** Sends the route notice that leads to the payments list; returns how many devices got it. */
export async function notifyTillPayment(db: Queries, push: RouteDeps['push'], payment: TillPaymentFacts): Promise<number> {
  const recipients = await paymentNoticeRecipients(db, payment.facilityId);
  if (recipients.length === 0) return 0;
  return push.notifyUsers(recipients, {
    notification: {
      title: 'New mobile payment',
      body: `Kshs ${formatCurrency(payment.amount)} from ${payment.firstName} ${payment.lastName}`,
    },
    data: { navigate: 'mobilePaymentList' },
  });
}

// The notice of a payment at a facility's till, for the attendants who chose to hear of them.
import type { Database } from 'better-sqlite3';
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
export function notifyTillPayment(db: Database, push: RouteDeps['push'], payment: TillPaymentFacts): number {
  const recipients = paymentNoticeRecipients(db, payment.facilityId);
  if (recipients.length === 0) return 0;
  return push.notifyUsers(recipients, {
    notification: {
      title: 'New mobile payment',
      body: `Kshs ${formatCurrency(payment.amount)} from ${payment.firstName} ${payment.lastName}`,
    },
    data: { navigate: 'mobilePaymentList' },
  });
}

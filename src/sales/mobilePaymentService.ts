// The two calls on till payments: the facility's waiting payments, and the assignment of one of them.
import { action } from 'mobx';
import { hideLoader, showLoader, showMessage, type StatusFields } from '../core/status';
import { showToast } from '../core/toast';
import { write, type LandingSlice } from '../core/store';
import { isEmptyString } from '../core/values';
import { applyUnauthorizedRule, failureMessage, hasTypeAndMessage, isNoAnswer, send, showFailureInBar } from '../core/server';
import { ASSIGN_PAYMENT_URL, LIST_PAYMENTS_URL } from '../core/server/featureEndpoints';
import { NO_STATUS_MESSAGE } from './dashboardService';
import type { TillPayment } from './mobilePaymentRules';
import type { SaleOutcome } from './salesService';
import { ASSIGNMENT_WORDS, unansweredRecordText } from './unansweredRecord';
import { t } from '../core/language/language';

/** What the payments load reads and writes on behalf of the list screen. */
export interface PaymentsReceiver {
  facilityId: string;
  payments: TillPayment[];
}

/**
 * The facility's waiting payments into the receiver; any reply but "success" empties them. An envelope
 * failure is toasted and also blocks the dashboard's tiles; other failures are silent and keep the list.
 */
export async function loadFacilityMobilePayments(receiver: PaymentsReceiver, landing: LandingSlice): Promise<void> {
  const result = await send(LIST_PAYMENTS_URL, { query: { facilityId: receiver.facilityId } });
  if (!result.ok) {
    const { envelope } = result.failure;
    if (!envelope) return;
    showToast(envelope.message);
    showMessage(landing, envelope.type, envelope.message);
    applyUnauthorizedRule(LIST_PAYMENTS_URL, result.failure);
    return;
  }
  write(receiver, { payments: result.body.payments });
}

const dropFromPaymentsList = action((landing: LandingSlice, paymentId: unknown): void => {
  if (isEmptyString(paymentId)) return;
  const index = landing.paymentsList.findIndex((entry) => entry.id === paymentId);
  if (index !== -1) landing.paymentsList.splice(index, 1);
});

/**
 * Sends one assignment. "success" toasts and is saved: the screen moves on to the dashboard. A refusal goes to
 * the status slice and is toasted as well, since after it the screen closes straight away. Without the
 * server's answer the screen stays with its form, so that is said once, on its bar. Completes in every case
 * with the busy flag lowered. The record id made on the device goes along, so the server takes one
 * assignment however often it arrives.
 */
export async function paymentAssignment(
  request: Record<string, unknown>,
  landing: LandingSlice,
  status: StatusFields,
  recordId?: string,
): Promise<SaleOutcome> {
  showLoader(status, t('Sending payment assignment…'));
  try {
    const result = await send(ASSIGN_PAYMENT_URL, { json: request, idempotencyKey: recordId });
    if (!result.ok) {
      const { failure } = result;
      if (failure.envelope) {
        showFailureInBar(ASSIGN_PAYMENT_URL, failure, status);
        showToast(failureMessage(failure));
        return { kind: 'answered', failure };
      }
      if (isNoAnswer(failure)) showMessage(status, 'error', unansweredRecordText(failure, ASSIGNMENT_WORDS), ASSIGN_PAYMENT_URL.path);
      else showFailureInBar(ASSIGN_PAYMENT_URL, failure, status);
      return { kind: 'unanswered', failure };
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showMessage(status, 'error', t(NO_STATUS_MESSAGE));
      return { kind: 'unanswered' };
    }
    showToast(body.message);
    if (body.type !== 'success') {
      showMessage(status, body.type, body.message);
      return { kind: 'answered' };
    }
    dropFromPaymentsList(landing, request.paymentId);
    return { kind: 'saved' };
  } finally {
    hideLoader(status);
  }
}

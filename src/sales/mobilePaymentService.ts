// The two calls on till payments: the facility's waiting payments, and the assignment of one of them.
import { app } from '../core/session';
import { hideLoader, showLoader, showMessage, type StatusFields } from '../core/status';
import { showToast } from '../core/toast';
import type { LandingSlice } from '../core/store';
import { isEmptyString } from '../core/values';
import { ASSIGN_PAYMENT_URL, LIST_PAYMENTS_URL, applyUnauthorizedRule, hasTypeAndMessage, send } from '../core/server';
import { NO_STATUS_MESSAGE } from './dashboardService';
import type { TillPayment } from './mobilePaymentRules';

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
  const body = result.body as { type?: unknown; mobileMoneyTillPayments?: unknown } | undefined;
  const payments = body?.type === 'success' ? body.mobileMoneyTillPayments : undefined;
  receiver.payments = Array.isArray(payments) ? (payments as TillPayment[]) : [];
}

function dropFromPaymentsList(landing: LandingSlice, paymentId: unknown): void {
  if (isEmptyString(paymentId)) return;
  const index = landing.paymentsList.findIndex((entry) => (entry as TillPayment | null)?.id === paymentId);
  if (index !== -1) landing.paymentsList.splice(index, 1);
}

/**
 * Sends one assignment. "success" toasts and moves on to the dashboard; a refusal toasts and goes to the
 * status slice; failures go to the status slice. Completes in every case with the busy flag lowered.
 * The record id made on the device goes along, so the server takes one assignment however often it arrives.
 */
export async function paymentAssignment(request: Record<string, unknown>, landing: LandingSlice, status: StatusFields, recordId?: string): Promise<void> {
  showLoader(status);
  try {
    const result = await send(ASSIGN_PAYMENT_URL, { json: request, idempotencyKey: recordId });
    if (!result.ok) {
      const { failure } = result;
      if (failure.envelope) {
        showMessage(status, failure.envelope.type, failure.envelope.message);
        applyUnauthorizedRule(ASSIGN_PAYMENT_URL, failure);
        return;
      }
      showMessage(status, 'error', failure.text);
      // No answer at all (time-out, no network): the attendant is about to leave this screen, so say it now too.
      if (failure.status === undefined) showToast(failure.text);
      return;
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showMessage(status, 'error', NO_STATUS_MESSAGE);
      return;
    }
    showToast(String(body.message));
    if (body.type !== 'success') {
      showMessage(status, String(body.type), String(body.message));
      return;
    }
    dropFromPaymentsList(landing, request.paymentId);
    app.navigate('dashboard', 'mobilePayment', true);
  } finally {
    hideLoader(status);
  }
}

// The credit customer calls: a customer's payments, moving a payment to
// another customer and saving a new customer (the facility's list is in desk/customerList.ts).
import { debugLog } from '../core/debugLog';
import { hideLoader, hideMessage, showLoader, showMessage, type StatusFields } from '../core/status';
import { showToast } from '../core/toast';
import { failureMessage, hasTypeAndMessage, send, type CallFailure } from '../core/server';
import { LOAD_CUSTOMER_PAYMENTS_URL, REASSIGN_PAYMENT_URL, SAVE_CUSTOMER_URL } from '../core/server/featureEndpoints';
import type { CustomerSaveRequest } from './customerRequest';
import { INVALID_DATA } from '../core/server/replies/registration';
import { t } from '../core/language/language';
import type { CustomerPayment } from '../desk/customerRecord';

export const CUSTOMER_SAVED = 'Customer saved successfully.';
export { INVALID_DATA };

/** The payments (null when the reply held no list), or the failure of the call. */
export type PaymentsResult = { kind: 'loaded'; payments: CustomerPayment[] | null } | { kind: 'failed'; failure: CallFailure };

export async function loadPayments(billingId: string): Promise<PaymentsResult> {
  const result = await send(LOAD_CUSTOMER_PAYMENTS_URL, { query: { billingId } });
  if (!result.ok) {
    debugLog('loadPayments failed:', result.failure.text);
    return { kind: 'failed', failure: result.failure };
  }
  return { kind: 'loaded', payments: result.body.payments };
}

export interface ReassignmentRequest {
  paymentId: unknown;
  billingId: unknown;
}

/**
 * What the caller shows: the server's message or the failure text. Moved on the server's "success", refused on
 * any other answer of its; unanswered when no envelope of the server's came back: nothing is known to have moved.
 */
export type ReassignResult =
  { kind: 'moved'; message: string } | { kind: 'refused'; message: string } | { kind: 'unanswered'; message: string; failure: CallFailure };

function reassignResult(type: string | undefined, message: string): ReassignResult {
  return { kind: type === 'success' ? 'moved' : 'refused', message };
}

/** Moves a payment to another customer; on "success" the screen goes back to the customers list. */
export async function reassignPayment(request: ReassignmentRequest, busySlice?: StatusFields): Promise<ReassignResult> {
  // The overlay keeps a second ReAssign from starting while this one waits for its answer.
  showLoader(busySlice, t('Moving the payment…'));
  try {
    const result = await send(REASSIGN_PAYMENT_URL, { json: { paymentId: request.paymentId, billingId: request.billingId } });
    if (!result.ok) {
      const { failure } = result;
      const message = failureMessage(failure);
      return failure.envelope ? reassignResult(failure.envelope.type, message) : { kind: 'unanswered', message, failure };
    }
    const { type, message } = result.body;
    return reassignResult(type, message ?? t(INVALID_DATA));
  } finally {
    hideLoader(busySlice);
  }
}

/**
 * How a save ended: the server took it, the server refused it, or no decision of the server came
 * back (time-out, no network, a reply without the envelope) and the typed customer must not be lost.
 */
export type SaveOutcome = { kind: 'saved' } | { kind: 'refused' } | { kind: 'undecided'; failure?: CallFailure };

/**
 * Sends a new customer. Only a saved one is toasted, as the form then closes; anything else is said once
 * on the form's bar, where it stays beside what was typed until it is mended and sent again.
 */
/** `recordId` goes as the Idempotency-Key: sent again after no answer, the save is stored once. */
export async function saveCustomer(
  request: CustomerSaveRequest,
  busySlice: StatusFields,
  bar: StatusFields,
  recordId: string,
): Promise<SaveOutcome> {
  showLoader(busySlice, t('Saving customer…'));
  // What the bar says is about the last send only.
  hideMessage(bar);
  try {
    const result = await send(SAVE_CUSTOMER_URL, { json: request, idempotencyKey: recordId });
    if (!result.ok) {
      // No 401 rule here: the form stays and says why.
      showMessage(bar, 'error', failureMessage(result.failure), SAVE_CUSTOMER_URL.path);
      return result.failure.envelope ? { kind: 'refused' } : { kind: 'undecided', failure: result.failure };
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showMessage(bar, 'error', t(INVALID_DATA));
      return { kind: 'undecided' };
    }
    if (body.type === 'success') {
      showToast(t(CUSTOMER_SAVED));
      return { kind: 'saved' };
    }
    showMessage(bar, body.type, body.message);
    return { kind: 'refused' };
  } finally {
    hideLoader(busySlice);
  }
}

// How a failed call is shown. Services use the three helpers at the bottom, one per rule the app has.
import { endRefusedSession } from '../sessionHelpers';
import { showMessage, type StatusFields } from '../status';
import { showToast } from '../toast';
import type { Endpoint } from './endpoints';
import type { CallFailure } from './send';

/** The text a failed call shows: the server's message when it sent an envelope, else the failure text. */
export function failureMessage(failure: CallFailure): string {
  return failure.envelope ? failure.envelope.message : failure.text;
}

/** No answer came (time limit passed, or no network): the cases the resend list keeps readings for. */
export function isNoAnswer(failure: CallFailure): boolean {
  return failure.kind === 'timeout' || failure.kind === 'network';
}

/** A reply the call cannot use, shown like any other failure. */
export function badBody(text: string): CallFailure {
  return { kind: 'bad-body', text, envelope: null };
}

/**
 * Shows a failed call's message, then applies the 401 rule: on the marked calls a rejected token
 * empties the session and the token, and the user stays on the screen.
 */
export function reportFailure(endpoint: Endpoint, failure: CallFailure, show: (message: string) => void): void {
  show(failureMessage(failure));
  applyUnauthorizedRule(endpoint, failure);
}

export function applyUnauthorizedRule(endpoint: Endpoint, failure: CallFailure): void {
  if (failure.envelope && failure.status === 401 && endpoint.endsSessionOn401) {
    endRefusedSession();
  }
}

/** Rule 1: the message in the status slice's message bar, then the 401 rule. */
export function showFailureInBar(endpoint: Endpoint, failure: CallFailure, statusSlice: StatusFields | null | undefined): void {
  reportFailure(endpoint, failure, (message) => showMessage(statusSlice, 'error', message, endpoint.path));
}

/** Rule 2: the message as a short toast, then the 401 rule. */
export function showFailureToast(endpoint: Endpoint, failure: CallFailure): void {
  reportFailure(endpoint, failure, (message) => showToast(message));
}

/** Rule 3: a toast only; `text` replaces the failure's own message where a call has a fixed one. */
export function toastFailure(failure: CallFailure, text: string = failureMessage(failure), length?: 'long'): void {
  showToast(text, length);
}

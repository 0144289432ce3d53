import { clearAppData } from '../sessionHelpers';
import type { Endpoint } from './endpoints';
import type { CallFailure } from './send';

/** The text a failed call shows: the server's message when it sent an envelope, else the failure text. */
export function failureMessage(failure: CallFailure): string {
  return failure.envelope ? failure.envelope.message : failure.text;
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
  if (failure.envelope && failure.status === 401 && endpoint.clearsSessionOn401) clearAppData(true);
}

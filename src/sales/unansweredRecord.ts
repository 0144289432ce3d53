// What the desk says of a record whose send got no answer: the server may have stored it, and the same
// entries go again under the same record id, so Submit again can never store it twice.
import { clientDetail, type CallFailure } from '../core/server';
import { t } from '../core/language/language';

// Whole sentences per record, so a language can word each as its own grammar needs.
export const SALE_WORDS =
  'No answer from the server, so the sale may have been recorded. Pressing Submit again with the same entries is safe: the sale is recorded only once. ({detail})';
export const ASSIGNMENT_WORDS =
  'No answer from the server, so the payment may have been assigned. Pressing Submit again with the same choices is safe: the payment is assigned only once. ({detail})';

export type RecordWords = typeof SALE_WORDS | typeof ASSIGNMENT_WORDS;

/** The plain words first, the client's own text in brackets for whoever looks into it. */
export function unansweredRecordText(failure: CallFailure, words: RecordWords): string {
  return t(words, { detail: clientDetail(failure.text) });
}

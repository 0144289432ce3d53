// What the desk says of a record whose send got no answer: the server may have stored it, and the same
// entries go again under the same record id, so Submit again can never store it twice.
import { clientDetail, type CallFailure } from '../core/server';

export interface RecordWords {
  /** "the sale" */
  record: string;
  /** "recorded" */
  done: string;
  /** "the same entries": what must stay as it was for a resend to be the same record. */
  same: string;
}

export const SALE_WORDS: RecordWords = { record: 'the sale', done: 'recorded', same: 'the same entries' };
export const ASSIGNMENT_WORDS: RecordWords = { record: 'the payment', done: 'assigned', same: 'the same choices' };

/** The plain words first, the client's own text in brackets for whoever looks into it. */
export function unansweredRecordText(failure: CallFailure, words: RecordWords): string {
  const { record, done, same } = words;
  return (
    `No answer from the server, so ${record} may have been ${done}. ` +
    `Pressing Submit again with ${same} is safe: ${record} is ${done} only once. (${clientDetail(failure.text)})`
  );
}

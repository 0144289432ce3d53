import { action } from 'mobx';
import { hideLoader, showLoader, type StatusFields } from '../core/status';
import { write, type MessagesSlice } from '../core/store';
import { isSuccess, send, showFailureToast, type CallFailure } from '../core/server';
import { MARK_MSG_READ_URL, VIEW_MY_MESSAGES_URL } from '../core/server/featureEndpoints';
import { mergeMessagePage } from './messagePage';
import { t } from '../core/language/language';

export { NO_DATA_MESSAGE } from '../core/server/replies/messages';

/** Next load starts again at page 0; the search text is emptied unless asked to keep it. */
export const setToLoadMessagesFromStart = action((slice: MessagesSlice, keepQuery = false): void => {
  if (!keepQuery) slice.query = '';
  slice.pageNo = 0;
  slice.noMoreItems = false;
});

/** Taken: the page is in the list, and a load from the start opens it. Else the list stays as it was. */
export type MessagesOutcome = { kind: 'taken' } | { kind: 'refused' } | { kind: 'failed'; failure: CallFailure };

/** Loads the page `pageNo` of the inbox (page 0 when from the start) and merges it into the list. */
export async function getMyMessages(
  status: StatusFields | null | undefined,
  slice: MessagesSlice,
  fromStart: boolean,
): Promise<MessagesOutcome> {
  // The body is taken before a load from the start empties the search text.
  const body = { query: slice.query };
  showLoader(status, t('Loading messages…'));
  try {
    if (fromStart) setToLoadMessagesFromStart(slice);
    const pageNo = slice.pageNo;
    const fallBack = pageNo === 0 ? 0 : pageNo - 1;
    const result = await send(VIEW_MY_MESSAGES_URL, { query: { pageNo }, json: body });
    if (!result.ok) {
      // A reply that is no page says NO_DATA_MESSAGE the same way.
      write(slice, { pageNo: fallBack });
      showFailureToast(VIEW_MY_MESSAGES_URL, result.failure);
      return { kind: 'failed', failure: result.failure };
    }
    const reply = result.body;
    if (reply.type !== 'success') return { kind: 'refused' };
    write(slice, { messages: mergeMessagePage(slice.messages, reply.messages, pageNo), noMoreItems: reply.messages.length === 0 });
    return { kind: 'taken' };
  } finally {
    hideLoader(status);
  }
}

/** Tells the server the message was opened; only a "success" redraws the list. Failures are let go. */
export async function markMessageRead(messageId: unknown, slice: MessagesSlice): Promise<void> {
  const result = await send(MARK_MSG_READ_URL, { json: { messageId } });
  if (result.ok && isSuccess(result.body)) write(slice, { messages: [...slice.messages] });
}

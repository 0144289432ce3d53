import { hideLoader, showLoader, type StatusFields } from '../core/status';
import type { MessagesSlice } from '../core/store';
import { isSuccess, send, showFailureToast } from '../core/server';
import { MARK_MSG_READ_URL, VIEW_MY_MESSAGES_URL } from '../core/server/featureEndpoints';
import { mergeMessagePage } from './messagePage';
import { t } from '../core/language/language';

export { NO_DATA_MESSAGE } from '../core/server/replies/messages';

/** Next load starts again at page 0; the search text is emptied unless asked to keep it. */
export function setToLoadMessagesFromStart(slice: MessagesSlice, keepQuery = false): void {
  if (!keepQuery) slice.query = '';
  slice.pageNo = 0;
  slice.noMoreItems = false;
}

/**
 * Loads the page `pageNo` of the inbox (page 0 when from the start) and merges it into the list.
 * True when the page was taken: a load from the start then opens the list.
 */
export async function getMyMessages(status: StatusFields | null | undefined, slice: MessagesSlice, fromStart: boolean): Promise<boolean> {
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
      slice.pageNo = fallBack;
      showFailureToast(VIEW_MY_MESSAGES_URL, result.failure);
      return false;
    }
    const reply = result.body;
    if (reply.type !== 'success') return false;
    slice.messages = mergeMessagePage(slice.messages, reply.messages, pageNo);
    slice.noMoreItems = reply.messages.length === 0;
    return true;
  } finally {
    hideLoader(status);
  }
}

/** Tells the server the message was opened; only a "success" redraws the list. Failures are let go. */
export async function markMessageRead(messageId: unknown, slice: MessagesSlice): Promise<void> {
  const result = await send(MARK_MSG_READ_URL, { json: { messageId } });
  if (result.ok && isSuccess(result.body)) slice.messages = [...slice.messages];
}

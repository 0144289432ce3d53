import { makeAutoObservable } from 'mobx';
import type { ScreenHandle } from '../core/navigation/navigator';
import { now } from '../core/clock';
import { appStore, type AppStore, type MessagesSlice } from '../core/store';
import { showToast } from '../core/toast';
import { isNullUndefined, isString } from '../core/values';
import { canLoadMore } from './messageListRules';
import { isUnread, sameId, type MessageRecord } from './messageRecord';
import { getMyMessages, markMessageRead } from './messageService';
import { t } from '../core/language/language';

export const NO_MESSAGE_ID = 'Could not find the message ID to load.';
export const MESSAGE_NOT_FOUND = 'Could not find the message information. Try reload the page';

// Ids may be numbers, so only a missing id or a blank text counts as empty.
function isEmptyId(id: unknown): boolean {
  return isNullUndefined(id) || (isString(id) && id.trim() === '');
}

/** The inbox list: pages through the loaded messages and opens one. */
export class MessagesScreen {
  readonly slice: MessagesSlice;

  constructor(
    readonly navigation: ScreenHandle<'messages'>,
    store: AppStore = appStore,
  ) {
    this.slice = store.messages;
    makeAutoObservable(this, { navigation: false, slice: false });
    this.clearQuery();
  }

  private clearQuery(): void {
    this.slice.query = '';
  }

  get messages(): MessageRecord[] {
    return this.slice.messages;
  }

  get showLoadMore(): boolean {
    return canLoadMore(this.slice);
  }

  async loadMoreMessages(): Promise<void> {
    // A second press while the page loads would skip a page.
    if (this.slice.loading) return;
    this.slice.pageNo += 1;
    await getMyMessages(this.slice, this.slice, false);
  }

  handleMessagePressed(id: unknown): void {
    if (isEmptyId(id)) return showToast(t(NO_MESSAGE_ID));
    const message = this.messages.find((m) => sameId(m.id, id));
    if (!message) return showToast(t(MESSAGE_NOT_FOUND));
    this.slice.selectedMessage = message;
    if (isUnread(message)) {
      // Shown as read at once; the server's answer does not change it.
      message.readTime = new Date(now()).toISOString();
      void markMessageRead(message.id, this.slice);
    }
    this.navigation.navigate('viewMessage');
  }
}

/** The message view shows the slice's selected message. */
export class ViewMessageScreen {
  readonly slice: MessagesSlice;

  constructor(
    readonly navigation: ScreenHandle<'viewMessage'>,
    store: AppStore = appStore,
  ) {
    this.slice = store.messages;
    makeAutoObservable(this, { navigation: false, slice: false });
  }

  get message(): MessageRecord {
    return this.slice.selectedMessage;
  }
}

import type { ScreenHandle } from '../core/navigation/navigator';
import type { AppStore } from '../core/store';
import { getMyMessages } from '../messages/messageService';

/** The header's envelope: the inbox from its first page, opened once that page has arrived. */
export async function openInbox(navigation: ScreenHandle, store: AppStore): Promise<void> {
  if ((await getMyMessages(store.messages, store.messages, true)).kind === 'taken') navigation.navigate('messages');
}

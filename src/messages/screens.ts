/*
 * Builds both message screens through defineScreen, where each new model receives the navigation
 * handle typed for its own route, "messages" or "viewMessage".
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { MessagesScreen, ViewMessageScreen } from './MessagesScreen';
import { MessagesView } from './MessagesView';
import { ViewMessageView } from './ViewMessageView';

export const messagesScreen = defineScreen({
  model: (navigation: ScreenHandle<'messages'>) => new MessagesScreen(navigation),
  View: MessagesView,
});

export const viewMessageScreen = defineScreen({
  model: (navigation: ScreenHandle<'viewMessage'>) => new ViewMessageScreen(navigation),
  View: ViewMessageView,
});

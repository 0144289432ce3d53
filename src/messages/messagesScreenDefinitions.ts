/*
 * Pairs each message screen's view with a factory that builds a new model per call; the casts fit
 * views typed for their own model to the general View type.
 */
import type { ScreenDefinition } from '../core/navigation/navigator';
import { MessagesScreen, ViewMessageScreen } from './MessagesScreen';
import { MessagesView } from './MessagesView';
import { ViewMessageView } from './ViewMessageView';

export const messagesScreen: ScreenDefinition = {
  createModel: () => new MessagesScreen(),
  View: MessagesView as ScreenDefinition['View'],
};

export const viewMessageScreen: ScreenDefinition = {
  createModel: () => new ViewMessageScreen(),
  View: ViewMessageView as ScreenDefinition['View'],
};

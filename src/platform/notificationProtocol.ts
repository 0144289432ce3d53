// What the page and the service worker tell each other about notifications.
import type { PushMessage } from './push';

/** The data a shown notification carries: who showed it and the message it came from. */
export interface ShownNotificationData {
  /** "local": shown by the app itself; "push": shown as the system shows a background message. */
  origin: 'local' | 'push';
  message: PushMessage;
}

/** Posted by the worker to an open page when one of its notifications is clicked. */
export const NOTIFICATION_OPEN_MESSAGE = 'velkor-notification-open';

/** Query parameter of the page the worker opens for a click when no page is open. */
export const START_NOTIFICATION_PARAM = 'velkorNotification';

/** Posted to a waiting worker to make it take over (the message workbox-window sends). */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

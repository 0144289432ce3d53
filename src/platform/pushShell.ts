/*
 * Implements push messaging and local notifications for the native shell on top of Capacitor
 * plugins. What the messaging plugin reports goes through toMessage, which reduces it to the app's
 * own message shape, before a listener sees it. Openings are caught from module load on: the
 * latest waits until getInitialNotification takes it, and later ones go to the listener given to
 * onNotificationOpenedApp. This state belongs to the module, so the results of several
 * createShellPush calls share it.
 */
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifications, PushMessage, PushMessaging } from './push';

// Registered here rather than through the package's index: its web side needs the Firebase JS SDK,
// and in a browser the app uses the server's relay instead.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/**
 * Values pass through String, so { count: 3 } becomes { count: '3' }. A value that is not an
 * object, or an object without keys, gives undefined rather than an empty record.
 */
function stringData(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entries = Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, String(item)]);
  return entries.length ? Object.fromEntries(entries) : undefined;
}

function toMessage(notification: FcmNotification): PushMessage {
  const message: PushMessage = {};
  // One of the two is enough: a title without a body still makes a notification, while a message
  // with neither goes without the field.
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = { title: notification.title, body: notification.body };
  }
  const data = stringData(notification.data);
  if (data) message.data = data;
  return message;
}

let nextNotificationId = 1;
// The message that opened the app arrives as an action event right after start; keep it for the start rule.
let launchMessage: PushMessage | null = null;
let openedListener: ((message: PushMessage) => void) | null = null;
let startPassed = false;

void FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
  const message = toMessage(event.notification);
  // Before the start rule has run, a second opening replaces the first; after it, an opening is
  // dropped when no listener is set.
  if (!startPassed) launchMessage = message;
  else openedListener?.(message);
});

export function createShellPush(): { messaging: PushMessaging; local: LocalNotifications } {
  const messaging: PushMessaging = {
    async requestPermission() {
      const { receive } = await FirebaseMessaging.requestPermissions();
      // Answers other than 'granted' count as denied, 'prompt' among them.
      return receive === 'granted' ? 'authorized' : 'denied';
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    onTokenRefresh(listener) {
      void FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
    },
    async subscribeToTopic(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    onMessage(listener) {
      void FirebaseMessaging.addListener('notificationReceived', (event) => listener(toMessage(event.notification)));
    },
    onNotificationOpenedApp(listener) {
      openedListener = listener;
    },
    async getInitialNotification() {
      // From here on openings go to the listener. No await stands between this line and the reset
      // below, so no event can slip in between, and a second call returns null.
      startPassed = true;
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
  };

  const local: LocalNotifications = {
    async deleteChannel(id) {
      await CapacitorLocalNotifications.deleteChannel({ id });
    },
    async createChannel(channel) {
      await CapacitorLocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        importance: channel.importance,
        vibration: channel.vibration,
        sound: undefined,
      });
      return true;
    },
    async show(notification) {
      await CapacitorLocalNotifications.schedule({
        notifications: [
          {
            id: nextNotificationId++,
            channelId: notification.channelId,
            title: notification.title,
            body: notification.body,
            largeBody: notification.body,
            extra: notification.data,
            autoCancel: true,
          },
        ],
      });
    },
    setOpenHandler(handler) {
      void CapacitorLocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        console.log('Local notification opened', action.actionId, action.notification);
        handler(stringData(action.notification.extra));
      });
    },
  };

  return { messaging, local };
}

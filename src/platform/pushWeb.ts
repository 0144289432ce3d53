import { deliverBackgroundMessage, getPushRelayClient, type LocalNotifications, type PushMessage, type PushMessaging } from './push';
import { NOTIFICATION_OPEN_MESSAGE, START_NOTIFICATION_PARAM, type ShownNotificationData } from './notificationProtocol';

// In a browser the server's relay plays the part of FCM: it hands out a device token and streams
// the device's messages while the page runs; the service worker shows the notifications.

type Listener<T> = (value: T) => void;

function readStartNotification(): PushMessage | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(START_NOTIFICATION_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(START_NOTIFICATION_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    const shown = JSON.parse(raw) as ShownNotificationData;
    return shown.message ?? null;
  } catch {
    return null;
  }
}

async function showThroughWorker(title: string, body: string, shown: ShownNotificationData): Promise<void> {
  const registration = await navigator.serviceWorker?.ready;
  if (!registration) throw new Error('no service worker to show notifications');
  await registration.showNotification(title, { body, data: shown, tag: `velkor-${Date.now()}-${Math.random()}` });
}

export function createWebPush(): { messaging: PushMessaging; local: LocalNotifications } {
  let startNotification = readStartNotification();
  // A relay device is the signed-in user's: it is handed out to them and streams their notices only.
  let pendingToken: Promise<string> | null = null;
  let devices = 0;
  let closeStream: (() => void) | null = null;
  const foreground: Listener<PushMessage>[] = [];
  let openedFromBackground: Listener<PushMessage> | null = null;
  let openLocal: Listener<Record<string, string> | undefined> | null = null;

  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const payload = event.data as { type?: string; shown?: ShownNotificationData } | null;
    if (payload?.type !== NOTIFICATION_OPEN_MESSAGE || !payload.shown) return;
    const { origin, message } = payload.shown;
    if (origin === 'local') openLocal?.(message.data);
    else openedFromBackground?.(message);
  });

  // A hidden page is the background: the background handler has the message, and it is shown as the
  // system would show it.
  function deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      for (const listener of foreground) listener(message);
      return;
    }
    void deliverBackgroundMessage(message).catch((error) => console.log('Background message handler failed', error));
    if (!message.notification) return;
    void showThroughWorker(message.notification.title ?? '', message.notification.body ?? '', { origin: 'push', message }).catch((error) =>
      console.log('Background notification not shown', error),
    );
  }

  function listen(token: string): void {
    closeStream?.();
    closeStream = getPushRelayClient()?.listen(token, deliver) ?? null;
  }

  const messaging: PushMessaging = {
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'authorized' : 'denied';
    },
    getToken() {
      // Two set-ups at once share one device: a second token would close the first one's stream while the server
      // still sends to both.
      pendingToken ??= (async () => {
        const device = devices;
        const relay = getPushRelayClient();
        const token = relay ? await relay.newDeviceToken() : null;
        if (!token) throw new Error('the push relay gave no device token');
        // The session ended while the token was on its way: it was the last user's.
        if (device !== devices) throw new Error('the session ended before the device token came');
        listen(token);
        return token;
      })();
      const asked = pendingToken;
      asked.catch(() => {
        if (pendingToken === asked) pendingToken = null;
      });
      return asked;
    },
    // A relay token lasts as long as the session on this page: there is no change to report.
    onTokenRefresh() {},
    async subscribeToTopic(topic) {
      const relay = getPushRelayClient();
      const deviceToken = await pendingToken?.catch(() => null);
      if (!deviceToken || !relay || !(await relay.subscribe(deviceToken, topic))) throw new Error(`could not subscribe to ${topic}`);
    },
    onMessage(listener) {
      // A later set-up replaces the earlier handler, so a message is treated once.
      foreground.length = 0;
      foreground.push(listener);
    },
    onNotificationOpenedApp(listener) {
      openedFromBackground = listener;
    },
    async getInitialNotification() {
      const message = startNotification;
      startNotification = null;
      return message;
    },
    forgetDevice() {
      devices += 1;
      closeStream?.();
      closeStream = null;
      pendingToken = null;
    },
  };

  const local: LocalNotifications = {
    // A browser has no channels: the notification's look is the browser's own.
    async deleteChannel() {},
    async createChannel() {
      return true;
    },
    async show(notification) {
      await showThroughWorker(notification.title, notification.body, { origin: 'local', message: { data: notification.data } });
    },
    setOpenHandler(handler) {
      openLocal = handler;
    },
  };

  return { messaging, local };
}

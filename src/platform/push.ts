import { isNativeShell } from './runtime';

/** A push message as the messaging service hands it over. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

let backgroundHandler: BackgroundMessageHandler | null = null;

/** Registers the handler for messages that arrive while the app is not in the foreground. */
export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** Delivers a message that arrived while the app was in the background (the browser's transport calls this). */
export async function deliverBackgroundMessage(message: PushMessage): Promise<void> {
  await backgroundHandler?.(message);
}

/** The messaging service's answer to the permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'denied';

/** The device's push messaging service: FCM in the shell, the server's relay in a browser. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** A notification the user opened while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): void;
  /** The notification whose opening started the app, once; null when there was none. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** The session ended: a device token that belongs to the signed-in user (a browser's relay token) stops here. */
  forgetDevice?(): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 4;
  vibration: boolean;
  sound: 'default';
}

export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
  data: Record<string, string> | undefined;
}

/** Notifications the app shows itself, with the handler that runs when one is opened. */
export interface LocalNotifications {
  deleteChannel(id: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  setOpenHandler(handler: (data: Record<string, string> | undefined) => void): void;
}

/** What the browser's relay transport needs from the server; the sales desk supplies it. */
export interface PushRelayClient {
  /** A device token handed out by the relay for this browser. */
  newDeviceToken(): Promise<string | null>;
  subscribe(deviceToken: string, topic: string): Promise<boolean>;
  /** Holds the relay's stream of messages for the device open; returns its close. */
  listen(deviceToken: string, onMessage: (message: PushMessage) => void): () => void;
}

type PushServices = { messaging: PushMessaging; local: LocalNotifications };

let services: Promise<PushServices> | null = null;
let relayClient: PushRelayClient | null = null;

/** The browser reaches its push relay through the server client, which lives above this layer. */
export function setPushRelayClient(client: PushRelayClient): void {
  relayClient = client;
}

export function getPushRelayClient(): PushRelayClient | null {
  return relayClient;
}

// Each transport comes in a chunk of its own: a reader never loads either.
function loadServices(): Promise<PushServices> {
  if (isNativeShell()) return import('./pushShell').then((m) => m.createShellPush());
  return import('./pushWeb').then((m) => m.createWebPush());
}

export function getPushServices(): Promise<PushServices> {
  services ??= loadServices();
  return services;
}

/** The session ended: a browser stops listening for the user's notices; the next user's set-up gets a device of their own. */
export function forgetPushDevice(): void {
  void services?.then((loaded) => loaded.messaging.forgetDevice?.()).catch(() => undefined);
}

/** Tests put fakes in place of both services. */
export function setPushServicesForTests(next: PushServices | null): void {
  services = next ? Promise.resolve(next) : null;
}

/*
 * Gets a device token over HTTP, subscribes it to topics and turns the events of a stream into
 * push messages. The token comes first, since both the subscription and the stream name the device
 * by it. Failed requests come back as null or false, and a refused stream is logged.
 */
import { anyBody } from '../core/server/decode';
import { send, type Endpoint } from '../core/server';
import { openEventStream } from '../core/server/eventStream';
import type { PushMessage, PushRelayClient } from '../platform/push';

// The reference server's push relay stands in for FCM in a browser. It lives outside the
// API's own paths, since a production server has FCM instead.
const RELAY_DEVICE_URL: Endpoint = Object.freeze({
  path: '/relay/devices',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: false,
  decoder: anyBody,
});
const RELAY_TOPIC_URL: Endpoint = Object.freeze({
  path: '/relay/topics',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: false,
  decoder: anyBody,
});
const RELAY_STREAM_PATH = '/relay/stream';

/**
 * Arrays are objects to typeof, so they are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A relay event as a push message; anything that is not one is dropped. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const message: PushMessage = {};
  if (isRecord(value.notification)) {
    const { title, body } = value.notification;
    // A title or body that is not text becomes undefined, and the rest of the message is kept.
    message.notification = { title: typeof title === 'string' ? title : undefined, body: typeof body === 'string' ? body : undefined };
  }
  // Push data holds text values, so a buildNumber of 42 becomes "42".
  if (isRecord(value.data)) message.data = Object.fromEntries(Object.entries(value.data).map(([key, item]) => [key, String(item)]));
  // A record with neither part still gives an empty message, not null, so listen passes it on.
  return message;
}

export const pushRelayClient: PushRelayClient = {
  async newDeviceToken() {
    const result = await send(RELAY_DEVICE_URL);
    // An ok reply without a text token counts as no token.
    if (!result.ok || !isRecord(result.body) || typeof result.body.token !== 'string') return null;
    return result.body.token;
  },
  async subscribe(deviceToken, topic) {
    const result = await send(RELAY_TOPIC_URL, { json: { token: deviceToken, topic } });
    return result.ok;
  },
  listen(deviceToken, onMessage) {
    return openEventStream(`${RELAY_STREAM_PATH}?token=${encodeURIComponent(deviceToken)}`, {
      onEvent: (event) => {
        const message = toPushMessage(event);
        if (message) onMessage(message);
      },
      onRefused: (status) => console.log('Push relay refused the stream', status),
    });
  },
};

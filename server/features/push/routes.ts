// Push registration of the app, the development relay that stands in for FCM in browsers,
// and a development endpoint that sends a notice.
import type { FastifyInstance } from 'fastify';
import { asRecord, type JsonRecord } from '../../http/body';
import { sendEnvelope } from '../../http/envelope';
import { apiPath } from '../../../common/api/paths';
import { envelopeOf, statusAnswer } from '../../../common/api/answers';
import { checked, NO_QUERY, objectOf } from '../../http/requestSchema';
import { sessionUser } from '../../http/session';
import { DEVICE_TOKEN_MAX_LENGTH, nonBlankLine } from '../../http/textRules';
import type { RouteDeps } from '../types';
import { registerDeviceToken, userIdByName } from './queries';
import type { RelayMessage } from './relay';

export const TOKEN_REGISTERED_MESSAGE = 'Device registered for notifications.';
export const BAD_TOKEN_MESSAGE = 'The device token must be a text of 1 to 4096 characters.';
export const UNKNOWN_DEVICE_MESSAGE = 'This device is not known to the push relay. Ask for a new token.';
export const RELAY_FULL_MESSAGE = 'The push relay has no room for another device.';
export const BAD_TOPIC_MESSAGE = 'The topic must be 1 to 100 letters, digits, dashes or underscores.';
export const BAD_NOTICE_MESSAGE = 'A notice needs a title and a body of at most 500 characters, and data of at most 10 text values.';
export const NO_TARGET_MESSAGE = 'Name exactly one of userName or topic.';
export const UNKNOWN_USER_MESSAGE = 'No user has that user name.';

const TOPIC_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const KEEP_ALIVE_MS = 15_000;

/**
 * Missing, non-text, empty and overlong tokens all become null, which leaves callers one case to
 * refuse: 400 at registration, 404 at the relay.
 */
function tokenOf(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= DEVICE_TOKEN_MAX_LENGTH ? value : null;
}

/**
 * Trimming serves only the blank check: the value comes back as sent, and its outer spaces count
 * towards the 500.
 */
function shortText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= 500 ? value : null;
}

/** The notice a development request describes, or null when it is not one. */
export function noticeOf(body: JsonRecord | null): RelayMessage | null {
  if (!body) return null;
  const message: RelayMessage = {};
  // Sending either field makes this a notification, and then both must pass: a title of "Hi"
  // without a body gives null. With neither field, data alone can make the message.
  if (body.title !== undefined || body.body !== undefined) {
    const title = shortText(body.title);
    const text = shortText(body.body);
    if (title === null || text === null) return null;
    message.notification = { title, body: text };
  }
  if (body.data !== undefined) {
    const data = asRecord(body.data);
    if (!data) return null;
    const entries = Object.entries(data);
    // One bad entry refuses the whole notice instead of being dropped. Ten entries pass, eleven do
    // not; a value may be empty.
    if (entries.length > 10 || entries.some(([key, value]) => key.length > 50 || typeof value !== 'string' || value.length > 500))
      return null;
    message.data = Object.fromEntries(entries) as Record<string, string>;
  }
  return message.notification || message.data ? message : null;
}

// A device token is stored: one clean line.
const registration = checked(
  { body: objectOf({ token: nonBlankLine(DEVICE_TOKEN_MAX_LENGTH) }, ['token']), response: { 200: statusAnswer } },
  { message: BAD_TOKEN_MESSAGE },
);
// The relay and the notices are for development. Their fields are named here and checked by the routes
// (each with the refusal it has always given); only a body that is no record is refused by the schema,
// and the relay asks for the session before that, as every API route does.
const anyValue = {};
const newDevice = { schema: { querystring: NO_QUERY, response: { 200: envelopeOf({ token: { type: 'string' } }) } } };
const topicRequest = checked(
  { body: objectOf({ token: anyValue, topic: anyValue }), response: { 200: statusAnswer } },
  { message: BAD_TOPIC_MESSAGE },
);
// The 200 is the event stream itself, written past Fastify.
const streamRequest = { schema: { querystring: objectOf({ token: anyValue }), response: { 200: { type: 'string' } } } };
const noticeRequest = checked(
  {
    body: objectOf({ title: anyValue, body: anyValue, data: anyValue, userName: anyValue, topic: anyValue }),
    response: { 200: statusAnswer },
  },
  { message: BAD_NOTICE_MESSAGE },
);

export function registerPushRoutes(app: FastifyInstance, { db, requireUser, now, push, devEndpoints }: RouteDeps): void {
  app.post(apiPath('registerFirebase'), { preValidation: requireUser, ...registration }, async (request, reply) => {
    const user = sessionUser(request);
    const token = tokenOf(asRecord(request.body)?.token);
    if (token === null) return sendEnvelope(reply, 400, 'error', BAD_TOKEN_MESSAGE);
    registerDeviceToken(db, user.id, token, new Date(now()).toISOString());
    return sendEnvelope(reply, 200, 'success', TOKEN_REGISTERED_MESSAGE);
  });

  if (!devEndpoints) return;

  app.post('/relay/devices', { preValidation: requireUser, ...newDevice }, async (request, reply) => {
    const token = push.relay.newDevice(sessionUser(request).id);
    if (token === null) return sendEnvelope(reply, 503, 'error', RELAY_FULL_MESSAGE);
    return sendEnvelope(reply, 200, 'success', 'Device token issued.', { token });
  });

  app.post('/relay/topics', { preValidation: requireUser, ...topicRequest }, async (request, reply) => {
    const body = asRecord(request.body);
    const token = tokenOf(body?.token);
    const topic = body?.topic;
    if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) return sendEnvelope(reply, 400, 'error', BAD_TOPIC_MESSAGE);
    if (token === null || !push.relay.subscribe(token, sessionUser(request).id, topic)) {
      return sendEnvelope(reply, 404, 'error', UNKNOWN_DEVICE_MESSAGE);
    }
    return sendEnvelope(reply, 200, 'success', `Subscribed to ${topic}.`);
  });

  // The stream is written past Fastify (hijacked); compressing it would hold events back in the compressor.
  app.get('/relay/stream', { preValidation: requireUser, compress: false, ...streamRequest }, async (request, reply) => {
    const token = tokenOf(asRecord(request.query)?.token);
    const raw = reply.raw;
    const write = (message: RelayMessage) => raw.write(`data: ${JSON.stringify(message)}\n\n`);
    const stop = token === null ? null : push.relay.listen(token, sessionUser(request).id, write);
    if (!stop) return sendEnvelope(reply, 404, 'error', UNKNOWN_DEVICE_MESSAGE);
    reply.hijack();
    raw.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    raw.write(': connected\n\n');
    // A comment now and then keeps idle-connection limits from cutting the stream.
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    raw.on('close', () => {
      clearInterval(keepAlive);
      stop();
    });
  });

  app.post('/dev/push', noticeRequest, async (request, reply) => {
    const body = asRecord(request.body);
    const message = noticeOf(body);
    if (!message) return sendEnvelope(reply, 400, 'error', BAD_NOTICE_MESSAGE);
    const userName = body?.userName;
    const topic = body?.topic;
    if ((userName === undefined) === (topic === undefined)) return sendEnvelope(reply, 400, 'error', NO_TARGET_MESSAGE);
    let delivered: number;
    if (userName !== undefined) {
      const userId = typeof userName === 'string' ? userIdByName(db, userName) : null;
      if (userId === null) return sendEnvelope(reply, 404, 'error', UNKNOWN_USER_MESSAGE);
      delivered = push.notifyUsers([userId], message);
    } else {
      if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) return sendEnvelope(reply, 400, 'error', BAD_TOPIC_MESSAGE);
      delivered = push.notifyTopic(topic, message);
    }
    return sendEnvelope(reply, 200, 'success', `Notice sent to ${delivered} device(s).`, { delivered });
  });
}

/*
 * Tests push notices from registering a device to the message arriving on its stream. One server
 * serves nearly all tests, so devices and users added by one are still there for the next. Plain
 * requests are injected, but streams are read with fetch over a real port because they stay open.
 * A delivery test first creates a device, then ties it to a user or a topic, then opens its
 * stream, and only then sends the notice, which must find the listener in place.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, startTestServer, type DemoUserRef, type TestServer } from '../../testing/testServer';

const READER = 'U1001';
const ATTENDANT = 'U1003';

let server: TestServer;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  server = await startTestServer();
  app = server.app;
  // Port 0 lets the system pick a free port, and listen returns the resulting address, which the
  // fetch calls build on.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const DEMO_IDS = new Set([READER, ATTENDANT]);

async function headersOf(userId: string | null): Promise<Record<string, string>> {
  // Null stands for a caller without a session, used for the development endpoints and to provoke
  // a 401.
  if (userId === null) return {};
  // Users a test adds have no password to sign in with: their token is issued directly.
  if (!DEMO_IDS.has(userId)) return sessionHeaders(server.tokens.issue(userId, 0).token);
  return (await server.signIn(userId as DemoUserRef)).headers;
}

async function post(url: string, userId: string | null, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: await headersOf(userId), payload: payload as object });
}

async function newDevice(userId: string): Promise<string> {
  const reply = await post('/relay/devices', userId, {});
  // Checked here so that a failed creation shows up at once and not later as an undefined token.
  expect(reply.statusCode).toBe(200);
  return reply.json().token;
}

/** Opens a device's stream and collects what arrives. */
async function listen(userId: string, token: string) {
  // The stream does not end by itself while the device listens, so aborting the request is how
  // close() stops it.
  const controller = new AbortController();
  const response = await fetch(`${origin}/relay/stream?token=${encodeURIComponent(token)}`, {
    headers: await headersOf(userId),
    signal: controller.signal,
  });
  const received: unknown[] = [];
  let text = '';
  let connected = false;
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Started without awaiting it, so listen can return while messages are still being collected.
  // The promise is kept for close() to wait on.
  const reading = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += value;
        // A chunk may end in the middle of an event. The last piece after a blank line is
        // therefore kept until more arrives: from 'data: 1', a blank line and 'da', the first
        // block is handled and 'da' stays in text.
        const blocks = text.split('\n\n');
        text = blocks.pop() ?? '';
        for (const block of blocks) {
          if (block === ': connected') connected = true;
          // The six characters cut off are 'data: '. A block is read as a single line of JSON,
          // which is enough for the notices sent here.
          if (block.startsWith('data: ')) received.push(JSON.parse(block.slice(6)));
        }
      }
    } catch {
      // aborted
    }
  })();
  // The stream's first comment tells that the listener is in place.
  await expect.poll(() => connected).toBe(true);
  return {
    status: response.status,
    received,
    // Aborting makes the pending read fail, which the loop catches. Waiting for the loop
    // afterwards means no read is still running when the test ends.
    close: async () => {
      controller.abort();
      await reading;
    },
  };
}

describe('registerFirebase', () => {
  // The last case is one character over the limit of 4096.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a number', { token: 42 }],
    ['a token over 4096 characters', { token: 'x'.repeat(4097) }],
  ])('refuses %s with the envelope', async (_label, body) => {
    const reply = await post('/mivu/mivuMeter/registerFirebase', ATTENDANT, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().type).toBe('error');
  });

  it('needs a signed-in user', async () => {
    const reply = await post('/mivu/mivuMeter/registerFirebase', null, { token: 'abc' });
    expect(reply.statusCode).toBe(401);
  });

  it('moves a token to the user who registers it last', async () => {
    // The order matters: the attendant registers second, so the token must end up with the
    // attendant alone, with no row left for the reader.
    for (const userId of [READER, ATTENDANT]) {
      const reply = await post('/mivu/mivuMeter/registerFirebase', userId, { token: 'shared-device' });
      expect(reply.json()).toMatchObject({ type: 'success' });
    }
    const owners = server.db.prepare('SELECT user_id FROM push_devices WHERE token = ?').pluck().all('shared-device');
    expect(owners).toEqual([ATTENDANT]);
  });
});

describe('push relay', () => {
  it.each([
    ['POST', '/relay/devices', {}],
    ['POST', '/relay/topics', [1]],
    ['GET', '/relay/stream?token=x', undefined],
  ] as const)('asks for a session before it looks at the request: %s %s', async (method, url, payload) => {
    // The topics body is malformed and the stream names an unknown device, yet both get 401, which
    // shows that the session is checked before the request.
    const reply = await app.inject({ method, url, payload: payload as object | undefined });
    expect(reply.statusCode).toBe(401);
  });

  it('delivers a notice for a user to each of the devices registered for them, and to nobody else', async () => {
    const mine = await newDevice(ATTENDANT);
    const other = await newDevice(READER);
    await post('/mivu/mivuMeter/registerFirebase', ATTENDANT, { token: mine });
    await post('/mivu/mivuMeter/registerFirebase', READER, { token: other });
    // listen returns once the stream has reported that it is connected, so the notice below cannot
    // be sent before both listeners are there.
    const [myStream, otherStream] = [await listen(ATTENDANT, mine), await listen(READER, other)];

    const notice = { title: 'Payment', body: 'Kshs 500 from Ann', data: { navigate: 'mobilePaymentList' } };
    const reply = await post('/dev/push', null, { userName: 'attendant', ...notice });
    // The token 'shared-device' from the earlier test also belongs to the attendant, but nobody
    // listens on it, and the expected count is still 1.
    expect(reply.json()).toMatchObject({ type: 'success', delivered: 1 });
    await expect.poll(() => myStream.received).toEqual([{ notification: { title: notice.title, body: notice.body }, data: notice.data }]);
    expect(otherStream.received).toEqual([]);
    await Promise.all([myStream.close(), otherStream.close()]);
  });

  it('delivers a topic notice to the subscribed devices only', async () => {
    // Both devices belong to the same user, so the subscription is the one thing that sets them
    // apart. Neither goes through registerFirebase, which a topic notice does not need.
    const subscribed = await newDevice(ATTENDANT);
    const unsubscribed = await newDevice(ATTENDANT);
    expect((await post('/relay/topics', ATTENDANT, { token: subscribed, topic: 'Daru-Zeded-Ovev' })).statusCode).toBe(200);
    const [a, b] = [await listen(ATTENDANT, subscribed), await listen(ATTENDANT, unsubscribed)];
    await post('/dev/push', null, { topic: 'Daru-Zeded-Ovev', data: { buildNumber: '24' } });
    // A notice sent with data alone must arrive without a notification part.
    await expect.poll(() => a.received).toEqual([{ data: { buildNumber: '24' } }]);
    expect(b.received).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });

  it("refuses another user's device for a topic and for a stream", async () => {
    const token = await newDevice(ATTENDANT);
    expect((await post('/relay/topics', READER, { token, topic: 'Daru-Zeded-Ovev' })).statusCode).toBe(404);
    const stream = await fetch(`${origin}/relay/stream?token=${token}`, { headers: await headersOf(READER) });
    // A refused stream is answered with a status and the usual JSON envelope instead of an open
    // event stream, so its body can be read to the end.
    expect(stream.status).toBe(404);
    expect((await stream.json()).type).toBe('error');
  });

  // A notice needs exactly one target, and either a title with a body or data whose values are
  // text. Each case breaks one of these rules, apart from the last, where the topic itself is
  // malformed.
  it.each([
    ['no target', { title: 't', body: 'b' }],
    ['both targets', { userName: 'attendant', topic: 'x', title: 't', body: 'b' }],
    ['nothing to say', { userName: 'attendant' }],
    ['a title without a body', { userName: 'attendant', title: 't' }],
    ['data that is not text', { userName: 'attendant', data: { navigate: 3 } }],
    ['a topic with spaces', { topic: 'a b', title: 't', body: 'b' }],
  ])('refuses a development notice with %s', async (_label, body) => {
    const reply = await post('/dev/push', null, body);
    expect(reply.statusCode).toBe(400);
  });
});

describe('without the development setting', () => {
  it('has no relay and no notice endpoint, but still takes registrations', async () => {
    const production = await startTestServer({ devEndpoints: false });
    const headers = (await production.signIn(ATTENDANT)).headers;
    // The requests carry a valid session, so the 404 means that the route is absent and not that
    // the caller was turned away.
    for (const url of ['/relay/devices', '/dev/push']) {
      expect((await production.app.inject({ method: 'POST', url, headers, payload: {} })).statusCode).toBe(404);
    }
    const registered = await production.app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/registerFirebase',
      headers,
      payload: { token: 't' },
    });
    expect(registered.statusCode).toBe(200);
    await production.app.close();
  });
});

describe('a payment at a till', () => {
  it("tells the facility's attendants whose Payment choice is on, and nobody else", async () => {
    // A second attendant at Kibera who chose not to hear of payments, and the reader, who works no till.
    const { db } = server;
    // The new user is a copy of the attendant's password hash and role with notify_pay set to 0.
    // This id is not among the demo users, so headersOf issues its token directly.
    db.prepare(
      "INSERT INTO users (id, username, password_hash, name, roles, notify_pay) SELECT 'U9001', 'quiet', password_hash, 'Quiet One', 'SAL', 0 FROM users WHERE id = ?",
    ).run(ATTENDANT);
    // The same facility as the payment below, so the user is left out because of the choice and
    // not the place of work.
    db.prepare("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES ('U9001', 'WP1', 'SALE')").run();
    const streams = [];
    // All three get a registered device with an open stream, so silence on one means that no
    // notice was sent to it.
    for (const userId of [ATTENDANT, 'U9001', READER]) {
      const token = await newDevice(userId);
      await post('/mivu/mivuMeter/registerFirebase', userId, { token });
      streams.push(await listen(userId, token));
    }
    const [attendant, quiet, reader] = streams;

    const reply = await post('/dev/mobilePayments', null, {
      facilityId: 'WP1',
      firstName: 'Ann',
      lastName: 'Otieno',
      msisdn: '254711000111',
      amount: 1250.5,
    });
    expect(reply.statusCode).toBe(201);
    // The amount 1250.5 has to appear as 1,250.50, with a thousands separator and two decimals,
    // followed by both names of the payer.
    await expect
      .poll(() => attendant.received)
      .toEqual([
        { notification: { title: 'New mobile payment', body: 'Kshs 1,250.50 from Ann Otieno' }, data: { navigate: 'mobilePaymentList' } },
      ]);
    expect(quiet.received).toEqual([]);
    expect(reader.received).toEqual([]);
    await Promise.all(streams.map((stream) => stream.close()));
  });
});

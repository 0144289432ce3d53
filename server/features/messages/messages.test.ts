/*
 * Runs the inbox calls against a real test server with the demo messages and checks paging,
 * searching, refusals and the read mark. One server, one database and one movable clock serve the
 * whole file, so what a test marks as read stays read for the tests after it. Requests go through
 * post, and page adds the checks of a successful answer, while refusal tests look at the raw
 * reply. The expected counts come from the seeded inboxes: 30 messages for the attendant and 4 for
 * the reader.
 */
import type { Db } from '../../db/db';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type DemoUserRef, type TestServer } from '../../testing/testServer';

const START = Date.UTC(2025, 0, 6, 9, 0, 0);
const ATTENDANT = 'U1003';
const READER = 'U1001';

let app: FastifyInstance;
let db: Db;
let injectAs: TestServer['injectAs'];
/**
 * The server reads this through a closure, so assigning it moves the server's time without a
 * restart.
 */
let clock = START;

beforeAll(async () => {
  const server = await startTestServer({ now: () => clock });
  ({ app, injectAs } = server);
  db = server.deps.db;
});
afterAll(() => app.close());

type Message = { id: number; senderName: string; subject: string; message: string; sentAt: string; readTime?: string };

/**
 * The casts let tests send what the types forbid: no user, or a malformed payload.
 */
const post = (path: string, userId: string | null, payload: unknown) =>
  injectAs(userId as DemoUserRef | null, { method: 'POST', path, payload: payload as object });

/**
 * Fails on anything but a 200 success, so refusals must be tested with post.
 */
async function page(pageNo: number | string, query = '', userId = ATTENDANT): Promise<Message[]> {
  const reply = await post(`viewMyMessages?pageNo=${pageNo}`, userId, { query });
  expect(reply.statusCode).toBe(200);
  const body = reply.json();
  expect(body.type).toBe('success');
  return body.messages;
}

describe('viewMyMessages', () => {
  it('pages the inbox by 20, newest first, until an empty page', async () => {
    const [first, second, third] = [await page(0), await page(1), await page(2)];
    expect([first.length, second.length, third.length]).toEqual([20, 10, 0]);
    const all = [...first, ...second];
    // 30 different ids over both pages show that no message is repeated or skipped at the page
    // border.
    expect(new Set(all.map((m) => m.id)).size).toBe(30);
    const times = all.map((m) => m.sentAt);
    // ISO times in UTC sort as text in time order. The copy matters because sort and reverse
    // change the array in place.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.some((m) => m.senderName === 'Velkor')).toBe(true);
    // Tests for the key itself, since unread messages must lack readTime altogether.
    const unread = all.filter((m) => !('readTime' in m));
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.length).toBeLessThan(30);
    // The newest seeded message is unread, so a readTime here would fail the comparison.
    expect(first[0]).toEqual({
      id: expect.any(Number),
      senderName: expect.any(String),
      subject: expect.any(String),
      message: expect.any(String),
      sentAt: expect.any(String),
    });
  });

  it('shows a user only their own messages', async () => {
    const readers = await page(0, '', READER);
    expect(readers).toHaveLength(4);
    const attendants = new Set([...(await page(0)), ...(await page(1))].map((m) => m.id));
    expect(readers.some((m) => attendants.has(m.id))).toBe(false);
  });

  it.each([
    ['the subject', 'tariff review', 1],
    ['the body', 'plumber', 1],
    ['the sender', 'Finance Office', 7],
    ['a percent sign as itself', '100%', 0],
    ['an underscore as itself', 'Tap_1', 0],
  ])('searches %s', async (_label, query, count) => {
    // Page 0 holds the whole result, as each count is below 20. Tap_1 must find nothing: as a
    // wildcard, the underscore would match "Tap 1 repaired".
    expect(await page(0, query)).toHaveLength(count);
  });

  it.each(['-1', '1.5', 'abc', '9999999'])('refuses the page number %j with an envelope', async (pageNo) => {
    const reply = await post(`viewMyMessages?pageNo=${pageNo}`, ATTENDANT, { query: '' });
    expect([reply.statusCode, reply.json().type]).toEqual([400, 'error']);
  });

  it('refuses a search that is not a text', async () => {
    const reply = await post('viewMyMessages?pageNo=0', ATTENDANT, { query: { $ne: '' } });
    expect([reply.statusCode, reply.json().type]).toEqual([400, 'error']);
  });

  it('needs a signed-in user', async () => {
    expect((await post('viewMyMessages?pageNo=0', null, { query: '' })).statusCode).toBe(401);
  });
});

// These tests change read marks, and the paging test above expects the newest message unread, so
// it has to run first.
describe('messageRead', () => {
  // Reads the column directly, past the API, so the check does not depend on the answer under
  // test.
  const readTimeOf = (id: number) => db.value<string | null>('SELECT read_time FROM messages WHERE id = ?', id);

  it('sets the read time once; a later call keeps the first', async () => {
    const unread = (await page(0)).find((m) => !m.readTime) as Message;
    clock = START + 60_000;
    const first = await post('messageRead', ATTENDANT, { messageId: unread.id });
    expect([first.statusCode, first.json()]).toEqual([
      200,
      { type: 'success', message: expect.any(String), messageId: unread.id, readTime: new Date(START + 60_000).toISOString() },
    ]);
    // A further minute passes, so an overwritten read time would show as START + 120 seconds
    // instead of 60.
    clock = START + 120_000;
    // Sends the id as text this time, the other form the request schema accepts.
    const again = await post('messageRead', ATTENDANT, { messageId: String(unread.id) });
    expect(again.json().readTime).toBe(new Date(START + 60_000).toISOString());
    expect((await page(0)).find((m) => m.id === unread.id)?.readTime).toBe(new Date(START + 60_000).toISOString());
  });

  it("answers another user's message like a missing one and leaves it unread", async () => {
    const readersUnread = (await page(0, '', READER)).find((m) => !m.readTime) as Message;
    const reply = await post('messageRead', ATTENDANT, { messageId: readersUnread.id });
    expect([reply.statusCode, reply.json().type]).toEqual([404, 'error']);
    expect(await readTimeOf(readersUnread.id)).toBeNull();
  });

  // The first three payloads break the schema; 999999 is well formed but belongs to no seeded
  // message. The caller should see the same 404 for both kinds.
  it.each([[{}], [{ messageId: 'x' }], [{ messageId: -3 }], [{ messageId: 999999 }]])('refuses %j', async (payload) => {
    expect((await post('messageRead', ATTENDANT, payload)).statusCode).toBe(404);
  });
});

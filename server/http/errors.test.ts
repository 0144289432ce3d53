// Faults are answered by their cause, over a real connection: Node treats a request whose body has
// been read differently from one that went away, and only a socket shows the difference.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../features/types';
import { startTestServer, type TestServer } from '../testing/testServer';
import { NOT_STORED_MESSAGE, SERVER_FAULT_MESSAGE } from './errors';
import { UNREADABLE_REQUEST_MESSAGE } from './clientErrors';

/**
 * Each body in the table below carries this text, the unparsable one spelled out by hand, so
 * finding it in a log line means request data got into the log.
 */
const SECRET = 'Secret#Pass1';
const lines: string[] = [];
/**
 * Filled by loggedLine when its line has not been logged yet; the log callback removes and
 * resolves the entries that a new line matches.
 */
let lineWaiters: { match: RegExp; resolve: () => void }[] = [];
let server: TestServer;
let base = '';
/**
 * The slow route calls this once it is waiting for the close; the hang-up test replaces it with a
 * function that destroys its outgoing request.
 */
let clientGone: () => void = () => {};

const faults: Feature = {
  name: 'faults',
  seedDemo() {},
  registerRoutes(app) {
    app.post('/mivu/mivuMeter/fault', async () => {
      throw new TypeError('a fault of ours');
    });
    app.post('/mivu/mivuMeter/diskFull', async () => {
      // The code, not the message, selects the 503 answer: SQLITE_FULL matches STORAGE_FAULT in
      // the error handler.
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
    // Fails only once its client has hung up.
    app.post('/mivu/mivuMeter/slow', async (request) => {
      // The close listener is in place before clientGone runs, so the close it triggers cannot be
      // missed. Throwing only afterwards makes clientIsGone true, and the handler logs an abort
      // instead of a 500.
      await new Promise<void>((resolve) => {
        request.raw.socket.once('close', () => resolve());
        clientGone();
      });
      throw new Error('too late');
    });
  },
};

beforeAll(async () => {
  server = await startTestServer({
    features: [faults],
    demo: false,
    log: (line) => {
      lines.push(line);
      const met = lineWaiters.filter((waiter) => waiter.match.test(line));
      lineWaiters = lineWaiters.filter((waiter) => !met.includes(waiter));
      for (const waiter of met) waiter.resolve();
    },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.app.close());

/** Resolves once the server has logged a line that matches (or already has). */
const loggedLine = (match: RegExp) =>
  lines.some((line) => match.test(line)) ? Promise.resolve() : new Promise<void>((resolve) => lineWaiters.push({ match, resolve }));

const post = (path: string, body: string) =>
  fetch(`${base}/mivu/mivuMeter/${path}`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
/**
 * Lines ending in a duration, such as " 12ms", are left out, so the tests count only what else was
 * logged for the path.
 */
const faultLines = (path: string) => lines.filter((line) => line.includes(`/mivu/mivuMeter/${path}`) && !/ \d+ms$/.test(line));

describe('the error handler', () => {
  it.each([
    [
      'a fault of ours',
      'fault',
      JSON.stringify({ password: SECRET }),
      500,
      SERVER_FAULT_MESSAGE,
      /^error POST \S+ 500: TypeError: a fault of ours\n\s+at /,
    ],
    [
      'a full disk',
      'diskFull',
      JSON.stringify({ password: SECRET }),
      503,
      NOT_STORED_MESSAGE,
      /^not stored POST \S+ SQLITE_FULL: Error: database or disk is full\n\s+at /,
    ],
    [
      'a body that cannot be parsed',
      'fault',
      '{"password": "Secret#Pass1"',
      400,
      UNREADABLE_REQUEST_MESSAGE,
      /^refused POST \S+ 400: FST_ERR_CTP_INVALID_JSON_BODY$/,
    ],
  ])('answers %s by its cause and logs it once, without the request', async (_label, path, body, status, message, logged) => {
    // Emptied in place, since the log callback keeps pushing to this same array; two rows use the
    // fault route, and the first one's line would otherwise be counted again.
    lines.length = 0;
    const reply = await post(path, body);
    expect([reply.status, await reply.json()]).toEqual([status, { type: 'error', message }]);
    const logLines = faultLines(path);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(logged);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('answers nothing to a client that went away, and logs no fault', async () => {
    lines.length = 0;
    const { port } = server.app.server.address() as AddressInfo;
    const outgoing = httpRequest({
      port,
      host: '127.0.0.1',
      path: '/mivu/mivuMeter/slow',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    const answered = new Promise<string>((resolve) => {
      outgoing.on('response', (response) => resolve(`answered ${response.statusCode}`));
      outgoing.on('error', () => resolve('no answer'));
    });
    // Set before the request is ended, because the route calls it as soon as it runs. Destroying
    // the request before a response raises its error event, which settles answered as 'no answer'.
    clientGone = () => outgoing.destroy();
    outgoing.end('{}');
    expect(await answered).toBe('no answer');
    // The handler's failure after the hang-up is the last thing the request logs.
    await loggedLine(/^aborted POST \/mivu\/mivuMeter\/slow/);
    // A plain Error has no code, so the abort line ends with the error's name.
    expect(faultLines('slow')).toEqual(['aborted POST /mivu/mivuMeter/slow: Error']);
  });
});

/*
 * Checks over real sockets that the server ends slow, oversized and unreadable requests with an
 * error envelope. One server, started with limits of one and two seconds, takes the raw text that
 * exchange writes piece by piece; envelopeOf then splits what came back. The last test reads the
 * log lines the earlier cases left behind, so the order of the tests matters.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { HEADERS_TOO_LARGE_MESSAGE, SLOW_REQUEST_MESSAGE, UNREADABLE_REQUEST_MESSAGE } from './clientErrors';

let app: FastifyInstance;
let port: number;
const logLines: string[] = [];

beforeAll(async () => {
  app = await buildServer({
    demo: false,
    limits: { headersTimeoutSeconds: 1, requestTimeoutSeconds: 2 },
    log: (line) => logLines.push(line),
  });
  // Port 0 lets the system pick a free port, which is read back below for exchange.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => app.close());

/** Sends the pieces with a pause between them and reads the answer until the server closes; `unsent` counts the pieces it never took. */
function exchange(pieces: string[], pauseMs: number): Promise<{ text: string; unsent: number }> {
  let sent = 0;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, unsent: pieces.length - sent });
    });
    const sendNext = (index: number) => {
      // The server may close in the middle of a trickle; stopping here keeps `sent` at the pieces
      // written before that.
      if (index >= pieces.length || socket.destroyed) return;
      socket.write(pieces[index]);
      sent += 1;
      timer = setTimeout(() => sendNext(index + 1), pauseMs);
    };
    sendNext(0);
  });
}

function envelopeOf(text: string) {
  const [head, body] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: JSON.parse(body) };
}

const loginHead = (length: number) =>
  `POST /mivu/mivuMeter/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow and oversized requests', () => {
  // The body case has 34 pieces 300 ms apart, the last due after 9.9 s; the headers case has 8
  // pieces 400 ms apart, the last due after 2.8 s. Both run past their limits of 2 s and 1 s, so
  // pieces must be left over. The single-piece cases leave none.
  it.each([
    ['a body sent a byte at a time', [loginHead(100), ...'{"username":"reader","password":"'.split('')], 300, 408, SLOW_REQUEST_MESSAGE],
    [
      'headers that never end',
      [
        'POST /mivu/mivuMeter/login HTTP/1.1\r\n',
        'Host: x\r\n',
        'X-A: 1\r\n',
        'X-B: 1\r\n',
        'X-C: 1\r\n',
        'X-D: 1\r\n',
        'X-E: 1\r\n',
        'X-F: 1\r\n',
      ],
      400,
      408,
      SLOW_REQUEST_MESSAGE,
    ],
    ['headers over 16 KB', [`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`], 0, 431, HEADERS_TOO_LARGE_MESSAGE],
    ['something that is not HTTP', ['HELLO THERE\r\n\r\n'], 0, 400, UNREADABLE_REQUEST_MESSAGE],
  ])('cuts off %s with the envelope', async (_label, pieces, pauseMs, status, message) => {
    const { text, unsent } = await exchange(pieces as string[], pauseMs as number);
    const answer = envelopeOf(text);
    expect([answer.status, answer.body]).toEqual([status, { type: 'error', message }]);
    expect(answer.headers).toContain('x-content-type-options: nosniff');
    // A trickle is cut off while the client is still sending (1 s for headers, 2 s for the whole
    // request), not left to run to its end; an oversized or garbled request is refused as it stands.
    expect(unsent > 0).toBe((pauseMs as number) > 0);
  });

  it('logs each cut-off as one line', () => {
    const refusals = logLines.filter((line) => line.startsWith('refused'));
    // One line at least for each of the four cases above; run alone, this test finds none.
    expect(refusals.length).toBeGreaterThanOrEqual(4);
    for (const line of refusals) expect(line).not.toContain('\n');
  });
});

// An HTTP proxy on a free loopback port in front of a test server, which answers the requests a test
// names with a server fault instead of passing them on: a store that fails, for real, over the network.
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RequestMatch = (request: IncomingMessage) => boolean;

export interface FaultyProxy {
  address: string;
  /** Fails the requests that match, from now until `heal`. */
  fail(match: RequestMatch): void;
  heal(): void;
  /** How many requests were failed since the last `fail`. */
  failed(): number;
  stop(): Promise<void>;
}

const FAULT = '<?xml version="1.0" encoding="UTF-8"?><Error><Code>InternalError</Code><Message>injected</Message></Error>';

export async function startFaultyProxy(target: string): Promise<FaultyProxy> {
  const { hostname, port } = new URL(target);
  let match: RequestMatch | null = null;
  let failed = 0;
  const proxy = createServer((incoming, outgoing) => {
    if (match?.(incoming)) {
      failed += 1;
      incoming.resume();
      outgoing.writeHead(500, { 'content-type': 'application/xml' }).end(FAULT);
      return;
    }
    const passed = forward({ hostname, port, method: incoming.method, path: incoming.url, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    passed.on('error', () => outgoing.destroy());
    incoming.pipe(passed);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    address: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    fail(next) {
      match = next;
      failed = 0;
    },
    heal() {
      match = null;
    },
    failed: () => failed,
    stop: () =>
      new Promise((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

/** A PUT of an object under the prefix (not a copy, which is a PUT too but names its source). */
export const putUnder =
  (prefix: string): RequestMatch =>
  (request) =>
    request.method === 'PUT' && !request.headers['x-amz-copy-source'] && (request.url ?? '').includes(`/${prefix}`);

export const copyUnder =
  (prefix: string): RequestMatch =>
  (request) =>
    request.method === 'PUT' && Boolean(request.headers['x-amz-copy-source']) && (request.url ?? '').includes(`/${prefix}`);

export const deleteUnder =
  (prefix: string): RequestMatch =>
  (request) =>
    request.method === 'DELETE' && (request.url ?? '').includes(`/${prefix}`);

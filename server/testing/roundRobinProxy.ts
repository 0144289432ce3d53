// One address in front of several server processes, as nginx's `upstream` or a load balancer gives a
// deployment: each request goes to the next process in turn. A process that cannot be reached is
// answered 502 (the client sends again, as it would behind nginx, which passes no POST on twice) and
// is passed over for a while, so the next sends go to the processes still running. For the tests,
// the benchmark and the probe only: a deployment puts a real proxy in front.
import { Agent, createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ForwardListener = (target: string, request: IncomingMessage, answer: ServerResponse) => void;

export interface RoundRobinProxy {
  address: string;
  /** Called with the process each request is passed to, before its body is sent on. */
  onForward(listener: ForwardListener): void;
  stop(): Promise<void>;
}

// nginx's own `fail_timeout`.
const PASSED_OVER_MS = 10_000;

export async function startRoundRobinProxy(targets: readonly string[]): Promise<RoundRobinProxy> {
  if (targets.length === 0) throw new Error('a proxy needs at least one server behind it');
  const upstreams = targets.map((target) => ({ target, url: new URL(target), downUntil: 0 }));
  const listeners: ForwardListener[] = [];
  // Connections to the processes are kept open between requests, as nginx's `keepalive` does.
  const agent = new Agent({ keepAlive: true });
  let turn = 0;
  const next = () => {
    const now = performance.now();
    for (let tried = 0; tried < upstreams.length; tried += 1) {
      const upstream = upstreams[turn++ % upstreams.length];
      if (upstream.downUntil <= now) return upstream;
    }
    // Every one is down: try them in turn all the same, as nginx does.
    return upstreams[turn++ % upstreams.length];
  };
  const proxy = createServer((incoming, outgoing) => {
    const upstream = next();
    const { hostname, port } = upstream.url;
    for (const listener of listeners) listener(upstream.target, incoming, outgoing);
    let answered = false;
    const passed = forward({ hostname, port, method: incoming.method, path: incoming.url, headers: incoming.headers, agent }, (answer) => {
      answered = true;
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
      // A process that dies in the middle of an answer leaves it cut short, as a real proxy would.
      answer.once('aborted', () => outgoing.destroy());
    });
    passed.on('error', () => {
      upstream.downUntil = performance.now() + PASSED_OVER_MS;
      if (answered || outgoing.headersSent) outgoing.destroy();
      else outgoing.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway');
    });
    incoming.pipe(passed);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    address: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    onForward: (listener) => void listeners.push(listener),
    stop: () =>
      new Promise((resolve) => {
        proxy.closeAllConnections();
        agent.destroy();
        proxy.close(() => resolve());
      }),
  };
}

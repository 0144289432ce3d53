// A TCP proxy in front of the reference server that counts what crosses the wire: every byte the
// server sends (headers included) and every request line, whoever sent it (the page or its service worker).
import { connect, createServer } from 'node:net';

/** Listens on a free port; `url` is the proxy's base URL. */
export async function startCountingProxy(target) {
  const { hostname, port } = new URL(target);
  const state = { bytes: 0, requests: [], lastByteAt: Date.now() };
  const sockets = new Set();
  const proxy = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    let pending = '';
    client.on('data', (chunk) => {
      pending += chunk.toString('latin1');
      for (const match of pending.matchAll(/^([A-Z]+) (\S+) HTTP\/1\.[01]\r$/gm)) state.requests.push({ method: match[1], path: match[2] });
      pending = pending.slice(pending.lastIndexOf('\n') + 1);
    });
    upstream.on('data', (chunk) => {
      state.bytes += chunk.length;
      state.lastByteAt = Date.now();
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${proxy.address().port}`,
    /** Starts a new count; returns what the last one saw. */
    reset() {
      const seen = { bytes: state.bytes, requests: state.requests };
      state.bytes = 0;
      state.requests = [];
      state.lastByteAt = Date.now();
      return seen;
    },
    get bytes() {
      return state.bytes;
    },
    get requests() {
      return state.requests;
    },
    /** Resolves once no byte has come for `quietMs`. */
    async quiet(quietMs) {
      while (Date.now() - state.lastByteAt < quietMs) await new Promise((resolve) => setTimeout(resolve, 100));
    },
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => proxy.close(resolve));
    },
  };
}

// One line per request: method, path without query, status, time. Headers and bodies are never logged,
// so tokens and passwords stay out of the log.
import type { FastifyInstance } from 'fastify';

export function installRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  // A callback hook, not an async one: no promise per request for a line of text.
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    done();
  });
}

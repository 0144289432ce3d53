// Serves the built app, with index.html for any other page path so reloads of app routes work.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { sendEnvelope } from './envelope';
import { NOT_FOUND_MESSAGE } from './errors';
import { isApiPath } from './paths';

// A path whose last segment has a dot names a file; a missing file is a 404, not the app.
function isPagePath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export async function installStaticApp(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const root = staticDir ? resolve(staticDir) : null;
  const hasApp = root !== null && existsSync(resolve(root, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root, wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && wantsPage && !isApiPath(path) && isPagePath(path)) {
      // Not returned: while the file streams, a returned reply is awaited over and over and piles up close listeners.
      reply.type('text/html; charset=utf-8').sendFile('index.html');
      return;
    }
    sendEnvelope(reply, 404, 'error', NOT_FOUND_MESSAGE);
  });
}

// Serves the built app, with index.html for any other page path so reloads of app routes work.
// Files go out pre-compressed (the build writes .br and .gz copies) in the form the browser accepts.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { sendEnvelope } from './envelope';
import { NOT_FOUND_MESSAGE } from './errors';
import { isApiPath } from './paths';

// Vite names every built asset with a content hash (index-JUVNDXd2.js), so a new build means a new name.
const HASHED_ASSET = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// index.html, the manifest, the service worker and unhashed public files: always asked again, answered 304 when unchanged.
export const REVALIDATE = 'no-cache';

/** Cache-Control for a file of the build, by its path on disk. */
export function cacheControlFor(filePath: string): string {
  const normalised = filePath.replace(/\\/g, '/');
  return normalised.includes('/assets/') && HASHED_ASSET.test(basename(normalised)) ? IMMUTABLE : REVALIDATE;
}

// A path whose last segment has a dot names a file; a missing file is a 404, not the app.
function isPagePath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export async function installStaticApp(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const root = staticDir ? resolve(staticDir) : null;
  const hasApp = root !== null && existsSync(resolve(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, filePath) {
        response.setHeader('Cache-Control', cacheControlFor(filePath));
        // Caches must keep the brotli, gzip and plain answers apart.
        response.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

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

/** The app's page as built, or the empty text when the server has no app to serve. */
export function readAppPage(staticDir: string | null): string {
  if (!staticDir) return '';
  try {
    return readFileSync(resolve(staticDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

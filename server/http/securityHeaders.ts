// Security headers (helmet) on pages, workers and API answers, nosniff on the app's other files, and no
// caching of API answers: they carry tokens and personal data. Caching of the app's own files is set
// where those are served.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isApiPath } from './paths';

export interface SecurityHeaderOptions {
  tls: boolean;
  /** Origin of the server the built app talks to, when it is not its own. */
  appServerOrigin: string | null;
  /** CSP sources ('sha256-…') of the page's own inline style blocks. */
  inlineStyles?: readonly string[];
}

/**
 * The CSP sources of a page's inline <style> blocks. index.html draws its first paint with one,
 * before any style sheet arrives; allowing exactly its hash keeps every other inline style out.
 */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

export function contentSecurityPolicy({ tls, appServerOrigin, inlineStyles = [] }: SecurityHeaderOptions): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", ...inlineStyles],
    // Photos are shown from data: and blob: URLs before they are sent.
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...(appServerOrigin ? [appServerOrigin] : [])],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(tls ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

function helmetOptions(options: SecurityHeaderOptions): Parameters<typeof helmet>[0] {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    // Telling browsers to insist on HTTPS only makes sense when this server speaks it.
    strictTransportSecurity: options.tls ? { maxAge: 180 * 24 * 60 * 60 } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/**
 * The headers helmet sets, worked out once. They depend only on the options, never on the request, and
 * building helmet's middleware anew for every answer (as its Fastify plugin does) cost more than the
 * rest of a small answer's headers together.
 */
export function securityHeaderSet(options: SecurityHeaderOptions): [name: string, value: string][] {
  const headers = new Map<string, [string, string]>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), [name, String(value)]);
      return response;
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown = null;
  let finished = false;
  helmet(helmetOptions(options))({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failure = error ?? null;
    finished = true;
  });
  if (failure !== null) throw failure;
  if (!finished) throw new Error('helmet did not set its headers at once');
  return [...headers.values()];
}

// A script that runs as a worker is a context of its own, governed by the policy it came with.
const WORKER_SCRIPT = /(^sw\.js|worker[^/]*\.js)$/;

/**
 * Whether an answer to this URL gets the page's headers: pages, API answers, and scripts that run as
 * workers. Any other file of the build (a chunk, a style sheet, an icon) is loaded by a page, whose
 * policy governs it, so the ~640 bytes of headers would only cost the first visit (they are most of a
 * small chunk's answer); it gets its type, its caching and nosniff.
 */
export function carriesDocumentHeaders(url: string): boolean {
  const path = url.split('?')[0];
  if (isApiPath(path) || !path.startsWith('/') || path.startsWith('/relay/') || path.startsWith('/dev/')) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || last.endsWith('.html') || WORKER_SCRIPT.test(last);
}

const FILE_HEADERS = new Set(['x-content-type-options']);

export async function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  const headers = securityHeaderSet(options);
  const fileHeaders = headers.filter(([name]) => FILE_HEADERS.has(name.toLowerCase()));
  // On the raw answer, as helmet itself sets them, so an answer written past Fastify (the relay's stream) has them too.
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of carriesDocumentHeaders(request.url) ? headers : fileHeaders) reply.raw.setHeader(name, value);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}

/** The headers of an answer written straight to the socket, outside Fastify (client errors). */
export const RAW_ANSWER_HEADERS = [
  'X-Content-Type-Options: nosniff',
  'Cache-Control: no-store',
  "Content-Security-Policy: default-src 'none'",
];

// Security headers on every answer (helmet), and no caching of API answers: they carry tokens and
// personal data. Caching of the app's own files is set where those are served.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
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

export async function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    // Telling browsers to insist on HTTPS only makes sense when this server speaks it.
    strictTransportSecurity: options.tls ? { maxAge: 180 * 24 * 60 * 60 } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

/** The headers of an answer written straight to the socket, outside Fastify (client errors). */
export const RAW_ANSWER_HEADERS = [
  'X-Content-Type-Options: nosniff',
  'Cache-Control: no-store',
  "Content-Security-Policy: default-src 'none'",
];

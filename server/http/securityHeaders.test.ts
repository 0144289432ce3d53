import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installSecurityHeaders } from './securityHeaders';

async function headersOf(tls: boolean, appServerOrigin: string | null) {
  const app = Fastify();
  await installSecurityHeaders(app, { tls, appServerOrigin });
  app.get('/', async () => 'ok');
  try {
    return (await app.inject({ method: 'GET', url: '/' })).headers;
  } finally {
    await app.close();
  }
}

describe('security headers', () => {
  it('allow what the app needs and nothing else', async () => {
    const csp = String((await headersOf(false, null))['content-security-policy']).split(';');
    expect(csp).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
  });

  it.each([
    ['without TLS', false, undefined, false],
    ['with TLS', true, 'max-age=15552000; includeSubDomains', true],
  ])('%s: HSTS and the upgrade of plain requests only under TLS', async (_label, tls, hsts, upgrade) => {
    const headers = await headersOf(tls, null);
    expect(headers['strict-transport-security']).toBe(hsts);
    expect(String(headers['content-security-policy']).includes('upgrade-insecure-requests')).toBe(upgrade);
  });

  it('let the app reach the server it was built for', async () => {
    expect((await headersOf(false, 'https://api.velkor.example'))['content-security-policy']).toContain("connect-src 'self' https://api.velkor.example;");
  });
});

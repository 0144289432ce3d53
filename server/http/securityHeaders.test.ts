/*
 * Pins the headers that installSecurityHeaders puts on answers, and the URL rule that picks
 * between the whole set and nosniff alone. The tests build their own Fastify apps and read the
 * answers through inject, so no port is opened. Some vary the options (TLS, a separate server
 * origin, inline style hashes); others hold the options still and vary the URL or the kind of
 * answer.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { carriesDocumentHeaders, inlineStyleSources, installSecurityHeaders } from './securityHeaders';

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
    // helmet joins directives with a bare semicolon, so the split gives whole directives, and
    // toEqual fixes their number and order as well as their text. The order is that of the keys in
    // contentSecurityPolicy.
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

  // The max-age is 180 days in seconds: 180 * 86,400 = 15,552,000. An undefined value means the
  // header must be missing, not empty.
  it.each([
    ['without TLS', false, undefined, false],
    ['with TLS', true, 'max-age=15552000; includeSubDomains', true],
  ])('%s: HSTS and the upgrade of plain requests only under TLS', async (_label, tls, hsts, upgrade) => {
    const headers = await headersOf(tls, null);
    expect(headers['strict-transport-security']).toBe(hsts);
    expect(String(headers['content-security-policy']).includes('upgrade-insecure-requests')).toBe(upgrade);
  });

  it('let the app reach the server it was built for', async () => {
    // The closing semicolon in the expected text proves that the origin is the last source of
    // connect-src, with nothing allowed after it.
    expect((await headersOf(false, 'https://api.velkor.example'))['content-security-policy']).toContain(
      "connect-src 'self' https://api.velkor.example;",
    );
  });

  it("allow the page's own inline style blocks by their hash, and no other inline style", async () => {
    const first = 'body { margin: 0; }';
    // The hash covers the exact text between the tags, so a single changed space gives another
    // source. The style attribute yields none, which leaves two sources in page order.
    const sources = inlineStyleSources(`<head><style>${first}</style></head><body><style>p{}</style><div style="x"></div></body>`);
    expect(sources).toEqual([
      `'sha256-${createHash('sha256').update(first).digest('base64')}'`,
      `'sha256-${createHash('sha256').update('p{}').digest('base64')}'`,
    ]);
    expect(inlineStyleSources('<p>no styles</p>')).toEqual([]);
    const app = Fastify();
    await installSecurityHeaders(app, { tls: false, appServerOrigin: null, inlineStyles: sources.slice(0, 1) });
    app.get('/', async () => 'ok');
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    await app.close();
    expect(csp).toContain(`style-src 'self' ${sources[0]};`);
    expect(csp).not.toContain("'unsafe-inline'");
  });
});

describe('the security header set', () => {
  // Names are in lower case because Node reports them so. The policy and HSTS are left out since
  // they vary with the options, and the tests check them separately.
  const expected = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };

  it('is on every page, API and worker answer: a route, a refusal, a missing path and an answer written past Fastify', async () => {
    const app = Fastify();
    await installSecurityHeaders(app, { tls: false, appServerOrigin: null });
    app.get('/ok', async () => 'ok');
    app.get('/refused', async (_request, reply) => reply.code(403).send({ type: 'error' }));
    app.get('/raw', (_request, reply) => {
      // After hijack Fastify sends nothing itself and skips onSend, so this answer has the headers
      // only because the onRequest hook set them on the raw response.
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/plain' });
      reply.raw.end('raw');
    });
    try {
      for (const url of ['/ok', '/refused', '/missing', '/raw']) {
        const headers = (await app.inject({ method: 'GET', url })).headers;
        expect(headers, url).toMatchObject(expected);
        expect(String(headers['content-security-policy']), url).toContain("default-src 'self'");
      }
    } finally {
      await app.close();
    }
  });

  it('is the same on every answer, and one answer setting a header leaves the next alone', async () => {
    const app = Fastify();
    await installSecurityHeaders(app, { tls: true, appServerOrigin: null });
    app.get('/framed', async (_request, reply) => reply.header('x-frame-options', 'SAMEORIGIN').send('ok'));
    app.get('/ok', async () => 'ok');
    try {
      // The overriding route is asked first: if its value reached the shared list, the two later
      // answers would carry SAMEORIGIN and fail against the expected DENY.
      const framed = (await app.inject({ method: 'GET', url: '/framed' })).headers;
      const [first, second] = [
        (await app.inject({ method: 'GET', url: '/ok' })).headers,
        (await app.inject({ method: 'GET', url: '/ok' })).headers,
      ];
      expect(framed['x-frame-options']).toBe('SAMEORIGIN');
      expect(first).toMatchObject({ ...expected, 'strict-transport-security': 'max-age=15552000; includeSubDomains' });
      for (const name of [...Object.keys(expected), 'content-security-policy', 'strict-transport-security']) {
        expect(second[name], name).toBe(first[name]);
      }
    } finally {
      await app.close();
    }
  });
});

describe('headers of the files of the build', () => {
  // file.json has a dot and still counts, because API paths are recognised before the last segment
  // is looked at. The dot in token=a.b plays no part, as the query is cut off first. WORKER_SCRIPT
  // is case-sensitive: photoScale.worker-sKffSHst.js matches, serviceWorker-Ab12Cd34.js with its
  // capital W does not.
  it.each([
    ['/', true],
    ['/meterList?x=1', true],
    ['/index.html', true],
    ['/mivu/mivuMeter/login', true],
    ['/mivu/mivuMeter/file.json', true],
    ['/relay/stream?token=a.b', true],
    ['/dev/smsOutbox', true],
    ['/sw.js', true],
    ['/assets/photoScale.worker-sKffSHst.js', true],
    ['/assets/index-BdFwzdAH.js', false],
    ['/assets/serviceWorker-Ab12Cd34.js', false],
    ['/assets/ModalSheet-C_sMlzj9.css', false],
    ['/manifest.webmanifest', false],
    ['/icons/icon-192.png', false],
    ['/icon.svg?v=2', false],
  ])('%s: the page headers %s', (url, expected) => {
    expect(carriesDocumentHeaders(url)).toBe(expected);
  });

  it('are nosniff alone on a chunk, the whole set on a page and a worker', async () => {
    const app = Fastify();
    // TLS is on here so that a missing strict-transport-security comes from the URL rule and not
    // from the options.
    await installSecurityHeaders(app, { tls: true, appServerOrigin: null });
    for (const url of ['/assets/index-BdFwzdAH.js', '/sw.js', '/page']) app.get(url, async () => 'ok');
    try {
      const chunk = (await app.inject({ method: 'GET', url: '/assets/index-BdFwzdAH.js' })).headers;
      expect(chunk['x-content-type-options']).toBe('nosniff');
      for (const name of ['content-security-policy', 'strict-transport-security', 'x-frame-options', 'cross-origin-opener-policy']) {
        expect(chunk[name], name).toBeUndefined();
      }
      for (const url of ['/sw.js', '/page']) {
        const headers = (await app.inject({ method: 'GET', url })).headers;
        expect(headers, url).toMatchObject({ 'x-frame-options': 'DENY', 'strict-transport-security': expect.any(String) });
        expect(String(headers['content-security-policy'])).toContain("default-src 'self'");
      }
    } finally {
      await app.close();
    }
  });
});

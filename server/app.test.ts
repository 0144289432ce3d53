/*
 * Tests the assembled server from the outside, mostly through injected requests that need no
 * network port. The first group shares one server without demo users and checks pages, error
 * envelopes, cross-origin answers and headers. The second group starts servers on data folders,
 * often twice on the same one, to check what survives a restart: file modes, the signing key, demo
 * accounts and photos. All folders lie under one scratch folder, removed after the last test.
 */
import type { FastifyInstance } from 'fastify';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { features } from './features/registry';
import type { Feature } from './features/types';
import { logIn, signInWith } from './testing/testServer';
import { NOT_FOUND_MESSAGE, TOO_LARGE_MESSAGE } from './http/errors';
import { UNREADABLE_REQUEST_MESSAGE } from './http/clientErrors';

const NOT_FOUND = { type: 'error', message: NOT_FOUND_MESSAGE };
/**
 * Shared by both groups, so each test that needs a data folder takes a subfolder name of its own;
 * a reused name would bring along another test's database and key.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velkor-app-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('HTTP surface', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const staticDir = join(scratch, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velkor Meter</title>');
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    // No demo users: nothing here needs one, and the server starts at once.
    app = await buildServer({ demo: false, staticDir });
  });
  afterAll(() => app.close());

  // No file is called meterList, yet the path gets index.html: the page's title in the body shows
  // that the app itself was served for an address inside it.
  it.each([
    ['/', 'Velkor Meter'],
    ['/meterList', 'Velkor Meter'],
    ['/assets/app.js', 'console.log(1)'],
  ])('serves the app at %s', async (url, text) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(text);
  });

  // Neither a wrong method on an existing call, such as GET on login, nor a missing asset falls
  // back to the app page. A script request answered with HTML would hide the missing file.
  it.each([
    ['GET', '/mivu/mivuMeter/noSuchCall'],
    ['POST', '/mivu/mivuMeter/noSuchCall'],
    ['GET', '/mivu/mivuMeter/login'],
    ['GET', '/assets/missing.js'],
    ['POST', '/somewhere'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect([reply.statusCode, reply.json()]).toEqual([404, NOT_FOUND]);
  });

  // The password alone is 1024 × 1024 = 1,048,576 bytes, so the JSON around it takes the body past
  // 1 MB.
  it('refuses a JSON body over 1 MB with an envelope', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/login',
      payload: { username: 'reader', password: 'x'.repeat(1024 * 1024) },
    });
    expect([reply.statusCode, reply.json()]).toEqual([413, { type: 'error', message: TOO_LARGE_MESSAGE }]);
  });

  // The payload lacks its closing brace. It is sent as a string, so the content type has to be
  // given by hand for the JSON parser to run. Comparing the whole answer shows that no part of the
  // password comes back in it.
  it('answers unreadable JSON with an envelope that does not quote the body', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":"reader","password":"hunter2"',
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message: UNREADABLE_REQUEST_MESSAGE }]);
  });

  // A refused origin is recognized by the absent allow-origin header, without which a browser
  // blocks the call. The server was built without an origin list of its own, so its default
  // applies.
  it.each([
    ['the shell', 'https://localhost', 'https://localhost'],
    ['another site', 'https://elsewhere.example', undefined],
  ])('answers a cross-origin preflight from %s', async (_label, origin, allowed) => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/mivu/mivuMeter/refreshAppData',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  // The semicolon right after 'self' is part of the check: a further source added to default-src
  // would break the match.
  const SECURITY_HEADERS = {
    'content-security-policy': expect.stringContaining("default-src 'self';"),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
  it('puts only nosniff of them on an app file besides its type and caching', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-type': expect.stringContaining('javascript') });
    expect(reply.headers['cache-control']).toEqual(expect.any(String));
    for (const name of ['content-security-policy', 'referrer-policy', 'x-frame-options']) expect(reply.headers[name], name).toBeUndefined();
  });

  it.each([
    ['the app page', 'GET', '/meterList', undefined],
    ['an API answer', 'POST', '/mivu/mivuMeter/login', 'no-store'],
    ['an API refusal', 'GET', '/mivu/mivuMeter/refreshAppData', 'no-store'],
  ])('puts the security headers on %s, and no-store on API answers only', async (_label, method, url, cacheControl) => {
    // Only the headers matter here, so the status is not checked and the POST carries just an
    // empty object.
    const reply = await app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined });
    expect(reply.headers).toMatchObject(SECURITY_HEADERS);
    // This server runs without a certificate, and strict transport security belongs to TLS only.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    if (cacheControl) expect(reply.headers['cache-control']).toBe(cacheControl);
    else expect(reply.headers['cache-control']).not.toContain('no-store');
  });

  // The static folder is never created. The 401 shows that the API route is registered and
  // guarded; a route that was not there would give 404.
  it('starts without a built app and still answers the API', async () => {
    const apiOnly = await buildServer({ demo: false, staticDir: join(scratch, 'not-built') });
    try {
      expect((await apiOnly.inject({ method: 'GET', url: '/' })).json()).toEqual(NOT_FOUND);
      expect((await apiOnly.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData' })).statusCode).toBe(401);
    } finally {
      await apiOnly.close();
    }
  });
});

describe('data folder', () => {
  // Closes the server even when the callback throws, so a later start on the same folder finds the
  // database released. The callback's result is passed on, which lets sign-in headers outlive the
  // server that issued them.
  async function withServer<T>(options: ServerOptions, use: (app: FastifyInstance) => Promise<T>): Promise<T> {
    const app = await buildServer(options);
    try {
      return await use(app);
    } finally {
      await app.close();
    }
  }

  const login = (app: FastifyInstance, password: string) => logIn(app, 'reader', password);

  it('is created with the database, photos and a private token key, which later starts reuse', async () => {
    const dataDir = join(scratch, 'data');
    const modes: [string, number][] = [];
    // The modes are read while the server is open, because SQLite normally deletes the WAL file
    // when the last connection closes. The mask 0o777 drops the file type bits and leaves the
    // permissions: 0o100600 becomes 0o600.
    const { headers } = await withServer({ dataDir, demoPassword: 'first' }, async (app) => {
      // The database and its WAL hold password hashes; the key signs every session.
      for (const file of ['velkor.db', 'velkor.db-wal', 'token.key']) modes.push([file, statSync(join(dataDir, file)).mode & 0o777]);
      return signInWith(app, 'reader', 'first');
    });
    expect(modes).toEqual([
      ['velkor.db', 0o600],
      ['velkor.db-wal', 0o600],
      ['token.key', 0o600],
    ]);

    expect(statSync(join(dataDir, 'velkor.db')).isFile()).toBe(true);
    expect(statSync(join(dataDir, 'photos')).isDirectory()).toBe(true);

    // Second start: the session still holds, and the demo users are not seeded again.
    await withServer({ dataDir, demoPassword: 'second' }, async (app) => {
      // These headers come from the first server. They are accepted only if the second one loaded
      // the same token key instead of making a new one.
      const restored = await app.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData', headers });
      expect(restored.statusCode).toBe(200);
      expect((await login(app, 'first')).statusCode).toBe(200);
      // The new demo password must fail: a second seeding would have replaced or added to the
      // accounts of the first.
      expect((await login(app, 'second')).statusCode).toBe(401);
    });
  });

  it('narrows a database made readable by others, and sweeps half-written photos at start', async () => {
    const dataDir = join(scratch, 'older');
    // An empty run that only creates the database and the photos folder, so that both can be
    // altered while no server is open.
    await withServer({ dataDir }, async () => {});
    chmodSync(join(dataDir, 'velkor.db'), 0o644);
    // No database row names this photo, yet it must stay; the sweep may remove the unfinished
    // .part file but not a finished one.
    writeFileSync(join(dataDir, 'photos', 'kept.jpg'), 'a photo');
    writeFileSync(join(dataDir, 'photos', 'cut-off.jpg.part'), 'half a pho');
    const lines: string[] = [];
    await withServer({ dataDir, log: (line) => lines.push(line) }, async () => {});
    expect(statSync(join(dataDir, 'velkor.db')).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(dataDir, 'photos'))).toEqual(['kept.jpg']);
    expect(lines).toContain('removed 1 photo file(s) left half written');
  });

  it('has no demo users when demo mode is off', async () => {
    await withServer({ dataDir: join(scratch, 'production'), demo: false }, async (app) => {
      expect((await login(app, 'velkor-demo')).statusCode).toBe(401);
    });
  });

  it('is seeded again from scratch when the first seed failed half way', async () => {
    const dataDir = join(scratch, 'half-seeded');
    // Seeding runs while the database is being opened, before any routes are registered, so the
    // empty registerRoutes is never reached in this start.
    const failingSeed: Feature = {
      name: 'failing',
      seedDemo() {
        throw new Error('seed failed');
      },
      registerRoutes() {},
    };
    // The failed start rejects with the seed's own error and hands back no server, so there is
    // nothing to close here.
    await expect(buildServer({ dataDir, features: [...features, failingSeed] })).rejects.toThrow('seed failed');
    await withServer({ dataDir }, async (app) => {
      // The login works only if the reader was seeded now, so the failed attempt must not have
      // marked the folder as seeded.
      expect((await login(app, 'velkor-demo')).statusCode).toBe(200);
    });
  });
});

/*
 * Builds a small imitation of a built app in a temporary folder, serves it with the real server
 * and checks which copy of a file goes out and with which caching headers. A made-up feature adds
 * three API routes with answers of chosen sizes, so the same server also shows when API answers
 * are compressed. Files and answers differ in one point: files are only ever sent in a form
 * already on disk, while API answers are compressed as they go out. The caching rule is also
 * tested directly, on paths that need not exist.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { Feature } from '../features/types';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './staticApp';
import { API_COMPRESS_MIN_BYTES } from './apiCompression';

/**
 * Created when the module loads, under a unique name, so parallel runs do not share files.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velkor-static-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Each copy says which one it is, so a test sees which file went out.
function writeWithCopies(dir: string, name: string, text: string): void {
  // The .br and .gz files hold plain text, not compressed data. That works because the server
  // picks a copy by its name and inject does not decode the body, so the last word tells which
  // file was read.
  writeFileSync(join(dir, name), `${text} plain`);
  writeFileSync(join(dir, `${name}.br`), `${text} br`);
  writeFileSync(join(dir, `${name}.gz`), `${text} gz`);
}

/**
 * The message alone is as long as the limit, so the whole JSON is certainly over it. Around a
 * message the JSON adds 31 characters, which leaves the answer below at 100 - 31 = 69 bytes under
 * the limit.
 */
const bigAnswer = { type: 'success', message: 'x'.repeat(API_COMPRESS_MIN_BYTES) };
// A dashboard-sized answer just under the limit: compressing it costs more than it saves.
const underLimit = { type: 'success', message: 'x'.repeat(API_COMPRESS_MIN_BYTES - 100) };
const answers: Feature = {
  name: 'answers',
  seedDemo: () => {},
  registerRoutes(app) {
    app.get('/mivu/mivuMeter/big', async () => bigAnswer);
    app.get('/mivu/mivuMeter/small', async () => ({ type: 'success', message: 'ok' }));
    app.get('/mivu/mivuMeter/underLimit', async () => underLimit);
  },
};

let app: FastifyInstance;
beforeAll(async () => {
  const dist = join(scratch, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeWithCopies(dist, 'index.html', '<!doctype html><title>Velkor Meter</title>');
  // The eight characters AbC_d-12 stand where the build puts its content hash, which together with
  // the assets folder makes the file immutable. They include an underscore and a hyphen, as real
  // hashes may.
  writeWithCopies(join(dist, 'assets'), 'index-AbC_d-12.js', 'console.log("app")');
  // Written without copies on purpose. Its 3,000 repetitive bytes would shrink well, so a missing
  // Content-Encoding shows that nothing compressed them on the way.
  writeFileSync(join(dist, 'assets', 'index-AbC_d-12.css'), 'body{}'.repeat(500));
  writeWithCopies(dist, 'manifest.webmanifest', '{"name":"Velkor Meter"}');
  writeWithCopies(dist, 'sw.js', 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  app = await buildServer({ demo: false, staticDir: dist, features: [answers] });
});
afterAll(() => app.close());

describe('app files', () => {
  // /dashboard is no file: its last segment has no dot, so the not-found handler answers with
  // index.html, again in the compressed copy and with the start page's caching. In the rows with
  // undefined the Content-Encoding header must be absent.
  it.each([
    // url, Accept-Encoding, encoding sent, copy sent, Cache-Control
    ['/assets/index-AbC_d-12.js', 'gzip, deflate, br', 'br', 'br', IMMUTABLE],
    ['/assets/index-AbC_d-12.js', 'gzip', 'gzip', 'gz', IMMUTABLE],
    ['/assets/index-AbC_d-12.js', '', undefined, 'plain', IMMUTABLE],
    ['/', 'br, gzip', 'br', 'br', REVALIDATE],
    ['/index.html', 'gzip', 'gzip', 'gz', REVALIDATE],
    ['/dashboard', 'br', 'br', 'br', REVALIDATE],
    ['/manifest.webmanifest', 'br', 'br', 'br', REVALIDATE],
    ['/sw.js', 'identity', undefined, 'plain', REVALIDATE],
  ])('GET %s with Accept-Encoding "%s" sends %s', async (url, acceptEncoding, encoding, copy, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.body.endsWith(` ${copy}`)).toBe(true);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers.vary).toMatch(/Accept-Encoding/);
  });

  it('keeps the type of the file behind a compressed copy', async () => {
    // The type must come from the .js name and not from .br, or the browser would refuse to run
    // the script.
    const reply = await app.inject({ method: 'GET', url: '/assets/index-AbC_d-12.js', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-type']).toMatch(/javascript/);
  });

  it('sends a file without copies as it is, never compressed on the fly', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/index-AbC_d-12.css', headers: { 'accept-encoding': 'br, gzip' } });
    expect([reply.statusCode, reply.headers['content-encoding'], reply.headers['cache-control']]).toEqual([200, undefined, IMMUTABLE]);
  });

  it('answers a repeated start page request with 304 while it is unchanged', async () => {
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // Accept-Encoding is the same as in the first request, so the ETag is compared with that of
    // the same copy.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // A hash may contain or end in a hyphen: knJr6Eb- and T-WHxQIs both count eight characters. Both
  // conditions are needed, the assets folder and the hash, so logo.svg fails the second and the
  // workbox file the first.
  it.each([
    ['/srv/dist/assets/index-knJr6Eb-.js', IMMUTABLE],
    ['/srv/dist/assets/photoScale.worker-sKffSHst.js.br', IMMUTABLE],
    ['/srv/dist/assets/index-T-WHxQIs.css.gz', IMMUTABLE],
    ['/srv/dist/index.html', REVALIDATE],
    ['/srv/dist/sw.js', REVALIDATE],
    ['/srv/dist/icon.svg', REVALIDATE],
    // a hash-like name outside assets/ is not one of the build's hashed files
    ['/srv/dist/workbox-abcdefgh.js', REVALIDATE],
    ['/srv/dist/assets/logo.svg', REVALIDATE],
  ])('caches %s with "%s"', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('API answers', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('are compressed with %s above the size limit', async (acceptEncoding, encoding, decompress) => {
    // Decompresses rawPayload, the untouched bytes; body is already decoded to a string, which
    // would damage binary data.
    const reply = await app.inject({ method: 'GET', url: '/mivu/mivuMeter/big', headers: { 'accept-encoding': acceptEncoding } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decompress(reply.rawPayload).toString('utf8'))).toEqual(bigAnswer);
  });

  // The first two rows accept compression and stay plain for their size; the last is large enough
  // and stays plain because the client accepts no encoding.
  it.each([
    ['a small answer', '/mivu/mivuMeter/small', 'br'],
    ['an answer just under the limit', '/mivu/mivuMeter/underLimit', 'br, gzip'],
    ['a browser that takes none', '/mivu/mivuMeter/big', ''],
  ])('go out plain for %s', async (_label, url, acceptEncoding) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toHaveProperty('type', 'success');
  });
});

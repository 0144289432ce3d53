// Photos on disk are the server's own (0600 in a 0700 folder), and no photo has more pixels than the limit.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTOS_DIR } from '../app';
import { jpegOf } from '../testing/images';
import { startTestServer, type TestServer } from '../testing/testServer';
import { dataAndPhoto, multipartBody, readingData, type Part } from '../testing/uploads';
import { PHOTO_TOO_MANY_PIXELS } from './imageFormat';

/**
 * The server's clock stands still here, 6 January 2025 at 09:00 UTC (months count from 0), so
 * reading dates can be set against it.
 */
const NOW = Date.UTC(2025, 0, 6, 9, 0, 0);
let dataDir: string;
let photosDir: string;
let server: TestServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velkor-photo-modes-'));
  photosDir = join(dataDir, PHOTOS_DIR);
  // A folder and a photo left by an older server, open to everyone.
  mkdirSync(photosDir, { mode: 0o755 });
  // The mode given to mkdirSync is cut by the process umask, chmod's is not. Under a umask of 077
  // the folder would start at 0700 and the test would pass with nothing narrowed; the photo below
  // gets the same treatment.
  chmodSync(photosDir, 0o755);
  writeFileSync(join(photosDir, 'old.jpg'), jpegOf(64, 64), { mode: 0o644 });
  chmodSync(join(photosDir, 'old.jpg'), 0o644);
  // Started only after the old folder and photo exist, because modes are narrowed at start.
  server = await startTestServer({ dataDir, database: join(dataDir, 'velkor.db'), now: () => NOW });
});
afterAll(async () => {
  // The database lies in this folder, so the server lets go of it before the folder is removed.
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The stat mode also carries the file type: 0o100600 masked with 0o777 leaves 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/**
 * Signs in, posts the parts as a multipart body and gives the status and message as a pair, which
 * the tests compare whole.
 */
async function upload(path: string, parts: Part[], user: 'reader' | 'attendant' = 'reader') {
  const { payload, contentType } = multipartBody(parts);
  const reply = await server.app.inject({
    method: 'POST',
    url: `/mivu/mivuMeter/${path}`,
    headers: { ...(await server.signIn(user)).headers, 'content-type': contentType },
    payload,
  });
  return [reply.statusCode, reply.json().message];
}
/**
 * Dated one minute before the server's fixed time, so the reading is not in the future.
 */
const reading = (meterId: string, photo: Buffer) =>
  upload('saveMeterReading', dataAndPhoto(readingData(meterId, '50000', { date: new Date(NOW - 60_000).toISOString() }), photo));

describe('photo files', () => {
  it('are readable by the server user only, in a folder only it may open, old ones narrowed at start', async () => {
    expect(await reading('RF1-W1', jpegOf(64, 64))).toEqual([200, 'Meter reading saved.']);
    const names = readdirSync(photosDir);
    // The old photo and the new one, so the mode check below covers both.
    expect(names).toHaveLength(2);
    expect({ folder: modeOf(photosDir), files: names.map((name) => modeOf(join(photosDir, name))) }).toEqual({
      folder: 0o700,
      files: [0o600, 0o600],
    });
  });
});

describe('the pixel limit of photos', () => {
  // All sides lie within 16 to 20,000, so only the product decides: 20,000 × 2,000 is 40,000,000
  // and 4,001 × 6,000 is 24,006,000, both over; 4,000 × 6,000 is exactly 24,000,000 and passes.
  // The profile route reports the refusal with status 200.
  it.each([
    ['a meter photo of 20,000 by 2,000', () => reading('RF1-W2', jpegOf(20_000, 2_000)), [400, PHOTO_TOO_MANY_PIXELS]],
    ['a meter photo of 4,001 by 6,000', () => reading('RF1-W2', jpegOf(4_001, 6_000)), [400, PHOTO_TOO_MANY_PIXELS]],
    ['a meter photo of 4,000 by 6,000', () => reading('RF1-W3', jpegOf(4_000, 6_000)), [200, 'Meter reading saved.']],
    [
      'a profile photo of 20,000 by 2,000',
      () =>
        upload(
          'updateProfile',
          [
            { name: 'photo', file: jpegOf(20_000, 2_000), fileName: 'me.jpg', type: 'image/jpeg' },
            { name: 'data', value: JSON.stringify({ changeProfilePic: true }) },
          ],
          'attendant',
        ),
      [200, PHOTO_TOO_MANY_PIXELS],
    ],
  ])('answers %s', async (_label, send, expected) => {
    // The table holds functions because it is built before beforeAll has started the server; the
    // upload may run only here.
    expect(await send()).toEqual(expected);
  });
});

// The object store when it fails: a PUT that fails leaves no row and asks the app to send again; a row
// that cannot be committed leaves no photo in sight, and what its removal left the next start sweeps; a
// copy into place that fails after the commit is made good at the next start. Faults come from a proxy
// in front of a real S3-compatible server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { copyUnder, deleteUnder, putUnder, startFaultyProxy, type FaultyProxy } from '../testing/faultyProxy';
import { jpegOf } from '../testing/images';
import { uploadReading } from '../testing/photoStores';
import { startS3TestServer, type S3TestServer } from '../testing/s3Server';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { PhotoStoreSettings } from './openPhotoStore';

const JPEG = jpegOf(64, 48);
const NOW = Date.parse('2025-01-06T08:00:00.000Z');
const METER = 'RF1-W1';
/**
 * Every upload in a test sends this same id, so a second send counts as a resend of one record and
 * not as a new one.
 */
const RECORD_ID = { 'idempotency-key': '7d1e2f3a-4b5c-4d6e-8f70-8192a3b4c5d6' };

let s3: S3TestServer;
let proxy: FaultyProxy;
let scratch: string;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velkor-s3-faults-'));
  s3 = await startS3TestServer();
  proxy = await startFaultyProxy(s3.endpoint);
});
afterAll(async () => {
  await proxy.stop();
  await s3.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/** A server whose store is reached through the proxy, and its start again on the same database and bucket. */
async function serverBehindProxy() {
  // A fault set by an earlier test would otherwise still be in force while this server starts, and
  // the start itself needs the store.
  proxy.heal();
  const settings = await s3.newBucket(proxy.address);
  // Each call gets a directory of its own, so no test sees another's rows; all sit under scratch,
  // which one removal clears at the end.
  const dataDir = mkdtempSync(join(scratch, 'data-'));
  const lines: string[] = [];
  // Restart reuses this very object: the sweep can only settle leftovers if it sees the same
  // database rows and the same bucket.
  const options = {
    dataDir,
    database: join(dataDir, 'velkor.db'),
    photoStore: settings,
    now: () => NOW,
    log: (line: string) => lines.push(line),
  };
  const server = await startTestServer(options);
  // Names come back without their prefix, so they compare directly with the photo_file values of
  // the rows.
  const contents = async () => ({ kept: await s3.keys(settings.bucket, 'photos/'), pending: await s3.keys(settings.bucket, 'pending/') });
  const restart = async () => {
    proxy.heal();
    server.db.close();
    // Emptied in place, because the log callback and the test both hold this array; what it
    // contains afterwards was logged by the second start.
    lines.length = 0;
    return startTestServer(options);
  };
  return { server, lines, contents, restart };
}

const upload = (server: TestServer) => uploadReading(server, { meterId: METER, meterReading: '1600', photo: JPEG, now: NOW }, RECORD_ID);

const rows = (server: TestServer) =>
  server.db.prepare("SELECT photo_file FROM meter_readings WHERE meter_id = ? AND photo_file <> ''").pluck().all(METER);

describe('the object store failing', () => {
  it('to take the photo: no row, the app is told to send again, and the resend is stored once', async () => {
    const { server, lines, contents } = await serverBehindProxy();
    try {
      // Only the pending write fails. The upload then answers 503 before runOnce is reached, so no
      // answer is stored under the record id.
      proxy.fail(putUnder('pending/'));
      const reply = await upload(server);
      expect([reply.statusCode, reply.json()]).toEqual([
        503,
        { type: 'error', message: 'The server could not store the photo. Please try again later.' },
      ]);
      // Shows that the fault was really hit. The count is not pinned to one, since the S3 client
      // may retry a failed request.
      expect(proxy.failed()).toBeGreaterThan(0);
      expect(rows(server)).toEqual([]);
      expect(await contents()).toEqual({ kept: [], pending: [] });
      expect(lines).toContain('photo not stored: InternalError');

      proxy.heal();
      // The same id now gets a fresh success instead of a replayed error, because the 503 left
      // nothing to replay.
      expect((await upload(server)).json()).toEqual({ type: 'success', message: 'Meter reading saved.' });
      expect(await contents()).toEqual({ kept: rows(server), pending: [] });
    } finally {
      await server.app.close();
    }
  });

  it('to remove the photo of a row that was not committed: nothing in sight, and the next start sweeps it', async () => {
    const { server, contents, restart, lines } = await serverBehindProxy();
    // The insert fails inside the transaction, after the photo is already pending. A TEMP trigger
    // belongs to its connection, so it is gone after the restart.
    server.db.exec(
      "CREATE TEMP TRIGGER full_disk BEFORE INSERT ON meter_readings BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    );
    // Discard swallows this failure, so the insert's error still decides the reply and the pending
    // object stays behind.
    proxy.fail(deleteUnder('pending/'));
    expect((await upload(server)).statusCode).toBeGreaterThanOrEqual(500);
    expect(rows(server)).toEqual([]);
    const left = await contents();
    expect({ kept: left.kept, pending: left.pending.length }).toEqual({ kept: [], pending: 1 });

    const again = await restart();
    try {
      // No row names the leftover, so the sweep deletes it and counts removed as 1.
      expect(await contents()).toEqual({ kept: [], pending: [] });
      expect(lines).toContain('removed 1 photo file(s) left half written');
    } finally {
      await again.app.close();
    }
  });

  it('to put the photo in place after its row was committed: the answer stands, and the next start puts it there', async () => {
    const { server, contents, restart, lines } = await serverBehindProxy();
    // Both ways into photos/ must fail: when the copy fails, keep() falls back to putting the
    // bytes there itself, and that alone would save the photo.
    proxy.fail((request) => copyUnder('photos/')(request) || putUnder('photos/')(request));
    expect((await upload(server)).json()).toEqual({ type: 'success', message: 'Meter reading saved.' });
    const [name] = rows(server) as string[];
    // The pending copy is deleted only after a successful copy or put, so it survives here as the
    // source the sweep copies from.
    expect(await contents()).toEqual({ kept: [], pending: [name] });
    expect(lines).toContain('photo left under its temporary name: InternalError');

    const again = await restart();
    try {
      expect(await contents()).toEqual({ kept: [name], pending: [] });
      // Read through the restarted server's own store, which proves that the bytes, and not just
      // the key, came through the copy.
      expect((await again.deps.photos.read(name))?.equals(JPEG)).toBe(true);
      expect(lines).toContain('restored 1 photo file(s) whose reading or sale was committed');
    } finally {
      await again.app.close();
    }
  });
});

describe('a store the server cannot reach', () => {
  const SECRET = 'do-not-show-this-secret-0123456789';
  // The changes are spread last, so a case can replace the bucket, the endpoint or the
  // credentials.
  const settingsWith = async (changes: Partial<PhotoStoreSettings & { kind: 's3' }>): Promise<PhotoStoreSettings> => ({
    ...(await s3.newBucket()),
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: SECRET },
    ...changes,
  });

  it.each([
    [
      'a bucket that does not exist',
      { bucket: 'no-such-bucket' },
      /bucket "no-such-bucket" at http:\/\/127\.0\.0\.1:\d+ could not be reached: NotFound/,
    ],
    ['an unknown key', { credentials: { accessKeyId: 'nobody', secretAccessKey: SECRET } }, /could not be reached: .*\(HTTP 403\)/],
    [
      'an address where nothing listens',
      { endpoint: 'http://127.0.0.1:1' },
      /at http:\/\/127\.0\.0\.1:1 could not be reached: ECONNREFUSED/,
    ],
  ])('stops the start on %s, saying why and never the secret', async (_label, changes, message) => {
    const photoStore = await settingsWith(changes);
    // Not awaited here: both expectations examine the rejection of one single start.
    const started = buildServer({ photoStore, tokenKey: 'route-test-signing-key-0123456789' });
    await expect(started).rejects.toThrow(message);
    await expect(started).rejects.not.toThrow(SECRET);
  });
});

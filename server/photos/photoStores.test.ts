// What every photo store must do, on each: a reading's photo kept under the name its row holds, nothing
// left by a refusal, a resend or a row that cannot be committed, and a start-up sweep that settles what a
// crash left pending without costing an upload of another process its photo.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegOf } from '../testing/images';
import { photoStoreKinds, uploadReading, type FreshStore } from '../testing/photoStores';
import { startTestServer, type TestServer } from '../testing/testServer';
import { imageInfo, type PhotoKind } from './imageFormat';
import { openPhotoStore } from './openPhotoStore';

/**
 * Large enough for imageInfo, which gives null when a side is under 16 pixels.
 */
const JPEG = jpegOf(64, 48);
/**
 * The cast drops the null that imageInfo gives for bytes that are no whole image; a null here
 * would fail later, where writePending reads the extension.
 */
const KIND = imageInfo(JPEG) as PhotoKind;
/**
 * Server clock and upload share this one instant, so no result depends on the day the tests run.
 */
const NOW = Date.parse('2025-01-06T08:00:00.000Z');
const METER = 'RF1-W1';
/**
 * openPhotoStore asks for the default folder only when folder settings hold null, so this throws
 * if a kind's settings leave their folder open.
 */
const noFolder = () => {
  throw new Error('the store names its own folder');
};

const upload = (server: TestServer, meterReading: string, headers: Record<string, string> = {}, meterId = METER) =>
  uploadReading(server, { meterId, meterReading, photo: JPEG, now: NOW }, headers);

/**
 * Sees METER's rows only and sets no order, so callers take a name from it while just one such row
 * has a photo.
 */
const photoRows = (server: TestServer) =>
  (
    server.db.prepare("SELECT photo_file FROM meter_readings WHERE meter_id = ? AND photo_file <> ''").all(METER) as {
      photo_file: string;
    }[]
  ).map((row) => row.photo_file);

describe.each(photoStoreKinds())('photos in $label', (kind) => {
  let scratch: string;
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'velkor-stores-'));
    await kind.start();
  });
  afterAll(async () => {
    await kind.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  /** A server on a fresh store and a database file of its own, which `restart` opens again as after a crash. */
  async function serverOnFreshStore() {
    const store = await kind.fresh();
    const dataDir = mkdtempSync(join(scratch, 'data-'));
    // Kept in one object so that restart opens the same database file and the same store again.
    const options = { dataDir, database: join(dataDir, 'velkor.db'), photoStore: store.settings, now: () => NOW };
    const server = await startTestServer(options);
    const restart = async () => {
      // The process died: only the database is let go, nothing of the server's own cleanup runs.
      server.db.close();
      // Collects the second start's lines only, so what the tests find there comes from the sweep
      // after the crash.
      const lines: string[] = [];
      const again = await startTestServer({ ...options, log: (line) => lines.push(line) });
      return { server: again, lines };
    };
    return { server, store, restart };
  }

  describe('an upload', () => {
    let server: TestServer;
    let store: FreshStore;
    // Both tests that upload here share this server and store, so the later one starts with the
    // first one's photo already kept.
    beforeAll(async () => ({ server, store } = await serverOnFreshStore()));
    afterAll(() => server.app.close());

    it('keeps the photo under the name its row holds, read back as sent, and a resend stores nothing new', async () => {
      const recordId = { 'idempotency-key': '0b6f3c9e-2d41-4a8b-9c7e-5f1a2b3c4d5e' };
      expect((await upload(server, '1600', recordId)).json()).toEqual({ type: 'success', message: 'Meter reading saved.' });
      const [name] = photoRows(server);
      expect(await store.contents()).toEqual({ kept: [name], pending: [] });
      expect((await server.deps.photos.read(name))?.equals(JPEG)).toBe(true);

      // Same record id, same reading, same photo: the stored answer is sent before any photo is
      // written, so the store still holds the one name.
      expect((await upload(server, '1600', recordId)).json()).toEqual({ type: 'success', message: 'Meter reading saved.' });
      expect(await store.contents()).toEqual({ kept: [name], pending: [] });
      const names: string[] = [];
      for await (const kept of server.deps.photos.names()) names.push(kept);
      expect(names).toEqual([name]);
    });

    it('refused, or with a row that cannot be committed, leaves no photo', async () => {
      // Compared with a snapshot, not with an empty store, because the photo of the test above is
      // still there.
      const before = await store.contents();
      expect((await upload(server, 'abc', {}, 'RF1-W2')).statusCode).toBe(400);
      // The failure has to strike at the insert, when the photo is already pending, so that the
      // upload must discard it. A TEMP trigger exists only on the connection that made it.
      server.db.exec(
        "CREATE TEMP TRIGGER full_disk BEFORE INSERT ON meter_readings BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
      );
      try {
        expect((await upload(server, '1700', {}, 'RF1-W2')).statusCode).toBeGreaterThanOrEqual(500);
      } finally {
        // The server outlives this test; a trigger left behind would fail each later insert of a
        // reading.
        server.db.exec('DROP TRIGGER full_disk');
      }
      expect(await store.contents()).toEqual(before);
    });

    it('answers a name it never made with nothing, and refuses one that could reach outside', async () => {
      // This name has the right form, so it passes the name check and is looked up, giving null.
      // The next one fails the pattern and rejects before a path is built from it.
      expect(await server.deps.photos.read('00000000-0000-4000-8000-000000000000.jpg')).toBeNull();
      await expect(server.deps.photos.read('../velkor.db')).rejects.toThrow(/not a photo name/);
    });
  });

  it('at start, removes a pending photo no row names and gives one whose row was committed its name', async () => {
    const { server, store, restart } = await serverOnFreshStore();
    expect((await upload(server, '1600')).json().type).toBe('success');
    const [uploaded] = photoRows(server);
    // Crashes: one upload before its row was committed, another after it, before the photo took its name.
    await server.deps.photos.writePending(JPEG, KIND);
    const committed = await server.deps.photos.writePending(JPEG, KIND);
    // Moves the row from the uploaded photo to the second pending one. The sweep then finds two
    // pending photos, removes the unnamed one and restores the other; the uploaded photo stays,
    // since a sweep settles pending photos only, so two are kept.
    server.db.prepare('UPDATE meter_readings SET photo_file = ? WHERE photo_file = ?').run(committed.name, uploaded);

    const { server: again, lines } = await restart();
    try {
      expect(await store.contents()).toEqual({ kept: [committed.name, uploaded].sort(), pending: [] });
      expect((await again.deps.photos.read(committed.name))?.equals(JPEG)).toBe(true);
      // Start-up may log other lines too, so only these two are required, in either order.
      expect(lines).toEqual(
        expect.arrayContaining([
          'removed 1 photo file(s) left half written',
          'restored 1 photo file(s) whose reading or sale was committed',
        ]),
      );
    } finally {
      await again.app.close();
    }
  });

  it.each([
    ['removes the pending photo before its row is committed', false],
    ['gives the pending photo its name after its row is committed', true],
  ])('an upload keeps its photo when the sweep of a process starting beside it %s', async (_label, named) => {
    const fresh = await kind.fresh();
    // Opened without a server, so the test itself decides that the sweep falls between
    // writePending and keep.
    const store = await openPhotoStore(fresh.settings, noFolder);
    try {
      const pending = await store.writePending(JPEG, KIND);
      // In a folder, false deletes the temporary file, so keep finds neither name and writes the
      // bytes again; true renames it, so keep's own rename fails, finds the final name in place
      // and returns. Either way one kept photo remains.
      await store.sweep(() => named);
      await pending.keep();
      expect(await fresh.contents()).toEqual({ kept: [pending.name], pending: [] });
      expect((await store.read(pending.name))?.equals(JPEG)).toBe(true);
    } finally {
      await store.close();
    }
  });
});

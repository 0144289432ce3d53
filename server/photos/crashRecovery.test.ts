import { mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { newPostgresDatabase } from '../testing/postgresCluster';
import { startTestServer, type TestServer } from '../testing/testServer';
import { jpegOf } from '../testing/images';
import { dataAndPhoto, multipartBody, readingData } from '../testing/uploads';
import { imageInfo, type PhotoKind } from './imageFormat';
import { writePendingPhoto } from './photoFiles';

const JPEG = jpegOf(64, 48);
const scratch = mkdtempSync(join(tmpdir(), 'velkor-crash-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const photoNames = (server: TestServer) => server.deps.db.values<string>("SELECT photo_file FROM meter_readings WHERE photo_file <> ''");

// The database the restarted server finds again: the data folder's file, or a PostgreSQL database of its own.
const databaseFor = async (dataDir: string) =>
  process.env.VELKOR_TEST_ENGINE === 'postgres'
    ? { databaseUrl: await newPostgresDatabase(inject('postgresAdminUrl')) }
    : { database: join(dataDir, 'velkor.db') };

/** Runs `crash` against a server on a data folder of its own, then starts it again and reports what it finds. */
async function afterRestart(crash: (photosDir: string, upload: () => Promise<string>) => Promise<void>) {
  const dataDir = mkdtempSync(join(scratch, 'data-'));
  const photosDir = join(dataDir, 'photos');
  const database = await databaseFor(dataDir);
  const first = await startTestServer({ dataDir, ...database });
  const { headers } = await first.signIn('reader');
  const upload = async () => {
    const { payload, contentType } = multipartBody(dataAndPhoto(readingData('RF1-W1', '1600'), JPEG));
    const reply = await first.app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/saveMeterReading',
      headers: { ...headers, 'content-type': contentType },
      payload,
    });
    expect(reply.json().type).toBe('success');
    return (await photoNames(first))[0];
  };
  await crash(photosDir, upload);
  // The process died here: nothing of the server's own cleanup runs, only the database is let go.
  await first.deps.db.close();
  const lines: string[] = [];
  const second = await startTestServer({ dataDir, ...database, log: (line) => lines.push(line) });
  try {
    return { files: readdirSync(photosDir).sort(), rows: await photoNames(second), lines };
  } finally {
    await second.app.close();
  }
}

describe('a crash during an upload', () => {
  it('between the photo sync and the row commit leaves neither the photo nor a row', async () => {
    const found = await afterRestart(async (photosDir) => {
      // Where the upload stands once the photo is written and synced, just before its row is committed.
      await writePendingPhoto(photosDir, JPEG, imageInfo(JPEG) as PhotoKind);
      expect(readdirSync(photosDir)).toHaveLength(1);
    });
    expect(found).toMatchObject({ files: [], rows: [] });
    expect(found.lines).toContain('removed 1 photo file(s) left half written');
  });

  it('between the row commit and the rename gives the photo its name', async () => {
    const found = await afterRestart(async (photosDir, upload) => {
      const name = await upload();
      // The rename had not reached the disk: the photo is still under its temporary name.
      renameSync(join(photosDir, name), join(photosDir, `${name}.part`));
    });
    expect(found.files).toEqual(found.rows);
    expect(found.rows).toHaveLength(1);
    expect(found.lines).toContain('restored 1 photo file(s) whose reading or sale was committed');
  });
});

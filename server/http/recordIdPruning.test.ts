// Record ids are kept for 60 days: a resend inside that time gets its first answer, however old its
// record is by then; after it, start-up has pruned the id.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { BAD_DATE } from '../features/readings/readingInput';
import { jpegOf } from '../testing/images';
import { newPostgresDatabase } from '../testing/postgresCluster';
import { startTestServer } from '../testing/testServer';
import { dataAndPhoto, multipartBody, readingData } from '../testing/uploads';

const DAY_MS = 24 * 60 * 60 * 1000;
const FIRST = Date.UTC(2025, 0, 6, 9, 0, 0);
const RECORD_ID = '6f1c2a9e-0b7d-4c55-9a1e-2f3b4c5d6e7f';
const dataDir = mkdtempSync(join(tmpdir(), 'velkor-record-ids-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { payload, contentType } = multipartBody(
  dataAndPhoto(readingData('RF1-W1', '1600', { date: new Date(FIRST - 60_000).toISOString() }), jpegOf(64, 64)),
);

// The database every start finds again: the data folder's file, or one PostgreSQL database.
let databaseUrl: Promise<string> | undefined;
const database = async () =>
  process.env.VELKOR_TEST_ENGINE === 'postgres'
    ? { databaseUrl: await (databaseUrl ??= newPostgresDatabase(inject('postgresAdminUrl'))) }
    : { database: join(dataDir, 'velkor.db') };

/** Starts the server on the same data folder at the given time and sends the reading with its record id once. */
async function sendAt(at: number) {
  const server = await startTestServer({ dataDir, ...(await database()), now: () => at });
  try {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/saveMeterReading',
      headers: { ...(await server.signIn('reader')).headers, 'content-type': contentType, 'idempotency-key': RECORD_ID },
      payload,
    });
    return [reply.statusCode, reply.json().message];
  } finally {
    await server.app.close();
  }
}

describe('record ids', () => {
  it('answer a resend with the first answer for 60 days, and are pruned at start after that', async () => {
    expect(await sendAt(FIRST)).toEqual([200, 'Meter reading saved.']);
    expect(await sendAt(FIRST + 59 * DAY_MS)).toEqual([200, 'Meter reading saved.']);
    // Pruned, the resend is a new request, and its date is long past.
    expect(await sendAt(FIRST + 61 * DAY_MS)).toEqual([400, BAD_DATE]);
  });
});

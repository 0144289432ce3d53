/*
 * Sends reading uploads to an in-process server and checks what each one leaves behind: the reply,
 * the meter's rows and state, the photo folder and, for malformed bodies, the log. The tests share
 * one server, one sign-in and one meter, so the meter is reset before each test, while stored
 * photos pile up and are compared with the folder as it was before the send. Most cases build
 * their parts with small helpers and post them as multipart; the malformed ones write the raw
 * bytes by hand. A refusal must leave no row, no extra photo and the meter still unread.
 */
import type { Db } from '../../db/db';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jpegOf, pngOf } from '../../testing/images';
import { startTestServer } from '../../testing/testServer';
import { multipartBody, readingData, TEST_BOUNDARY, type Part } from '../../testing/uploads';
import { BAD_DATE, BAD_POSITION, READING_NOT_DECIMAL } from './readingInput';
import { PHOTO_NOT_AN_IMAGE } from '../../photos/photoUpload';
import { READING_SAVED } from './routes';
import { BAD_FRAMING, DATA_AS_FILE, DATA_TOO_LARGE, DATA_TWICE, ONE_FILE_ONLY } from '../../http/upload';
import { PHOTO_NOT_STORED } from '../../photos/photoStore';
import { fillDisk } from '../../testing/fullDisk';

// Uploads against one meter that every test puts back into the round first.
const METER = 'RF1-W3';
/**
 * The server runs on this fixed clock, so the date limits can be tested closely: a reading dated 4
 * minutes ahead is taken and one 6 minutes ahead is refused, whenever the tests run.
 */
const NOW = Date.parse('2025-01-06T08:00:00.000Z');
const MINUTE = 60_000;
const DAY = 86_400_000;
const JPEG = jpegOf(640, 480);

let app: FastifyInstance;
let db: Db;
let photosDir: string;
let headers: Record<string, string>;
/**
 * The server's log callback pushes into this one array for the whole run, so a test that checks
 * the log empties it first.
 */
const logLines: string[] = [];

beforeAll(async () => {
  const server = await startTestServer({ now: () => NOW, log: (line) => logLines.push(line) });
  ({
    app,
    deps: { db },
  } = server);
  photosDir = server.photosDir as string;
  headers = (await server.signIn('reader')).headers;
});
afterAll(() => app.close());

/**
 * Sets the previous reading as number and as text, because the comparison tests need digits a
 * number cannot hold. Deleting the rows lets the tests expect a count of exactly 0 and fetch the
 * one stored row by meter alone. Photo files are not removed here.
 */
async function putBack(previous: string) {
  await db.run(
    "UPDATE round_meters SET state = 'UNREAD', last_reading = ?, last_reading_text = ? WHERE id = ?",
    Number(previous),
    previous,
    METER,
  );
  await db.run('DELETE FROM meter_readings WHERE meter_id = ?', METER);
}
beforeEach(() => putBack('100'));

/**
 * The type is only what the part declares; it can differ from the bytes, as when a PNG is sent as
 * image/jpeg.
 */
const photo = (file: Buffer = JPEG, type = 'image/jpeg'): Part => ({ name: 'photo', file, fileName: 'meter.jpg', type });
/**
 * Dated ten minutes before the server's clock unless the extras carry their own date, which wins
 * because they are spread last.
 */
const dataText = (meterReading: string, extra: Record<string, unknown> = {}) =>
  readingData(METER, meterReading, { date: new Date(NOW - 10 * MINUTE).toISOString(), ...extra });
const data = (meterReading: string, extra: Record<string, unknown> = {}): Part => ({ name: 'data', value: dataText(meterReading, extra) });

/**
 * The content type is a parameter so that a test can send one that does not match the body, such
 * as a wrong boundary or none.
 */
function send(payload: Buffer | string, contentType: string) {
  return app.inject({
    method: 'POST',
    url: '/mivu/mivuMeter/saveMeterReading',
    headers: { ...headers, 'content-type': contentType },
    payload,
  });
}
function upload(parts: Part[]) {
  const { payload, contentType } = multipartBody(parts);
  return send(payload, contentType);
}

const rowCount = () => db.value('SELECT COUNT(*) FROM meter_readings WHERE meter_id = ?', METER);
const state = () => db.value('SELECT state FROM round_meters WHERE id = ?', METER);

/**
 * The photo count must be taken before the upload is sent; taken afterwards, it would hide a file
 * left behind by the refusal.
 */
async function expectRefused(reply: Awaited<ReturnType<typeof send>>, status: number, message: string, photosBefore: number) {
  expect([reply.statusCode, reply.json()]).toEqual([status, { type: 'error', message }]);
  expect([await rowCount(), await state()]).toEqual([0, 'UNREAD']);
  expect(readdirSync(photosDir)).toHaveLength(photosBefore);
}

describe('reading, position and date values', () => {
  // Several rows sit just past a limit whose other side is in the next table: 31 characters here
  // against 30 digits there, 90.0000001 against the pole itself.
  it.each([
    ['a sign', { reading: '+5' }, READING_NOT_DECIMAL],
    ['an exponent', { reading: '1e3' }, READING_NOT_DECIMAL],
    ['a trailing point', { reading: '120.' }, READING_NOT_DECIMAL],
    ['a leading point', { reading: '.5' }, READING_NOT_DECIMAL],
    ['hex', { reading: '0x10' }, READING_NOT_DECIMAL],
    ['Infinity', { reading: 'Infinity' }, READING_NOT_DECIMAL],
    ['31 characters', { reading: '1'.repeat(31) }, READING_NOT_DECIMAL],
    ['400 digits', { reading: '9'.repeat(400) }, READING_NOT_DECIMAL],
    ['60,000 characters', { reading: '1'.repeat(60_000) }, READING_NOT_DECIMAL],
    ['a number, not a text', { reading: 150 }, READING_NOT_DECIMAL],
    ['a latitude in hex', { latitude: '0x10' }, BAD_POSITION],
    ['a longitude with an exponent', { longitude: '1e2' }, BAD_POSITION],
    ['a latitude just past 90', { latitude: '90.0000001' }, BAD_POSITION],
    ['a longitude past -180', { longitude: '-180.5' }, BAD_POSITION],
    ['a latitude as a number', { latitude: 1.5 }, BAD_POSITION],
    ['a date far ahead', { date: '9999-12-31T00:00:00.000Z' }, BAD_DATE],
    ['an expanded year', { date: '+275760-09-13T00:00:00.000Z' }, BAD_DATE],
    ['a date beyond the clock skew', { date: new Date(NOW + 6 * MINUTE).toISOString() }, BAD_DATE],
    ['a date over 30 days back', { date: new Date(NOW - 31 * DAY).toISOString() }, BAD_DATE],
    ['a day the month lacks', { date: '2025-01-32T07:00:00.000Z' }, BAD_DATE],
    ['a date without a time', { date: '2025-01-06' }, BAD_DATE],
    ['a time without a zone', { date: '2025-01-06T07:00:00' }, BAD_DATE],
    ['a date as a number', { date: NOW }, BAD_DATE],
  ] as [string, { reading?: unknown } & Record<string, unknown>, string][])(
    'refuses %s',
    async (_label, { reading = '150', ...extra }, message) => {
      const before = readdirSync(photosDir).length;
      // The cast only satisfies the compiler: the number 150 stays a number at run time, and is
      // passed again as meterReading among the extras.
      const reply = await upload([data(reading as string, { meterReading: reading, ...extra }), photo()]);
      await expectRefused(reply, 400, message, before);
    },
  );

  // The expected columns show what is normalised and what is kept: blanks are trimmed, '00150.50'
  // keeps its zeros, a null longitude becomes an empty text, and 10:15 at +03:00 is stored as
  // 07:15 UTC.
  it.each([
    ['blanks around the reading', { reading: ' 150 ' }, { reading_text: '150' }],
    ['leading zeros', { reading: '00150.50' }, { reading_text: '00150.50' }],
    ['30 digits', { reading: '1'.repeat(30) }, { reading_text: '1'.repeat(30) }],
    ['the poles and the date line', { latitude: '-90', longitude: '180.000' }, { latitude: '-90', longitude: '180.000' }],
    ['no position', { latitude: '', longitude: null }, { latitude: '', longitude: '' }],
    [
      'a date at the edge of the skew',
      { date: new Date(NOW + 4 * MINUTE).toISOString() },
      { read_at: new Date(NOW + 4 * MINUTE).toISOString() },
    ],
    ['a date with an offset', { date: '2025-01-06T10:15:00+03:00' }, { read_at: '2025-01-06T07:15:00.000Z' }],
  ] as [string, { reading?: string } & Record<string, unknown>, Record<string, unknown>][])(
    'takes %s',
    async (_label, { reading = '150', ...extra }, stored) => {
      const reply = await upload([data(reading, extra), photo()]);
      expect(reply.json()).toEqual({ type: 'success', message: READING_SAVED });
      expect(await db.get('SELECT * FROM meter_readings WHERE meter_id = ?', METER)).toMatchObject(stored);
    },
  );

  // Each row is one that a simpler comparison can get wrong. As a float, 99.99999999999999999
  // becomes 100 and would pass as equal; compared as text, '1000' sorts before '999.99' and would
  // be refused.
  it.each([
    ['a hair below, which a float rounds up', '100', '99.99999999999999999', false],
    ['equal with more zeros', '100', '100.000', true],
    ['a long fraction just above', '12880.5', '12880.50000000000000001', true],
    ['a long fraction just below', '12880.5', '12880.49999999999999999', false],
    ['more digits in the whole part', '999.99', '1000', true],
  ])('compares as decimals: %s', async (_label, previous, typed, taken) => {
    // Replaces the 100 set before each test with the row's own previous reading.
    await putBack(previous);
    const reply = await upload([data(typed), photo()]);
    expect(reply.json()).toEqual(
      taken
        ? { type: 'success', message: READING_SAVED }
        : { type: 'error', message: `The reading is below the meter's previous reading (${previous}).` },
    );
    // The text is kept as typed: 100.000 does not become 100.
    if (taken) expect(await db.value('SELECT last_reading_text FROM round_meters WHERE id = ?', METER)).toBe(typed);
  });
});

describe('malformed uploads', () => {
  // Latin-1 maps each byte to one character and back, so the photo survives being joined into a
  // string; UTF-8 would change its bytes above 0x7f.
  const file = (name: string, body: Buffer, type = 'image/jpeg') =>
    `Content-Disposition: form-data; name="${name}"; filename="f"\r\nContent-Type: ${type}\r\n\r\n${body.toString('latin1')}`;
  const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
  const framed = (...parts: string[]) =>
    Buffer.from(`${parts.map((part) => `--${TEST_BOUNDARY}\r\n${part}\r\n`).join('')}--${TEST_BOUNDARY}--\r\n`, 'latin1');
  // A well-formed body. The first three rows below each spoil one thing about it: the boundary is
  // missing, differs from the one in the body, or is lost with the last 300 bytes.
  const whole = framed(field('data', dataText('150')), file('photo', JPEG));
  const type = `multipart/form-data; boundary=${TEST_BOUNDARY}`;

  it.each([
    ['no boundary', whole, 'multipart/form-data', 400, BAD_FRAMING],
    ['another boundary', whole, 'multipart/form-data; boundary=other', 400, BAD_FRAMING],
    ['a body cut short', whole.subarray(0, whole.length - 300), type, 400, BAD_FRAMING],
    ['JSON under a multipart type', Buffer.from('{"meterId":"RF1-W3"}'), type, 400, BAD_FRAMING],
    ['two file parts', framed(field('data', dataText('150')), file('photo', JPEG), file('photo', JPEG)), type, 400, ONE_FILE_ONLY],
    [
      'the data part sent as a file',
      framed(file('data', Buffer.from(dataText('150')), 'application/json'), field('x', 'y')),
      type,
      400,
      DATA_AS_FILE,
    ],
    ['two data parts', framed(field('data', dataText('150')), field('data', dataText('160')), file('photo', JPEG)), type, 400, DATA_TWICE],
    ['a data part over 64 KB', framed(field('data', 'x'.repeat(70_000)), file('photo', JPEG)), type, 413, DATA_TOO_LARGE],
  ] as [string, Buffer, string, number, string][])(
    'answers %s with an envelope and one log line',
    async (_label, payload, contentType, status, message) => {
      const before = readdirSync(photosDir).length;
      // Emptied in place, since the server's callback holds on to this same array.
      logLines.length = 0;
      await expectRefused(await send(payload, contentType), status, message, before);
      // Drops the ordinary line per request, of the form "POST /path 400 3ms", so that just the
      // refusal remains to be compared.
      const refusals = logLines.filter((line) => !/^POST \S+ \d{3} \d+ms$/.test(line));
      expect(refusals).toEqual([`refused POST /mivu/mivuMeter/saveMeterReading ${status}: ${message}`]);
    },
  );
});

describe('photo structure', () => {
  const withoutEnd = JPEG.subarray(0, JPEG.length - 2);
  // Works on a copy of the PNG. The signature takes 8 bytes, the header chunk's length and type 8
  // more and its data 13, so its checksum fills bytes 29 to 32 and flipping byte 30 breaks it.
  const badCrc = Buffer.from(pngOf(32, 32));
  badCrc[30] ^= 0xff;

  // The first bytes look right in these files, so a check of the signature alone would let them
  // through. The JPEG without a frame header jumps from its start marker straight to the scan
  // marker 0xffda. The last two rows are refused for their dimensions.
  it.each([
    ['JPEG first bytes in front of HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><body>hi</body></html>')])],
    ['a PNG signature alone', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut off before its end marker', withoutEnd],
    ['a JPEG without a frame header', Buffer.concat([Buffer.from([0xff, 0xd8]), JPEG.subarray(JPEG.indexOf(Buffer.from([0xff, 0xda])))])],
    ['a PNG with a damaged chunk', badCrc],
    ['a PNG with bytes after its end', Buffer.concat([pngOf(32, 32), Buffer.from('tail')])],
    ['an 8 × 8 image', jpegOf(8, 8)],
    ['an image 30,000 pixels wide', pngOf(30_000, 16)],
  ])('refuses %s', async (_label, bytes) => {
    const before = readdirSync(photosDir).length;
    await expectRefused(await upload([data('150'), photo(bytes)]), 400, PHOTO_NOT_AN_IMAGE, before);
  });

  // The stored type and the file's extension follow the bytes, not the type the part declares.
  it('stores a PNG sent as a JPEG as the PNG it is', async () => {
    expect((await upload([data('150'), photo(pngOf(40, 30), 'image/jpeg')])).json().type).toBe('success');
    expect(await db.get('SELECT photo_type, photo_file FROM meter_readings WHERE meter_id = ?', METER)).toMatchObject({
      photo_type: 'image/png',
      photo_file: expect.stringMatching(/\.png$/),
    });
  });
});

describe('failed writes', () => {
  it('leave no file and no row when the photo cannot be written', async () => {
    // With the folder gone the photo cannot be written. It is made again in the finally block
    // because later tests list and fill the same folder.
    rmSync(photosDir, { recursive: true });
    try {
      const reply = await upload([data('150'), photo()]);
      expect([reply.statusCode, reply.json()]).toEqual([503, { type: 'error', message: PHOTO_NOT_STORED }]);
      expect([await rowCount(), await state()]).toEqual([0, 'UNREAD']);
    } finally {
      mkdirSync(photosDir, { recursive: true });
    }
    // Earlier tests' photos went with the folder, so it must now be empty rather than match an
    // earlier count.
    expect(readdirSync(photosDir)).toEqual([]);
  });

  it('leave no file and no row when the database cannot take the row', async () => {
    // Keeps the names, not just the count, so one file replacing another would show too.
    const before = readdirSync(photosDir);
    const emptyDisk = await fillDisk(db, 'meter_readings');
    try {
      const reply = await upload([data('150'), photo()]);
      expect([reply.statusCode >= 500, reply.json().type]).toEqual([true, 'error']);
      expect([await rowCount(), await state()]).toEqual([0, 'UNREAD']);
      expect(readdirSync(photosDir)).toEqual(before);
    } finally {
      // Must run even when an expectation fails, or the next test's reset would meet a database
      // that is still full.
      await emptyDisk();
    }
  });
});

/*
 * Drives the round's HTTP calls against one test server and checks the replies together with the
 * database rows and the photo folder. The server, its data and the signed-in sessions are set up
 * once and shared, so a meter read or reported in one test stays that way for the tests after it.
 * Order therefore matters: the list tests count unread meters before any reading is saved, and
 * later tests either pick a meter that is still waiting or put its row back afterwards. Counts of
 * photos and readings are compared with a value taken just before the step under test, since both
 * grow during the run.
 */
import type { Db } from '../../db/db';
import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegOf, pngOf } from '../../testing/images';
import { multipartBody, readingData, type Part } from '../../testing/uploads';
import { startTestServer, type Session } from '../../testing/testServer';
import { BAD_DATE, BAD_POSITION, BAD_READING, READING_NOT_DECIMAL } from './readingInput';
import { PHOTO_NOT_AN_IMAGE, PHOTO_REQUIRED } from '../../photos/photoUpload';
import { FACILITIES_LOADED, METER_REPORTED, NOT_WAITING, NOT_YOUR_FACILITY, NOT_YOUR_METER, READING_SAVED } from './routes';
import { BAD_RECORD_ID, RECORD_ID_REUSED } from '../../http/idempotency';

const PASSWORD = 'readings test pass';
const JPEG = jpegOf(64, 48);
const PNG = pngOf(32, 32);
// The readings are taken three quarters of an hour before the server's clock.
const NOW = Date.parse('2025-01-06T08:00:00.000Z');

let app: FastifyInstance;
let db: Db;
let photosDir: string;
/**
 * Filled by `beforeAll`, so `auth` and the request helpers work only inside running tests, not
 * while the test tables are being built.
 */
const sessions: Record<string, Session> = {};

beforeAll(async () => {
  // The clock stands still at `NOW`, which keeps the fixed reading dates within the accepted range
  // on whatever day the tests run.
  const server = await startTestServer({ demoPassword: PASSWORD, now: () => NOW });
  // The round brackets are required: a statement that starts with a curly brace would be parsed as
  // a block, not as an assignment to the two outer variables.
  ({
    app,
    deps: { db },
  } = server);
  photosDir = server.photosDir as string;
  const { signIn } = server;
  for (const user of ['reader', 'reader2', 'attendant'] as const) sessions[user] = await signIn(user);
});
afterAll(() => app.close());

/**
 * Throws for a user that `beforeAll` did not sign in, because the lookup then gives undefined.
 */
const auth = (user: string) => sessions[user].headers;

function get(path: string, user = 'reader') {
  return app.inject({ method: 'GET', url: `/mivu/mivuMeter/${path}`, headers: auth(user) });
}

function post(path: string, payload: unknown, user = 'reader') {
  return app.inject({ method: 'POST', url: `/mivu/mivuMeter/${path}`, headers: auth(user), payload: payload as object });
}

/**
 * `extra` is spread after the default date, so a test can replace the date itself or set another
 * field, such as an out-of-range latitude.
 */
function reading(meterId: string, meterReading: string, extra: Record<string, unknown> = {}) {
  return readingData(meterId, meterReading, { date: '2025-01-06T07:15:00.123Z', ...extra });
}

/**
 * The content type has to come from `multipartBody`, since it carries the boundary that separates
 * the parts of this very payload. `headers` is spread last, so a test can add a record id or
 * override what stands before it.
 */
function upload(parts: Part[], user = 'reader', headers: Record<string, string> = {}) {
  const { payload, contentType } = multipartBody(parts);
  return app.inject({
    method: 'POST',
    url: '/mivu/mivuMeter/saveMeterReading',
    headers: { ...auth(user), 'content-type': contentType, ...headers },
    payload,
  });
}

/**
 * The declared type stays image/jpeg whatever bytes are passed. `photo(PNG)` therefore differs
 * from `photo()` in its content alone, not in its name or type.
 */
const photo = (file = JPEG, fileName = 'meter.jpg'): Part => ({ name: 'photo', file, fileName, type: 'image/jpeg' });
/**
 * Reads the row directly, so a test can tell what was stored apart from what the reply claims.
 */
const meterState = async (id: string) =>
  (await db.get('SELECT state, last_reading FROM round_meters WHERE id = ?', id)) as { state: string; last_reading: number };

describe('round lists', () => {
  it("lists the reader's water facilities with counts and no meters when there are several", async () => {
    const reply = await get('getFacilitiesOrMeters?meterType=water');
    const body = reply.json();
    // The empty `meters` follows from the number of facilities: meters come along only when the
    // list has exactly one entry.
    expect(body).toMatchObject({ type: 'success', message: FACILITIES_LOADED, meters: [] });
    expect(body.facilities.length).toBeGreaterThanOrEqual(2);
    // RF5 is the reader's electricity facility, so it must not show up when water is asked for.
    expect(body.facilities.map((f: { value: string }) => f.value)).not.toContain('RF5');
    expect(body.facilities[0]).toEqual({
      value: expect.any(String),
      label: expect.any(String),
      unread: expect.any(Number),
      broken: expect.any(Number),
    });
  });

  it('sends the meters of a single facility with the list', async () => {
    const body = (await get('getFacilitiesOrMeters?meterType=water', 'reader2')).json();
    // Holds only while none of the RF6 meters has been read. A later test stores a reading for
    // RF6-W2 as the same user, so this one has to run first.
    expect(body.facilities).toEqual([{ value: 'RF6', label: 'Kikuyu Springs', unread: 3, broken: 0 }]);
    expect(body.meters).toHaveLength(3);
    expect(body.meters.find((m: { value: string }) => m.value === 'RF6-W1')).toEqual({
      value: 'RF6-W1',
      label: 'Kikuyu Spring Intake',
      lastMeterReading: 2300,
      lastRead: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      usualDailyUse: 4,
      usualLatitude: expect.any(Number),
      usualLongitude: expect.any(Number),
      networkError: false,
    });
    // A meter without an earlier reading leaves the key out altogether; a null value would fail
    // this check.
    expect(body.meters.find((m: { value: string }) => m.value === 'RF6-W2')).not.toHaveProperty('lastRead');
  });

  it('facilityList answers the facilities only; electricity has its own facilities', async () => {
    const body = (await get('facilityList?meterType=electricity')).json();
    expect(body.type).toBe('success');
    expect(body.facilities.map((f: { value: string }) => f.value)).toEqual(['RF5']);
    // The key must be absent, not an empty list, which is what separates this call from
    // `getFacilitiesOrMeters`.
    expect(body).not.toHaveProperty('meters');
  });

  // The first path sends a value outside the allowed meter types and the second sends none. Both
  // fail the query schema.
  it.each([
    ['getFacilitiesOrMeters?meterType=gas', 400],
    ['facilityList', 400],
  ])('%s is refused', async (path, status) => {
    expect((await get(path)).statusCode).toBe(status);
  });

  it('needs a token', async () => {
    // Calls `inject` directly because the `get` helper adds a session's headers to its requests.
    const reply = await app.inject({ method: 'GET', url: '/mivu/mivuMeter/facilityList?meterType=water' });
    expect(reply.statusCode).toBe(401);
  });

  it("lists a facility's unread meters by type, only for its own readers", async () => {
    const water = (await post('getFacWaterMeters', { facilityId: 'RF3' })).json();
    // Sorted first, so the test doesn't depend on the order in which the meters are sent. All
    // three must still be unread at this point.
    expect(water.meters.map((m: { value: string }) => m.value).sort()).toEqual(['RF3-W1', 'RF3-W2', 'RF3-W3']);
    expect((await post('getFacElecMeters', { facilityId: 'RF5' })).json().meters).toHaveLength(3);
    // RF3 belongs to the reader but has no electricity meters to list, so the answer is an empty
    // list and not the 403 that a foreign facility gets.
    expect((await post('getFacElecMeters', { facilityId: 'RF3' })).json().meters).toEqual([]);
    const foreign = await post('getFacWaterMeters', { facilityId: 'RF6' });
    expect([foreign.statusCode, foreign.json().message]).toEqual([403, NOT_YOUR_FACILITY]);
    expect((await post('getFacWaterMeters', {})).statusCode).toBe(400);
  });
});

describe('saveMeterReading', () => {
  it('stores the reading with its photo under a server-made name and takes the meter out of the round', async () => {
    const before = readdirSync(photosDir).length;
    // The client's file name points two folders above the photo folder. The checks below show that
    // it affects neither the stored name nor the place of the file.
    const reply = await upload([{ name: 'data', value: reading('RF1-W1', '1530.5') }, photo(JPEG, '../../evil.jpg')]);
    expect([reply.statusCode, reply.json()]).toEqual([200, { type: 'success', message: READING_SAVED }]);
    // Sorted by falling id so that the row just stored comes first, ahead of any earlier reading
    // of this meter.
    const row = (await db.get('SELECT * FROM meter_readings WHERE meter_id = ? ORDER BY id DESC', 'RF1-W1')) as Record<string, unknown>;
    expect(row).toMatchObject({
      user_id: 'U1001',
      reading: 1530.5,
      previous_reading: 1520.4,
      read_at: '2025-01-06T07:15:00.123Z',
      timezone_offset_m: -180,
      latitude: '-1.2921',
      photo_type: 'image/jpeg',
      photo_size: JPEG.length,
    });
    // The name is 36 characters of hex digits and dashes plus the extension, with nothing left of
    // the name that was sent.
    expect(row.photo_file).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(readFileSync(join(photosDir, row.photo_file as string)).equals(JPEG)).toBe(true);
    // Exactly one file more than before: the upload leaves no second or temporary copy in the
    // folder.
    expect(readdirSync(photosDir)).toHaveLength(before + 1);
    expect(existsSync(join(photosDir, '..', '..', 'evil.jpg'))).toBe(false);
    expect(await meterState('RF1-W1')).toEqual({ state: 'READ', last_reading: 1530.5 });
    const meters = (await post('getFacWaterMeters', { facilityId: 'RF1' })).json().meters.map((m: { value: string }) => m.value);
    expect(meters).not.toContain('RF1-W1');
    // 1540 is above the 1530.5 just stored, so the value would pass. Only the meter's state, now
    // READ, can cause this refusal.
    const again = await upload([{ name: 'data', value: reading('RF1-W1', '1540') }, photo()]);
    expect(again.json()).toEqual({ type: 'error', message: NOT_WAITING });
  });

  it("lowers the facility's unread count", async () => {
    // Asks the server again at each call, so the two counts come from before and after the upload.
    const unread = async () =>
      (await get('facilityList?meterType=water')).json().facilities.find((f: { value: string }) => f.value === 'RF2').unread;
    const before = await unread();
    await upload([
      { name: 'data', value: reading('RF2-W4', '541') },
      { name: 'photo', file: PNG, fileName: 'x.png', type: 'image/png' },
    ]);
    expect(await unread()).toBe(before - 1);
  });

  it('refuses a reading below the previous one with a non-success envelope and keeps no photo', async () => {
    const before = readdirSync(photosDir).length;
    // 6399.9 is just 0.1 under the stored 6400. The refusal still has status 200; only the
    // envelope's type tells it from a success.
    const reply = await upload([{ name: 'data', value: reading('RF2-W1', '6399.9') }, photo()]);
    expect([reply.statusCode, reply.json()]).toEqual([
      200,
      { type: 'error', message: "The reading is below the meter's previous reading (6400)." },
    ]);
    expect((await meterState('RF2-W1')).state).toBe('UNREAD');
    expect(readdirSync(photosDir)).toHaveLength(before);
  });

  // The rows are built while the tests are being collected, before `beforeAll` has run, so they
  // may use only helpers that need neither the server nor a session. Apart from the two meter
  // rows, each one targets RF2-W2 or sends no data, and no other test here saves a reading for
  // that meter. That is why the closing check can expect it to be UNREAD after every row.
  it.each([
    ["another reader's meter", [{ name: 'data', value: reading('RF6-W1', '9999') }, photo()], 403, NOT_YOUR_METER],
    ['an unknown meter', [{ name: 'data', value: reading('NOPE', '1') }, photo()], 403, NOT_YOUR_METER],
    ['no photo', [{ name: 'data', value: reading('RF2-W2', '13000') }], 400, PHOTO_REQUIRED],
    [
      'a photo that is not an image',
      [{ name: 'data', value: reading('RF2-W2', '13000') }, photo(Buffer.from('GIF89a not really'))],
      400,
      PHOTO_NOT_AN_IMAGE,
    ],
    ['no data', [photo()], 400, BAD_READING],
    ['data that is not JSON', [{ name: 'data', value: '{meterId' }, photo()], 400, BAD_READING],
    ['a reading that is not a number', [{ name: 'data', value: reading('RF2-W2', '12a') }, photo()], 400, READING_NOT_DECIMAL],
    ['a negative reading', [{ name: 'data', value: reading('RF2-W2', '-1') }, photo()], 400, READING_NOT_DECIMAL],
    ['an invalid date', [{ name: 'data', value: reading('RF2-W2', '13000', { date: 'yesterday' }) }, photo()], 400, BAD_DATE],
    ['a latitude out of range', [{ name: 'data', value: reading('RF2-W2', '13000', { latitude: '91' }) }, photo()], 400, BAD_POSITION],
  ] as [string, Part[], number, string][])('refuses %s', async (_name, parts, status, message) => {
    const before = readdirSync(photosDir).length;
    const reply = await upload(parts);
    expect([reply.statusCode, reply.json()]).toEqual([status, { type: 'error', message }]);
    // A refused upload must leave no file behind, including the rows whose photo is a valid image
    // and whose data is at fault.
    expect(readdirSync(photosDir)).toHaveLength(before);
    expect((await meterState('RF2-W2')).state).toBe('UNREAD');
  });

  it('takes a photo of exactly 8,000,000 bytes and refuses one byte more', async () => {
    const big = (size: number) => jpegOf(1600, 1200, size);
    // The oversized photo goes first on purpose: its refusal leaves the meter waiting, so the same
    // reading can then be sent with the largest accepted photo. In the other order the meter would
    // already be READ.
    const over = await upload([{ name: 'data', value: reading('RF4-W1', '7301') }, photo(big(8_000_001))]);
    expect([over.statusCode, over.json().type]).toEqual([413, 'error']);
    expect((await meterState('RF4-W1')).state).toBe('UNREAD');
    const exact = await upload([{ name: 'data', value: reading('RF4-W1', '7301') }, photo(big(8_000_000))]);
    expect(exact.json().type).toBe('success');
  });

  it('accepts a reading without a position', async () => {
    // Empty strings stand for a position that was not taken. They are accepted, unlike '91' as a
    // latitude.
    const reply = await upload([{ name: 'data', value: reading('RF4-W3', '1', { latitude: '', longitude: '' }) }, photo()]);
    expect(reply.json().type).toBe('success');
  });

  it('refuses a JSON body', async () => {
    expect((await post('saveMeterReading', { meterId: 'RF4-W2' })).statusCode).toBe(415);
  });
});

describe('saveMeterReading with a record id', () => {
  const keyed = (key: string) => ({ 'idempotency-key': key });
  const readingCount = () => db.value<number>('SELECT COUNT(*) FROM meter_readings');

  it('answers a replay with the first success and stores nothing new', async () => {
    // The same parts serve all three uploads, so the record id is the only thing that differs
    // between the replay and the final upload without one.
    const parts: Part[] = [{ name: 'data', value: reading('RF3-W1', '881') }, photo()];
    const first = await upload(parts, 'reader', keyed('5b0e2f9c-3c1d-4a51-9d3e-0a6f1c2b7d10'));
    expect(first.json()).toEqual({ type: 'success', message: READING_SAVED });
    expect(await db.values("SELECT record_id FROM meter_readings WHERE meter_id = 'RF3-W1' AND record_id IS NOT NULL")).toEqual([
      '5b0e2f9c-3c1d-4a51-9d3e-0a6f1c2b7d10',
    ]);
    // Taken after the first upload, so the replay must leave both numbers exactly as they are.
    const readings = await readingCount();
    const photos = readdirSync(photosDir).length;

    const replay = await upload(parts, 'reader', keyed('5b0e2f9c-3c1d-4a51-9d3e-0a6f1c2b7d10'));
    expect([replay.statusCode, replay.json()]).toEqual([200, { type: 'success', message: READING_SAVED }]);
    expect(await readingCount()).toBe(readings);
    expect(readdirSync(photosDir)).toHaveLength(photos);
    // Without the id the same upload is a second reading of a meter that no longer waits.
    expect((await upload(parts)).json().type).toBe('error');
  });

  // Each row changes one thing against the first upload: the reading goes from 99 to 100, or the
  // photo's bytes from JPEG to PNG. Both must count as a different request under the same id.
  it.each([
    ['another reading', 'd1c8a7e2-0000-4000-8000-000000000001', [{ name: 'data', value: reading('RF3-W3', '100') }, photo()]],
    [
      'the same reading with another photo',
      'd1c8a7e2-0000-4000-8000-000000000002',
      [{ name: 'data', value: reading('RF3-W3', '99') }, photo(PNG)],
    ],
  ] as [string, string, Part[]][])('refuses the id reused for %s and stores nothing', async (_name, key, parts) => {
    // Every case starts by storing 99, which needs the meter to be waiting with a lower previous
    // reading. The update at the end of the test restores that for the next case, and leaves
    // RF3-W3 unread for the broken-meter test further down.
    expect((await upload([{ name: 'data', value: reading('RF3-W3', '99') }, photo()], 'reader', keyed(key))).json().type).toBe('success');
    const readings = await readingCount();
    const photos = readdirSync(photosDir).length;
    // The meter is already READ here, yet the expected answer is 422 and not the "not waiting"
    // envelope: the reused id is noticed before the meter's state is judged.
    const reused = await upload(parts, 'reader', keyed(key));
    expect([reused.statusCode, reused.json()]).toEqual([422, { type: 'error', message: RECORD_ID_REUSED }]);
    expect(await readingCount()).toBe(readings);
    expect(readdirSync(photosDir)).toHaveLength(photos);
    // Put the meter back for the next case.
    await db.run("UPDATE round_meters SET state = 'UNREAD', last_reading = 96.5 WHERE id = 'RF3-W3'");
  });

  it("keeps the ids of one user apart from another's", async () => {
    const key = '7f3e9a10-1b2c-4d5e-8f60-718293a4b5c6';
    expect((await upload([{ name: 'data', value: reading('RF1-W3', '5') }, photo()], 'reader', keyed(key))).json().type).toBe('success');
    // Same id, but another user and another reading. If ids were shared between users, this would
    // be answered with 422 as a reuse.
    const other = await upload([{ name: 'data', value: reading('RF6-W2', '7') }, photo()], 'reader2', keyed(key));
    expect(other.json()).toEqual({ type: 'success', message: READING_SAVED });
    expect(await meterState('RF6-W2')).toEqual({ state: 'READ', last_reading: 7 });
  });

  it('answers a refusal again with the same refusal', async () => {
    const key = '0a1b2c3d-4e5f-4061-8273-8495a6b7c8d9';
    const parts: Part[] = [{ name: 'data', value: reading('RF4-W2', '7000') }, photo()];
    const first = await upload(parts, 'reader', keyed(key));
    // 7000 is below the stored 7120. This refusal is the answer that the id has to keep.
    expect(first.json()).toEqual({ type: 'error', message: "The reading is below the meter's previous reading (7120)." });
    // Even when the meter's previous reading changed since, the id keeps its first answer.
    await db.run("UPDATE round_meters SET last_reading = 0 WHERE id = 'RF4-W2'");
    // With the previous reading now 0, a fresh look at 7000 would accept it. Getting the old
    // message, which still names 7120, proves that the stored answer was sent.
    expect((await upload(parts, 'reader', keyed(key))).json()).toEqual(first.json());
    expect((await meterState('RF4-W2')).state).toBe('UNREAD');
    // Back to 7120, because the next test uses the same meter and expects it as it was.
    await db.run("UPDATE round_meters SET last_reading = 7120 WHERE id = 'RF4-W2'");
  });

  // 7200 is above the meter's 7120 and the photo is valid, so the record id is the only reason
  // left for the 400.
  it.each(['short', 'has spaces in it', 'x'.repeat(65), 'semi;colon-0000'])('refuses the record id %j', async (key) => {
    const reply = await upload([{ name: 'data', value: reading('RF4-W2', '7200') }, photo()], 'reader', keyed(key));
    expect([reply.statusCode, reply.json().message]).toEqual([400, BAD_RECORD_ID]);
    expect((await meterState('RF4-W2')).state).toBe('UNREAD');
  });
});

describe('reportBrokenMeter', () => {
  it('takes the meter out of the round and counts it broken', async () => {
    const facility = async () =>
      (await get('facilityList?meterType=water')).json().facilities.find((f: { value: string }) => f.value === 'RF3');
    // Compared with the state just before the report, since earlier tests have already read one of
    // this facility's meters.
    const before = await facility();
    const reply = await post('reportBrokenMeter', { meterId: 'RF3-W3' });
    expect([reply.statusCode, reply.json()]).toEqual([200, { type: 'success', message: METER_REPORTED }]);
    expect(await facility()).toMatchObject({ unread: before.unread - 1, broken: before.broken + 1 });
    // Sent without a record id, so it counts as a new report, and the meter is no longer waiting.
    expect((await post('reportBrokenMeter', { meterId: 'RF3-W3' })).json().type).toBe('error');
  });

  it('answers a report sent again under its record id with the first answer, and stores it once', async () => {
    const key = { 'idempotency-key': '3c9d2b1a-5e6f-4a70-8b91-a2b3c4d5e6f7' };
    // Uses `inject` directly because the `post` helper takes no extra headers.
    const report = () =>
      app.inject({
        method: 'POST',
        url: '/mivu/mivuMeter/reportBrokenMeter',
        headers: { ...auth('reader'), ...key },
        payload: { meterId: 'RF1-W2' },
      });
    const reports = () => db.value("SELECT COUNT(*) FROM broken_reports WHERE meter_id = 'RF1-W2'");
    expect((await report()).json()).toEqual({ type: 'success', message: METER_REPORTED });
    const replay = await report();
    expect([replay.statusCode, replay.json()]).toEqual([200, { type: 'success', message: METER_REPORTED }]);
    // One row after two identical requests: the second was answered from the first and did not
    // write.
    expect([await reports(), (await meterState('RF1-W2')).state]).toEqual([1, 'BROKEN']);
    // The same id with another meter in the body is a different request, so it is refused, not
    // answered with the first success.
    const other = await app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/reportBrokenMeter',
      headers: { ...auth('reader'), ...key },
      payload: { meterId: 'RF1-W3' },
    });
    expect([other.statusCode, other.json().message]).toEqual([422, RECORD_ID_REUSED]);
    // RF1-W3 was read in an earlier test, so its state isn't UNREAD here. The test only asks that
    // the refused report did not mark it broken.
    expect((await meterState('RF1-W3')).state).not.toBe('BROKEN');
  });

  // The first row is stopped by the check on the reader's meters, the second by the body schema.
  // RF6-W3 is looked at after both and must be untouched.
  it.each([
    ["another reader's meter", { meterId: 'RF6-W3' }, 403],
    ['no meter id', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post('reportBrokenMeter', body)).statusCode).toBe(status);
    expect((await meterState('RF6-W3')).state).toBe('UNREAD');
  });
});

import { describe, expect, it } from 'vitest';
import { jpegOf } from '../../testing/images';
import { dataAndPhoto, multipartBody } from '../../testing/uploads';
import { ATTENDANT, READER, serverAtNoon } from '../../testing/serverAtNoon';
import { NOT_A_RETAIL_METER } from './deskReadings';

const PHOTO = jpegOf(64, 48);
type UserId = typeof ATTENDANT | typeof READER;

const server = serverAtNoon();

const presence = (meterId: string, userId: UserId = ATTENDANT) =>
  server.injectAs(userId, { path: `getOpeningAndClosingReadingPresent?meterId=${encodeURIComponent(meterId)}` });

async function deskReading(meterId: string, meterReading: string, bulkReadingType: string, userId: UserId = ATTENDANT, recordId?: string) {
  const { payload, contentType } = multipartBody(
    dataAndPhoto(
      {
        meterId,
        meterReading,
        date: '2025-01-06T09:00:00.000Z',
        timezoneOffsetM: -180,
        latitude: '-1.3',
        longitude: '36.8',
        bulkReadingType,
      },
      PHOTO,
    ),
  );
  const headers = { 'content-type': contentType, ...(recordId ? { 'idempotency-key': recordId } : {}) };
  return server.injectAs(userId, { method: 'POST', path: 'saveMeterReading', headers, payload });
}

const lastReading = (meterId: string) =>
  (server.db.prepare('SELECT last_reading FROM sales_meters WHERE id = ?').get(meterId) as { last_reading: number }).last_reading;

describe('getOpeningAndClosingReadingPresent', () => {
  it.each([
    [
      'open for the day',
      'WP1-R1',
      { openingReadingPresent: true, closingReadingPresent: false, previousClosingReading: true, previousReadingDate: '' },
    ],
    [
      "waiting for today's opening",
      'WP1-R2',
      {
        openingReadingPresent: false,
        closingReadingPresent: false,
        previousClosingReading: true,
        previousReadingDate: '2025-01-05',
        usualDayUse: 17.033333,
        usualNightUse: 0,
      },
    ],
    [
      "missing yesterday's closing",
      'WP1-R3',
      {
        openingReadingPresent: false,
        closingReadingPresent: false,
        previousClosingReading: false,
        previousReadingDate: '2025-01-05',
        usualDayUse: 6.5,
        usualNightUse: 0,
      },
    ],
    [
      'done for the day',
      'WP1-R4',
      { openingReadingPresent: true, closingReadingPresent: true, previousClosingReading: true, previousReadingDate: '' },
    ],
  ])('answers the four fields, and the usual day where it has earlier days, for a tap %s', async (_state, meterId, fields) => {
    const reply = await presence(meterId);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ type: 'success', message: expect.any(String), ...fields });
  });

  it.each([
    ["another user's meter", 'WP1-R1', READER, 403],
    ['an unknown meter', 'NOPE', ATTENDANT, 403],
    ['a missing meter id', '', ATTENDANT, 400],
  ])('refuses %s with an envelope', async (_label, meterId, userId, status) => {
    const reply = await presence(meterId, userId);
    expect([reply.statusCode, reply.json()]).toEqual([status, { type: 'error', message: expect.any(String) }]);
  });

  it('answers a bulk meter with a refusal', async () => {
    expect((await presence('WP1-B1')).json()).toEqual({
      type: 'error',
      message: NOT_A_RETAIL_METER,
    });
  });
});

describe('saveMeterReading for the desk', () => {
  it("keeps the day's order: the earlier day's closing, then today's opening, then today's closing", async () => {
    const steps: [reading: string, type: string, outcome: 'success' | 'error', message: RegExp][] = [
      ['450', 'Opening', 'error', /closing reading of 2025-01-05 is missing/],
      ['450', 'Closing', 'error', /opening reading before the closing/],
      ['440', 'ClosingForPreviousReading', 'error', /below the meter's last reading \(440.25\)/],
      ['445.5', 'ClosingForPreviousReading', 'success', /earlier day saved/],
      ['446', 'ClosingForPreviousReading', 'error', /no earlier day without a closing/],
      ['445', 'Opening', 'error', /below the meter's last reading \(445.5\)/],
      ['445.5', 'Opening', 'success', /Opening reading saved/],
      ['446', 'Opening', 'error', /opening reading is already saved/],
      ['460.75', 'Closing', 'success', /Closing reading saved/],
      ['461', 'Closing', 'error', /closing reading is already saved/],
    ];
    for (const [value, type, outcome, message] of steps) {
      const reply = await deskReading('WP1-R3', value, type);
      expect({ step: `${type} ${value}`, status: reply.statusCode, type: reply.json().type }).toEqual({
        step: `${type} ${value}`,
        status: 200,
        type: outcome,
      });
      expect(reply.json().message).toMatch(message);
    }
    expect(lastReading('WP1-R3')).toBe(460.75);
    const days = server.db
      .prepare(
        "SELECT reading_day, kind, reading FROM sales_meter_readings WHERE meter_id = 'WP1-R3' AND reading_day >= '2025-01-05' ORDER BY id",
      )
      .all();
    expect(days).toEqual([
      { reading_day: '2025-01-05', kind: 'OPENING', reading: 440.25 },
      { reading_day: '2025-01-05', kind: 'CLOSING', reading: 445.5 },
      { reading_day: '2025-01-06', kind: 'OPENING', reading: 445.5 },
      { reading_day: '2025-01-06', kind: 'CLOSING', reading: 460.75 },
    ]);
    expect((await presence('WP1-R3')).json()).toMatchObject({
      openingReadingPresent: true,
      closingReadingPresent: true,
      previousClosingReading: true,
    });
  });

  it('takes one of two openings sent at once', async () => {
    const replies = await Promise.all([deskReading('WP1-R2', '990', 'Opening'), deskReading('WP1-R2', '991', 'Opening')]);
    expect(replies.map((r) => r.json().type).sort()).toEqual(['error', 'success']);
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM sales_meter_readings WHERE meter_id = 'WP1-R2' AND reading_day = '2025-01-06'").get(),
    ).toEqual({ n: 1 });
  });

  it('answers a resend of the same record with the first answer and records it once', async () => {
    const first = await deskReading('WP1-R1', '1530', 'Closing', ATTENDANT, 'desk-closing-0001');
    const again = await deskReading('WP1-R1', '1530', 'Closing', ATTENDANT, 'desk-closing-0001');
    expect(again.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({ type: 'success' });
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM sales_meter_readings WHERE meter_id = 'WP1-R1' AND kind = 'CLOSING'").get(),
    ).toEqual({ n: 1 });
  });

  it.each([
    ["another user's meter", 'WP1-R1', READER, 403, 'error'],
    ['an unknown meter', 'NOPE', ATTENDANT, 403, 'error'],
    ['a bulk meter', 'WP1-B1', ATTENDANT, 200, 'error'],
  ])('refuses %s and records nothing', async (_label, meterId, userId, status, type) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM sales_meter_readings').get();
    const reply = await deskReading(meterId, '99999', 'Closing', userId);
    expect([reply.statusCode, reply.json().type]).toEqual([status, type]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sales_meter_readings').get()).toEqual(before);
  });

  it('refuses a reading type it does not know', async () => {
    const reply = await deskReading('WP1-R1', '1600', 'Midday');
    expect([reply.statusCode, reply.json().type]).toEqual([400, 'error']);
  });
});

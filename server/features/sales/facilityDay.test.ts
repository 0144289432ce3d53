/*
 * Checks a facility's day from the stored rows to the answer of the day summary call, and the
 * rules for a meter's day on their own. The helpers insert readings, sales and till payments
 * straight into the tables, while one opening goes through the desk's own call. All tests share
 * one server, and the first test seeds the point that the dashboard test reads again, so their
 * order matters. The later groups check the status bounds, SQLite's plan for the readings and a
 * day with nothing metered.
 */
import { describe, expect, it } from 'vitest';
import { toDecimal, type Decimal } from '../../../common/money';
import { ATTENDANT, NOON, serverAtNoon } from '../../testing/serverAtNoon';
import { localDay } from '../../domain/serverDay';
import { jpegOf } from '../../testing/images';
import { dataAndPhoto, multipartBody } from '../../testing/uploads';
import { dayStatus, meterDayOf } from './meterDay';
import { DAY_READINGS } from './facilityDay';
import { BAD_DAY_MESSAGE, DAY_SUMMARY_MESSAGE } from './daySummaryRoutes';
import { NOT_YOUR_FACILITY_MESSAGE } from '../../domain/facilities';

const server = serverAtNoon();
const TODAY = localDay(NOON);
/**
 * Taken from noon, 24 hours back is still the previous calendar day even if the clocks shift by an
 * hour in between.
 */
const YESTERDAY = localDay(NOON - 86_400_000);
const at = (minutesBeforeNoon: number) => new Date(NOON - minutesBeforeNoon * 60_000).toISOString();

// A water point of the test's own, one meter per day of the table, so the demo's days stay out of it.
async function seedPoint(): Promise<void> {
  const { db } = server.deps;
  await db.run("INSERT INTO facilities (id, name, allow_cash) VALUES ('TD', 'Test Point', 1)");
  // Ties the point to the attendant; the summary call answers 403 for a facility that is not the
  // caller's.
  await db.run("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, 'TD', 'SALE')", ATTENDANT);
  // Each row is id, name, type, last reading in cubic metres and rate per litre. TD-GAP's last
  // reading equals the closing it gets for yesterday, so the later opening of 1204.00 is not below
  // it.
  const meters: [string, string, string, number, string][] = [
    ['TD-NONE', 'A no readings', 'RTL', 50, '0.05'],
    ['TD-OPEN', 'B opening only', 'RTL', 100, '0.05'],
    ['TD-FULL', 'C opened and closed', 'RTL', 1000, '0.05'],
    ['TD-BULK', 'D sales only', 'BLK', 300, '0.5'],
    ['TD-CUBIC', 'E awkward decimals', 'RTL', 120.1, '0.3'],
    ['TD-GAP', 'F opening above closing', 'RTL', 1198.5, '0.05'],
  ];
  for (const meter of meters) {
    await db.run(
      "INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, rate_per_litre_text) VALUES (?, 'TD', ?, ?, ?, ?)",
      ...meter,
    );
  }
}

/**
 * Writes the row without the desk's order checks and leaves the meter's last reading as it is. The
 * recorded time is today's even for yesterday's readings, because the summary picks readings by
 * reading_day alone. The text is kept beside the number since the answer shows a reading as typed.
 */
async function reading(meterId: string, kind: 'OPENING' | 'CLOSING', text: string, day = TODAY, previousClosing: string | null = null) {
  await server.deps.db.run(
    `INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, reading_text, recorded_at, reading_day, previous_closing_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    meterId,
    ATTENDANT,
    kind,
    Number(text),
    text,
    at(300),
    day,
    previousClosing,
  );
}

/**
 * Readings are in cubic metres and the amount in cents, and nothing here checks that they agree:
 * 1000 to 1001.2 is 1,200 litres, which at 0.05 is 60.00, passed as 6000.
 */
async function sale(meterId: string, method: 'cash' | 'credit', from: number, to: number, amountCents: number) {
  await server.deps.db.run(
    `INSERT INTO sales (facility_id, meter_id, user_id, payment_method, previous_reading, new_reading, amount_cents, sold_at)
     VALUES ('TD', ?, ?, ?, ?, ?, ?, ?)`,
    meterId,
    ATTENDANT,
    method,
    from,
    to,
    amountCents,
    at(60),
  );
}

/**
 * Gives each payment its own reference: TDREF1, TDREF2 and so on.
 */
let payments = 0;
/**
 * A vend needs two rows. The payment's assigned_at puts it in the day and its amount goes into
 * mobileAssigned; the assignment, joined by the returned id, brings the litres and the amount to
 * the meter.
 */
async function vend(meterId: string, litres: number, amountCents: number) {
  payments += 1;
  const paymentId = (await server.deps.db.value<number>(
    `INSERT INTO mobile_payments (facility_id, transaction_ref, amount_cents, transaction_time, meter_id, assigned_by, assigned_at)
     VALUES ('TD', ?, ?, ?, ?, ?, ?) RETURNING id`,
    `TDREF${payments}`,
    amountCents,
    at(90),
    meterId,
    ATTENDANT,
    at(80),
  )) as number;
  await server.deps.db.run(
    `INSERT INTO payment_assignments (payment_id, meter_id, meter_type, user_id, quantity_litres, amount_cents, device_time, assigned_at)
     VALUES (?, ?, 'RTL', ?, ?, ?, ?, ?)`,
    paymentId,
    meterId,
    ATTENDANT,
    litres,
    amountCents,
    at(80),
    at(80),
  );
}

/**
 * The query is appended after facilityId, so it has to begin with "&".
 */
async function summary(query = '') {
  const reply = await server.injectAs(ATTENDANT, { path: `loadDaySummary?facilityId=TD${query}` });
  return { status: reply.statusCode, body: reply.json() };
}

describe("a facility's day", () => {
  it('reconciles each meter of the day exactly', async () => {
    await seedPoint();
    await reading('TD-OPEN', 'OPENING', '100');
    // 400 litres at 0.05 is 20.00, so expected and recorded amounts agree although the meter is
    // not closed.
    await vend('TD-OPEN', 400, 2000);
    // 2.5 m3 moved; 1,200 L cash, 800 L on credit, 430 L vended: 70 L unaccounted, 2.8 %.
    await reading('TD-FULL', 'OPENING', '1000', TODAY, '1000');
    await sale('TD-FULL', 'cash', 1000, 1001.2, 6000);
    await sale('TD-FULL', 'credit', 1001.2, 1002, 4000);
    await vend('TD-FULL', 430, 2150);
    await reading('TD-FULL', 'CLOSING', '1002.5');
    // 1.2 m3 at 0.5 a litre is 600.00 in cash; the 2.4 m3 on credit below come to 1,200.00.
    await sale('TD-BULK', 'cash', 300, 301.2, 60000);
    await sale('TD-BULK', 'credit', 301.2, 303.6, 120000);
    // 120.3 − 120.1 in binary floats leaves a tail; in litres it is 200.00 exactly.
    await reading('TD-CUBIC', 'OPENING', '120.1', TODAY, '120.1');
    await reading('TD-CUBIC', 'CLOSING', '120.3');
    // The opening a reading of yesterday's closing makes, through the desk's own path.
    await reading('TD-GAP', 'OPENING', '1190', YESTERDAY);
    // Without this closing the desk would refuse today's opening, because the last earlier day
    // would still be open.
    await reading('TD-GAP', 'CLOSING', '1198.5', YESTERDAY);
    const { payload, contentType } = multipartBody(
      dataAndPhoto(
        {
          meterId: 'TD-GAP',
          meterReading: '1204.00',
          date: at(200),
          timezoneOffsetM: -180,
          latitude: '',
          longitude: '',
          bulkReadingType: 'Opening',
        },
        jpegOf(64, 48),
      ),
    );
    const gap = await server.injectAs(ATTENDANT, {
      method: 'POST',
      path: 'saveMeterReading',
      headers: { 'content-type': contentType },
      payload,
    });
    // Accepted all the same: the attendant may have a reason.
    expect(gap.json()).toMatchObject({ type: 'success' });

    const { status, body } = await summary();
    expect(status).toBe(200);
    // Cash is 60.00 + 600.00, credit 40.00 + 1,200.00 and mobile 20.00 + 21.50, each summed over
    // all meters of the point.
    expect(body).toMatchObject({
      type: 'success',
      message: DAY_SUMMARY_MESSAGE,
      day: TODAY,
      facilityName: 'Test Point',
      cashExpected: '660.00',
      creditGiven: '1240.00',
      mobileAssigned: '41.50',
    });
    // Keyed by meter id, so the comparison below does not depend on the order of the meters.
    const days = Object.fromEntries((body.meterDays as { meterId: string }[]).map((day) => [day.meterId, day]));
    // Spread first in each expected day, so the fields written after it override these defaults.
    const blank = {
      day: TODAY,
      previousClosing: null,
      previousClosingDay: null,
      cashLitres: '0.00',
      creditLitres: '0.00',
      vendedLitres: '0.00',
    };
    // A day not closed has no metered litres, nothing to set against them and no status.
    const open = { closing: null, meteredLitres: null, unaccountedLitres: null, unaccountedPercent: null, status: null };
    // Compares the whole set, so a meter too many or a field too many fails as well. The previous
    // closing appears only for TD-GAP, where 1198.5 differs from the opening of 1204.00; TD-FULL
    // and TD-CUBIC opened exactly where they had closed and show null.
    expect(days).toEqual({
      'TD-NONE': {
        ...blank,
        ...open,
        meterId: 'TD-NONE',
        meterName: 'A no readings',
        meterType: 'RTL',
        opening: null,
        soldLitres: '0.00',
        expectedAmount: '0.00',
        recordedAmount: '0.00',
      },
      'TD-OPEN': {
        ...blank,
        ...open,
        meterId: 'TD-OPEN',
        meterName: 'B opening only',
        meterType: 'RTL',
        opening: '100',
        vendedLitres: '400.00',
        soldLitres: '400.00',
        expectedAmount: '20.00',
        recordedAmount: '20.00',
      },
      'TD-FULL': {
        ...blank,
        meterId: 'TD-FULL',
        meterName: 'C opened and closed',
        meterType: 'RTL',
        opening: '1000',
        closing: '1002.5',
        meteredLitres: '2500.00',
        cashLitres: '1200.00',
        creditLitres: '800.00',
        vendedLitres: '430.00',
        soldLitres: '2430.00',
        unaccountedLitres: '70.00',
        unaccountedPercent: '2.8',
        status: 'within',
        expectedAmount: '121.50',
        recordedAmount: '121.50',
      },
      'TD-BULK': {
        ...blank,
        ...open,
        meterId: 'TD-BULK',
        meterName: 'D sales only',
        meterType: 'BLK',
        opening: null,
        cashLitres: '1200.00',
        creditLitres: '2400.00',
        soldLitres: '3600.00',
        expectedAmount: '1800.00',
        recordedAmount: '1800.00',
      },
      'TD-CUBIC': {
        ...blank,
        meterId: 'TD-CUBIC',
        meterName: 'E awkward decimals',
        meterType: 'RTL',
        opening: '120.1',
        closing: '120.3',
        meteredLitres: '200.00',
        soldLitres: '0.00',
        unaccountedLitres: '200.00',
        unaccountedPercent: '100.0',
        status: 'high',
        expectedAmount: '0.00',
        recordedAmount: '0.00',
      },
      'TD-GAP': {
        ...blank,
        ...open,
        meterId: 'TD-GAP',
        meterName: 'F opening above closing',
        meterType: 'RTL',
        opening: '1204.00',
        previousClosing: '1198.5',
        previousClosingDay: YESTERDAY,
        soldLitres: '0.00',
        expectedAmount: '0.00',
        recordedAmount: '0.00',
      },
    });

    // Yesterday's day of the same point: the gap tap's closed day, nothing sold.
    const yesterday = await summary(`&day=${YESTERDAY}`);
    const gapYesterday = (yesterday.body.meterDays as { meterId: string }[]).find((day) => day.meterId === 'TD-GAP');
    // 1198.5 less 1190 is 8.5 m3, or 8,500 litres, and with nothing sold all of it is unaccounted.
    expect(gapYesterday).toMatchObject({
      opening: '1190',
      closing: '1198.5',
      meteredLitres: '8500.00',
      status: 'high',
      previousClosing: null,
    });
    // The seeded sales and payments all carry today's times, so none may leak into yesterday's
    // money.
    expect(yesterday.body).toMatchObject({ cashExpected: '0.00', creditGiven: '0.00', mobileAssigned: '0.00' });
  });

  // Relies on the rows the first test left behind.
  it("carries today's figures on the dashboard", async () => {
    const reply = await server.injectAs(ATTENDANT, { path: `loadDashboard?userId=${ATTENDANT}&facilityId=TD` });
    const full = (reply.json().meterDays as { meterId: string }[]).find((day) => day.meterId === 'TD-FULL');
    expect(full).toMatchObject({ meteredLitres: '2500.00', soldLitres: '2430.00', unaccountedPercent: '2.8', status: 'within' });
  });

  // The day is checked before the facility. Tomorrow is a real date but sorts after today as
  // YYYY-MM-DD text, while 30 February has no day start at all.
  it.each([
    ['a day after today', `&day=${localDay(NOON + 86_400_000)}`, 400, BAD_DAY_MESSAGE],
    ['no calendar day', '&day=2025-02-30', 400, BAD_DAY_MESSAGE],
    ['another attendant’s facility', '', 403, NOT_YOUR_FACILITY_MESSAGE],
  ])('refuses %s', async (_label, query, status, message) => {
    // An empty query marks the row that asks for another facility, WP9, instead of a bad day.
    const path = query === '' ? 'loadDaySummary?facilityId=WP9' : `loadDaySummary?facilityId=TD${query}`;
    const reply = await server.injectAs(ATTENDANT, { path });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ type: 'error', message });
  });
});

describe('the status of a closed day', () => {
  const d = (text: string) => toDecimal(text) as Decimal;
  // Of 2,500 litres, 75 is 3 % and 125 is 5 %, and each bound still belongs to the milder status:
  // 75 is within, 75.01 is check. With nothing metered no share can be taken, so only a difference
  // of zero is within.
  it.each([
    ['2500', '70', 'within'],
    ['2500', '75', 'within'],
    ['2500', '75.01', 'check'],
    ['2500', '125', 'check'],
    ['2500', '125.01', 'high'],
    // More sold than the meter moved is as far off as less.
    ['2500', '-80', 'check'],
    ['0', '0', 'within'],
    ['0', '-10', 'high'],
  ])('metered %s, unaccounted %s: %s', (metered, unaccounted, status) => {
    expect(dayStatus(d(metered), d(unaccounted))).toBe(status);
  });
});

describe("the day's readings", () => {
  // The plan SQLite makes; PostgreSQL plans by its own statistics and takes no index named in the SQL.
  it.runIf(process.env.VELKOR_TEST_ENGINE !== 'postgres')(
    "are read from the facility's meters by index, whatever the other days hold",
    () => {
      server.db.exec('ANALYZE');
      const explain = `EXPLAIN QUERY PLAN ${DAY_READINGS}`;
      // The day comes before the facility because its placeholder stands in the join, ahead of the
      // WHERE clause.
      const plan = (server.db.prepare(explain).all(TODAY, 'WP1') as { detail: string }[]).map((row) => row.detail);
      // The meters must be the outer loop, which SQLite's CROSS JOIN fixes in the order written;
      // the readings are then looked up per meter and day.
      expect(plan[0]).toMatch(/^SEARCH m USING INDEX sales_meters_by_facility \(facility_id=\?\)/);
      expect(plan[1]).toMatch(/^SEARCH r USING .*INDEX sales_meter_readings_one_per_day \(meter_id=\? AND reading_day=\?\)/);
    },
  );
});

describe('a closed day with nothing metered', () => {
  it('has no share to show, and water sold from it is high', () => {
    // Calls the calculation directly, without a server. The closing "10.000" equals the opening
    // "10" in value though not in text, so 0.00 litres are metered and the 40 vended leave -40.00.
    // The percentage is null because it would divide by zero, and the previous closing is null
    // because it equals the opening.
    const day = meterDayOf({
      day: TODAY,
      meterId: 'T',
      meterName: 'Tap',
      meterType: 'RTL',
      ratePerLitre: '0.05',
      opening: { reading: '10', previousClosing: '10', previousClosingDay: YESTERDAY },
      closing: '10.000',
      sales: [],
      vends: [{ litres: 40, amountCents: 200 }],
    });
    expect(day).toMatchObject({
      meteredLitres: '0.00',
      unaccountedLitres: '-40.00',
      unaccountedPercent: null,
      status: 'high',
      previousClosing: null,
    });
  });
});

/*
 * Checks the sales desk's two read calls, the facility list and the dashboard, by sending requests
 * to a test server and comparing status and JSON body. Requests go through one helper that
 * separates the signed-in user from whatever user id the query claims, so access refusals can be
 * provoked. Most expectations rest on demo rows; the day-boundary test adds its own through the
 * server's database.
 */
import { describe, expect, it } from 'vitest';
import { ATTENDANT, NOON, READER, serverAtNoon } from '../../testing/serverAtNoon';
import type { DemoUserRef } from '../../testing/testServer';

/**
 * Both describe blocks share this server. The one test that writes rows puts them under WP3, so
 * the exact totals expected for WP1 and WP2 don't depend on test order.
 */
const server = serverAtNoon();

const get = (path: string, userId: string | null) => server.injectAs(userId as DemoUserRef | null, { path });

describe('listFacilitiesForRole', () => {
  it('answers the attendant with a bare list of their sales facilities', async () => {
    const reply = await get(`list/listFacilitiesForRole?userId=${ATTENDANT}`, ATTENDANT);
    expect(reply.statusCode).toBe(200);
    // Array equality checks order too: the labels must come sorted by name, as salesFacilitiesOf
    // orders them.
    expect(reply.json()).toEqual([
      { value: 'WP1', label: 'Kibera Water Point' },
      { value: 'WP2', label: 'Mathare Water Kiosk' },
      { value: 'WP3', label: 'Ruiru Water Point' },
    ]);
  });

  it('gives a user without sales facilities an empty list', async () => {
    const reply = await get(`list/listFacilitiesForRole?userId=${READER}`, READER);
    expect([reply.statusCode, reply.json()]).toEqual([200, []]);
  });

  // A readable id that belongs to someone else is 403; a value that isn't one single text is 400.
  it.each([
    ['another user id', `userId=${READER}`, 403],
    ['a repeated user id', `userId=${ATTENDANT}&userId=${READER}`, 400],
  ])('refuses %s with an envelope', async (_label, query, status) => {
    const reply = await get(`list/listFacilitiesForRole?${query}`, ATTENDANT);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ type: 'error', message: expect.any(String) });
  });

  it('needs a signed-in user', async () => {
    const reply = await get(`list/listFacilitiesForRole?userId=${ATTENDANT}`, null);
    expect(reply.statusCode).toBe(401);
  });
});

describe('loadDashboard', () => {
  // userId is only what the query claims, while asUser is who is signed in. Encoding keeps spaces
  // and equals signs inside the one facilityId value, so the query-widening case below arrives
  // whole.
  const dashboard = (facilityId: string, userId: string = ATTENDANT, asUser: string = ATTENDANT) =>
    get(`loadDashboard?userId=${encodeURIComponent(userId)}&facilityId=${encodeURIComponent(facilityId)}`, asUser);

  it("answers with the day's totals, the meters and the user's contact fields", async () => {
    const reply = await dashboard('WP1');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      type: 'success',
      message: expect.any(String),
      name: 'Jane Wanjiru',
      userName: 'attendant',
      email: 'jane.wanjiru@velkor.example',
      phone: '0734567890',
      profilePhoto: '',
      profilePhotoExtension: 'jpeg',
      dailyCreditSales: 4350,
      dailyCashSales: 1050,
      dailyMMSales: 2525,
      facilityAllowCash: true,
    });
    expect(body.meters).toHaveLength(7);
    expect(body.meters).toContainEqual({
      meterId: 'WP1-R1',
      meterName: 'Kibera Retail Tap 1',
      meterType: 'RTL',
      lastReading: 1520.4,
      meterRate: 0.05,
      openingReadingPresent: true,
      closingReadingPresent: false,
    });
    const withFlag = (flag: 'openingReadingPresent' | 'closingReadingPresent') =>
      body.meters.filter((m: Record<string, boolean>) => m[flag]).map((m: { meterId: string }) => m.meterId);
    // The filter keeps the answer's order, so WP1-R1 must precede WP1-R4. R4 appears in both lists
    // because a closed meter still reports its opening.
    expect([withFlag('openingReadingPresent'), withFlag('closingReadingPresent')]).toEqual([['WP1-R1', 'WP1-R4'], ['WP1-R4']]);
    expect(new Set(body.meters.map((m: { meterType: string }) => m.meterType))).toEqual(new Set(['RTL', 'BLK']));
  });

  it('tells a facility without cash and counts only its own records', async () => {
    const body = (await dashboard('WP2')).json();
    expect(body).toMatchObject({
      type: 'success',
      facilityAllowCash: false,
      dailyCreditSales: 2700,
      dailyCashSales: 0,
      dailyMMSales: 1500,
    });
    // Sorted here, so this checks which meters belong to WP2 and not their order.
    expect(body.meters.map((m: { meterId: string }) => m.meterId).sort()).toEqual(['WP2-B1', 'WP2-R1']);
  });

  it("counts today's new records and leaves yesterday's out", async () => {
    // The first instant must fall inside the day that dayBounds gives for the server's clock, the
    // second before its start.
    const today = new Date(NOON - 60_000).toISOString();
    const yesterday = new Date(NOON - 86_400_000).toISOString();
    const { db } = server.deps;
    const sale = (method: string, cents: number, at: string) =>
      db.run(
        "INSERT INTO sales (facility_id, meter_id, user_id, payment_method, previous_reading, new_reading, amount_cents, sold_at) VALUES ('WP3', 'WP3-B1', ?, ?, 0, 1, ?, ?)",
        ATTENDANT,
        method,
        cents,
        at,
      );
    await sale('cash', 10025, today);
    await sale('credit', 4050, today);
    // If this row leaked in, cash would be 10,099.25 instead of 100.25.
    await sale('cash', 999900, yesterday);
    // Till payments count on the day they were assigned; one still waiting does not count yet.
    const payment = (ref: string, cents: number, at: string, assignedAt: string | null) =>
      db.run(
        "INSERT INTO mobile_payments (facility_id, transaction_ref, amount_cents, transaction_time, assigned_at) VALUES ('WP3', ?, ?, ?, ?)",
        ref,
        cents,
        at,
        assignedAt,
      );
    await payment('T-TODAY', 10, today, today);
    // Came in yesterday but assigned today, so it counts only if the total goes by assigned_at and
    // not transaction_time.
    await payment('T-YESTERDAY-ASSIGNED-TODAY', 20, yesterday, today);
    await payment('T-OLD', 50000, yesterday, yesterday);
    // A null assigned_at satisfies neither bound in SQL, which keeps the payment out.
    await payment('T-WAITING', 7000, today, null);
    // Mobile money is 10 + 20 = 30 cents, answered as 0.3. Adding 0.1 and 0.2 as floating-point
    // numbers would give 0.30000000000000004 and fail the match.
    expect((await dashboard('WP3')).json()).toMatchObject({ dailyCashSales: 100.25, dailyCreditSales: 40.5, dailyMMSales: 0.3 });
  });

  it('answers a request without a facility with the user and nothing sold', async () => {
    const body = (await dashboard('')).json();
    expect(body).toMatchObject({
      type: 'success',
      name: 'Jane Wanjiru',
      dailyCreditSales: 0,
      dailyCashSales: 0,
      dailyMMSales: 0,
      meters: [],
    });
  });

  // Each call is wrapped in a function because the table is built while tests are collected; the
  // request must wait until its test runs.
  it.each([
    ["another user's facility", () => dashboard('WP1', READER, READER), 403],
    ['an unknown facility', () => dashboard('NOPE'), 403],
    ['a facility id that tries to widen the query', () => dashboard("WP1' OR '1'='1"), 403],
    ['another user id with an own facility', () => dashboard('WP1', READER), 403],
    ['a repeated facility id', () => get(`loadDashboard?userId=${ATTENDANT}&facilityId=WP1&facilityId=WP2`, ATTENDANT), 400],
  ])('refuses %s with an envelope', async (_label, call, status) => {
    const reply = await call();
    expect(reply.statusCode).toBe(status);
    const body = reply.json();
    expect(body).toEqual({ type: 'error', message: expect.any(String) });
  });

  it('takes the user from the token, whatever the query says', async () => {
    // Uses get directly because the dashboard helper always sends a userId, and here the query
    // must carry none.
    const reply = await get('loadDashboard?facilityId=WP1', ATTENDANT);
    expect(reply.json()).toMatchObject({ type: 'success', userName: 'attendant' });
    expect((await get('loadDashboard?facilityId=WP1', null)).statusCode).toBe(401);
  });
});

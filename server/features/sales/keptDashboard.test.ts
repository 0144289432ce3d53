// The dashboard's kept answer is what reading again would give: it is told apart per user and per day,
// and any change to the rows shows on the next load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { NOON } from '../../testing/serverAtNoon';

const DAY_MS = 86_400_000;
let clock = NOON;
let server: TestServer;

beforeAll(async () => {
  // Tokens outlive the day the clock moves on, so no sign-in writes between the loads.
  server = await startTestServer({ now: () => clock, tokenTtlSeconds: 7 * 24 * 3600 });
  // A second attendant at the first attendant's water point.
  server.db.prepare("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES ('U1002', 'WP1', 'SALE')").run();
});
afterAll(() => server.app.close());

async function dashboard(user: 'U1002' | 'U1003') {
  const answer = await server.injectAs(user, { path: 'loadDashboard?facilityId=WP1' });
  expect(answer.statusCode).toBe(200);
  return answer.json() as { name: string; dailyCashSales: number; meters: { meterId: string; openingReadingPresent: boolean }[] };
}

const opened = (answer: Awaited<ReturnType<typeof dashboard>>, meterId: string) =>
  answer.meters.find((meter) => meter.meterId === meterId)?.openingReadingPresent;

describe('the kept dashboard', () => {
  it("is each attendant's own at the same water point", async () => {
    await server.signIn('U1002');
    await server.signIn('U1003');
    expect((await dashboard('U1003')).name).toBe('Jane Wanjiru');
    expect((await dashboard('U1002')).name).toBe('Grace Atieno');
    expect((await dashboard('U1003')).name).toBe('Jane Wanjiru');
  });

  it("follows the day: yesterday's opening reading is not today's", async () => {
    const day = new Date(NOON);
    const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    server.db
      .prepare(
        "INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, recorded_at, reading_day) VALUES ('WP1-R5', 'U1003', 'OPENING', 1, ?, ?)",
      )
      .run(new Date(NOON).toISOString(), today);
    expect(opened(await dashboard('U1003'), 'WP1-R5')).toBe(true);
    clock = NOON + DAY_MS;
    expect(opened(await dashboard('U1003'), 'WP1-R5')).toBe(false);
    clock = NOON;
  });

  it('shows a change of the rows on the next load', async () => {
    const before = (await dashboard('U1003')).dailyCashSales;
    server.db
      .prepare(
        "INSERT INTO sales (facility_id, meter_id, user_id, payment_method, previous_reading, new_reading, amount_cents, sold_at) VALUES ('WP1', 'WP1-R1', 'U1003', 'cash', 0, 1, 12345, ?)",
      )
      .run(new Date(NOON).toISOString());
    expect((await dashboard('U1003')).dailyCashSales).toBeCloseTo(before + 123.45, 2);
  });
});

/*
 * Checks that the SQL behind a facility's day totals is answered from an index range over facility
 * and time, and that the payments' sum stays right. Each test starts its own server on a fixed
 * clock, runs ANALYZE so that SQLite plans from the rows present at that moment, and matches the
 * text of EXPLAIN QUERY PLAN. The first grows the payments table beforehand; the second plans over
 * the seeded rows alone.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/testServer';
import { dayTotals, MOBILE_DAY_TOTAL, SALES_DAY_TOTAL } from './queries';
import { dayBounds } from '../../domain/serverDay';

const NOW = Date.parse('2025-01-06T08:00:00.000Z');
const DAY = 86_400_000;

describe("the day's till total", () => {
  it("reads the day's payments by index once a facility has years of them", async () => {
    const { app, db, deps } = await startTestServer({ now: () => NOW });
    try {
      const before = (await dayTotals(deps.db, 'WP1', NOW)).dailyMMSales;
      const payment = db.prepare(
        "INSERT INTO mobile_payments (facility_id, transaction_ref, amount_cents, transaction_time, assigned_at) VALUES ('WP1', ?, 1000, ?, ?)",
      );
      db.transaction(() => {
        for (let n = 0; n < 5000; n += 1) {
          // One to 700 days back, so none lands on the day being summed: n = 0 and n = 700 both
          // give one day, n = 699 gives 700.
          const at = new Date(NOW - (1 + (n % 700)) * DAY).toISOString();
          payment.run(`OLD${n}`, at, at);
        }
        // On the day's first instant, so it counts only if the lower bound is inclusive.
        const today = new Date(dayBounds(NOW).start).toISOString();
        payment.run('TODAY1', today, today);
      })();
      // With statistics of the grown table, as the server's upkeep gathers them.
      db.exec('ANALYZE');
      const { start, end } = dayBounds(NOW);
      const explain = `EXPLAIN QUERY PLAN ${MOBILE_DAY_TOTAL}`;
      const plan = (db.prepare(explain).all('WP1', start, end) as { detail: string }[]).map((row) => row.detail);
      // SQLite's plan text shows a bound as > or < even where the SQL says >= or <=.
      expect(plan.join('\n')).toMatch(
        /USING INDEX mobile_payments_by_facility_assigned \(facility_id=\? AND assigned_at>\? AND assigned_at<\?\)/,
      );
      // The 1000 cents of TODAY1 are 10 in the answer; the 5000 older payments add nothing.
      expect((await dayTotals(deps.db, 'WP1', NOW)).dailyMMSales).toBe(before + 10);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['sales', SALES_DAY_TOTAL, 'sales_by_facility_day', /\(facility_id=\? AND sold_at>\? AND sold_at<\?\)/],
    ['till payments', MOBILE_DAY_TOTAL, 'mobile_payments_by_facility_assigned', /\(facility_id=\? AND assigned_at>\? AND assigned_at<\?\)/],
  ])('the %s total keeps to its index under statistics taken while the table was small', async (_label, sql, index, range) => {
    const { app, db } = await startTestServer({ now: () => NOW });
    try {
      // Statistics of the demo's handful of rows, as on a new database before the upkeep has seen it grow.
      db.exec('ANALYZE');
      const { start, end } = dayBounds(NOW);
      const explain = `EXPLAIN QUERY PLAN ${sql}`;
      const plan = (db.prepare(explain).all('WP1', start, end) as { detail: string }[]).map((row) => row.detail);
      // The trailing space keeps a longer index name with the same beginning from matching.
      expect(plan.join('\n')).toContain(`USING INDEX ${index} `);
      expect(plan.join('\n')).toMatch(range);
    } finally {
      await app.close();
    }
  });
});

/*
 * Records ten thousand tiny cash sales on one bulk meter and reads the day back through both the
 * dashboard and the day summary. Adding 0.10 that often in binary floats would drift, so the
 * totals must match to the cent. The sales go in one after another, because each reading continues
 * from the one before.
 */
import { describe, expect, it } from 'vitest';
import { toDecimal, toFixedText, type Decimal } from '../../../common/money';
import { ATTENDANT, NOON, serverAtNoon } from '../../testing/serverAtNoon';
import type { SaleInput } from './saleInput';
import { recordWaterSale } from './waterSale';

const server = serverAtNoon();

const decimal = (text: string) => toDecimal(text) as Decimal;

describe("the day's totals", () => {
  it('add 10,000 sales of Kshs 0.10 to exactly 1,000.00', async () => {
    // Ruiru's bulk meter sells at Kshs 0.5 a litre: 0.2 litres (0.0002 m3) cost 0.10.
    const last = decimal('5000');
    const sale = (n: number): SaleInput => {
      // Counted in ten-thousandths of a cubic metre, two per sale: n = 1 reads 5000.0002 and n =
      // 10,000 reads 5002.0000.
      const readingText = toFixedText({ units: last.units * 10_000n + BigInt(n) * 2n, scale: 4 }, 4);
      return {
        meterId: 'WP3-B1',
        facilityId: null,
        customerId: null,
        billingId: null,
        paymentMethod: 'cash',
        readingText,
        reading: decimal(readingText),
        amount: decimal('0.10'),
        soldAt: new Date(NOON).toISOString(),
        timezoneOffsetM: null,
        latitude: '',
        longitude: '',
      };
    };
    const record = { userId: ATTENDANT, photoFile: 'sale.jpg', receivedAt: new Date(NOON - 60_000).toISOString() };
    await server.deps.db.transaction(async (tx) => {
      for (let n = 1; n <= 10_000; n += 1) expect(await recordWaterSale(tx, sale(n), record)).toMatchObject({ ok: true, amount: '0.10' });
    });

    const reply = await server.injectAs(ATTENDANT, { path: `loadDashboard?userId=${ATTENDANT}&facilityId=WP3` });
    // The sales carry no facilityId, yet they must show up under WP3, the facility asked for here.
    expect(reply.json()).toMatchObject({ dailyCashSales: 1000, dailyCreditSales: 0 });
    // The day's hand-over adds the same sales as exact decimals: litres and money both.
    const day = await server.injectAs(ATTENDANT, { path: 'loadDaySummary?facilityId=WP3' });
    expect(day.json()).toMatchObject({ cashExpected: '1000.00', creditGiven: '0.00' });
    const bulk = (day.json().meterDays as { meterId: string }[]).find((meter) => meter.meterId === 'WP3-B1');
    // 10,000 times 0.2 litres is 2,000 litres, and at 0.5 a litre that is the 1,000.00 recorded.
    expect(bulk).toMatchObject({ cashLitres: '2000.00', soldLitres: '2000.00', expectedAmount: '1000.00', recordedAmount: '1000.00' });
  });
});

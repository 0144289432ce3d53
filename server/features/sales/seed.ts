// Demo sales desk: the attendant sells at three water points, one of which takes no cash.
// Ids start with WP so they never meet the readers' round facilities.
import type { Queries, SqlValue } from '../../db/db';
import { toCents } from '../../../common/money';
import type { SeedContext } from '../types';
import { localDay, seedDay } from '../../domain/serverDay';

/**
 * Every demo sale and desk reading below is booked to this user, who also gets a SALE link to each
 * of the facilities.
 */
const ATTENDANT = 'U1003';

/**
 * WP2 refuses cash, so its entries in SALES are all on credit; recordWaterSale would turn down a
 * cash sale there.
 */
export const DEMO_SALES_FACILITIES = [
  { id: 'WP1', name: 'Kibera Water Point', allowCash: true },
  { id: 'WP2', name: 'Mathare Water Kiosk', allowCash: false },
  { id: 'WP3', name: 'Ruiru Water Point', allowCash: true },
] as const;

/**
 * The facility must be an id from DEMO_SALES_FACILITIES. Readings are in cubic meters but the rate
 * is per litre, so a rate of 0.5 means 500 for a cubic meter.
 */
type MeterSeed = { id: string; facility: string; name: string; type: 'RTL' | 'BLK'; lastReading: number; rate: number };

/**
 * A bulk meter's lastReading is where it stands after its entries in SALES. A Kibera tap's
 * lastReading equals its newest entry in DESK_READINGS, so those two have to be changed together.
 */
const METERS: MeterSeed[] = [
  { id: 'WP1-R1', facility: 'WP1', name: 'Kibera Retail Tap 1', type: 'RTL', lastReading: 1520.4, rate: 0.05 },
  { id: 'WP1-R2', facility: 'WP1', name: 'Kibera Retail Tap 2', type: 'RTL', lastReading: 988.1, rate: 0.05 },
  { id: 'WP1-R3', facility: 'WP1', name: 'Kibera Retail Tap 3', type: 'RTL', lastReading: 440.25, rate: 0.05 },
  { id: 'WP1-R4', facility: 'WP1', name: 'Kibera Retail Tap 4', type: 'RTL', lastReading: 318.75, rate: 0.05 },
  { id: 'WP1-R5', facility: 'WP1', name: 'Kibera Retail Tap 5', type: 'RTL', lastReading: 77.5, rate: 0.05 },
  { id: 'WP1-B1', facility: 'WP1', name: 'Kibera Bulk Meter 1', type: 'BLK', lastReading: 40210, rate: 0.5 },
  { id: 'WP1-B2', facility: 'WP1', name: 'Kibera Bulk Meter 2', type: 'BLK', lastReading: 18044.5, rate: 0.5 },
  { id: 'WP2-R1', facility: 'WP2', name: 'Mathare Retail Tap', type: 'RTL', lastReading: 640, rate: 0.06 },
  { id: 'WP2-B1', facility: 'WP2', name: 'Mathare Bulk Meter', type: 'BLK', lastReading: 9120, rate: 0.45 },
  { id: 'WP3-R1', facility: 'WP3', name: 'Ruiru Retail Tap', type: 'RTL', lastReading: 210.7, rate: 0.05 },
  { id: 'WP3-B1', facility: 'WP3', name: 'Ruiru Bulk Meter', type: 'BLK', lastReading: 5000, rate: 0.5 },
];

// Today's sales, in cubic meters drawn from a bulk meter; the amount follows from the meter's rate.
const SALES: { meter: string; method: 'cash' | 'credit'; cubicMeters: number; customer: string | null }[] = [
  { meter: 'WP1-B1', method: 'credit', cubicMeters: 2.4, customer: 'C2001' },
  { meter: 'WP1-B1', method: 'cash', cubicMeters: 1.2, customer: null },
  { meter: 'WP1-B2', method: 'credit', cubicMeters: 1.7, customer: 'C2002' },
  { meter: 'WP1-B2', method: 'cash', cubicMeters: 0.9, customer: null },
  { meter: 'WP1-B1', method: 'credit', cubicMeters: 4.6, customer: 'C2001' },
  { meter: 'WP2-B1', method: 'credit', cubicMeters: 4, customer: 'C2003' },
  { meter: 'WP2-B1', method: 'credit', cubicMeters: 2, customer: 'C2003' },
];

// Mobile-money payments at the tills; daysAgo 1 lies outside today's totals.
const PAYMENTS = [
  { facility: 'WP1', ref: 'QK71XA01', first: 'Amina', last: 'Otieno', msisdn: '0711000111', amount: 1500, daysAgo: 0 },
  { facility: 'WP1', ref: 'QK71XA02', first: 'Brian', last: 'Kamau', msisdn: '0722000222', amount: 700, daysAgo: 0 },
  { facility: 'WP1', ref: 'QK71XA03', first: 'Cynthia', last: 'Njeri', msisdn: '0733000333', amount: 325, daysAgo: 0 },
  { facility: 'WP1', ref: 'QK70XA04', first: 'David', last: 'Ochieng', msisdn: '0744000444', amount: 999, daysAgo: 1 },
  { facility: 'WP2', ref: 'QK71XB01', first: 'Esther', last: 'Wambui', msisdn: '0755000555', amount: 400, daysAgo: 0 },
  { facility: 'WP2', ref: 'QK71XB02', first: 'Felix', last: 'Mutua', msisdn: '0766000666', amount: 1100, daysAgo: 0 },
];

/**
 * Inserts rows directly instead of going through recordWaterSale, so no customer's credit is spent
 * here. Facilities go in first, then meters, then the sales, readings and payments that name them
 * by id. Nothing looks for rows already present, so it expects a database without these ids.
 */
export async function seedDemoSales(db: Queries, ctx: SeedContext): Promise<void> {
  // Read once, so that today, yesterday and the times below come from the same instant even if the
  // clock passes midnight during seeding.
  const now = ctx.now();
  // The day's records are spread over the hours before now.
  const { startMs, earlierToday } = seedDay(now);

  for (const f of DEMO_SALES_FACILITIES) {
    await db.run('INSERT INTO facilities (id, name, allow_cash) VALUES (?, ?, ?)', f.id, f.name, f.allowCash ? 1 : 0);
    // recordWaterSale finds a meter only through a SALE row for the selling user; without this
    // one, each sale by the attendant would be refused as not his meter.
    await db.run("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'SALE')", ATTENDANT, f.id);
  }

  for (const m of METERS) {
    // The rate is stored as text because recordWaterSale parses it as a decimal.
    await db.run(
      'INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, rate_per_litre_text) VALUES (?, ?, ?, ?, ?, ?)',
      m.id,
      m.facility,
      m.name,
      m.type,
      m.lastReading,
      String(m.rate),
    );
  }

  const lastReadings = new Map(METERS.map((m) => [m.id, m.lastReading]));
  const rates = new Map(METERS.map((m) => [m.id, m.rate]));
  const facilityOf = new Map(METERS.map((m) => [m.id, m.facility]));
  // Takes nine values in the order of the columns; the rest parameter does not check their number
  // or order. The offset is fixed at -180.
  const sale = (...values: SqlValue[]) =>
    db.run(
      `INSERT INTO sales (facility_id, meter_id, user_id, payment_method, customer_id, previous_reading, new_reading, amount_cents, sold_at, timezone_offset_m)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, -180)`,
      ...values,
    );
  // Sales were drawn from the meters before their current reading.
  const drawn = new Map<string, number>();
  // Adds up what each meter sold: 2.4 + 1.2 + 4.6 = 8.2 for WP1-B1.
  for (const s of SALES) drawn.set(s.meter, (drawn.get(s.meter) ?? 0) + s.cubicMeters);
  // Winds each meter back to where it stood before the first sale: 40210 - 8.2 = 40201.8 for
  // WP1-B1. Rounding to three decimals removes floating-point residue; a meter without sales keeps
  // its reading.
  const running = new Map([...lastReadings].map(([id, reading]) => [id, Math.round((reading - (drawn.get(id) ?? 0)) * 1000) / 1000]));
  // The order of SALES matters, since each sale starts where the meter's previous one ended.
  // WP1-B1 goes 40201.8, 40204.2, 40205.4 and ends at 40210, its lastReading in METERS.
  for (const [index, s] of SALES.entries()) {
    const previous = running.get(s.meter) ?? 0;
    const next = Math.round((previous + s.cubicMeters) * 1000) / 1000;
    running.set(s.meter, next);
    // Cubic meters to litres, times the rate, then to cents: 2.4 * 1000 * 0.5 * 100 = 120000,
    // which is Kshs 1,200.
    const amountCents = Math.round(s.cubicMeters * 1000 * (rates.get(s.meter) ?? 0) * 100);
    await sale(
      facilityOf.get(s.meter) ?? null,
      s.meter,
      ATTENDANT,
      s.method,
      s.customer,
      previous,
      next,
      amountCents,
      earlierToday(30 * (SALES.length - index)),
    );
  }

  // The retail taps of Kibera stand at each point of the day's order: Tap 1 is open for vending,
  // Tap 2 waits for today's opening, Taps 3 and 5 still lack yesterday's closing and Tap 4 is done for the day.
  const today = localDay(now);
  // One millisecond before the start of today always falls in the day before.
  const yesterday = localDay(startMs - 1);
  // Counts back from the start of today: hour 18 is six hours before it, hour 7 is seventeen.
  const yesterdayAt = (hour: number): string => new Date(startMs - (24 - hour) * 3_600_000).toISOString();

  // The day is given beside the time because the time is UTC text, whose date can differ from the
  // local day.
  const DESK_READINGS: [meter: string, kind: 'OPENING' | 'CLOSING', value: number, at: string, day: string][] = [
    ['WP1-R1', 'OPENING', 1520.4, earlierToday(240), today],
    ['WP1-R2', 'OPENING', 970, yesterdayAt(7), yesterday],
    ['WP1-R2', 'CLOSING', 988.1, yesterdayAt(18), yesterday],
    ['WP1-R3', 'OPENING', 440.25, yesterdayAt(7), yesterday],
    ['WP1-R5', 'OPENING', 77.5, yesterdayAt(8), yesterday],
    ['WP1-R4', 'OPENING', 301.5, earlierToday(300), today],
    ['WP1-R4', 'CLOSING', 318.75, earlierToday(10), today],
  ];
  for (const [meterId, kind, value, at, day] of DESK_READINGS) {
    await db.run(
      'INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, reading_text, recorded_at, reading_day, timezone_offset_m) VALUES (?, ?, ?, ?, ?, ?, ?, -180)',
      meterId,
      ATTENDANT,
      kind,
      value,
      String(value),
      at,
      day,
    );
  }

  for (const [index, p] of PAYMENTS.entries()) {
    // The argument shrinks by 20 with each position in the list, from 120 for the first payment to
    // 20 for the last. Yesterday's payment lands at startMs - 24 h + 10 h, fourteen hours before
    // today began.
    const time =
      p.daysAgo === 0
        ? earlierToday(20 * (PAYMENTS.length - index))
        : new Date(startMs - p.daysAgo * 86_400_000 + 3_600_000 * 10).toISOString();
    await db.run(
      'INSERT INTO mobile_payments (facility_id, transaction_ref, first_name, last_name, msisdn, amount_cents, transaction_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      p.facility,
      p.ref,
      p.first,
      p.last,
      p.msisdn,
      toCents(p.amount),
      time,
    );
  }
}

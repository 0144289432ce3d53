// Demo rounds. `reader` serves four water facilities and an electricity substation; `reader2`
// serves a single water facility, so its WATER tile goes straight to the meter list.
// Ids start with RF so they never meet the sales desk's water points. A meter never read before
// has no date and a previous reading of 0. Every meter read before has a history of three readings a
// month apart, ending at its previous reading, so the reading check has a usual use to go by.
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../types';
import { statement } from '../../db/statements';
import { decimalTextOf } from '../../../common/decimal';
import { multiply, subtract, toDecimal, toFixedText, type Decimal } from '../../../common/money';
import { localDay, seedDay } from '../../domain/serverDay';

const READER = 'U1001';
const READER2 = 'U1002';
const DAY = 86_400_000;

/** A meter; one read before has its usual daily use, from which its history is drawn. */
type MeterSeed = [id: string, name: string, lastReading: number, daysSinceRead: number | null, dailyUse?: string];

/**
 * The meter type is not written on the entries. It follows from the list an entry stands in.
 */
interface FacilitySeed {
  id: string;
  name: string;
  readers: string[];
  water: MeterSeed[];
  electricity: MeterSeed[];
}

export const DEMO_ROUND_FACILITIES: FacilitySeed[] = [
  {
    id: 'RF1',
    name: 'Westlands Water Works',
    readers: [READER],
    water: [
      ['RF1-W1', 'Westlands Pump House 1', 1520.4, 31, '0.03'],
      ['RF1-W2', 'Westlands Pump House 2', 980, 30, '0.35'],
      ['RF1-W3', 'Westlands Staff Quarters', 0, null],
      ['RF1-W4', 'Westlands Main Inlet', 40210, 29, '3'],
      ['RF1-W5', 'Westlands Kiosk Line', 0, null],
    ],
    electricity: [],
  },
  {
    id: 'RF2',
    name: 'Kasarani Pump Station',
    readers: [READER],
    water: [
      ['RF2-W1', 'Kasarani Booster Pump', 6400, 33, '2'],
      ['RF2-W2', 'Kasarani Reservoir Outlet', 12880.5, 33, '0.6'],
      ['RF2-W3', 'Kasarani Stadium Line', 0, null],
      ['RF2-W4', 'Kasarani Estate Line', 540, 32, '1.5'],
    ],
    electricity: [],
  },
  {
    id: 'RF3',
    name: 'Ruaka Borehole',
    readers: [READER],
    water: [
      ['RF3-W1', 'Ruaka Borehole Pump', 880, 28, '0.7'],
      ['RF3-W2', 'Ruaka Tank Outlet', 0, null],
      ['RF3-W3', 'Ruaka Market Line', 96.5, 27, '0.02'],
    ],
    electricity: [],
  },
  {
    id: 'RF4',
    name: 'Githurai Water Tower',
    readers: [READER],
    water: [
      ['RF4-W1', 'Githurai Tower Inlet', 7300, 35, '3'],
      ['RF4-W2', 'Githurai Tower Outlet', 7120, 35, '0.2'],
      ['RF4-W3', 'Githurai School Line', 0, null],
    ],
    electricity: [],
  },
  {
    id: 'RF5',
    name: 'Industrial Area Substation',
    readers: [READER],
    water: [],
    electricity: [
      ['RF5-E1', 'Substation Feeder A', 158220, 30, '60'],
      ['RF5-E2', 'Substation Feeder B', 99410.5, 30, '45'],
      ['RF5-E3', 'Pump Motor Supply', 0, null],
    ],
  },
  {
    id: 'RF6',
    name: 'Kikuyu Springs',
    readers: [READER2],
    water: [
      ['RF6-W1', 'Kikuyu Spring Intake', 2300, 31, '4'],
      ['RF6-W2', 'Kikuyu Treatment Works', 0, null],
      ['RF6-W3', 'Kikuyu Town Line', 660, 30, '1.2'],
    ],
    electricity: [],
  },
];

export function seedDemoRounds(db: Database, ctx: SeedContext): void {
  const now = ctx.now();
  const facility = statement(db, 'INSERT INTO facilities (id, name) VALUES (?, ?)');
  const reads = statement(db, "INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'READ')");
  const meter = statement(
    db,
    'INSERT INTO round_meters (id, facility_id, name, meter_type, last_reading, last_reading_text, last_read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const f of DEMO_ROUND_FACILITIES) {
    facility.run(f.id, f.name);
    for (const reader of f.readers) reads.run(reader, f.id);
    for (const [type, meters] of [['water', f.water] as const, ['electricity', f.electricity] as const]) {
      for (const [id, name, lastReading, daysAgo, dailyUse] of meters) {
        meter.run(
          id,
          f.id,
          name,
          type,
          lastReading,
          String(lastReading),
          daysAgo === null ? null : new Date(now - daysAgo * DAY).toISOString(),
        );
        if (daysAgo !== null && dailyUse !== undefined) seedHistory(db, id, lastReading, daysAgo, dailyUse, now);
      }
    }
  }
  seedTapDays(db, now);
}

// Where the demo meters are read: the centre of Nairobi, where the browser tests put the phone.
const DEMO_PLACE = { latitude: -1.2921, longitude: 36.8219 };
const HISTORY_GAP_DAYS = 30;

const decimal = (text: string): Decimal => toDecimal(text) as Decimal;

/**
 * Three readings a month apart ending at the meter's previous reading, each a few metres from the meter;
 * taken by `reader`, who read every demo round before.
 */
function seedHistory(db: Database, meterId: string, last: number, daysAgo: number, dailyUse: string, now: number): void {
  const insert = statement(
    db,
    `INSERT INTO meter_readings (meter_id, user_id, reading, reading_text, previous_reading, read_at, latitude, longitude,
                                 photo_file, photo_type, photo_size, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '', 0, ?)`,
  );
  const readingAt = (step: number) => {
    const used = multiply(decimal(dailyUse), decimal(String(step * HISTORY_GAP_DAYS)));
    return toFixedText(subtract(decimal(decimalTextOf(last)), used), 4).replace(/\.?0+$/, '');
  };
  for (const step of [2, 1, 0]) {
    const text = readingAt(step);
    const at = new Date(now - (daysAgo + step * HISTORY_GAP_DAYS) * DAY).toISOString();
    const nudge = (step - 1) * 0.0001;
    const [latitude, longitude] = [(DEMO_PLACE.latitude + nudge).toFixed(4), (DEMO_PLACE.longitude - nudge).toFixed(4)];
    insert.run(meterId, READER, Number(text), text, Number(readingAt(step + 1)), at, latitude, longitude, at);
  }
}

// Earlier days of the desk's retail taps, each opened where the last closed, so each has a usual day.
// Kibera's Tap 1 has none (the browser tests send it a closing of 99999 for the server to refuse), nor has
// Tap 4, done for the day.
const TAP_DAYS: [meterId: string, lastClosing: number, dayUses: string[], endsDaysAgo: number][] = [
  ['WP1-R2', 970, ['15', '16', '17'], 2],
  ['WP1-R3', 440.25, ['6', '7', '6.5'], 2],
  ['WP1-R5', 77.5, ['4', '3.5', '4.5'], 2],
  ['WP2-R1', 640, ['20', '22', '21'], 1],
];

// Where the demo's water points read their taps.
const DESK_PLACE = { latitude: '-1.3133', longitude: '36.7876' };

function seedTapDays(db: Database, now: number): void {
  const { startMs } = seedDay(now);
  const reading = statement(
    db,
    `INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, reading_text, recorded_at, reading_day, timezone_offset_m,
                                      latitude, longitude)
     SELECT ?, 'U1003', ?, ?, ?, ?, ?, -180, ?, ? WHERE EXISTS (SELECT 1 FROM sales_meters WHERE id = ?)`,
  );
  for (const [meterId, lastClosing, uses, endsDaysAgo] of TAP_DAYS) {
    let closing = decimal(decimalTextOf(lastClosing));
    uses.forEach((_, index) => {
      const use = uses[uses.length - 1 - index];
      const daysAgo = endsDaysAgo + index;
      const dayStart = startMs - daysAgo * DAY;
      const opening = subtract(closing, decimal(use));
      const day = localDay(dayStart + 12 * 3_600_000);
      for (const [kind, value, hour] of [
        ['CLOSING', closing, 18],
        ['OPENING', opening, 7],
      ] as const) {
        const text = toFixedText(value, value.scale);
        const at = new Date(dayStart + hour * 3_600_000).toISOString();
        reading.run(meterId, kind, Number(text), text, at, day, DESK_PLACE.latitude, DESK_PLACE.longitude, meterId);
      }
      closing = opening;
    });
  }
}

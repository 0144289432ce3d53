// Demo rounds. `reader` serves four water facilities and an electricity substation; `reader2`
// serves a single water facility, so its WATER tile goes straight to the meter list.
// Ids start with RF so they never meet the sales desk's water points. A meter never read before
// has no date and a previous reading of 0.
import type { Queries } from '../../db/db';
import type { SeedContext } from '../types';

const READER = 'U1001';
const READER2 = 'U1002';
const DAY = 86_400_000;

type MeterSeed = [id: string, name: string, lastReading: number, daysSinceRead: number | null];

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
      ['RF1-W1', 'Westlands Pump House 1', 1520.4, 31],
      ['RF1-W2', 'Westlands Pump House 2', 980, 30],
      ['RF1-W3', 'Westlands Staff Quarters', 0, null],
      ['RF1-W4', 'Westlands Main Inlet', 40210, 29],
      ['RF1-W5', 'Westlands Kiosk Line', 0, null],
    ],
    electricity: [],
  },
  {
    id: 'RF2',
    name: 'Kasarani Pump Station',
    readers: [READER],
    water: [
      ['RF2-W1', 'Kasarani Booster Pump', 6400, 33],
      ['RF2-W2', 'Kasarani Reservoir Outlet', 12880.5, 33],
      ['RF2-W3', 'Kasarani Stadium Line', 0, null],
      ['RF2-W4', 'Kasarani Estate Line', 540, 32],
    ],
    electricity: [],
  },
  {
    id: 'RF3',
    name: 'Ruaka Borehole',
    readers: [READER],
    water: [
      ['RF3-W1', 'Ruaka Borehole Pump', 880, 28],
      ['RF3-W2', 'Ruaka Tank Outlet', 0, null],
      ['RF3-W3', 'Ruaka Market Line', 96.5, 27],
    ],
    electricity: [],
  },
  {
    id: 'RF4',
    name: 'Githurai Water Tower',
    readers: [READER],
    water: [
      ['RF4-W1', 'Githurai Tower Inlet', 7300, 35],
      ['RF4-W2', 'Githurai Tower Outlet', 7120, 35],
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
      ['RF5-E1', 'Substation Feeder A', 158220, 30],
      ['RF5-E2', 'Substation Feeder B', 99410.5, 30],
      ['RF5-E3', 'Pump Motor Supply', 0, null],
    ],
  },
  {
    id: 'RF6',
    name: 'Kikuyu Springs',
    readers: [READER2],
    water: [
      ['RF6-W1', 'Kikuyu Spring Intake', 2300, 31],
      ['RF6-W2', 'Kikuyu Treatment Works', 0, null],
      ['RF6-W3', 'Kikuyu Town Line', 660, 30],
    ],
    electricity: [],
  },
];

export async function seedDemoRounds(db: Queries, ctx: SeedContext): Promise<void> {
  const now = ctx.now();
  for (const f of DEMO_ROUND_FACILITIES) {
    await db.run('INSERT INTO facilities (id, name) VALUES (?, ?)', f.id, f.name);
    for (const reader of f.readers)
      await db.run("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'READ')", reader, f.id);
    for (const [type, meters] of [['water', f.water] as const, ['electricity', f.electricity] as const]) {
      for (const [id, name, lastReading, daysAgo] of meters) {
        await db.run(
          'INSERT INTO round_meters (id, facility_id, name, meter_type, last_reading, last_reading_text, last_read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          id,
          f.id,
          name,
          type,
          lastReading,
          String(lastReading),
          daysAgo === null ? null : new Date(now - daysAgo * DAY).toISOString(),
        );
      }
    }
  }
}

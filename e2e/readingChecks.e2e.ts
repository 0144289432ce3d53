// A reading far from the meter's usual use is questioned before anything is sent and saved only on a
// matching second entry; the fix's accuracy and the distance from the meter's usual place are shown and
// stored; the desk holds a tap against its usual day. At 360 × 640 against the reference server, online and from
// the kept list without a network.
import BetterSqlite3 from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { cutNetwork, quickRetries, restoreNetwork, signIn, test, visibleScreen } from './support';
import { addRetailTap, takePhoto } from './deskSupport';
import { throwawayAttendant } from './profileSupport';
import {
  dataDir,
  meterRow,
  openWaterFacility,
  PHOTO_FIXTURE,
  POSITION,
  storedReadings,
  throwawayReader,
  type ThrowawayReader,
} from './readingsSupport';

/**
 * Every test here stands at POSITION with a 35 m accuracy unless it sets another place. The seeded
 * history uses the same coordinates, so the expected distance is 0 by default, and the 35 comes
 * back both in the line on screen and in accuracy_m.
 */
const FIX = { ...POSITION, accuracy: 35 };
test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: FIX });

const DAY = 86_400_000;

/**
 * A reader of their own whose meters were read three times a month apart (40, 70, then 100 thirty days
 * ago), each time where the phone stands: a usual use of 1 a day, about 30 since the last reading.
 */
async function readerWithHistory(): Promise<ThrowawayReader> {
  // Three meters, so each online test can take a different one. The reader is made anew on each
  // call, so one test's saved reading never changes another test's history.
  const reader = await throwawayReader(3);
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  try {
    // The test server works on this same file. Waiting up to five seconds for a lock keeps a write
    // of the server's from failing the seeding at once.
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      // INSERT … SELECT takes the meter id as its last parameter and adds one row for the matching
      // meter; an unknown id would add nothing and raise no error. The tests expect storedChecks
      // to be empty before their first save, so these seeded rows have to stay out of what
      // storedReadings returns.
      const insert = db.prepare(
        `INSERT INTO meter_readings (meter_id, user_id, reading, reading_text, previous_reading, read_at, latitude, longitude,
                                     photo_file, photo_type, photo_size, received_at)
         SELECT m.id, 'U1001', ?, ?, ?, ?, ?, ?, '', '', 0, ? FROM round_meters m WHERE m.id = ?`,
      );
      for (const { id } of reader.meters) {
        // The history is counted back from the meter's own last_read_at, not from now, so the
        // newest seeded row falls exactly on the last reading the round knows.
        const { last_read_at: lastRead } = db.prepare('SELECT last_read_at FROM round_meters WHERE id = ?').get(id) as {
          last_read_at: string;
        };
        // Each pair is a reading and its age in days before the last one. With reading - 30 as the
        // previous value the rows run 10 to 40, 40 to 70 and 70 to 100: 30 units per 30 days, or 1
        // a day.
        for (const [reading, daysBefore] of [
          [40, 60],
          [70, 30],
          [100, 0],
        ] as const) {
          const at = new Date(Date.parse(lastRead) - daysBefore * DAY).toISOString();
          insert.run(reading, String(reading), reading - 30, at, String(POSITION.latitude), String(POSITION.longitude), at, id);
        }
      }
    })();
  } finally {
    db.close();
  }
  return reader;
}

/**
 * Nullable columns stay null when there is nothing to say: a usual reading has a null check_flag,
 * while confirmed is 0 or 1 because SQLite has no boolean type.
 */
interface CheckedRow {
  reading_text: string;
  check_flag: string | null;
  expected_use_text: string | null;
  confirmed: number | null;
  server_check_flag: string | null;
  accuracy_m: number | null;
  distance_m: number | null;
}

/** The meter's readings a phone sent, with their checks. */
function storedChecks(meterId: string): CheckedRow[] {
  return storedReadings(meterId).map((row) => {
    // Only these seven columns are kept, so toEqual can compare whole rows without naming the ids,
    // times and photo columns that differ on each run.
    const { reading_text, check_flag, expected_use_text, confirmed, server_check_flag, accuracy_m, distance_m } =
      row as unknown as CheckedRow;
    return { reading_text, check_flag, expected_use_text, confirmed, server_check_flag, accuracy_m, distance_m };
  });
}

const entry = (page: Page) => visibleScreen(page, 'addMeterReading');
const readingField = (page: Page) => entry(page).locator('#meter-reading');
const save = (page: Page) => entry(page).getByRole('button', { name: 'Save' }).click();
/**
 * The figures follow from readerWithHistory: 30100 - 100 is 30,000 used, the usual is about 30 for
 * the 30 days, and 30,000 / 30 is 1,000. Changing the seeded readings or the typed 30100 changes
 * this sentence.
 */
const QUESTION =
  "This is about 1,000 times this meter's usual use for 30 days (about 30). Check the meter, then type the reading again to confirm.";
const DIFFER = 'The two entries differ, so the reading is not saved. Type the reading again.';

/** Opens the meter's entry, types the reading and takes the photo, which takes the position. */
async function typeWithPhoto(page: Page, meterName: string, reading: string): Promise<void> {
  await meterRow(page, meterName).getByRole('button', { name: 'Add Reading' }).click();
  await expect(entry(page).getByRole('heading', { name: meterName })).toBeVisible();
  await readingField(page).fill(reading);
  // The wait for the file chooser starts before the click and is awaited after it. Started later,
  // it could miss an event that had already fired.
  const chooser = page.waitForEvent('filechooser');
  await entry(page).getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  // Callers press Save straight after this, so the photo has to be in place before the helper
  // returns.
  await expect(entry(page).getByText('Image captured')).toBeVisible();
}

/** Back on the meter list once the server took the reading: the meter has left the round. */
async function backWithMeterSaved(page: Page, meterName: string): Promise<void> {
  // The list is checked first because a count of zero also holds on a screen that shows no meters
  // at all; only with the list in sight does the missing row mean the reading was taken.
  await expect(visibleScreen(page, 'meterList')).toBeVisible();
  await expect(meterRow(page, meterName)).toHaveCount(0);
}

/** Save on a reading far above the usual: the question, and an empty field for the second entry. */
async function questioned(page: Page): Promise<void> {
  // The field must already hold the unusual reading. The emptied, focused field is part of the
  // rule: a second press of Save cannot confirm the first entry, it has to be typed again.
  await save(page);
  await expect(entry(page).getByRole('alert').filter({ hasText: QUESTION })).toBeVisible();
  await expect(readingField(page)).toHaveValue('');
  await expect(readingField(page)).toBeFocused();
}

test('a reading 1,000 times the usual use is questioned, a different second entry refused, a matching one saved flagged', async ({
  page,
}) => {
  const reader = await readerWithHistory();
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  const [meter] = reader.meters;

  await typeWithPhoto(page, meter.name, '30100');
  await expect(entry(page).getByText('Accuracy about 35 m: fair')).toBeVisible();
  await questioned(page);

  // 30010 swaps two digits of 30100 and is itself far above the usual (29,910 more than the last
  // reading). As a second entry it is still answered with the mismatch, not with a new question.
  await readingField(page).fill('30010');
  await save(page);
  await expect(entry(page).getByRole('alert').filter({ hasText: DIFFER })).toBeVisible();
  await expect(readingField(page)).toHaveValue('');
  // The alert above shows that Save has been handled, so an empty result here means the refused
  // entry never reached the database.
  expect(storedChecks(meter.id)).toEqual([]);

  // After a mismatch the next entry is a first one again, and is questioned again.
  await readingField(page).fill('30100');
  await questioned(page);
  // Only the number is typed again. The photo and position taken by typeWithPhoto serve the
  // confirming entry too.
  await readingField(page).fill('30100');
  await save(page);
  await backWithMeterSaved(page, meter.name);
  // The expected use grows with the time since the last reading: at 1 a day it is 30.00 after
  // thirty days and gains 0.01 about every 14 minutes. The pattern therefore accepts 30.00 to
  // 30.09, enough for a slow run.
  expect(storedChecks(meter.id)).toEqual([
    {
      reading_text: '30100',
      check_flag: 'high',
      expected_use_text: expect.stringMatching(/^30\.0\d$/),
      confirmed: 1,
      server_check_flag: 'high',
      accuracy_m: 35,
      distance_m: 0,
    },
  ]);
});

// 131 is 31 more than the last reading of 100, against about 30 expected, so the first Save goes
// through. The row still stores the expected use, but with no flag and confirmed 0.
test('a usual reading saves with no question', async ({ page }) => {
  const reader = await readerWithHistory();
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  const meter = reader.meters[1];
  await typeWithPhoto(page, meter.name, '131');
  await save(page);
  await backWithMeterSaved(page, meter.name);
  await expect(page.getByText(QUESTION)).toHaveCount(0);
  expect(storedChecks(meter.id)).toEqual([
    expect.objectContaining({ check_flag: null, expected_use_text: expect.stringMatching(/^30\.0\d$/), confirmed: 0, accuracy_m: 35 }),
  ]);
});

test("a reading 3 km from the meter's usual place says so before Save and is stored with its distance", async ({ page, context }) => {
  const reader = await readerWithHistory();
  // 0.027 degrees of latitude north of the meter: about 3 km.
  await context.setGeolocation({ latitude: -1.2651, longitude: POSITION.longitude, accuracy: 12 });
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  const meter = reader.meters[2];
  await typeWithPhoto(page, meter.name, '131');
  // The distance is only a notice, with the role status and not alert: it asks for no second
  // entry, and the single Save below stores the reading.
  await expect(
    entry(page).getByRole('status').filter({ hasText: 'You are about 3.0 km from where this meter is usually read.' }),
  ).toBeVisible();
  await expect(entry(page).getByText('Accuracy about 12 m: good')).toBeVisible();
  await save(page);
  await backWithMeterSaved(page, meter.name);
  // On a sphere of 6,371 km radius a degree of latitude is about 111,195 m, and 0.027 of it is
  // 3,002 m; the screen rounds that to 3.0 km.
  expect(storedChecks(meter.id)).toEqual([expect.objectContaining({ reading_text: '131', accuracy_m: 12, distance_m: 3002 })]);
});

test('offline, the same check runs from the kept list and the reading waits with its flag', async ({ page, context }) => {
  await quickRetries(context);
  const reader = await readerWithHistory();
  await signIn(page, reader.username, 'meterOption');
  // Opened once online, the facility's meters are on the phone with their usual use.
  await openWaterFacility(page, reader.facility);
  // Two steps back return to the home screen, where openWaterFacility starts. The second opening
  // then happens with the network already cut and can draw only on what the phone kept.
  await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
  await visibleScreen(page, 'facilityList').getByRole('button', { name: 'Back' }).click();
  await cutNetwork(context, 'device');
  await openWaterFacility(page, reader.facility);
  const [meter] = reader.meters;

  await typeWithPhoto(page, meter.name, '30100');
  await questioned(page);
  await readingField(page).fill('30100');
  await save(page);
  // The Retry button shows that the confirmed reading is held on the phone, and the empty table
  // below that the server has not seen it.
  await expect(meterRow(page, meter.name).getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(storedChecks(meter.id)).toEqual([]);

  await restoreNetwork(context);
  // Nobody presses Retry here: once the network is back the app sends the reading by itself, so
  // the row is polled for.
  await expect.poll(() => storedChecks(meter.id).length).toBe(1);
  expect(storedChecks(meter.id)[0]).toMatchObject({ reading_text: '30100', check_flag: 'high', confirmed: 1, server_check_flag: 'high' });
});

/** Four earlier days of the tap, each opened where the last closed and moving 10 by its closing, up to two days ago. */
function tapDays(tapId: string, lastClosing: number): void {
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  // Builds the day from local parts, since toISOString would give the UTC date, which differs from
  // the local one for some hours around midnight. getMonth counts from 0, hence the + 1.
  const localDay = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO sales_meter_readings (meter_id, user_id, kind, reading, reading_text, recorded_at, reading_day, latitude, longitude)
       VALUES (?, 'U1003', ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const daysAgo of [5, 4, 3, 2]) {
        // With a last closing of 980 the days run 940 to 950, 950 to 960, 960 to 970 and 970 to
        // 980, so each opening equals the closing before it.
        const closing = lastClosing - (daysAgo - 2) * 10;
        const at = Date.now() - daysAgo * DAY;
        const place = [String(POSITION.latitude), String(POSITION.longitude)] as const;
        insert.run(tapId, 'OPENING', closing - 10, String(closing - 10), new Date(at).toISOString(), localDay(at), ...place);
        // The closing is an hour after the opening but takes its day from the same moment, so the
        // pair shares one reading_day even when that hour crosses midnight.
        insert.run(tapId, 'CLOSING', closing, String(closing), new Date(at + 3_600_000).toISOString(), localDay(at), ...place);
      }
    })();
  } finally {
    db.close();
  }
}

test("the desk's opening far above the tap's last closing is questioned and saved flagged once typed again", async ({ page }) => {
  const attendant = await throwawayAttendant({ ownFacility: true });
  const facility = attendant.facilityName as string;
  // The tap's own last reading and the seeded history must end on the same value, so 980 is given
  // to both calls.
  const tap = addRetailTap(facility, 980);
  tapDays(tap.id, 980);
  await signIn(page, attendant.username, 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  // The attendant also sells where the demo attendant does, so the facility holding the new tap
  // has to be chosen before its meters are listed.
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: facility });
  await dashboard.getByRole('button', { name: 'Meter Readings' }).click();
  const screen = visibleScreen(page, 'meterReading');
  await screen.getByLabel('Select Meter').selectOption(tap.name);
  const submit = screen.getByRole('button', { name: 'Submit Opening Reading' });
  await expect(submit).toBeVisible();
  const field = screen.getByLabel('Enter Meter Reading:');
  await field.fill('9800');
  await takePhoto(page, 'meterReading');
  await submit.click();
  // 9800 - 980 is 8,820. In the seeded days nothing flows between a closing and the next opening,
  // so the usual use is nothing and the question gives the difference instead of a multiple.
  await expect(
    screen.getByRole('alert').filter({
      hasText:
        'This is 8,820 more than the last reading, but this tap usually uses nothing in a day. Check the meter, then type the reading again to confirm.',
    }),
  ).toBeVisible();
  await expect(field).toHaveValue('');
  await field.fill('9800');
  await submit.click();
  await expect(page.getByRole('status').filter({ hasText: 'Opening reading saved.' })).toBeVisible();
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { readonly: true, fileMustExist: true });
  try {
    // Four seeded openings belong to this tap as well. Sorting by id downwards makes get return
    // the newest row, the one just submitted.
    const row = db
      .prepare(
        "SELECT reading_text, check_flag, confirmed, server_check_flag FROM sales_meter_readings WHERE meter_id = ? AND kind = 'OPENING' ORDER BY id DESC",
      )
      .get(tap.id);
    expect(row).toEqual({ reading_text: '9800', check_flag: 'high', confirmed: 1, server_check_flag: 'high' });
  } finally {
    db.close();
  }
});

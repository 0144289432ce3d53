// Helpers of the sales desk's browser tests: opening a desk screen and taking the meter photo.
import BetterSqlite3 from 'better-sqlite3';
import { expect, type Locator, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { dataDir, PHOTO_FIXTURE } from './readingsSupport';
import { visibleScreen } from './support';

/** The dashboard's total under a label, as shown ("Kshs 4,350"), read as a number. */
export async function dashboardTotal(page: Page, label: string): Promise<number> {
  const text = await visibleScreen(page, 'dashboard')
    .locator('.dashboard-total')
    .filter({ hasText: label })
    .locator('.dashboard-total__value')
    .innerText();
  return Number(text.replace(/^Kshs\s*/, '').replace(/,/g, ''));
}

/** Opens a dashboard tile once the dashboard has loaded its facility (and the attendant's name). */
export async function openTile(
  page: Page,
  tile: 'Meter Readings' | 'Water Sales',
  route: 'meterReading' | 'waterSales',
  attendantName = 'Jane Wanjiru',
) {
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText(attendantName)).toBeVisible();
  await dashboard.getByRole('button', { name: tile }).click();
  const screen = visibleScreen(page, route);
  await expect(screen).toBeVisible();
  return screen;
}

/** Takes the fixture photo through the camera button of the screen on top (its words in the language spoken). */
export async function takePhoto(page: Page, route: string, words = { take: 'Take Photo', captured: 'Image captured' }): Promise<void> {
  const screen = visibleScreen(page, route);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: words.take }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await expect(screen.getByText(words.captured)).toBeVisible();
}

/** A sales meter of its own at a facility, named after the facility's id so that names never meet. */
function addSalesMeter(
  facility: { name: string } | { id: string },
  meter: { idSuffix: string; namePrefix: string; type: 'RTL' | 'BLK'; lastReading: number; rate: string },
): { id: string; name: string; facilityId: string } {
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const facilityId =
      'id' in facility ? facility.id : (db.prepare('SELECT id FROM facilities WHERE name = ?').pluck().get(facility.name) as string);
    const added = { id: `${facilityId}-${meter.idSuffix}`, name: `${meter.namePrefix} ${facilityId.slice(-6)}`, facilityId };
    db.prepare(
      'INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, rate_per_litre_text) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(added.id, facilityId, added.name, meter.type, meter.lastReading, meter.rate);
    return added;
  } finally {
    db.close();
  }
}

/** A retail tap of its own (Kshs 0.05 a litre) at a facility nothing else touches, with no reading yet: it asks for an opening. */
export const addRetailTap = (facilityName: string, lastReading = 980, idSuffix = 'R1', namePrefix = 'Test Retail Tap') =>
  addSalesMeter({ name: facilityName }, { idSuffix, namePrefix, type: 'RTL', lastReading, rate: '0.05' });

/** A bulk meter of its own at the facility (Kshs 0.5 a litre), for sales that no other test's totals see. */
export const addBulkMeter = (facilityId: string, lastReading = 500) =>
  addSalesMeter({ id: facilityId }, { idSuffix: 'B1', namePrefix: 'Test Bulk Meter', type: 'BLK', lastReading, rate: '0.5' });

/**
 * A facility of its own for the demo attendant, listed after the seeded ones (so its home still opens on Kibera),
 * where nothing else sells or reads. Its id is F-<id>, as a throwaway attendant's own facility is.
 */
export function demoAttendantFacility(): { id: string; facilityId: string; facilityName: string } {
  const id = `DEMO-${process.pid}-${randomInt(0, 1_000_000)}`;
  const added = { id, facilityId: `F-${id}`, facilityName: `Uhuru Water Point ${id.slice(-6)}` };
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      db.prepare('INSERT INTO facilities (id, name, allow_cash) VALUES (?, ?, 1)').run(added.facilityId, added.facilityName);
      db.prepare("INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES ('U1003', ?, 'SALE')").run(added.facilityId);
    })();
    return added;
  } finally {
    db.close();
  }
}

/** The tap's opening and closing readings as the server stored them, in the order stored. */
export function storedDeskReadings(meterId: string): [kind: string, reading: string][] {
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT kind, reading_text FROM sales_meter_readings WHERE meter_id = ? ORDER BY id').all(meterId);
    return (rows as { kind: string; reading_text: string }[]).map((row) => [row.kind, row.reading_text]);
  } finally {
    db.close();
  }
}

/** A tap on the middle of the button reaches the button itself: no bar, toast or note lies over it. */
export async function expectUncovered(button: Locator): Promise<void> {
  await expect(button).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() =>
      button.evaluate((element) => {
        const r = element.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}

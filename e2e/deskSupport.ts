// Helpers of the sales desk's browser tests: opening a desk screen and taking the meter photo.
import BetterSqlite3 from 'better-sqlite3';
import { expect, type Locator, type Page } from '@playwright/test';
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

/** Opens a dashboard tile once the dashboard has loaded its facility. */
export async function openTile(page: Page, tile: 'Meter Readings' | 'Water Sales', route: 'meterReading' | 'waterSales') {
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  await dashboard.getByRole('button', { name: tile }).click();
  const screen = visibleScreen(page, route);
  await expect(screen).toBeVisible();
  return screen;
}

/** Takes the fixture photo through the camera button of the screen on top. */
export async function takePhoto(page: Page, route: string): Promise<void> {
  const screen = visibleScreen(page, route);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await expect(screen.getByText('Image captured')).toBeVisible();
}

/** A retail tap of its own at a facility nothing else touches, with no reading yet: it asks for an opening. */
export function addRetailTap(
  facilityName: string,
  lastReading = 980,
  idSuffix = 'R1',
  namePrefix = 'Test Retail Tap',
): { id: string; name: string; facilityId: string } {
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const facilityId = db.prepare('SELECT id FROM facilities WHERE name = ?').pluck().get(facilityName) as string;
    const tap = { id: `${facilityId}-${idSuffix}`, name: `${namePrefix} ${facilityId.slice(-6)}`, facilityId };
    db.prepare(
      "INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, rate_per_litre_text) VALUES (?, ?, ?, 'RTL', ?, '0.05')",
    ).run(tap.id, facilityId, tap.name, lastReading);
    return tap;
  } finally {
    db.close();
  }
}

/** A bulk meter of its own at the facility (Kshs 0.5 a litre), for sales that no other test's totals see. */
export function addBulkMeter(facilityId: string, lastReading = 500): { id: string; name: string } {
  const db = new BetterSqlite3(join(dataDir(), 'velkor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const meter = { id: `${facilityId}-B1`, name: `Test Bulk Meter ${facilityId.slice(-6)}` };
    db.prepare(
      "INSERT INTO sales_meters (id, facility_id, name, meter_type, last_reading, rate_per_litre_text) VALUES (?, ?, ?, 'BLK', ?, '0.5')",
    ).run(meter.id, facilityId, meter.name, lastReading);
    return meter;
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

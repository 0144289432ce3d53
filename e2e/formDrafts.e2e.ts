// What a reader typed survives a reload: the reading, the photo and the position come back when the
// reader walks back to the meter, for that reader only.
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, signIn, test, visibleScreen } from './support';
import {
  colleagueOf,
  keptOnPhone,
  enterReading,
  heldPhotoDigest,
  meterRow,
  openWaterFacility,
  POSITION,
  storedReadings,
  throwawayReader,
} from './readingsSupport';

test.use({ permissions: ['geolocation'], geolocation: POSITION, viewport: { width: 360, height: 640 } });

const RESTORED = 'Restored what you entered before the app closed.';

/** The drafts the phone holds, per user: whether each has its photo. */
async function keptDrafts(page: Page): Promise<{ userId: string; withPhoto: boolean }[]> {
  return (await keptOnPhone(page)).filter((r) => r.kind === 'draft').map(({ userId, withPhoto }) => ({ userId, withPhoto }));
}

/** Signs in afresh on the same phone: the saved session goes, what IndexedDB holds stays. */
async function signInAgain(page: Page, username: string): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(visibleScreen(page, 'meterOption')).toBeVisible();
}

async function openEntry(page: Page, facility: string, meterName: string) {
  await openWaterFacility(page, facility);
  await meterRow(page, meterName).getByRole('button', { name: 'Add Reading' }).click();
  const entry = visibleScreen(page, 'addMeterReading');
  await expect(entry.getByRole('heading', { name: meterName })).toBeVisible();
  return entry;
}

test('a typed reading and its photo survive a reload, for the reader who took them only', async ({ page }) => {
  const reader = await throwawayReader(2);
  const colleague = await colleagueOf(reader);
  const [meter] = reader.meters;

  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  await enterReading(page, meter.name, '123.5');
  const photo = await heldPhotoDigest(page);
  await expect.poll(() => keptDrafts(page)).toEqual([{ userId: expect.any(String), withPhoto: true }]);

  // The app closes mid-form; it opens again at home, signed in.
  await page.reload();
  await expect(visibleScreen(page, 'meterOption')).toBeVisible();
  let entry = await openEntry(page, reader.facility, meter.name);
  await expect(entry.getByText(RESTORED)).toBeVisible();
  await expect(entry.getByPlaceholder('Enter Meter Reading')).toHaveValue('123.5');
  await expect(entry.getByText(`Location: (${POSITION.latitude}, ${POSITION.longitude})`)).toBeVisible();
  expect(await heldPhotoDigest(page)).toBe(photo);

  // A colleague on the same phone finds the form empty at the same meter.
  await signInAgain(page, colleague);
  entry = await openEntry(page, reader.facility, meter.name);
  await expect(entry.getByPlaceholder('Enter Meter Reading')).toHaveValue('');
  await expect(entry.getByText('Image captured')).toHaveCount(0);
  await expect(entry.getByText(RESTORED)).toHaveCount(0);
  await entry.getByRole('button', { name: 'Back' }).click();
  await expect(visibleScreen(page, 'meterList')).toBeVisible();

  // The reader's draft is still there; Save sends it as typed, once.
  await signInAgain(page, reader.username);
  entry = await openEntry(page, reader.facility, meter.name);
  await expect(entry.getByPlaceholder('Enter Meter Reading')).toHaveValue('123.5');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Meter reading saved.' })).toBeVisible();
  await expect(meterRow(page, meter.name)).toHaveCount(0);
  expect(storedReadings(meter.id).map((r) => [r.reading_text, r.latitude, r.longitude])).toEqual([
    ['123.5', String(POSITION.latitude), String(POSITION.longitude)],
  ]);
  await expect.poll(() => keptDrafts(page)).toEqual([]);
});

// Two readers on one phone, each with a reading waiting on it: each sees and sends only their own,
// and one's logout deletes only what that one chose to delete.
import { expect, type Page } from '@playwright/test';
import {
  colleagueOf,
  endSessionOnServer,
  enterReading,
  meterRow,
  openWaterFacility,
  POSITION,
  storedReadings,
  throwawayReader,
} from './readingsSupport';
import { DEMO_PASSWORD, signIn, test, visibleScreen } from './support';

test.use({ permissions: ['geolocation'], geolocation: POSITION });

const UPLOAD = '**/mivu/mivuMeter/saveMeterReading';
const waitingNote = (page: Page) => visibleScreen(page, 'meterOption').locator('.unsent-note');
const readersOf = (meterId: string) => storedReadings(meterId).map((row) => (row as unknown as { user_id: string }).user_id);

/** Records a reading that finds no way to the server, then opens the app again at the home. */
async function leaveWaiting(page: Page, facility: string, meter: string, reading: string): Promise<void> {
  await openWaterFacility(page, facility);
  await enterReading(page, meter, reading);
  await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
  await expect(meterRow(page, meter).getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.reload();
  await expect(waitingNote(page)).toHaveText('1 reading waiting to be sent');
}

test('on a shared phone each reader’s waiting readings stay their own, through the other’s logout', async ({ page }) => {
  const reader = await throwawayReader(3);
  const colleague = await colleagueOf(reader);
  const [readersMeter, colleaguesMeter] = reader.meters;
  // Every upload is lost on the way until both readers have left theirs on the phone.
  await page.route(UPLOAD, (route) => route.abort('internetdisconnected'));

  await signIn(page, reader.username, 'meterOption');
  await leaveWaiting(page, reader.facility, readersMeter.name, '101');
  // The reader's session ends behind the app's back; the reading stays for the reader's next sign-in.
  await endSessionOnServer(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await signIn(page, colleague, 'meterOption');
  await expect(waitingNote(page)).toHaveCount(0);
  await leaveWaiting(page, reader.facility, colleaguesMeter.name, '102');
  const home = visibleScreen(page, 'meterOption');
  await home.getByRole('button', { name: 'Menu' }).click();
  await home.getByRole('menuitem', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Readings Not Sent' });
  await expect(dialog).toContainText('1 reading has not been sent yet.');
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await page.unroute(UPLOAD);
  await page.getByPlaceholder('Username').fill(reader.username);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  // The reader's reading is still on the phone, and goes once under the reader's name.
  await openWaterFacility(page, reader.facility);
  const row = meterRow(page, readersMeter.name);
  // It goes by itself once the reader is back, or by Retry on its row: either way once.
  if (await row.getByRole('button', { name: 'Retry' }).isVisible()) await row.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => readersOf(readersMeter.id)).toEqual([`E2E-${reader.username.slice('reader-'.length)}`]);
  await expect(row).toHaveCount(0);
  expect(readersOf(colleaguesMeter.id)).toEqual([]);
});

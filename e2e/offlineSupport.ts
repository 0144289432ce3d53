// The offline round's steps that several browser tests walk: the round loaded online, then two readings
// recorded while the network is cut, with the lines that say so.
import { expect, type Page } from '@playwright/test';
import { controlledByWorker, cutWordsOf, signIn, visibleScreen } from './support';
import { enterReading, meterRow, openWaterFacility, type ThrowawayReader } from './readingsSupport';

export const home = (page: Page) => visibleScreen(page, 'meterOption');
export const unsentNote = (page: Page) => home(page).locator('.unsent-note');

/** Signs in online, waits for the cached app shell, and loads the reader's round once. */
export async function loadRoundOnline(page: Page, reader: ThrowawayReader): Promise<void> {
  await signIn(page, reader.username, 'meterOption');
  await controlledByWorker(page);
  await openWaterFacility(page, reader.facility);
  await expect(meterRow(page, reader.meters[0].name)).toBeVisible();
  await expect(visibleScreen(page, 'meterList').locator('.offline-line')).toHaveCount(0);
}

/** With the network off: the kept lists, each with its line, and two readings saved. */
export async function recordTwoOffline(page: Page, reader: ThrowawayReader): Promise<void> {
  await home(page).getByRole('button', { name: 'WATER' }).click();
  const facilities = visibleScreen(page, 'facilityList');
  const cut = await cutWordsOf(page);
  const keptLine = new RegExp(`^${cut} – list from \\d\\d:\\d\\d$`);
  await expect(facilities.locator('.offline-line')).toHaveText(keptLine);
  await expect(facilities.locator('.offline-sign')).toHaveText(cut);
  await facilities.getByRole('button', { name: new RegExp(reader.facility) }).click();
  await expect(visibleScreen(page, 'meterList').locator('.offline-line')).toHaveText(keptLine);
  for (const [meter, reading] of [
    [reader.meters[0].name, '101.5'],
    [reader.meters[1].name, '102'],
  ]) {
    await enterReading(page, meter, reading);
    await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
    await expect(meterRow(page, meter).getByRole('button', { name: 'Retry' })).toBeVisible();
  }
  await expect(visibleScreen(page, 'meterList').locator('.snackbar[data-visible="true"]')).toContainText(
    cut === 'Offline'
      ? 'No network. The reading is kept on this phone and will be sent when the network is back.'
      : 'No connection to the server. The reading is kept on this phone and will be sent by itself later.',
  );
  // On to the next facility of the round: the readings stay on the phone.
  await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('alertdialog', { name: 'Confirm Go Back' }).getByRole('button', { name: 'Keep on phone' }).click();
  await expect(facilities.locator('.unsent-note')).toHaveText('2 readings waiting to be sent');
  await expect(facilities.getByRole('button', { name: new RegExp(reader.facility) })).toContainText('2 not sent');
  await facilities.getByRole('button', { name: 'Back' }).click();
  await expect(unsentNote(page)).toHaveText('2 readings waiting to be sent');
}

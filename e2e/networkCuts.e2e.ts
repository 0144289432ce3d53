// The three ways the field cuts a phone off its server, at phone size: no network at all, a network that
// does not reach the server, and a captive portal that answers every call with its own page. In each the
// readings are kept, the screens say what is true, and once the cut ends each reading is stored once, by
// itself, with no network event and no press: the retry timer's first steps do it.
import { expect } from '@playwright/test';
import { cutNetwork, cutWordsOf, quickRetries, restoreNetwork, test, visibleScreen, type NetworkCut } from './support';
import { enterReading, meterRow, POSITION, storedReadings, throwawayReader } from './readingsSupport';
import { home, loadRoundOnline, recordTwoOffline, unsentNote } from './offlineSupport';

test.use({ serviceWorkers: 'allow', permissions: ['geolocation'], geolocation: POSITION, viewport: { width: 360, height: 640 } });

test.beforeEach(({ context }) => quickRetries(context));

const cuts: [NetworkCut, string][] = [
  ['device', 'the phone has no network'],
  ['server', 'the phone says it is online and the server cannot be reached'],
  ['portal', 'a captive portal answers every call with its own page'],
];

for (const [how, story] of cuts) {
  test(`${story}: the readings are kept, the screens say so, and each goes once by itself after the cut`, async ({ page, context }) => {
    const reader = await throwawayReader(3);
    await loadRoundOnline(page, reader);

    await cutNetwork(context, how);
    await page.reload();
    await expect(home(page)).toBeVisible();
    const cut = await cutWordsOf(page);
    if (how !== 'device') expect(cut).toBe('No connection to the server');
    await recordTwoOffline(page, reader);
    await expect(home(page).locator('.offline-sign')).toHaveText(cut);
    expect(storedReadings(reader.meters[0].id)).toEqual([]);

    await restoreNetwork(context);
    await expect.poll(() => [storedReadings(reader.meters[0].id).length, storedReadings(reader.meters[1].id).length]).toEqual([1, 1]);
    await expect(unsentNote(page)).toHaveCount(0);
    await expect(home(page).locator('.offline-sign')).toHaveCount(0);
    expect(storedReadings(reader.meters[0].id).map((r) => r.reading_text)).toEqual(['101.5']);
    expect(storedReadings(reader.meters[1].id).map((r) => r.reading_text)).toEqual(['102']);
    await expect(visibleScreen(page, 'meterOption')).toBeVisible();
  });
}

test('with the meter list open, its rows follow as the waiting readings go by themselves, and its bar says what went', async ({
  page,
  context,
}) => {
  const reader = await throwawayReader(3);
  await loadRoundOnline(page, reader);
  await cutNetwork(context, 'server');
  const [first, second, third] = reader.meters;
  for (const [meter, reading] of [
    [first.name, '101.5'],
    [second.name, '102'],
  ]) {
    await enterReading(page, meter, reading);
    await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
    await expect(meterRow(page, meter).getByRole('button', { name: 'Retry' })).toBeVisible();
  }
  const list = visibleScreen(page, 'meterList');
  await expect(list.locator('.offline-sign')).toHaveText('No connection to the server');

  await restoreNetwork(context);
  await expect(meterRow(page, first.name)).toHaveCount(0);
  await expect(meterRow(page, second.name)).toHaveCount(0);
  await expect(meterRow(page, third.name).getByRole('button', { name: 'Add Reading' })).toBeVisible();
  await expect(list.locator('.snackbar[data-visible="true"]')).toContainText(/waiting readings? (was|were) sent\./);
  await expect(list.getByRole('button', { name: 'Retry all' })).toHaveCount(0);
  expect([storedReadings(first.id).length, storedReadings(second.id).length]).toEqual([1, 1]);
  await expect(list.locator('.offline-sign')).toHaveCount(0);
});

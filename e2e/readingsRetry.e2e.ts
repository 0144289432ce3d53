/*
 * Drives a reader's failed uploads through the browser, then checks the server's database for what
 * arrived. Both tests sign in, open a facility and save through `saveOffline`, which leaves a
 * route on the page that refuses reading uploads. The first test overrides that route to let a
 * resend pass through. The second keeps it, so the dropped reading cannot reach the server.
 */
import { expect } from '@playwright/test';
import { signIn, test, visibleScreen } from './support';
import { enterReading, meterRow, openWaterFacility, POSITION, saveOffline, storedReadings } from './readingsSupport';

// `fillReading` waits for this exact position on the entry screen, so without the permission and
// the fix no reading could be entered.
test.use({ permissions: ['geolocation'], geolocation: POSITION });

test.describe('resend of readings that found no network', () => {
  test('failed uploads wait with Retry, and Retry all sends them one at a time', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await openWaterFacility(page, 'Kasarani Pump Station');
    const list = visibleScreen(page, 'meterList');
    const bar = list.locator('.snackbar[data-visible="true"]');

    for (const [meter, reading] of [
      ['Kasarani Reservoir Outlet', '12900'],
      ['Kasarani Stadium Line', '15.25'],
    ]) {
      await enterReading(page, meter, reading);
      await saveOffline(page, meter);
      await expect(list).toBeVisible();
      await expect(bar).toContainText(/network error/i);
    }
    await expect(list.getByRole('button', { name: 'Retry all' })).toBeVisible();

    // Hold the second resend back long enough to see the pass half done.
    let uploads = 0;
    // The promise executor runs at once, so the no-op is replaced before any upload can call for
    // it.
    let releaseSecond: () => void = () => undefined;
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    // Playwright tries the newest matching route first, and `continue` goes straight to the
    // network, so the refusing route from `saveOffline` is bypassed without `letUploadsThrough`.
    await page.route('**/mivu/mivuMeter/saveMeterReading', async (route) => {
      uploads += 1;
      if (uploads === 2) await secondHeld;
      await route.continue();
    });
    await list.getByRole('button', { name: 'Retry all' }).click();
    // Upload 1 has passed and upload 2 is held, so the count stands at 1 of 2 until
    // `releaseSecond`.
    await expect(list.getByText('Done 1 / 2')).toBeVisible();
    await expect(list.getByText('Do not leave this page until the upload has been completed')).toBeVisible();
    releaseSecond();
    await expect(meterRow(page, 'Kasarani Reservoir Outlet')).toHaveCount(0);
    await expect(meterRow(page, 'Kasarani Stadium Line')).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Retry all' })).toHaveCount(0);
    expect(uploads).toBe(2);
    // A reading stored twice would give two entries here and fail the exact match.
    expect(storedReadings('RF2-W2').map((r) => r.reading_text)).toEqual(['12900']);
    expect(storedReadings('RF2-W3').map((r) => r.reading_text)).toEqual(['15.25']);
  });

  test('leaving with a reading waiting asks first: Cancel stays, OK drops it', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await openWaterFacility(page, 'Ruaka Borehole');
    const list = visibleScreen(page, 'meterList');
    await enterReading(page, 'Ruaka Borehole Pump', '900');
    await saveOffline(page, 'Ruaka Borehole Pump');

    const dialog = page.getByRole('alertdialog', { name: 'Confirm Go Back' });
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toContainText('There are readings that need to be resent.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(meterRow(page, 'Ruaka Borehole Pump').getByRole('button', { name: 'Retry' })).toBeVisible();

    // The browser's back is the hardware back button.
    await page.evaluate(() => history.back());
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(visibleScreen(page, 'facilityList')).toBeVisible();

    await visibleScreen(page, 'facilityList')
      .getByRole('button', { name: /Ruaka Borehole/ })
      .click();
    // The row offers Add Reading again instead of Retry, so the phone no longer holds the reading.
    await expect(meterRow(page, 'Ruaka Borehole Pump').getByRole('button', { name: 'Add Reading' })).toBeVisible();
    expect(storedReadings('RF3-W1')).toEqual([]);
  });
});

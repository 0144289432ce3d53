/*
 * Plays a meter reader's visit to the app in the browser, from the option screen through facility
 * and meter lists to the reading form, and follows what the reader does until it shows in the
 * stored reading or in the facility's counts. Tests that change a facility take its unread and
 * broken counts first and compare the difference afterwards, so they do not rely on a fixed number
 * of meters. The second group leaves the readings alone and covers the header menu, signing out
 * and the touch size of the icon buttons.
 */
import { expect } from '@playwright/test';
import { test, signIn, visibleScreen } from './support';
import {
  enterReading,
  facilityCounts,
  heldPhotoDigest,
  jpegDigest,
  jpegSize,
  meterRow,
  POSITION,
  storedPhoto,
  storedReadings,
} from './readingsSupport';

// The permission is granted up front, so no browser prompt stops a test. POSITION is also the
// value the stored latitude and longitude are compared with below.
test.use({ permissions: ['geolocation'], geolocation: POSITION });

test.describe('reading round', () => {
  test('a reading with a photo and a position reaches the server and leaves the round', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    await expect(visibleScreen(page, 'facilityList').getByRole('heading', { name: 'Select Facility' })).toBeVisible();
    const before = await facilityCounts(page, 'Westlands Water Works');

    await visibleScreen(page, 'facilityList')
      .getByRole('button', { name: /Westlands Water Works/ })
      .click();
    await expect(meterRow(page, 'Westlands Pump House 2')).toContainText(/Last read on \d+\/\d+\/\d{4}/);
    await expect(meterRow(page, 'Westlands Staff Quarters')).toContainText('No Previous Reading');
    await enterReading(page, 'Westlands Pump House 2', '990.5');
    // The size line proves that the form holds a photo before Save is pressed. A tiny photo reads
    // "less than 0.01"; any other has two decimals, as in "Size: 0.12 Mb".
    await expect(visibleScreen(page, 'addMeterReading').getByText(/^Size: (less than 0\.01|\d+\.\d\d) Mb$/)).toBeVisible();

    // Taken while the form is still open: a successful Save closes it and returns to the meter
    // list.
    const held = await heldPhotoDigest(page);
    await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Meter reading saved.' })).toBeVisible();
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    await expect(meterRow(page, 'Westlands Pump House 2')).toHaveCount(0);

    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    // Polled because the facility list may still show its old counts just after Back. With 5
    // unread and 1 broken before, it has to settle on 4 and 1: a reading leaves the broken count
    // alone.
    await expect.poll(() => facilityCounts(page, 'Westlands Water Works')).toEqual({ unread: before.unread - 1, broken: before.broken });

    // With nothing stored, `stored` is undefined and the next check fails. The reading and the
    // position are compared as text, hence the String() around the coordinates.
    const [stored] = storedReadings('RF1-W2');
    expect(stored).toMatchObject({ reading_text: '990.5', latitude: String(POSITION.latitude), longitude: String(POSITION.longitude) });
    // The shape Date.toISOString() gives: UTC, with milliseconds and a closing Z. A local time or
    // an offset would not match.
    expect(stored.read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const kept = storedPhoto(stored.photo_file);
    expect(await jpegDigest(page, kept)).toBe(held);
    expect(stored.photo_size).toBe(kept.length);
    // The 1600 × 1200 fixture arrives scaled to fit 900 × 675.
    expect(jpegSize(kept)).toEqual({ width: 900, height: 675 });
  });

  test('Report broken removes the meter and the facility counts it broken', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    const before = await facilityCounts(page, 'Githurai Water Tower');
    await visibleScreen(page, 'facilityList')
      .getByRole('button', { name: /Githurai Water Tower/ })
      .click();

    await meterRow(page, 'Githurai School Line').getByRole('button', { name: 'Report broken' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Report Meter Broken' });
    await expect(dialog).toContainText('Are you sure you want to report Githurai School Line as broken?');
    // Looked up inside the dialog, since a name given as a string matches any part of a label: on
    // the whole page "Report" could also find the rows' "Report broken" buttons.
    await dialog.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Meter reported as broken.' })).toBeVisible();
    await expect(meterRow(page, 'Githurai School Line')).toHaveCount(0);

    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    const card = visibleScreen(page, 'facilityList').getByRole('button', { name: /Githurai Water Tower/ });
    // This check retries until the new count shows, so the counts can be read once after it. A
    // report moves one meter from unread to broken: 6 and 2 become 5 and 3.
    await expect(card).toContainText(`/ Broken: ${before.broken + 1}`);
    expect(await facilityCounts(page, 'Githurai Water Tower')).toEqual({ unread: before.unread - 1, broken: before.broken + 1 });
  });

  test('a reader with a single facility goes from WATER straight to its meters', async ({ page }) => {
    await signIn(page, 'reader2', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    await expect(meterRow(page, 'Kikuyu Spring Intake')).toBeVisible();
    await expect(visibleScreen(page, 'meterList').getByPlaceholder(/^Search Meters \(\d+ Meters\)$/)).toBeVisible();
    // Back goes home: the facility list was never opened.
    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    await expect(visibleScreen(page, 'meterOption')).toBeVisible();
  });

  test('ELECTRICITY opens the one substation; the search field filters its meters and Clear shows them all', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'ELECTRICITY' }).click();
    const list = visibleScreen(page, 'meterList');
    // Exact numbers work here because no test in this file saves a reading or reports a meter at
    // the substation.
    await expect(list.locator('.meter-row')).toHaveCount(3);
    await list.getByRole('searchbox').fill('FEEDER');
    await expect(list.locator('.meter-row')).toHaveCount(2);
    // The placeholder is matched as an attribute, so it is found although typed text covers it.
    // Its number follows the filter: 2 here, not the 3 of the full list.
    await expect(list.getByPlaceholder('Search Meters (2 Meters)')).toHaveCount(1);
    await list.getByRole('button', { name: 'Clear' }).click();
    await expect(list.locator('.meter-row')).toHaveCount(3);
  });
});

test.describe('readers header', () => {
  test('About shows the version and its back arrow returns home', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'reader' })).toBeVisible();
    await page.getByRole('menuitem', { name: 'About' }).click();
    const about = visibleScreen(page, 'about');
    await expect(about.getByText('Velkor Version')).toBeVisible();
    await expect(about.getByText(/^\d+\.\d+\.\d+/)).toBeVisible();
    await about.getByRole('button', { name: 'Back' }).click();
    await expect(visibleScreen(page, 'meterOption')).toBeVisible();
  });

  // No reading is waiting to be sent, so the sign-out goes through without a question.
  test('Logout ends on the sign-in form', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(visibleScreen(page, 'login').getByPlaceholder('Username')).toBeVisible();
    await expect(page.getByText('Logout successful.')).toBeVisible();
  });

  test('icon-only controls are named and large enough to touch', async ({ page }) => {
    // A control that is not visible has no box; the expression is then null and the check fails
    // with the locator in its message. Rounding lets 43.6 pass as 44, while 43.4 becomes 43 and
    // fails.
    const atLeast44 = async (locator: ReturnType<typeof page.getByRole>) => {
      const box = await locator.boundingBox();
      // Rounded: a screen still sliding in reports sub-pixel sizes.
      expect(box && Math.round(box.width) >= 44 && Math.round(box.height) >= 44, `${locator} is ${box?.width} × ${box?.height}`).toBe(true);
    };
    await signIn(page, 'reader2', 'meterOption');
    await atLeast44(visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menu' }));
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    const list = visibleScreen(page, 'meterList');
    await atLeast44(list.getByRole('button', { name: 'Back' }));
    // Clear is measured while the field holds text, then pressed, so the filter cannot hide the
    // rows whose buttons come next.
    await list.getByRole('searchbox').fill('k');
    await atLeast44(list.getByRole('button', { name: 'Clear' }));
    await list.getByRole('button', { name: 'Clear' }).click();
    await atLeast44(list.getByRole('button', { name: 'Add Reading' }).first());
    await atLeast44(list.getByRole('button', { name: 'Report broken' }).first());
    // The form is opened for measuring and never saved, so this reader's meters stay as they were.
    await list.getByRole('button', { name: 'Add Reading' }).first().click();
    await atLeast44(visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Take Photo' }));
    await atLeast44(visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Back' }));
  });
});

/*
 * Drives the app in a real browser to check where the focus goes and what the screen says while
 * the user waits. The first two tests follow the focus across screen changes and through an alert,
 * reading it with focused(). The last two hold network requests on a promise that the test
 * resolves itself, so the waiting state lasts until it has been checked. In both, the route is set
 * up before the step that sends the request, and release() comes only after the checks on the
 * waiting state.
 */
import { expect } from '@playwright/test';
import { signIn, test, visibleScreen } from './support';
import { enterReading, meterRow, openWaterFacility, POSITION, saveOffline } from './readingsSupport';

test.use({ permissions: ['geolocation'], geolocation: POSITION });

/** The text of the focused element, and whether it is a heading. */
async function focused(page: import('@playwright/test').Page) {
  // With nothing focused, activeElement is the body, so the tag reads BODY and a comparison with
  // H1 fails instead of throwing. tagName is upper case in an HTML page.
  return page.evaluate(() => ({ tag: document.activeElement?.tagName ?? '', text: document.activeElement?.textContent?.trim() ?? '' }));
}

test('after every screen change the focus is on the new screen title', async ({ page }) => {
  await signIn(page, 'reader', 'meterOption');
  // Polled, because the focus may move a moment after the screen is drawn.
  await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'Velkor Meter' });
  await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
  await expect(visibleScreen(page, 'facilityList')).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'Select Facility' });
  await visibleScreen(page, 'facilityList').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => focused(page)).toEqual({ tag: 'H1', text: 'Velkor Meter' });
});

test('an alert holds the focus, Escape answers Cancel, and the focus goes back to the Back button', async ({ page }) => {
  await signIn(page, 'reader', 'meterOption');
  await openWaterFacility(page, 'Westlands Water Works');
  const list = visibleScreen(page, 'meterList');
  await enterReading(page, 'Westlands Main Inlet', '40300');
  await saveOffline(page, 'Westlands Main Inlet');

  const back = list.getByRole('button', { name: 'Back' });
  await back.click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirm Go Back' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  for (let press = 0; press < 5; press += 1) {
    // Even rounds go two stops forward, odd rounds one back and one forward: over presses 0 to 4
    // that is six stops forward in all, enough to leave a dialog that does not hold the focus.
    await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  }
  // The list behind cannot be reached.
  expect(await list.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(list).toBeVisible();
  // The unsent reading still has its row, so Escape discarded nothing.
  await expect(meterRow(page, 'Westlands Main Inlet').getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(back).toBeFocused();
});

test('the busy overlay says what it waits for while an upload is held', async ({ page }) => {
  await signIn(page, 'reader', 'meterOption');
  await openWaterFacility(page, 'Kasarani Pump Station');
  await enterReading(page, 'Kasarani Booster Pump', '6500');
  let release: () => void = () => undefined;
  // The executor runs at once, so release already resolves this promise when the route below is
  // set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/mivu/mivuMeter/saveMeterReading', async (route) => {
    await held;
    // Dropped, so the reading goes to the resend list and the round stays as seeded.
    await route.abort('internetdisconnected');
  });
  const entry = visibleScreen(page, 'addMeterReading');
  await entry.getByRole('button', { name: 'Save' }).click();
  const overlay = entry.getByRole('progressbar', { name: 'Sending reading…' });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('Sending reading…')).toBeVisible({ timeout: 3000 });
  release();
  await expect(meterRow(page, 'Kasarani Booster Pump').getByRole('button', { name: 'Retry' })).toBeVisible();
});

test('on a slow network the page paints the app name before any script or style sheet has arrived', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is in bytes per second: 400,000 bits / 8 = 50,000 bytes.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  // Every script and style sheet is held until the first paint has been seen: what it shows is the
  // page's own markup, whatever the link's speed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const arrived: string[] = [];
  // Matches app.js and app.css?v=1 but not data.json, since only a query may follow the extension.
  await page.route(/\.(js|mjs|css)(\?.*)?$/, async (route) => {
    await held;
    arrived.push(route.request().url());
    await route.continue();
  });
  // The default would wait for the load event, which the held scripts put off, and release()
  // further down would never be reached.
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  expect(arrived).toEqual([]);
  await expect(page.getByRole('status', { name: 'Velkor Meter is starting' })).toContainText('Velkor Meter');
  release();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Shows that the pattern did catch files; had it matched none, the empty list above would prove
  // nothing.
  expect(arrived.length).toBeGreaterThan(0);
});

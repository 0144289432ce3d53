// Nothing a reader records is lost: lost replies, reloads, a cut network during Retry all, busy screens.
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, signIn, test, visibleScreen } from './support';
import {
  enterReading,
  facilityCounts,
  letUploadsThrough,
  meterRow,
  openWaterFacility,
  POSITION,
  saveOffline,
  storedReadings,
} from './readingsSupport';

test.use({ permissions: ['geolocation'], geolocation: POSITION });

/**
 * The leading ** matches any origin. page.unroute has to be given this same pattern to remove a
 * handler set with it.
 */
const UPLOAD = '**/mivu/mivuMeter/saveMeterReading';

/** Holds every upload until `release` is called; counts them. */
async function holdUploads(page: Page) {
  // The first release is a placeholder that does nothing. A Promise runs its executor at once, so
  // the next line has already put the real resolve in its place before the object is returned.
  const held = { count: 0, release: () => undefined as void };
  const gate = new Promise<void>((resolve) => (held.release = resolve));
  // All uploads wait on the one gate, and each is counted on arrival, before the wait. A test can
  // thus tell that a second upload was attempted even while the first is held; after release,
  // later uploads pass straight through but still count.
  await page.route(UPLOAD, async (route) => {
    held.count += 1;
    await gate;
    await route.continue();
  });
  return held;
}

const busyOverlay = (page: Page, route: string) => visibleScreen(page, route).getByRole('progressbar', { name: 'Sending reading…' });

test.describe('readings that must not be lost', () => {
  test('an upload whose reply is cut off after the server stored it gets the first success on Retry', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    // The counts are read before the reading and compared as a difference, because other tests
    // here also save readings at this facility under the same demo user.
    const before = await facilityCounts(page, 'Westlands Water Works');
    await visibleScreen(page, 'facilityList')
      .getByRole('button', { name: /Westlands Water Works/ })
      .click();
    await enterReading(page, 'Westlands Main Inlet', '40300');

    // The request reaches the server, which stores the reading; the reply never comes back.
    let delivered = 0;
    // route.fetch sends the request to the server and waits for its answer, so the reading is
    // stored before abort makes the page see a dropped connection. Aborting without the fetch
    // would only test an upload that never arrived.
    await page.route(UPLOAD, async (route) => {
      await route.fetch();
      delivered += 1;
      await route.abort('connectionreset');
    });
    await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
    await expect(meterRow(page, 'Westlands Main Inlet').getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(delivered).toBe(1);
    expect(storedReadings('RF1-W4').map((r) => r.reading_text)).toEqual(['40300']);

    // With the handler gone, Retry sends the same reading to the server a second time and gets the
    // real reply.
    await page.unroute(UPLOAD);
    await meterRow(page, 'Westlands Main Inlet').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Meter reading saved.' })).toBeVisible();
    await expect(meterRow(page, 'Westlands Main Inlet')).toHaveCount(0);
    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    // Two uploads arrived, but the meter leaves the unread count once and the table holds one row:
    // the repeat is answered as a success without being stored again.
    expect(await facilityCounts(page, 'Westlands Water Works')).toEqual({ unread: before.unread - 1, broken: before.broken });
    expect(storedReadings('RF1-W4')).toHaveLength(1);
  });

  test('a reading saved offline survives a reload and a new sign-in and is sent with Retry', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await openWaterFacility(page, 'Kasarani Pump Station');
    await enterReading(page, 'Kasarani Booster Pump', '6450.5');
    await saveOffline(page, 'Kasarani Booster Pump');

    // A new sign-in: the saved token goes, the device's readings stay.
    await page.evaluate(() => localStorage.clear());
    // The reload drops what the page held in memory, as the clear did with localStorage. A reading
    // that is still counted after the sign-in must therefore have been kept in some other storage
    // of the device.
    await page.reload();
    await page.getByPlaceholder('Username').fill('reader');
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(visibleScreen(page, 'meterOption').getByRole('status')).toHaveText('1 reading waiting to be sent');

    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    const facilities = visibleScreen(page, 'facilityList');
    await expect(facilities.getByRole('status')).toHaveText('1 reading waiting to be sent');
    await expect(facilities.getByRole('button', { name: /Kasarani Pump Station/ })).toContainText('1 not sent');
    await facilities.getByRole('button', { name: /Kasarani Pump Station/ }).click();
    // Uploads are let through only after the waiting counts have been checked on both screens;
    // earlier, the reading could be sent before they were read.
    await letUploadsThrough(page);
    await meterRow(page, 'Kasarani Booster Pump').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Meter reading saved.' })).toBeVisible();
    await expect(meterRow(page, 'Kasarani Booster Pump')).toHaveCount(0);
    expect(storedReadings('RF2-W1').map((r) => r.reading_text)).toEqual(['6450.5']);

    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    // The facilities locator is looked up afresh on each use, so it sees the reopened list. With
    // nothing left waiting the status is gone, not shown as zero.
    await expect(facilities.getByRole('status')).toHaveCount(0);
  });

  test('Retry all with the network cut for one entry leaves that entry waiting and sends the other', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await openWaterFacility(page, 'Ruaka Borehole');
    await enterReading(page, 'Ruaka Tank Outlet', '12');
    await saveOffline(page, 'Ruaka Tank Outlet');
    await enterReading(page, 'Ruaka Market Line', '97');
    await saveOffline(page, 'Ruaka Market Line');

    // The first entry's uploads find no network, by hand and by itself; the other's reach the server.
    const uploads = { cut: 0, through: 0 };
    // Playwright tries the handler added last first, so this one takes over from any earlier page
    // handler for the same uploads.
    await page.route(UPLOAD, async (route) => {
      // The id is matched with its JSON quotes, so a longer id that starts the same would not be
      // caught. A request without a body gives null, which counts here as the other entry.
      if ((route.request().postData() ?? '').includes('"RF3-W2"')) {
        uploads.cut += 1;
        await route.abort('internetdisconnected');
      } else {
        uploads.through += 1;
        await route.continue();
      }
    });
    const list = visibleScreen(page, 'meterList');
    await list.getByRole('button', { name: 'Retry all' }).click();
    // The failing entry was saved first, so the second one leaving the list shows that a failure
    // does not end the run.
    await expect(meterRow(page, 'Ruaka Market Line')).toHaveCount(0);
    await expect(
      page.getByRole('status').filter({ hasText: 'One reading could not be sent for want of network and is still waiting.' }),
    ).toBeVisible();
    await expect(meterRow(page, 'Ruaka Tank Outlet').getByRole('button', { name: 'Retry' })).toBeVisible();
    // Retry all tried each once; the entry left waiting may have been tried again by itself since.
    expect(uploads.through).toBe(1);
    expect(uploads.cut).toBeGreaterThanOrEqual(1);
    expect(storedReadings('RF3-W2')).toEqual([]);
    expect(storedReadings('RF3-W3').map((r) => r.reading_text)).toEqual(['97']);
  });

  test('the back button during a held upload does nothing', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await openWaterFacility(page, 'Westlands Water Works');
    await enterReading(page, 'Westlands Pump House 1', '1521');
    const held = await holdUploads(page);
    await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
    // The overlay must be up before going back: until the upload is in flight, a back press would
    // be an ordinary one and would leave the entry screen.
    await expect(busyOverlay(page, 'addMeterReading')).toBeVisible();
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await expect(visibleScreen(page, 'addMeterReading')).toBeVisible();
    held.release();
    // Leaving the entry screen is now the work of the finished upload alone, which closes it once
    // and lands on the meter list.
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    await expect(meterRow(page, 'Westlands Pump House 1')).toHaveCount(0);
    // The back presses made while busy were dropped, not kept for later.
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    expect(held.count).toBe(1);
  });

  test('Enter pressed twice in the reading field sends one upload', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await openWaterFacility(page, 'Githurai Water Tower');
    await enterReading(page, 'Githurai Tower Outlet', '7125');
    const held = await holdUploads(page);
    const field = visibleScreen(page, 'addMeterReading').getByPlaceholder('Enter Meter Reading');
    // Waiting for the overlay between the two presses puts the second Enter in the middle of the
    // held upload. press sends the key without checking whether something covers the field, so the
    // overlay does not hold it back.
    await field.press('Enter');
    await expect(busyOverlay(page, 'addMeterReading')).toBeVisible();
    await field.press('Enter');
    held.release();
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    await expect(meterRow(page, 'Githurai Tower Outlet')).toHaveCount(0);
    // The count shows that the page sent one request; the single row alone would not, since the
    // server also answers a repeated upload without storing it twice.
    expect(held.count).toBe(1);
    expect(storedReadings('RF4-W2')).toHaveLength(1);
    // The meter list is still there: a second success would have closed it too.
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
  });

  test('logout with readings waiting asks first', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await openWaterFacility(page, 'Westlands Water Works');
    await enterReading(page, 'Westlands Kiosk Line', '3');
    await saveOffline(page, 'Westlands Kiosk Line');
    // The start sends waiting readings by itself; this one must still wait, so its send finds no network.
    await page.route(UPLOAD, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const home = visibleScreen(page, 'meterOption');
    await expect(home.getByRole('status')).toHaveText('1 reading waiting to be sent');

    // A locator finds its element only when used, so it can be made before the dialog exists and
    // serves both openings of it.
    const dialog = page.getByRole('alertdialog', { name: 'Readings Not Sent' });
    await home.getByRole('button', { name: 'Menu' }).click();
    await home.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(dialog).toContainText('1 reading has not been sent yet. Logging out deletes it from this phone. Do you want to log out?');
    // Cancel must leave both the session and the reading as they were, so the same count is
    // expected again before the second try.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(home.getByRole('status')).toHaveText('1 reading waiting to be sent');

    await home.getByRole('button', { name: 'Menu' }).click();
    await home.getByRole('menuitem', { name: 'Logout' }).click();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Signing in again as the same user shows that the reading was deleted and not just hidden by
    // the logout, and the empty table below that it was not sent on the way out.
    await signIn(page, 'reader', 'meterOption');
    await expect(visibleScreen(page, 'meterOption').getByText('waiting to be sent')).toHaveCount(0);
    expect(storedReadings('RF1-W5')).toEqual([]);
  });

  test('pulling the facility list down by touch reloads it', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    const list = visibleScreen(page, 'facilityList').locator('.facility-list');
    await expect(list.getByRole('button', { name: /Westlands Water Works/ })).toBeVisible();
    // boundingBox gives null for an element that is not visible; the check just above makes the
    // non-null assertion hold.
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;

    // The wait starts before the gesture and after the first list has loaded, so only a new
    // request for the list can fulfil it.
    const reload = page.waitForRequest((request) => request.url().includes('/mivu/mivuMeter/facilityList'));
    // Real touch events, so Chromium may take the pan for itself as it does on a phone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 15 pixels drag the finger 150 pixels down from its start near the top of the
    // list, in steps as a real pull would come.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    }
    // A touchEnd carries no touch points: the empty list says that the last finger has been
    // lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reload;
    await expect(list.getByRole('button', { name: /Westlands Water Works/ })).toBeVisible();
  });
});

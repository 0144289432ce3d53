// A session that ended behind the reader's back, and message bars that outlive their cause.
import { expect } from '@playwright/test';
import { cutNetwork, restoreNetwork, signIn, test, visibleScreen } from './support';
import {
  endSessionOnServer,
  enterReading,
  letUploadsThrough,
  meterRow,
  openWaterFacility,
  POSITION,
  saveOffline,
  storedReadings,
  throwawayReader,
} from './readingsSupport';

test.use({ permissions: ['geolocation'], geolocation: POSITION });

test('after a 401 on the reader home, Logout shows the sign-in form and the waiting reading stays', async ({ page }) => {
  const reader = await throwawayReader(1);
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  await enterReading(page, reader.meters[0].name, '101');
  await saveOffline(page, reader.meters[0].name);
  await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  // The start sends waiting readings by itself; this one must still wait, so its send finds no network.
  await page.route('**/mivu/mivuMeter/saveMeterReading', (route) => route.abort('internetdisconnected'));
  // The load starts the app again, so the count below comes from what the phone stored, not from
  // the page's memory.
  await page.goto('/');
  await expect(visibleScreen(page, 'meterOption').getByText('1 reading waiting to be sent')).toBeVisible();

  await endSessionOnServer(page);
  // The page has not heard that its session is gone; this tap brings it out while the home is
  // still on top, where the message is expected.
  await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
  await expect(visibleScreen(page, 'meterOption').getByRole('status').filter({ hasText: 'Your session has expired' })).toBeVisible();
  await visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // The blocked upload route is still in place, so this sign-in cannot send the reading: the phone
  // must still count 1 and the server must hold none.
  await signIn(page, reader.username, 'meterOption');
  await expect(visibleScreen(page, 'meterOption').getByText('1 reading waiting to be sent')).toBeVisible();
  expect(storedReadings(reader.meters[0].id)).toEqual([]);
});

test("a Retry that succeeds takes the upload's network error off the bar", async ({ page }) => {
  const reader = await throwawayReader(1);
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  const list = visibleScreen(page, 'meterList');
  // A locator is looked up afresh at each use, so this one serves both to find the bar and, later,
  // to show that it is gone.
  const bar = list.locator('.snackbar[data-visible="true"]');
  await enterReading(page, reader.meters[0].name, '101');
  await saveOffline(page, reader.meters[0].name);
  await expect(bar).toContainText(/network error/i);
  await letUploadsThrough(page);
  await meterRow(page, reader.meters[0].name).getByRole('button', { name: 'Retry' }).click();
  // The row leaves the list once its reading is sent, so waiting for that first means the bar is
  // judged after the success, not during the attempt.
  await expect(meterRow(page, reader.meters[0].name)).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  // The failed save and the Retry together must leave one row on the server, not two.
  expect(storedReadings(reader.meters[0].id)).toHaveLength(1);
});

test('a sign-in that succeeds after a network error leaves no old bar on the sign-in form', async ({ page, context }) => {
  const reader = await throwawayReader(1);
  await page.goto('/');
  // The cut comes after the page has loaded, so that only the sign-in call meets it.
  await cutNetwork(context);
  await page.getByPlaceholder('Username').fill(reader.username);
  await page.getByPlaceholder('Password').fill('velkor-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  const bar = visibleScreen(page, 'login').locator('.snackbar[data-visible="true"]');
  await expect(bar).toContainText(/network error/i);
  await restoreNetwork(context);
  // Nothing is typed again: the form has to keep the name and password through the failed attempt.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(visibleScreen(page, 'meterOption')).toBeVisible();
  await visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The locator looks inside the login screen on top, so it would match nothing while the home is
  // shown. The check means something only after the Login button is back.
  await expect(bar).toHaveCount(0);
});

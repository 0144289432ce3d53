// A reader's whole round without a network: the app opens signed in, the kept lists show, readings are
// recorded, and they go by themselves once the network is back.
import { chromium, devices, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { controlledByWorker, cutNetwork, DEMO_PASSWORD, restoreNetwork, signIn, test, visibleScreen } from './support';
import {
  endSessionOnServer,
  enterReading,
  meterRow,
  openWaterFacility,
  POSITION,
  storedReadings,
  throwawayReader,
  type ThrowawayReader,
} from './readingsSupport';

test.use({ serviceWorkers: 'allow', permissions: ['geolocation'], geolocation: POSITION });

const home = (page: Page) => visibleScreen(page, 'meterOption');
const unsentNote = (page: Page) => home(page).locator('.unsent-note');

/** Signs in online, waits for the cached app shell, and loads the reader's round once. */
async function loadRoundOnline(page: Page, reader: ThrowawayReader): Promise<void> {
  await signIn(page, reader.username, 'meterOption');
  await controlledByWorker(page);
  await openWaterFacility(page, reader.facility);
  await expect(meterRow(page, reader.meters[0].name)).toBeVisible();
  await expect(visibleScreen(page, 'meterList').locator('.offline-line')).toHaveCount(0);
}

/** With the network off: the kept lists, each with its line, and two readings saved. */
async function recordTwoOffline(page: Page, reader: ThrowawayReader): Promise<void> {
  await home(page).getByRole('button', { name: 'WATER' }).click();
  const facilities = visibleScreen(page, 'facilityList');
  await expect(facilities.locator('.offline-line')).toHaveText(/^Offline – list from \d\d:\d\d$/);
  await facilities.getByRole('button', { name: new RegExp(reader.facility) }).click();
  await expect(visibleScreen(page, 'meterList').locator('.offline-line')).toHaveText(/^Offline – list from \d\d:\d\d$/);
  for (const [meter, reading] of [
    [reader.meters[0].name, '101.5'],
    [reader.meters[1].name, '102'],
  ]) {
    await enterReading(page, meter, reading);
    await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
    await expect(meterRow(page, meter).getByRole('button', { name: 'Retry' })).toBeVisible();
  }
  await expect(visibleScreen(page, 'meterList').locator('.snackbar[data-visible="true"]')).toContainText(
    'No network. The reading is kept on this phone and will be sent when the network is back.',
  );
  // On to the next facility of the round: the readings stay on the phone.
  await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('alertdialog', { name: 'Confirm Go Back' }).getByRole('button', { name: 'Keep on phone' }).click();
  await expect(facilities.locator('.unsent-note')).toHaveText('2 readings waiting to be sent');
  await expect(facilities.getByRole('button', { name: new RegExp(reader.facility) })).toContainText('2 not sent');
  await facilities.getByRole('button', { name: 'Back' }).click();
  await expect(unsentNote(page)).toHaveText('2 readings waiting to be sent');
}

function expectSentOnce(reader: ThrowawayReader): Promise<void> {
  return expect
    .poll(() => [storedReadings(reader.meters[0].id).length, storedReadings(reader.meters[1].id).length], { timeout: 15_000 })
    .toEqual([1, 1]);
}

test('offline: the reader home opens signed in, the kept round is worked, and the readings go once the network is back', async ({
  page,
  context,
}) => {
  const reader = await throwawayReader(3);
  await loadRoundOnline(page, reader);

  await cutNetwork(context);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  await recordTwoOffline(page, reader);

  await page.reload();
  await expect(unsentNote(page)).toHaveText('2 readings waiting to be sent');
  expect(storedReadings(reader.meters[0].id)).toEqual([]);

  await restoreNetwork(context);
  await expectSentOnce(reader);
  await expect(unsentNote(page)).toHaveCount(0);
  expect(storedReadings(reader.meters[0].id).map((r) => r.reading_text)).toEqual(['101.5']);
});

/** A phone of its own: a browser profile on disk that outlives the closing of its context. */
async function openPhone(profile: string, baseURL: string | undefined) {
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL,
    serviceWorkers: 'allow',
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) throw new Error(message.text());
  });
  return { context, page };
}

test('the same round with the phone closed and opened again without a network', async ({ baseURL }) => {
  const reader = await throwawayReader(3);
  const profile = mkdtempSync(join(tmpdir(), 'velkor-offline-'));
  let phone: { context: BrowserContext; page: Page } | null = null;
  try {
    phone = await openPhone(profile, baseURL);
    await loadRoundOnline(phone.page, reader);
    await phone.context.close();

    phone = await openPhone(profile, baseURL);
    await cutNetwork(phone.context);
    await phone.page.goto('/');
    await expect(home(phone.page)).toBeVisible();
    await recordTwoOffline(phone.page, reader);
    await phone.context.close();

    phone = await openPhone(profile, baseURL);
    await cutNetwork(phone.context);
    await phone.page.goto('/');
    await expect(unsentNote(phone.page)).toHaveText('2 readings waiting to be sent');
    await restoreNetwork(phone.context);
    await expectSentOnce(reader);
    await expect(unsentNote(phone.page)).toHaveCount(0);
  } finally {
    await phone?.context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a session that ended while offline: the sign-in form says so, the readings stay and go once after signing in', async ({
  page,
  context,
}) => {
  const reader = await throwawayReader(3);
  await loadRoundOnline(page, reader);
  await cutNetwork(context);
  await page.reload();
  await recordTwoOffline(page, reader);
  await endSessionOnServer(page);

  await restoreNetwork(context);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(visibleScreen(page, 'login').locator('.snackbar[data-visible="true"]')).toContainText('Your session has ended.');
  expect(storedReadings(reader.meters[0].id)).toEqual([]);

  await page.getByPlaceholder('Username').fill(reader.username);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectSentOnce(reader);
  await expect(unsentNote(page)).toHaveCount(0);
});

// A reader's whole round without a network: the app opens signed in, the kept lists show, readings are
// recorded, and they go by themselves once the network is back.
import { chromium, devices, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cutNetwork, DEMO_PASSWORD, quickRetries, restoreNetwork, test, visibleScreen } from './support';
import { endSessionOnServer, POSITION, storedReadings, throwawayReader, type ThrowawayReader } from './readingsSupport';
import { home, loadRoundOnline, recordTwoOffline, unsentNote } from './offlineSupport';

// Service workers must be allowed because the page reloaded without a network can come only from
// what a worker has cached; loadRoundOnline waits for that worker before the network is cut.
test.use({ serviceWorkers: 'allow', permissions: ['geolocation'], geolocation: POSITION });
// Where the browser fires no event when the network is back, the retry timer's first steps find the server.
test.beforeEach(({ context }) => quickRetries(context));

/**
 * Polls because the readings go out in the background after the network returns. It looks at the
 * first two meters, the ones recordTwoOffline fills: one still at 0 or already at 2 does not match
 * [1, 1].
 */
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

  // This second reload empties the page's memory, so the count of 2 has to come from what the
  // phone has stored.
  await page.reload();
  await expect(unsentNote(page)).toHaveText('2 readings waiting to be sent');
  // Read before the network returns: an empty list here means the single reading found later was
  // sent after the restore.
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
  // The beforeEach hook reaches the test's own context, not one launched here, so each opened
  // phone needs its own call, made before its page loads the app.
  await quickRetries(context);
  // A persistent context normally starts with a page already open, which is used before a new one
  // is made.
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) throw new Error(message.text());
  });
  return { context, page };
}

test('the same round with the phone closed and opened again without a network', async ({ baseURL }) => {
  const reader = await throwawayReader(3);
  const profile = mkdtempSync(join(tmpdir(), 'velkor-offline-'));
  // Stays null until the first launch succeeds, so the cleanup can run even when that launch
  // fails.
  let phone: { context: BrowserContext; page: Page } | null = null;
  try {
    phone = await openPhone(profile, baseURL);
    await loadRoundOnline(phone.page, reader);
    // Closed before the next launch because only one running browser can hold a profile directory.
    await phone.context.close();

    phone = await openPhone(profile, baseURL);
    // Cut before the first goto, so the app is opened, not merely reloaded, without a network.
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
    // The browser has to let go of its files before the profile directory is deleted.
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
  // Ended while the phone is cut off, so the app can learn of it only after the network returns.
  await endSessionOnServer(page);

  await restoreNetwork(context);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(visibleScreen(page, 'login').locator('.snackbar[data-visible="true"]')).toContainText('Your session has ended.');
  // The ended session let nothing through: both readings are still waiting when the same reader
  // signs in again.
  expect(storedReadings(reader.meters[0].id)).toEqual([]);

  await page.getByPlaceholder('Username').fill(reader.username);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectSentOnce(reader);
  await expect(unsentNote(page)).toHaveCount(0);
});

import { devices, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logout, signInToProfile, throwawayAttendant, updateAndReturn } from './profileSupport';
import { controlledByWorker, cutNetwork, restoreNetwork, signIn, test, visibleScreen } from './support';

test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

// A loaded machine can take a while between a payment and the notification it leads to.
const NOTICE_WAIT_MS = 20_000;

async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

test('a route notice sent to the signed-in attendant shows as a notification', async ({ page, request }) => {
  await signIn(page, 'attendant', 'dashboard');
  const title = `Till payment ${Date.now()}`;
  // The notice reaches this page once its device is registered and its relay stream open. Other tests' pages of the
  // same user may be listening already, so only the page itself says when it is; a notice a second at most.
  await expect
    .poll(
      async () => {
        await request.post('/dev/push', {
          data: { userName: 'attendant', title, body: 'Kshs 500 from Ann', data: { navigate: 'mobilePaymentList' } },
        });
        return (await shownNotifications(page)).map((n) => n.title);
      },
      { timeout: 20_000, intervals: [1_000] },
    )
    .toContain(title);
});

test("on a shared phone the last user's notices stop at logout, and the next user's reach it", async ({ page, request }) => {
  const [first, next] = [await throwawayAttendant(), await throwawayAttendant()];
  const noticeTo = async (userName: string, title: string) =>
    (await (await request.post('/dev/push', { data: { userName, title, body: 'Shift change' } })).json()).delivered as number;
  await signIn(page, first.username, 'dashboard');
  await expect.poll(() => noticeTo(first.username, 'Before logout'), { timeout: 20_000 }).toBe(1);
  await logout(page);
  // Signed out, the phone no longer listens for the first user.
  await expect.poll(() => noticeTo(first.username, 'After logout')).toBe(0);

  await page.getByPlaceholder('Username').fill(next.username);
  await page.getByPlaceholder('Password').fill(next.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  const title = `For ${next.username}`;
  await expect
    .poll(async () => (await noticeTo(next.username, title)) > 0 && (await shownNotifications(page)).some((n) => n.title === title), {
      timeout: 20_000,
      intervals: [1_000],
    })
    .toBe(true);
  expect((await shownNotifications(page)).map((n) => n.title)).not.toContain('After logout');
});

test('a notice to the sales topic reaches every signed-in attendant', async ({ page, browser, request, baseURL }) => {
  const [first, second] = [await throwawayAttendant(), await throwawayAttendant()];
  const otherContext = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    serviceWorkers: 'allow',
    permissions: ['notifications'],
  });
  const otherPage = await otherContext.newPage();
  await signIn(page, first.username, 'dashboard');
  await signIn(otherPage, second.username, 'dashboard');
  const title = `Water rationing ${Date.now()}`;
  // Each device takes the topic once its token is known: until then a notice reaches neither.
  await expect
    .poll(
      async () => {
        await request.post('/dev/push', { data: { topic: 'Daru-Zeded-Ovev', title, body: 'Taps close at noon' } });
        return Promise.all([page, otherPage].map(async (shownOn) => (await shownNotifications(shownOn)).some((n) => n.title === title)));
      },
      // A notice a second at most: every subscribed device of the other tests gets each one too.
      { timeout: 20_000, intervals: [1_000] },
    )
    .toEqual([true, true]);
  await otherContext.close();
});

test('a payment at the till notifies an attendant whose "Payment" choice is on, and not one whose choice is off', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const [listening, quiet] = [await throwawayAttendant(), await throwawayAttendant()];
  const quietContext = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    serviceWorkers: 'allow',
    permissions: ['notifications'],
  });
  const quietPage = await quietContext.newPage();
  const profile = await signInToProfile(quietPage, quiet);
  await profile.getByRole('checkbox', { name: 'Payment' }).uncheck();
  await updateAndReturn(quietPage);
  await signIn(page, listening.username, 'dashboard');

  // Both devices are listening once a notice sent to each user shows on its page.
  for (const [userName, shownOn] of [
    [listening.username, page],
    [quiet.username, quietPage],
  ] as const) {
    const title = `Hello ${userName}`;
    await expect
      .poll(async () => {
        await request.post('/dev/push', { data: { userName, title, body: 'ready?' } });
        return (await shownNotifications(shownOn)).map((n) => n.title);
      })
      .toContain(title);
  }

  // Ruiru's till, which no other browser test reads.
  const lastName = `Till${Date.now()}`;
  const reply = await request.post('/dev/mobilePayments', {
    data: { facilityId: 'WP3', firstName: 'Ann', lastName, msisdn: '254711000111', amount: 120 },
  });
  expect(reply.status()).toBe(201);
  const body = `Kshs 120.00 from Ann ${lastName}`;
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.body), { timeout: NOTICE_WAIT_MS }).toContain(body);
  // A notice sent to the quiet device after the payment's comes after it on the same stream: once it
  // shows, the payment's would have shown before it.
  // Sent again each second until it shows, as a stream being opened again would miss one.
  const after = `After the payment ${Date.now()}`;
  await expect
    .poll(
      async () => {
        await request.post('/dev/push', { data: { userName: quiet.username, title: after, body: 'still there?' } });
        return (await shownNotifications(quietPage)).map((n) => n.title);
      },
      { timeout: NOTICE_WAIT_MS, intervals: [1_000] },
    )
    .toContain(after);
  expect((await shownNotifications(quietPage)).map((n) => n.body)).not.toContain(body);
  await quietContext.close();
});

test('a start notification whose navigate is "messages" opens the messages screen', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const shown = { origin: 'push', message: { notification: { title: 'New message', body: 'Hi' }, data: { navigate: 'messages' } } };
  await page.goto(`/?velkorNotification=${encodeURIComponent(JSON.stringify(shown))}`);
  await expect(visibleScreen(page, 'messages')).toBeVisible();
  // The notice leaves the address, so a reload does not open it again.
  expect(new URL(page.url()).searchParams.has('velkorNotification')).toBe(false);
});

test('after one visit the app opens with the network off', async ({ page, context }) => {
  await page.goto('/');
  await controlledByWorker(page);
  await cutNetwork(context);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await restoreNetwork(context);
});

test('Chromium finds the app installable', async ({ playwright, baseURL }) => {
  // Installing needs a real profile: a test's usual context counts as incognito.
  const profile = mkdtempSync(join(tmpdir(), 'velkor-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await controlledByWorker(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Velkor Meter', display: 'standalone', start_url: '/' });
  expect(
    manifest.icons.map((icon: { sizes: string; purpose?: string }) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`),
  ).toEqual(['192x192', '512x512', '512x512 maskable']);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

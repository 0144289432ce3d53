import { expect, type Page } from '@playwright/test';
import { meterRow } from './readingsSupport';
import { signIn, test, visibleScreen } from './support';

// The first load of a phone fetches only what the sign-in page needs before the form is drawn; the other
// screens' code comes once it is up, and after one visit it all comes from the service worker.

/** Marks, in the page's own clock, the moment the sign-in form is in the page. */
async function markFormDrawn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { formDrawnAt?: number };
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('input[placeholder="Username"]')) return;
      w.formDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Paths of the files the page fetched, each with when it was asked for (page clock). */
function fetchedFiles(page: Page): Promise<{ path: string; startTime: number }[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
  );
}

const fetched = (pattern: RegExp) => async (page: Page) => (await fetchedFiles(page)).some((file) => pattern.test(file.path));
const workerHelperFetched = fetched(/\/workbox-window[^/]*\.js$/);
const warmUpStarted = fetched(/\/warmUp[^/]*\.js$/);

/** On the sign-in page the warm-up's last step asks for the service worker's helper chunk: by then every screen's code is in. */
async function signInPageWarm(page: Page): Promise<void> {
  await expect.poll(() => workerHelperFetched(page)).toBe(true);
}

/**
 * Signed in, the dashboard's update check may ask for that chunk first; there the warm-up is done once it
 * has started and no file has come for a while (each chunk follows the last within an idle callback).
 */
async function warmUpSettled(page: Page): Promise<void> {
  await expect.poll(() => warmUpStarted(page)).toBe(true);
  let count = -1;
  await expect
    .poll(
      async () => {
        const previous = count;
        count = (await fetchedFiles(page)).length;
        return count === previous;
      },
      { intervals: [1500], timeout: 20_000 },
    )
    .toBe(true);
}

test('on the first load only the files the page names are fetched before the sign-in form is drawn', async ({ page }) => {
  await markFormDrawn(page);
  const html = await (await page.request.get('/')).text();
  const named = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]));
  expect([...named].some((path) => path.endsWith('.js'))).toBe(true);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await signInPageWarm(page);
  const drawnAt = await page.evaluate(() => (window as unknown as { formDrawnAt?: number }).formDrawnAt);
  expect(drawnAt).toBeGreaterThan(0);
  const files = await fetchedFiles(page);
  const before = files.filter((file) => file.startTime < (drawnAt as number)).map((file) => file.path);
  expect(before.filter((path) => !named.has(path))).toEqual([]);
  // The screens' chunks came after the form: many more scripts than the page names.
  const after = files.filter((file) => file.startTime >= (drawnAt as number) && file.path.endsWith('.js'));
  expect(after.length).toBeGreaterThan(5);
});

const ROLES = [
  {
    user: 'reader',
    home: 'meterOption',
    async openScreens(page: Page) {
      await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
      await visibleScreen(page, 'facilityList')
        .getByRole('button', { name: /Kasarani Pump Station/ })
        .click();
      // A meter no other test reads, so it is always on the list.
      await meterRow(page, 'Kasarani Stadium Line').getByRole('button', { name: 'Add Reading' }).click();
      await expect(visibleScreen(page, 'addMeterReading').getByPlaceholder('Enter Meter Reading')).toBeVisible();
    },
  },
  {
    user: 'attendant',
    home: 'dashboard',
    async openScreens(page: Page) {
      const dashboard = visibleScreen(page, 'dashboard');
      for (const [tile, route] of [
        ['Water Sales', 'waterSales'],
        ['Meter Readings', 'meterReading'],
        ['Mobile Payments', 'mobilePaymentList'],
        ['Customers', 'customersList'],
      ] as const) {
        await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
        await dashboard.getByRole('button', { name: tile }).click();
        await expect(visibleScreen(page, route)).toBeVisible();
        // Back is ignored while a screen's first load holds the busy overlay.
        await expect(page.locator('.busy-overlay')).toHaveCount(0);
        await page.goBack();
        await expect(dashboard).toBeVisible();
      }
    },
  },
] as const;

test.describe('a repeat visit', () => {
  test.use({ serviceWorkers: 'allow' });

  for (const role of ROLES) {
    test(`after signing in as ${role.user}, the ${role.user}'s screens open with no request for code`, async ({ page }) => {
      await signIn(page, role.user, role.home);
      await warmUpSettled(page);
      await page.evaluate(() => navigator.serviceWorker.ready);

      // The saved session brings the home screen back at once.
      const fromNetwork: string[] = [];
      page.on('response', (response) => {
        // The server's own paths (API, push relay) never come from the cache.
        if (/^\/(mivu|relay|dev)\//.test(new URL(response.url()).pathname)) return;
        if (!response.fromServiceWorker()) fromNetwork.push(response.url());
      });
      await page.reload();
      await expect(visibleScreen(page, role.home)).toBeVisible();
      await warmUpSettled(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/assets/')) asked.push(request.url());
      });
      await role.openScreens(page);
      expect(asked).toEqual([]);
      expect(fromNetwork).toEqual([]);
    });
  }
});

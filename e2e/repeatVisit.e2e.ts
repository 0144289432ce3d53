import { expect, type Page } from '@playwright/test';
import { test } from './support';

interface AssetLoad {
  url: string;
  fromNetwork: boolean;
}

/** Every /assets/ file the page loads, and whether the network answered it (not a cache or the service worker). */
async function watchAssets(page: Page): Promise<AssetLoad[]> {
  const loads: AssetLoad[] = [];
  const cdp = await page.context().newCDPSession(page);
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!new URL(response.url).pathname.startsWith('/assets/')) return;
    const fromCache =
      cached.has(requestId) ||
      response.fromDiskCache === true ||
      response.fromServiceWorker === true ||
      response.fromPrefetchCache === true;
    loads.push({ url: response.url, fromNetwork: !fromCache });
  });
  await cdp.send('Network.enable');
  return loads;
}

test('a second visit takes the app files from the cache', async ({ page }) => {
  const loads = await watchAssets(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The screens' chunks are fetched right after start; wait until every file is in.
  await page.waitForLoadState('networkidle');
  const first = loads.splice(0);
  expect(first.filter((load) => load.url.endsWith('.js')).length).toBeGreaterThan(1);
  expect(first.every((load) => load.fromNetwork)).toBe(true);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(loads.map((load) => load.url).sort()).toEqual(first.map((load) => load.url).sort());
  expect(loads.filter((load) => load.fromNetwork)).toEqual([]);
});

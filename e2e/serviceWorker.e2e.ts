/*
 * Checks which addresses the service worker answers and which it leaves to the server. Before each
 * test the page waits until a worker controls it, since without one `fromServiceWorker()` would be
 * false whatever the worker's rules are. The first test then expects false for the server's
 * addresses, the second true for the app's addresses with the network cut.
 */
import { expect } from '@playwright/test';
import { controlledByWorker, cutNetwork, test } from './support';

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await controlledByWorker(page);
});

test('the server’s own addresses are fetched from the server, never answered with the app', async ({ page }) => {
  for (const address of ['/mivu/mivuMeter/refreshAppData', '/dev/smsOutbox', '/relay/stream']) {
    const response = await page.goto(address);
    // The address stands in both arrays so that a failure names the pass of the loop that broke.
    expect([address, response?.fromServiceWorker()]).toEqual([address, false]);
    expect(response?.headers()['content-type']).toContain('application/json');
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
  }
});

test('with the network off, the app opens at a deep address and at the notification start address', async ({ page, context }) => {
  await cutNetwork(context);
  // Not a file of the app comes from the network either: the service worker has them all.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  const shown = { origin: 'push', message: { notification: { title: 'New message', body: 'Hi' }, data: { navigate: 'messages' } } };
  for (const address of ['/meterList', `/?velkorNotification=${encodeURIComponent(JSON.stringify(shown))}`]) {
    const response = await page.goto(address);
    expect([address, response?.fromServiceWorker()]).toEqual([address, true]);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  }
});

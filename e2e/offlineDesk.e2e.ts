// The sales desk without a network: the last totals instead of the fatal panel, and plain words on the
// screens that need the server.
import { expect } from '@playwright/test';
import { throwawayAttendant } from './profileSupport';
import { controlledByWorker, cutNetwork, restoreNetwork, signIn, test, visibleScreen } from './support';

test.use({ serviceWorkers: 'allow' });

test('offline, the dashboard shows the kept totals, Water Sales says it needs the network, and the dashboard reloads once back', async ({
  page,
  context,
}) => {
  const attendant = await throwawayAttendant();
  await signIn(page, attendant.username, 'dashboard');
  await controlledByWorker(page);
  const dashboard = visibleScreen(page, 'dashboard');
  const totals = dashboard.locator('.dashboard-panel__totals');
  await expect(totals).toContainText('Kshs');
  const online = (await totals.textContent()) ?? '';

  await cutNetwork(context);
  await page.reload();
  await expect(dashboard.locator('.dashboard-panel__offline')).toHaveText(/^Offline – figures from \d\d:\d\d$/);
  await expect(totals).toHaveText(online);
  await expect(dashboard.getByText('Fatal Error! Failed to get dashboard data!')).toHaveCount(0);
  await expect(dashboard.locator('.offline-sign')).toHaveText('Offline');

  await dashboard.getByRole('button', { name: 'Water Sales' }).click();
  const sales = visibleScreen(page, 'waterSales');
  await expect(sales.getByText('No network – a sale needs the network. Try again when you have a signal.')).toBeVisible();
  await sales.getByRole('button', { name: 'Home' }).click();

  await restoreNetwork(context);
  await expect(dashboard.locator('.dashboard-panel__offline')).toHaveCount(0);
  await expect(dashboard.getByText('Welcome back')).toBeVisible();
  await expect(dashboard.locator('.offline-sign')).toHaveCount(0);
});

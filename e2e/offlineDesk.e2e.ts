// The sales desk without a network: the last totals instead of the fatal panel, and plain words on the
// screens that need the server.
import { expect } from '@playwright/test';
import { throwawayAttendant } from './profileSupport';
import { controlledByWorker, cutNetwork, cutWordsOf, quickRetries, restoreNetwork, signIn, test, visibleScreen } from './support';

test.use({ serviceWorkers: 'allow' });
// Where the browser fires no event when the network is back, the retry timer's first steps find the server.
test.beforeEach(({ context }) => quickRetries(context));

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
  const cut = await cutWordsOf(page);
  await expect(dashboard.locator('.dashboard-panel__offline')).toHaveText(new RegExp(`^${cut} – figures from \\d\\d:\\d\\d$`));
  await expect(totals).toHaveText(online);
  await expect(dashboard.getByText('Fatal Error! Failed to get dashboard data!')).toHaveCount(0);
  await expect(dashboard.locator('.offline-sign')).toHaveText(cut);

  await dashboard.getByRole('button', { name: 'Water Sales' }).click();
  const sales = visibleScreen(page, 'waterSales');
  await expect(
    sales.getByText(
      cut === 'Offline'
        ? 'No network – a sale needs the network. Try again when you have a signal.'
        : 'No connection to the server – a sale needs the server. Try again later.',
    ),
  ).toBeVisible();
  await sales.getByRole('button', { name: 'Home' }).click();

  await restoreNetwork(context);
  await expect(dashboard.locator('.dashboard-panel__offline')).toHaveCount(0);
  await expect(dashboard.getByText('Welcome back')).toBeVisible();
  await expect(dashboard.locator('.offline-sign')).toHaveCount(0);
});

import { expect } from '@playwright/test';
import { cutNetwork, restoreNetwork, signIn, test, visibleScreen } from './support';

test('a reassignment that finds no network keeps the payments on screen and says so on the bar', async ({ page, context }) => {
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  await dashboard.getByRole('button', { name: 'Customers' }).click();
  const list = visibleScreen(page, 'customersList');
  await list.getByRole('listitem').filter({ hasText: 'Amina Otieno' }).getByRole('button').click();

  const details = visibleScreen(page, 'customer');
  const payment = details.locator('details').filter({ hasText: '1,500' });
  await payment.locator('summary').click();
  await payment.getByRole('combobox', { name: 'Select Customer *' }).selectOption({ label: 'Brian Kamau' });
  await cutNetwork(context);
  await payment.getByRole('button', { name: 'ReAssign' }).click();

  await expect(details.getByRole('status').filter({ hasText: 'network error' })).toBeVisible();
  // Long enough for a reload to have emptied the rows.
  await page.waitForTimeout(500);
  await expect(details.getByText('No Transactions for this customer Today')).toHaveCount(0);
  await expect(payment.locator('summary')).toContainText('0711000111');
  await restoreNetwork(context);
});

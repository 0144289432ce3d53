/*
 * Checks what the customer screen does when a ReAssign request gets no answer: the payments stay
 * listed, the bar tells of a network error, and nothing is loaded again behind the user's back.
 * The request listener goes on before the network is cut, so the count at the end covers the
 * failed attempt as well as the reopening.
 */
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
  // Counting starts once the payment is on screen, so the load of the first opening is not in it
  // and the final count of one belongs to the reopening.
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/loadCustomerPayments')) loads.push(request.url());
  });
  await cutNetwork(context);
  await payment.getByRole('button', { name: 'ReAssign' }).click();

  await expect(details.getByRole('status').filter({ hasText: 'network error' })).toBeVisible();
  await expect(details.getByText('No Transactions for this customer Today')).toHaveCount(0);
  await expect(payment.locator('summary')).toContainText('0711000111');
  await restoreNetwork(context);

  // Opening the customer again loads the payments once: any reload after the unanswered ReAssign
  // would have been asked for before it.
  await details.getByRole('button', { name: 'Back' }).click();
  // Set up before the click, since a response that arrived before the wait began would be missed.
  const reloaded = page.waitForResponse((response) => response.url().includes('/loadCustomerPayments'));
  await list.getByRole('listitem').filter({ hasText: 'Amina Otieno' }).getByRole('button').click();
  await reloaded;
  await expect(visibleScreen(page, 'customer').locator('details').filter({ hasText: '1,500' })).toBeVisible();
  expect(loads).toHaveLength(1);
});

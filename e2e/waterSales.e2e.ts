/*
 * Checks the water sale screen in four situations: credit spent within its limit and blocked above
 * it, cash with no customer, a facility without a payment choice, and an upload that breaks off.
 * New readings are built from the last one the screen shows plus a small step, so earlier sales on
 * a meter do not upset them. The first test likewise compares totals before and after its sale
 * instead of expecting fixed amounts.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { dashboardTotal, openTile, takePhoto } from './deskSupport';
import { POSITION } from './readingsSupport';
import { signIn, test, visibleScreen } from './support';

test.use({ permissions: ['geolocation'], geolocation: POSITION });

/**
 * Chooses the meter and returns its last reading, taken from the input's placeholder: "Last
 * Reading: 500.4" gives 500.4. Any other wording, or a missing placeholder, throws at once, so
 * that no sale is built on a wrong number.
 */
async function chooseMeter(screen: Locator, meterName: string): Promise<number> {
  await screen.getByLabel('Select Meter').selectOption(meterName);
  const placeholder = await screen.getByLabel('Meter Reading').getAttribute('placeholder');
  const last = /^Last Reading: ([\d.]+)$/.exec(placeholder ?? '');
  if (!last) throw new Error(`no last reading in "${placeholder}"`);
  return Number(last[1]);
}

/**
 * The exact match keeps a title from also finding labels that merely contain it.
 */
const creditFigure = (screen: Locator, title: string) => screen.getByLabel(title, { exact: true });

/**
 * Opens the sale screen just to read the balance and leaves by Cancel, so no sale is made. It ends
 * on the dashboard, ready for the next step.
 */
async function availableCredit(page: Page, customer: string): Promise<number> {
  const screen = await openTile(page, 'Water Sales', 'waterSales');
  await chooseMeter(screen, 'Kibera Bulk Meter 1');
  await screen.getByLabel('Select Customer').selectOption(customer);
  const text = await creditFigure(screen, 'Available Credit (Ksh)').innerText();
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  // Thousands separators have to go first: Number('1,250.00') is NaN, while '1250.00' gives 1250.
  return Number(text.replace(/,/g, ''));
}

test("a credit sale within the limit raises the day's credit total and lowers the customer's credit", async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  // Both starting figures must be read before the sale, as they are the base for the comparisons
  // at the end.
  const creditBefore = await availableCredit(page, 'Hassan Abdi');
  const totalBefore = await dashboardTotal(page, 'Credit Sales');

  const screen = await openTile(page, 'Water Sales', 'waterSales');
  const last = await chooseMeter(screen, 'Kibera Bulk Meter 1');
  // Credit is the choice already set on opening, so this test does not touch the radio buttons.
  await expect(screen.getByRole('radio', { name: 'Credit' })).toBeChecked();
  await screen.getByLabel('Select Customer').selectOption('Hassan Abdi');
  await screen.getByLabel('Meter Reading').fill(String(last + 0.5));
  // 0.5 m3 is 500 litres at Kshs 0.5 a litre.
  await expect(creditFigure(screen, 'Amount (Ksh)')).toHaveText('250.00');
  await takePhoto(page, 'waterSales');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Sale saved.' })).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  // The total is read again until it has risen by 250, since the dashboard may show the old figure
  // for a moment after the sale.
  await expect.poll(() => dashboardTotal(page, 'Credit Sales')).toBe(totalBefore + 250);

  // Opens the sale screen once more for a fresh balance, which must have dropped by the same 250.
  expect(await availableCredit(page, 'Hassan Abdi')).toBe(creditBefore - 250);
});

test('an amount over the credit disables a credit sale only; a cash sale needs no customer and can clear one', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const screen = await openTile(page, 'Water Sales', 'waterSales');
  const last = await chooseMeter(screen, 'Kibera Bulk Meter 2');
  await screen.getByLabel('Select Customer').selectOption('Cynthia Njeri');
  // The steps below depend on this exact balance: one amount has to lie above 150 and the other
  // below it.
  await expect(creditFigure(screen, 'Available Credit (Ksh)')).toHaveText('150.00');
  // 1 m3 is 1,000 litres, or Kshs 500 at 0.5 a litre, well over the 150 available.
  await screen.getByLabel('Meter Reading').fill(String(last + 1));
  const notice = screen.getByText('Sale amount exceeded available credit limit!');
  const submit = screen.getByRole('button', { name: 'Submit' });
  await expect(notice).toBeVisible();
  await expect(submit).toBeDisabled();
  // Cash spends no credit.
  await screen.getByRole('radio', { name: 'Cash' }).check();
  await expect(notice).toHaveCount(0);
  await expect(submit).toBeEnabled();
  // Switching back must bring the block back, which shows that the limit is judged anew on each
  // change of method.
  await screen.getByRole('radio', { name: 'Credit' }).check();
  await expect(notice).toBeVisible();
  await expect(submit).toBeDisabled();
  // 0.2 m3 comes to Kshs 100, which fits within the 150, so the credit sale opens up without any
  // other change.
  await screen.getByLabel('Meter Reading').fill(String(last + 0.2));
  await expect(notice).toHaveCount(0);
  await expect(submit).toBeEnabled();

  await screen.getByRole('radio', { name: 'Cash' }).check();
  await screen.getByLabel('Select Customer').selectOption({ label: 'No customer' });
  // With no customer there is no balance to show, so the whole field goes instead of reading zero.
  await expect(creditFigure(screen, 'Available Credit (Ksh)')).toHaveCount(0);
  // A walk-in's sale still shows the amount to take.
  await expect(creditFigure(screen, 'Amount (Ksh)')).toHaveText('100.00');
  await takePhoto(page, 'waterSales');
  await submit.click();
  await expect(page.getByRole('status').filter({ hasText: 'Sale saved.' })).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
});

test('a facility without cash offers no payment choice', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  // The choice of facility decides what the sale screen offers, so it has to be made before the
  // tile is opened.
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: 'Mathare Water Kiosk' });
  await expect(dashboard.getByText('Cash Sales')).toHaveCount(0);
  const screen = await openTile(page, 'Water Sales', 'waterSales');
  await chooseMeter(screen, 'Mathare Bulk Meter');
  // Seeing the customer field first shows that the form is drawn; the two checks for absence would
  // also pass on an empty screen.
  await expect(screen.getByLabel('Select Customer')).toBeVisible();
  await expect(screen.getByText('Payment Methods')).toHaveCount(0);
  await expect(screen.getByRole('radio')).toHaveCount(0);
});

test('a sale whose upload is cut off shows the failure and keeps the inputs', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const screen = await openTile(page, 'Water Sales', 'waterSales');
  const last = await chooseMeter(screen, 'Kibera Bulk Meter 2');
  await screen.getByRole('radio', { name: 'Cash' }).check();
  // 0.1 m3 in cash needs neither customer nor credit, so the broken upload is the one thing that
  // can stop this sale.
  await screen.getByLabel('Meter Reading').fill(String(last + 0.1));
  await takePhoto(page, 'waterSales');
  // Set just before Submit, so that earlier requests go through untouched. The cash sale is posted
  // to this path as well, despite its name.
  await page.route('**/mivu/mivuMeter/creditSale', (route) => route.abort());
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(screen.getByRole('status').filter({ hasText: /network error/ })).toBeVisible();
  // Built by the same expression as the value typed in, so any decimal rounding is equal on both
  // sides.
  await expect(screen.getByLabel('Meter Reading')).toHaveValue(String(last + 0.1));
  await expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();
  // The photo has to outlast the failure along with the reading and the method, so the sale can be
  // submitted again without a new one.
  await expect(screen.getByText('Image captured')).toBeVisible();
  await expect(visibleScreen(page, 'waterSales')).toBeVisible();
});

// What the desk says when a sale or an assignment gets no answer, at a small phone's size: the words that
// are true then, said once, clear of Submit; and Submit again records the one record the server already has.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { dashboardTotal, expectUncovered, openTile, takePhoto } from './deskSupport';
import { list, openPayments, tillPayment, uniqueName } from './paymentsSupport';
import { POSITION } from './readingsSupport';
import { cutNetwork, signIn, test, visibleScreen } from './support';

test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: POSITION });

/** The server stores the record; its answer never reaches the phone. */
async function loseTheAnswer(route: Route): Promise<void> {
  await route.fetch();
  await route.abort('connectionreset');
}

/** Record ids of the calls to `path`, in order. */
function recordIdsSentTo(page: Page, path: string): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) ids.push(request.headers()['idempotency-key'] ?? '');
  });
  return ids;
}

/**
 * How many show right now, with no waiting: a toast goes by itself after a moment, so a waiting
 * assertion that none shows would pass once it has gone.
 */
async function shownNow(locator: Locator): Promise<number> {
  return locator.count();
}

/** A payment of its own at Kibera's till, opened for assignment with Tap 1 chosen, once its litres show. */
async function assignOnTap1(page: Page, prefix: string, amount: number, litres: string) {
  const payer = uniqueName(prefix);
  await tillPayment(page.request, payer, amount);
  await openPayments(page);
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await list(page).getByRole('button', { name: 'Assign' }).click();
  const assignment = visibleScreen(page, 'mobilePayment');
  await assignment.getByRole('combobox', { name: 'Select Meter *' }).selectOption({ label: 'Kibera Retail Tap 1' });
  const quantity = assignment.getByRole('textbox', { name: 'Quantity To Vend' });
  await expect(quantity).toHaveValue(litres);
  return { payer, assignment, quantity };
}

/** On the Water Sales screen already open: a cash sale from the meter, `drawn` m3 above its last reading. */
async function typeCashSale(screen: Locator, meterName: string, drawn: number): Promise<string> {
  await screen.getByLabel('Select Meter').selectOption(meterName);
  await screen.getByRole('radio', { name: 'Cash' }).check();
  const placeholder = (await screen.getByLabel('Meter Reading').getAttribute('placeholder')) ?? '';
  const reading = String(Number(/([\d.]+)$/.exec(placeholder)?.[1]) + drawn);
  await screen.getByLabel('Meter Reading').fill(reading);
  return reading;
}

const SALE_UNANSWERED =
  'No answer from the server, so the sale may have been recorded. Pressing Submit again with the same entries is safe: the sale is recorded only once.';
const ASSIGNMENT_UNANSWERED =
  'No answer from the server, so the payment may have been assigned. Pressing Submit again with the same choices is safe: the payment is assigned only once.';

test("a walk-in's cash sale shows its amount; its lost answer says what is known, clear of Submit, and Submit again records it once", async ({
  page,
}) => {
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  // Ruiru's bulk meter, which no other browser test sells from, so its cash total is this test's alone.
  // Ruiru's totals are read once its own load has answered, not Kibera's still on the panel.
  const ruiruLoaded = page.waitForResponse((response) => /\/loadDashboard\?.*facilityId=WP3/.test(response.url()));
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: 'Ruiru Water Point' });
  const cashBefore = ((await (await ruiruLoaded).json()) as { dailyCashSales: number }).dailyCashSales;
  await expect.poll(() => dashboardTotal(page, 'Cash Sales')).toBe(cashBefore);

  const screen = await openTile(page, 'Water Sales', 'waterSales');
  await typeCashSale(screen, 'Ruiru Bulk Meter', 0.3);
  // 0.3 m3 is 300 litres at Kshs 0.5 a litre: the amount to take, with no customer chosen.
  await expect(screen.getByLabel('Amount (Ksh)', { exact: true })).toHaveText('150.00');
  await takePhoto(page, 'waterSales');

  const sent = recordIdsSentTo(page, '/creditSale');
  await page.route('**/mivu/mivuMeter/creditSale', loseTheAnswer, { times: 1 });
  // Submit pressed where it sits at the foot of the form, as a thumb finds it.
  await screen.locator('form').evaluate((form) => form.scrollTo(0, form.scrollHeight));
  const submit = screen.getByRole('button', { name: 'Submit' });
  await submit.click();
  const bar = screen.getByRole('status').filter({ hasText: SALE_UNANSWERED });
  await expect(bar).toBeVisible();
  expect(await shownNow(page.getByText(/No network/))).toBe(0);
  await expectUncovered(submit);

  await submit.click();
  await expect(page.getByRole('status').filter({ hasText: 'Sale saved.' })).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  await expect.poll(() => dashboardTotal(page, 'Cash Sales')).toBe(cashBefore + 150);
});

test('an assignment whose answer was lost is sent again as it was and the attendant sees it assigned', async ({ page }) => {
  const { payer, assignment } = await assignOnTap1(page, 'Lost', 90, '1,800.00');

  const sent = recordIdsSentTo(page, '/paymentAssignment');
  const answers: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/paymentAssignment')) answers.push(response.status());
  });
  await page.route('**/mivu/mivuMeter/paymentAssignment', loseTheAnswer, { times: 1 });
  const submit = assignment.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(assignment.getByRole('status').filter({ hasText: ASSIGNMENT_UNANSWERED })).toBeVisible();
  expect(await shownNow(page.locator('.toast'))).toBe(0);
  await expectUncovered(submit);

  await submit.click();
  await expect(page.locator('.toast').filter({ hasText: 'vend 1,800.00 liters from Kibera Retail Tap 1' })).toBeVisible();
  expect(await shownNow(page.getByText('This record id was already used for a different record.'))).toBe(0);
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  expect(answers).toEqual([200]);
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await expect(list(page).locator('.payment-row')).toHaveCount(0);
});

test('an assignment without a network says so once, and nothing lies over the quantity or Submit', async ({ page, context }) => {
  const { assignment, quantity } = await assignOnTap1(page, 'Once', 30, '600.00');
  // A position toast of the meter choice would be another matter: wait until it is gone.
  await expect(page.locator('.toast')).toHaveCount(0);

  await cutNetwork(context, 'device');
  const submit = assignment.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(assignment.getByRole('status').filter({ hasText: ASSIGNMENT_UNANSWERED })).toBeVisible();
  expect(await shownNow(page.getByText(/No network/))).toBe(1);
  expect(await shownNow(page.locator('.toast'))).toBe(0);
  await expectUncovered(quantity);
  await expectUncovered(submit);
});

test('a refused sale is said once, on the bar, and the form stays as it was', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const screen = await openTile(page, 'Water Sales', 'waterSales');
  const reading = await typeCashSale(screen, 'Kibera Bulk Meter 2', 0.1);
  await takePhoto(page, 'waterSales');
  // A refusal made up here, so nothing is sold.
  const refusal = 'The meter has been read since: choose it again.';
  await page.route('**/mivu/mivuMeter/creditSale', (route) => route.fulfill({ json: { type: 'error', message: refusal } }));
  const submit = screen.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(screen.getByRole('status').filter({ hasText: refusal })).toBeVisible();
  expect(await shownNow(page.getByText(refusal))).toBe(1);
  await expect(screen.getByLabel('Meter Reading')).toHaveValue(reading);
  await expectUncovered(submit);
});

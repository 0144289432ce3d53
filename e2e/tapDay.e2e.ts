/*
 * Takes a browser through one working day at a newly made facility and checks that the same
 * figures appear on the dashboard, in the day summary, on paper and without a network. Set-up
 * calls create the attendant, meters, customer and payments; the page then records an opening
 * reading, two bulk sales, one assigned payment and a closing reading. That order matters, because
 * the day's line sets the metered movement against the litres sold. One expected line, worked out
 * after closing, is compared at each later stage.
 */
import { expect, type Page } from '@playwright/test';
import { addBulkMeter, addRetailTap, openTile as openDeskTile, takePhoto } from './deskSupport';
import { addCustomers, addTillPayment, throwawayAttendant } from './profileSupport';
import { POSITION } from './readingsSupport';
import { pdfText } from './pdfText';
import { cutNetwork, cutWordsOf, signIn, test, visibleScreen } from './support';

// The geolocation permission is granted up front, so no browser prompt can stop a step, and the
// position is the same fixed one on every run.
test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: POSITION });

/**
 * Waits for the attendant's name before choosing the facility, so the choice is made on a
 * dashboard that has filled in. The returned locator is looked up afresh at each use.
 */
async function dashboardAt(page: Page, facilityName: string) {
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText(ATTENDANT_NAME)).toBeVisible();
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: facilityName });
  return dashboard;
}

const ATTENDANT_NAME = 'Test Attendant Kamau';
/**
 * Fixes the attendant's name for this suite's own account. Tile and route are separate arguments,
 * so a caller must pass the two that belong together.
 */
const openTile = (page: Page, tile: 'Meter Readings' | 'Water Sales', route: 'meterReading' | 'waterSales') =>
  openDeskTile(page, tile, route, ATTENDANT_NAME);

/**
 * Serves both ends of the day: the button's wording picks opening or closing. Seeing the dashboard
 * again is the sign that the reading went through, and it is where the next helper starts.
 */
async function deskReading(page: Page, tap: string, reading: string, button: 'Submit Opening Reading' | 'Submit Closing Reading') {
  const screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption(tap);
  await screen.getByLabel('Enter Meter Reading:').fill(reading);
  await takePhoto(page, 'meterReading');
  await screen.getByRole('button', { name: button }).click();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
}

/**
 * The reading is the meter's new total, not the quantity sold, so successive sales on one meter
 * need rising numbers. Without a customer the customer field is left as it stands.
 */
async function sell(page: Page, meter: string, method: 'Cash' | 'Credit', reading: string, customer?: string) {
  const screen = await openTile(page, 'Water Sales', 'waterSales');
  await screen.getByLabel('Select Meter').selectOption(meter);
  await screen.getByRole('radio', { name: method }).check();
  if (customer) await screen.getByLabel('Select Customer').selectOption(customer);
  await screen.getByLabel('Meter Reading').fill(reading);
  await takePhoto(page, 'waterSales');
  await screen.getByRole('button', { name: 'Submit' }).click();
  // An earlier sale's message may still be on the page; last() keeps the check to one element,
  // since two matches would fail it.
  await expect(page.getByRole('status').filter({ hasText: 'Sale saved.' }).last()).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
}

test("a tap's day: opened, sold from, vended, closed; its panel and the day summary agree, the summary prints, and the panel stays offline", async ({
  page,
  context,
}) => {
  const attendant = await throwawayAttendant({ ownFacility: true });
  const facility = attendant.facilityName as string;
  // The meter starts at 980, but the day is counted from the opening reading of 980.5 entered
  // below.
  const tap = addRetailTap(facility, 980);
  // Taps listed before it put its panel below the fold of a small phone.
  for (const n of [1, 2, 3]) addRetailTap(facility, 100, `R0${n}`, `Tap ${n}, listed first,`);
  const bulk = addBulkMeter(tap.facilityId, 500);
  addCustomers(attendant, ['Halima Tapday']);
  // Kshs 100 at Kshs 0.05 a litre vends 2,000 litres; the other payment is left waiting.
  addTillPayment(attendant, { firstName: 'Vended', lastName: 'Payer', amountCents: 10_000 });
  // Never assigned in this test, so its 7,550 cents must come out as the Kshs 75.50 still waiting
  // in the summary.
  addTillPayment(attendant, { firstName: 'Waiting', lastName: 'Payer', amountCents: 7_550 });

  await signIn(page, attendant.username, 'dashboard');
  await dashboardAt(page, facility);
  await deskReading(page, tap.name, '980.5', 'Submit Opening Reading');
  // 0.4 m3 for cash and 0.3 m3 on credit at Kshs 0.5 a litre.
  await sell(page, bulk.name, 'Cash', '500.4');
  // Meter readings are running totals: 500.7 − 500.4 is the 0.3 m3 on credit, while the cash sale
  // ran from 500 to 500.4.
  await sell(page, bulk.name, 'Credit', '500.7', 'Halima Tapday');

  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Mobile Payments' }).click();
  const payments = visibleScreen(page, 'mobilePaymentList');
  // A search typed before the list has loaded is cleared by the load: search the loaded list.
  await expect(payments.getByRole('listitem').filter({ hasText: 'Vended Payer' })).toBeVisible();
  await payments.getByRole('searchbox', { name: 'Search by name' }).fill('Vended');
  // Proves the search has taken effect. With both payments listed, the Assign click below could
  // match two buttons and fail.
  await expect(payments.getByRole('listitem').filter({ hasText: 'Waiting Payer' })).toHaveCount(0);
  await payments.getByRole('button', { name: 'Assign' }).click();
  const assignment = visibleScreen(page, 'mobilePayment');
  await assignment.getByRole('combobox', { name: 'Select Meter *' }).selectOption({ label: tap.name });
  // The form works out the quantity from the payment and the chosen meter's price: 100 / 0.05 =
  // 2,000 litres.
  await expect(assignment.getByRole('textbox', { name: 'Quantity To Vend' })).toHaveValue('2,000.00');
  await assignment.getByRole('button', { name: 'Submit' }).click();
  await payments.getByRole('button', { name: 'Home' }).click();
  await dashboardAt(page, facility);

  // The meter moves 2.05 m3 (2,050 litres) in the day; 2,000 litres were vended: 50 litres, 2.4 %.
  await deskReading(page, tap.name, '982.55', 'Submit Closing Reading');
  // Decimal subtraction leaves a tiny binary remainder here; rounding to two decimals in figures()
  // removes it before any comparison.
  const metered = (982.55 - 980.5) * 1000;
  const vended = 100 / 0.05;
  const unaccounted = metered - vended;
  const share = ((unaccounted / metered) * 100).toFixed(1);
  const figures = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const line = `Metered ${figures(metered)} liters · Sold ${figures(vended)} liters · Unaccounted ${figures(unaccounted)} liters (${share} %)`;
  // Pins the computed text to a literal, so a slip in the arithmetic above shows up here and not
  // as a puzzling mismatch with the page.
  expect(line).toBe('Metered 2,050.00 liters · Sold 2,000.00 liters · Unaccounted 50.00 liters (2.4 %)');

  const dashboard = visibleScreen(page, 'dashboard');
  const panel = dashboard.getByRole('region', { name: tap.name });
  await expect(panel.locator('.meter-day__line')).toHaveText(line);
  // The closed tap's panel is brought into sight, below the tiles on a small phone.
  await expect(panel).toBeInViewport({ ratio: 1 });
  // The 2.4 % share lies under the 3 % limit; changing the readings or the payment can move the
  // tap into another status.
  await expect(panel.locator('.meter-day__status')).toHaveText("Within the meter's tolerance (up to 3 %)");

  await dashboard.getByRole('button', { name: 'Menu' }).click();
  await dashboard.getByRole('menuitem', { name: 'Day summary' }).click();
  const summary = visibleScreen(page, 'daySummary');
  // Only the shape of the date is checked, so the test can run on any day.
  await expect(summary.getByRole('combobox', { name: 'Day' })).toHaveValue(/^\d{4}-\d\d-\d\d$/);
  await expect(summary.getByRole('combobox', { name: 'Day' }).locator('option')).toHaveCount(7);
  const tapPanel = summary.getByRole('region', { name: tap.name });
  // The summary's panel may hold more than one such line; the first must equal the dashboard's.
  await expect(tapPanel.locator('.meter-day__line').first()).toHaveText(line);
  // Litres vended against a mobile payment count as sold but stay out of both the cash and the
  // credit figure.
  await expect(tapPanel).toContainText('Cash 0.00 · Credit 0.00 · Vended 2,000.00 liters');
  const bulkPanel = summary.getByRole('region', { name: bulk.name });
  await expect(bulkPanel).toContainText('Sold 700.00 liters');
  await expect(bulkPanel).toContainText('Cash 400.00 · Credit 300.00 · Vended 0.00 liters');
  // A string label matches anywhere in a row, ignoring case; the regular expression ties its label
  // to the row's start. The dd element holds the figure.
  const total = (label: string | RegExp) => summary.locator('.day-summary__total').filter({ hasText: label }).locator('dd');
  // 400 litres at Kshs 0.5 make 200 in cash; the 300 litres on credit make 150.
  await expect(total('Cash expected')).toHaveText('Kshs 200.00');
  await expect(total('Credit given')).toHaveText('Kshs 150.00');
  await expect(total(/^Mobile money assigned/)).toHaveText('Kshs 100.00');
  await expect(total('Mobile money not yet assigned')).toHaveText('Kshs 75.50 (1 payment)');

  // On paper: the summary alone and whole, every tap on it.
  await page.emulateMedia({ media: 'print' });
  await expect(summary.getByRole('combobox', { name: 'Day' })).toBeHidden();
  await expect(summary.getByRole('banner')).toBeHidden();
  const panels = summary.locator('.meter-day');
  // Three taps listed first, the tap under test and the bulk meter. The count also has to come
  // before all(), which does not wait for elements to appear.
  await expect(panels).toHaveCount(5);
  for (const shown of await panels.all()) await expect(shown).toBeVisible();
  // Nothing is left inside a scrolled box: the page itself is as long as the summary.
  const clipped = await summary.locator('.day-summary').evaluate((box) => box.scrollHeight - box.clientHeight);
  // A box whose content is taller than itself has a larger scrollHeight; a difference of 0 means
  // no panel is cut off.
  expect(clipped).toBe(0);
  const pdf = await page.pdf({ format: 'A4' });
  const text = pdfText(pdf);
  const names = await panels.locator('.meter-day__name').allInnerTexts();
  // Fixes the order too: the retail taps as they were added, then the bulk meter. The names of the
  // first three end in the last six characters of the facility's id.
  expect(names).toEqual([1, 2, 3].map((n) => `Tap ${n}, listed first, ${tap.facilityId.slice(-6)}`).concat(tap.name, bulk.name));
  for (const expected of [`Day summary · ${facility}`, ...names, line, 'Kshs 200.00', 'Kshs 75.50 (1 payment)'])
    expect(text).toContain(expected);
  expect(text).not.toContain('Print');

  // Without a network the dashboard shows the day as last loaded, and says from when.
  await page.emulateMedia({ media: 'screen' });
  await cutNetwork(context, 'device');
  await summary.getByRole('button', { name: 'Back' }).click();
  const kept = visibleScreen(page, 'dashboard').getByRole('region', { name: "Today's taps" });
  // The cut's wording becomes part of the pattern, so any special characters in it would act as
  // regular expression syntax. The time is checked only for its form.
  await expect(kept.locator('.offline-line')).toHaveText(new RegExp(`^${await cutWordsOf(page)} – figures from \\d\\d:\\d\\d$`));
  // The same line as before the cut, so the panel neither empties nor changes while offline.
  await expect(kept.getByRole('region', { name: tap.name }).locator('.meter-day__line')).toHaveText(line);
});

// The attendant's desk in Kiswahili: chosen on the sign-in screen, through an opening reading, a sale for cash
// and one on credit, the mobile payments and the day summary; kept through a reload, the attendant's own while
// another user on the phone keeps theirs, and English as it was once chosen again.
import { expect, type Locator, type Page } from '@playwright/test';
import { addBulkMeter, addRetailTap, demoAttendantFacility, takePhoto } from './deskSupport';
import { addCustomers, addTillPayment } from './profileSupport';
import { POSITION } from './readingsSupport';
import { ENGLISH, KISWAHILI, signInWith } from './languageSupport';
import { test, visibleScreen } from './support';

// The small phone's size holds for the whole walk. The position is granted beforehand, and the
// reading screen later prints it after "Mahali".
test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: POSITION });

/**
 * takePhoto looks for its English words unless it is given others, so the photos taken on
 * Kiswahili screens pass these.
 */
const PHOTO_WORDS = { take: 'Piga picha', captured: 'Picha imepigwa' };

/**
 * Works in either language because the caller passes the words: `menu` names the button on the
 * screen at `route`, `logout` the menu item, which is looked for on the whole page rather than
 * inside that screen.
 */
async function logOut(page: Page, route: string, menu: string, logout: string) {
  await visibleScreen(page, route).getByRole('button', { name: menu }).click();
  await page.getByRole('menuitem', { name: logout }).click();
}

/** The dashboard at the test's own facility, once its figures have loaded. */
async function dashboardAt(page: Page, facilityName: string, facilityLabel: string): Promise<Locator> {
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  // Home does not open on the test's facility, so it is chosen again after each sign-in and after
  // the reload. Callers go on with expects that retry until this facility's content shows.
  await dashboard.getByRole('combobox', { name: facilityLabel }).selectOption({ label: facilityName });
  return dashboard;
}

/** The dashboard's own words: its tiles, the totals' labels, the welcome and the taps' heading and status. */
async function dashboardWords(dashboard: Locator): Promise<string[]> {
  // The texts come back in page order, not in the order of the selectors, and at once, so the
  // caller first waits for something of this facility to show.
  return dashboard
    .locator('.dashboard-tile, .dashboard-total__label, .dashboard-panel__welcome, .dashboard__days-title, .meter-day__status')
    .allInnerTexts();
}

/**
 * Starts and ends on the dashboard, so calls can follow one another. `reading` is the meter's
 * figure in m3, not the amount drawn: what is sold is its distance from the last reading, which
 * the sale before has moved up.
 */
async function sale(page: Page, meter: string, method: 'Taslimu' | 'Mkopo', reading: string, customer?: string) {
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Mauzo ya maji' }).click();
  const sales = visibleScreen(page, 'waterSales');
  await expect(sales.getByRole('heading', { name: 'Mauzo ya maji' })).toBeVisible();
  await sales.getByLabel('Chagua mita').selectOption(meter);
  await sales.getByRole('radio', { name: method }).check();
  // A credit sale names its customer. The label of the credit available shows that the choice has
  // been taken in before the reading is typed.
  if (customer) {
    await sales.getByLabel('Chagua mteja').selectOption(customer);
    await expect(sales.getByText('Mkopo unaopatikana (Ksh)')).toBeVisible();
  }
  await sales.getByLabel('Usomaji wa mita').fill(reading);
  await expect(sales.getByText('Kiasi (Ksh)')).toBeVisible();
  // Without a photo the sale is refused in Kiswahili.
  await sales.getByRole('button', { name: 'Tuma' }).click();
  // The refusal leaves the entries in place, so once the photo is taken the same form is sent.
  // `.last()` is for the second sale, which may find the first one's toast still showing: two
  // matches would fail the assertion.
  await expect(page.locator('.toast').filter({ hasText: 'Piga picha kabla ya kutuma mauzo.' }).last()).toBeVisible();
  await takePhoto(page, 'waterSales', PHOTO_WORDS);
  await sales.getByRole('button', { name: 'Tuma' }).click();
  // The server's own words stay as it sent them.
  await expect(page.getByRole('status').filter({ hasText: 'Sale saved.' }).last()).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
}

// The order matters. The reader's English is set before the attendant picks Kiswahili, so the
// later sign-ins can show each user getting their own language back, whatever the sign-in screen
// speaks. The figures build up too: the two sales and the unassigned payment are what the day
// summary adds up.
test('an attendant who chose Kiswahili on the sign-in screen reads, sells, assigns and sums up the day in it; a reload keeps it, the reader keeps English, and English comes back as it was', async ({
  page,
}) => {
  // Two users and several sign-ins in a single test need more than Playwright's default of 30
  // seconds.
  test.setTimeout(120_000);
  // A new facility starts with no sales or payments, so the totals below can be asserted as exact
  // sums.
  const desk = demoAttendantFacility();
  const tap = addRetailTap(desk.facilityName, 980);
  const bulk = addBulkMeter(desk.facilityId, 500);
  addCustomers(desk, ['Zawadi Mkopo']);
  addTillPayment(desk, { firstName: 'Baraka', lastName: 'Mlipaji', amountCents: 5_000 });

  // The reader chooses English on this phone first.
  await page.goto('/');
  // A locator looks its element up anew at each use, so `login` still serves after the logouts
  // further down.
  const login = visibleScreen(page, 'login');
  await login.getByRole('button', { name: 'English' }).click();
  await signInWith(page, ENGLISH, 'reader');
  await logOut(page, 'meterOption', 'Menu', 'Logout');

  await login.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();
  await signInWith(page, KISWAHILI, 'attendant');
  let dashboard = await dashboardAt(page, desk.facilityName, 'Kituo');
  await expect(dashboard.getByRole('heading', { name: 'Velkor Maji ya Jumla' })).toBeVisible();
  await expect(dashboard.getByText('Karibu tena')).toBeVisible();
  for (const tile of ['Malipo kwa simu', 'Mauzo ya maji', 'Usomaji wa mita', 'Wateja']) {
    await expect(dashboard.getByRole('button', { name: tile })).toBeVisible();
  }
  // Given a list, toHaveText asks for exactly these three labels in this order, so an extra or
  // untranslated one fails.
  await expect(dashboard.locator('.dashboard-total__label')).toHaveText(['Mauzo ya mkopo', 'Mauzo ya taslimu', 'Mauzo kwa simu']);

  // The tap's opening reading.
  await dashboard.getByRole('button', { name: 'Usomaji wa mita' }).click();
  const readings = visibleScreen(page, 'meterReading');
  await expect(readings.getByRole('heading', { name: 'Usomaji wa mita' })).toBeVisible();
  await readings.getByLabel('Chagua mita').selectOption(tap.name);
  await expect(readings.getByPlaceholder('Usomaji wa mwisho: 980.00')).toBeVisible();
  // Sent with nothing typed, to see the phone's own refusal in Kiswahili; the screen stays open
  // for the real entry.
  await readings.getByRole('button', { name: 'Tuma usomaji wa kufungua' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Lazima uandike usomaji wa mita.' })).toBeVisible();
  await readings.getByLabel('Andika usomaji wa mita:').fill('980.5');
  await takePhoto(page, 'meterReading', PHOTO_WORDS);
  await expect(readings.getByText(`Mahali: (${POSITION.latitude}, ${POSITION.longitude})`)).toBeVisible();
  await readings.getByRole('button', { name: 'Tuma usomaji wa kufungua' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Opening reading saved.' })).toBeVisible();
  dashboard = visibleScreen(page, 'dashboard');
  const panel = dashboard.getByRole('region', { name: tap.name });
  await expect(dashboard.getByRole('heading', { name: 'Mabomba ya leo' })).toBeVisible();
  // The 980.5 typed comes back with two decimals, and nothing has been sold from this tap, hence
  // 0.00 litres.
  await expect(panel.locator('.meter-day__line')).toHaveText('Kufungua 980.50 · Imeuzwa hadi sasa lita 0.00');
  await expect(panel.locator('.meter-day__status')).toHaveText('Bado halijafungwa');

  // 0.4 m3 for cash, then 0.3 m3 on the customer's credit, at Kshs 0.5 a litre.
  await sale(page, bulk.name, 'Taslimu', '500.4');
  // Readings run on from the sale before: 500.7 - 500.4 = 0.3 m3, or 300 litres for Kshs 150. With
  // the two calls swapped, the second reading would lie below the first.
  await sale(page, bulk.name, 'Mkopo', '500.7', 'Zawadi Mkopo');
  // 400 litres at 0.5 make 200.00. The credit sale's 150 must not be counted in, or this would
  // show 350.00.
  await expect(dashboard.locator('.dashboard-total').filter({ hasText: 'Mauzo ya taslimu' })).toContainText('Kshs 200.00');

  await dashboard.getByRole('button', { name: 'Malipo kwa simu' }).click();
  const payments = visibleScreen(page, 'mobilePaymentList');
  await expect(payments.getByRole('heading', { name: 'Malipo kwa simu' })).toBeVisible();
  await expect(payments.getByRole('listitem').filter({ hasText: 'Baraka' })).toContainText('Kshs 50.00');
  await expect(payments.getByPlaceholder('Tafuta kwa jina')).toBeVisible();
  await payments.getByRole('button', { name: 'Panga kwa' }).click();
  const sort = page.getByRole('dialog', { name: 'Panga orodha ya malipo kwa simu kwa:' });
  await expect(sort.getByRole('radio', { name: 'Kiasi cha malipo (kikubwa kwanza)' })).toBeVisible();
  await sort.getByRole('button', { name: 'Funga' }).click();
  // The facility's single payment gives a single assign button, so the click needs no row to be
  // picked first.
  await payments.getByRole('button', { name: 'Husisha' }).click();
  const assignment = visibleScreen(page, 'mobilePayment');
  await expect(assignment.getByRole('heading', { name: 'Maelezo ya malipo:' })).toBeVisible();
  // Kshs 50 at Kshs 0.05 a litre.
  await assignment.getByRole('combobox', { name: 'Chagua mita *' }).selectOption({ label: tap.name });
  await expect(assignment.getByRole('textbox', { name: 'Kiasi cha kuuza' })).toHaveValue('1,000.00');
  // Cancelling keeps the payment unassigned. The day summary relies on it: 0.00 litres by mobile,
  // and Kshs 50.00 still waiting.
  await assignment.getByRole('button', { name: 'Ghairi' }).click();
  await payments.getByRole('button', { name: 'Nyumbani' }).click();

  dashboard = await dashboardAt(page, desk.facilityName, 'Kituo');
  await dashboard.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('menuitem', { name: 'Muhtasari wa siku' }).click();
  const summary = visibleScreen(page, 'daySummary');
  await expect(summary.getByRole('heading', { name: 'Muhtasari wa siku' })).toBeVisible();
  // Kiswahili writes the date as day, month word and year. The pattern leaves the date open so
  // that the test holds on any day.
  await expect(summary.getByRole('combobox', { name: 'Siku' }).locator('option').first()).toHaveText(/^Leo \(\d{1,2} \S+ \d{4}\)$/);
  await expect(summary.getByRole('button', { name: 'Chapisha' })).toBeVisible();
  const bulkPanel = summary.getByRole('region', { name: bulk.name });
  // Litres by way of payment: 500.4 - 500 gives 400 for cash, 500.7 - 500.4 gives 300 on credit.
  await expect(bulkPanel).toContainText('Taslimu 400.00 · Mkopo 300.00 · Kwa simu lita 0.00');
  // Cash and credit together: 400 × 0.5 + 300 × 0.5 = 200 + 150 = 350, and the amounts recorded
  // with the sales come to the same.
  await expect(bulkPanel).toContainText('Inatarajiwa Kshs 350.00 · Imerekodiwa Kshs 350.00');
  const total = (label: string) => summary.locator('.day-summary__total').filter({ hasText: label }).locator('dd');
  await expect(summary.getByRole('heading', { name: 'Pesa za siku' })).toBeVisible();
  await expect(total('Taslimu inayotarajiwa')).toHaveText('Kshs 200.00');
  await expect(total('Mkopo uliotolewa')).toHaveText('Kshs 150.00');
  await expect(total('Pesa kwa simu ambazo bado hazijahusishwa')).toHaveText('Kshs 50.00 (malipo 1)');
  await summary.getByRole('button', { name: 'Rudi' }).click();

  // A reload keeps the attendant's Kiswahili.
  await page.reload();
  dashboard = await dashboardAt(page, desk.facilityName, 'Kituo');
  await expect(dashboard.getByText('Karibu tena')).toBeVisible();
  // The page's declared language has to follow the words shown, so it is checked beside them here
  // and again for the reader.
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');

  // The reader signs in on the Kiswahili sign-in screen without touching the choice: their own English.
  await logOut(page, 'dashboard', 'Menyu', 'Toka');
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();
  // KISWAHILI stands for the words on the sign-in screen at this moment, not for the language the
  // reader will get.
  await signInWith(page, KISWAHILI, 'reader');
  // Names match by part of the text, but "Menyu" does not contain "Menu", so a Kiswahili button
  // could not pass here.
  await expect(visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await logOut(page, 'meterOption', 'Menu', 'Logout');

  // The attendant gets their Kiswahili back, and turns English on in Profile: the desk's words are as before.
  await signInWith(page, ENGLISH, 'attendant');
  // The sign-in screen was in English this time, yet the label asked for is "Kituo": the
  // attendant's own choice prevails over the screen's.
  dashboard = await dashboardAt(page, desk.facilityName, 'Kituo');
  await dashboard.getByRole('button', { name: 'Menyu' }).click();
  await page.getByRole('menuitem', { name: 'Wasifu' }).click();
  const profile = visibleScreen(page, 'profile');
  // The group is still found by its Kiswahili name. After the click the same screen must speak
  // English without a reload, so the next lines look for "Profile" and "Back".
  await profile.getByRole('group', { name: 'Lugha' }).getByRole('button', { name: 'English' }).click();
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await profile.getByRole('button', { name: 'Back' }).click();
  dashboard = await dashboardAt(page, desk.facilityName, 'Facility');
  await expect(dashboard.getByRole('heading', { name: 'Velkor Bulk Water' })).toBeVisible();
  // The same figures as in Kiswahili, with just the words changed. Waiting for this line also
  // makes sure the facility's panel is there before dashboardWords reads it without waiting.
  await expect(dashboard.getByRole('region', { name: tap.name }).locator('.meter-day__line')).toHaveText(
    'Opening 980.50 · Sold so far 0.00 liters',
  );
  // An exact list, so a word left in Kiswahili fails it. One "Not closed yet" ends it: the tap has
  // a status, the bulk meter adds none.
  expect(await dashboardWords(dashboard)).toEqual([
    'Welcome back',
    'Credit Sales',
    'Cash Sales',
    'Mobile Sales',
    'Mobile Payments',
    'Water Sales',
    'Meter Readings',
    'Customers',
    "Today's taps",
    'Not closed yet',
  ]);
  await dashboard.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Day summary' }).click();
  const englishSummary = visibleScreen(page, 'daySummary');
  // The payment counted as "malipo 1" before; English puts the number first and uses the singular
  // for one.
  await expect(englishSummary.locator('.day-summary__total').filter({ hasText: 'Mobile money not yet assigned' }).locator('dd')).toHaveText(
    'Kshs 50.00 (1 payment)',
  );
  // English gives the date in figures, year first, unlike the month word of the Kiswahili summary.
  await expect(englishSummary.getByRole('combobox', { name: 'Day' }).locator('option').first()).toHaveText(/^Today \(\d{4}-\d\d-\d\d\)$/);
});

/*
 * Drives the customers list in a browser, from finding a customer to adding one and moving a
 * payment between two. A test signs in and picks a facility, then goes from the list to the search
 * sheet, and from there to the person or the organization form. The helpers return the screen or
 * sheet they end on, and the test carries on from it. Because the server keeps what earlier tests
 * saved, new entries get random numbers in their names or ids, and credit is compared with a
 * reading taken during the test.
 */
import { expect, type Page } from '@playwright/test';
import { expectUncovered } from './deskSupport';
import { addCustomers, throwawayAttendant } from './profileSupport';
import { signIn, test, visibleScreen } from './support';

/** Signs the attendant in, chooses the facility on the dashboard and opens its customers list. */
async function openCustomers(page: Page, facility = 'Kibera Water Point') {
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  // The facility has to be chosen before the tile is pressed, as the list opens for the facility
  // selected on the dashboard.
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: facility });
  await dashboard.getByRole('button', { name: 'Customers' }).click();
  const list = visibleScreen(page, 'customersList');
  await expect(list.getByRole('heading', { name: 'Customers' })).toBeVisible();
  return list;
}

/**
 * A locator is looked up anew at each use, so the same call serves before and after a search, a
 * sort or a save.
 */
const rows = (list: ReturnType<typeof visibleScreen>) => list.getByRole('listitem');

/** The available credit a list row shows, as a number. */
async function creditOf(list: ReturnType<typeof visibleScreen>, name: string): Promise<number> {
  // Reads the row's credit element and cuts everything up to and including "Kshs", then the
  // thousands commas: "Available Limit: Kshs 2,600" becomes "2600" and so 2600. The name must
  // match a single row, since innerText refuses a locator that finds several.
  const text = await rows(list).filter({ hasText: name }).locator('.customer-row__credit').innerText();
  return Number(text.replace(/^.*Kshs\s*/, '').replace(/,/g, ''));
}

// Tests share one server: names made here never hold "Traders", which three demo organizations share.

/** A number no demo person has, different for each run and test. */
const freshIdNumber = () => String(90_000_000 + Math.floor(Math.random() * 9_000_000));

/**
 * Needs the customers list on screen. It returns right after pressing Search, without waiting for
 * an answer, so the caller must first wait for the person or the "No results found" text it
 * expects.
 */
async function searchPerson(page: Page, idTypeLabel: string, idNumber: string) {
  const list = visibleScreen(page, 'customersList');
  await list.getByRole('button', { name: 'Add customer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Search Individual or Organization:' });
  await sheet.getByRole('combobox', { name: 'Select Id type *' }).selectOption({ label: idTypeLabel });
  await sheet.getByPlaceholder('Id Number *').fill(idNumber);
  await sheet.getByRole('button', { name: 'Search' }).click();
  return sheet;
}

test("the customers list shows the facility's customers, searches and sorts", async ({ page }) => {
  const list = await openCustomers(page);
  await expect(rows(list).filter({ hasText: 'Cynthia Njeri' })).toContainText('Available Limit: Kshs 150');
  await expect(rows(list).filter({ hasText: 'Umoja Traders Ltd' })).toBeVisible();

  // Typed in capitals to show that the search ignores case: it has to find both "Umoja Traders
  // Ltd" and "Jua Kali Traders". Before the sort is changed, Jua Kali comes first.
  await list.getByPlaceholder('Search by name').fill('TRADERS');
  await expect(rows(list)).toHaveCount(2);
  await expect(rows(list).first()).toContainText('Jua Kali Traders');

  await list.getByRole('button', { name: 'Sort by' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sort the customers list by:' });
  await sheet.getByRole('radio', { name: 'Credit Limit (highest first)' }).check();
  // Other tests may move these two customers' credit meanwhile: the higher one leads.
  const [umoja, juaKali] = [await creditOf(list, 'Umoja Traders Ltd'), await creditOf(list, 'Jua Kali Traders')];
  // Which row should lead is worked out from the credit just read. With 5,000 for Umoja and 3,000
  // for Jua Kali, Umoja is expected on top; on equal credit the check expects Umoja as well.
  await expect(rows(list).first()).toContainText(umoja >= juaKali ? 'Umoja Traders Ltd' : 'Jua Kali Traders');
  // The sheet is modal: Escape closes it.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Still two rows: choosing a sort order and closing the sheet must not drop the search typed
  // before.
  await expect(rows(list)).toHaveCount(2);

  await list.getByRole('button', { name: 'Clear search' }).click();
  await expect(rows(list).filter({ hasText: 'Brian Kamau' })).toBeVisible();

  // The back button closes an open sheet and leaves the list where it is.
  await list.getByRole('button', { name: 'Add customer' }).click();
  await expect(page.getByRole('dialog', { name: 'Search Individual or Organization:' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(visibleScreen(page, 'customersList')).toBeVisible();
});

test('a facility without customers says so in place of a blank list', async ({ page }) => {
  // A facility made for this test stays empty however many customers the other tests add to the
  // demo facilities.
  const user = await throwawayAttendant({ ownFacility: true });
  await signIn(page, user.username, 'dashboard', user.password);
  const dashboard = visibleScreen(page, 'dashboard');
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: user.facilityName });
  await dashboard.getByRole('button', { name: 'Customers' }).click();
  const list = visibleScreen(page, 'customersList');
  await expect(list.getByText('This facility has no credit customers yet. Press + to add one.')).toBeVisible();
  await expect(rows(list)).toHaveCount(0);
});

test('a person found but not yet a customer is added with a monthly billing day', async ({ page }) => {
  await openCustomers(page, 'Ruiru Water Point');
  const sheet = await searchPerson(page, 'National ID', '31000001');
  await expect(sheet.getByText('Grace Achieng')).toBeVisible();
  await sheet.getByRole('button', { name: 'Select' }).click();

  const form = visibleScreen(page, 'createCustomer');
  await expect(form.getByPlaceholder('First Name *')).toHaveValue('Grace');
  // The name of a person the server already knows is filled in and locked, while the phone number
  // and credit limit are checked for their values alone.
  await expect(form.getByPlaceholder('First Name *')).not.toBeEditable();
  await expect(form.getByPlaceholder('Phone Number *')).toHaveValue('0701000777');
  await expect(form.getByPlaceholder('Credit Limit')).toHaveValue('2600');
  await form.getByRole('combobox', { name: 'Billing Period *' }).selectOption({ label: 'Monthly' });
  // A monthly billing takes a day of the month typed as a number, where the quarterly one in the
  // next test needs a full date from the picker.
  await form.getByPlaceholder('Billing Day').fill('15');
  await form.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Customer saved successfully.')).toBeVisible();
  const list = visibleScreen(page, 'customersList');
  await expect(rows(list).filter({ hasText: 'Grace Achieng' })).toContainText('Kshs 2,600');
});

test('a search that finds nobody leads to a new person with the searched id, billed quarterly', async ({ page }) => {
  await openCustomers(page, 'Ruiru Water Point');
  // The same number is searched for and later expected in the form, so it must belong to nobody: a
  // number already in use would bring up a person in place of the "No results found" question.
  const idNumber = freshIdNumber();
  const sheet = await searchPerson(page, 'Passport', idNumber);
  await expect(sheet.getByText('No results found. Would you like to create a new Individual?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Add' }).click();

  const form = visibleScreen(page, 'createCustomer');
  // A select's value is compared, not the label shown, so "Passport" appears here as its option
  // value PP.
  await expect(form.getByRole('combobox', { name: 'Select Id type *' })).toHaveValue('PP');
  await expect(form.getByPlaceholder('Id Number')).toHaveValue(idNumber);
  // The last four digits of the id make the name easy to tell from those of earlier runs: 93456789
  // gives "Auma6789".
  const lastName = `Auma${idNumber.slice(-4)}`;
  await form.getByPlaceholder('First Name *').fill('Nelly');
  await form.getByPlaceholder('Last Name *').fill(lastName);
  await form.getByPlaceholder('Phone Number *').fill('0790111222');
  await form.getByRole('combobox', { name: 'Billing Period *' }).selectOption({ label: 'Quarterly' });
  // Submitted on purpose without a billing date. The form has to refuse and stay open, as the
  // steps below add only the date and submit the same entries again.
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Could not determine billing date.')).toBeVisible();

  await form.getByRole('button', { name: 'Select Billing Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Billing Date' });
  // A date input is filled in year-month-day form whatever the browser displays. The form's button
  // then shows the chosen day as "Wed Feb 03 2027", which also proves that no time zone shift
  // moved it to the day before.
  await picker.getByLabel('Date').fill('2027-02-03');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByRole('button', { name: 'Wed Feb 03 2027' })).toBeVisible();
  await form.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Customer saved successfully.')).toBeVisible();
  await expect(rows(visibleScreen(page, 'customersList')).filter({ hasText: `Nelly ${lastName}` })).toBeVisible();
});

test('an organization search with three results offers three "Select"', async ({ page }) => {
  const list = await openCustomers(page);
  await list.getByRole('button', { name: 'Add customer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Search Individual or Organization:' });
  await sheet.getByRole('radio', { name: 'Organization' }).check();
  await sheet.getByPlaceholder('Organization Name *').fill('traders');
  await sheet.getByRole('button', { name: 'Search' }).click();
  const found = sheet.getByRole('region', { name: 'Organizations found' });
  await expect(found.getByRole('button', { name: 'Select' })).toHaveCount(3);
  // Given a list, toHaveText checks the number of items and their order too, so the three
  // organizations must come in alphabetical order.
  await expect(found.getByRole('listitem')).toHaveText([/Jua Kali Traders/, /Traders Welfare Group/, /Umoja Traders Ltd/]);

  await found.getByRole('listitem').filter({ hasText: 'Traders Welfare Group' }).getByRole('button', { name: 'Select' }).click();
  const form = visibleScreen(page, 'organizationForm');
  await expect(form.getByPlaceholder('Organization Name *')).toHaveValue('Traders Welfare Group');
  await expect(form.getByPlaceholder('First Name *')).toHaveValue('Faith');
  // The test must not submit here. With Traders Welfare Group as a customer of Kibera, the search
  // for "TRADERS" in the first test would find three rows instead of two.
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(visibleScreen(page, 'customersList')).toBeVisible();
});

/**
 * Goes from the customers list through a search without results to the organization form, fills it
 * and returns it unsent, so each caller decides what happens on Submit. The name must be new to
 * the server, or the question to create a company never appears and the helper fails there.
 */
async function fillNewOrganization(page: Page, name: string) {
  const list = visibleScreen(page, 'customersList');
  await list.getByRole('button', { name: 'Add customer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Search Individual or Organization:' });
  await sheet.getByRole('radio', { name: 'Organization' }).check();
  await sheet.getByPlaceholder('Organization Name *').fill(name);
  await sheet.getByRole('button', { name: 'Search' }).click();
  await expect(sheet.getByText('No results found. Would you like to create a new Company?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Add' }).click();

  const form = visibleScreen(page, 'organizationForm');
  await form.getByPlaceholder('Organization Name *').fill(name);
  await form.getByPlaceholder('Credit Limit').fill('7500');
  await form.getByRole('combobox', { name: 'Billing Period *' }).selectOption({ label: 'Monthly' });
  await form.getByPlaceholder('Billing Day').fill('10');
  await form.getByRole('combobox', { name: 'Select Id type *' }).selectOption({ label: 'National ID' });
  // The contact person gets a new id number on each call, so that one test's organization does not
  // bring in a person saved by another.
  await form.getByPlaceholder('Id Number').fill(freshIdNumber());
  await form.getByPlaceholder('First Name *').fill('Otto');
  await form.getByPlaceholder('Last Name *').fill('Kimani');
  await form.getByPlaceholder('Phone Number *').fill('0791000999');
  return form;
}

test('a new organization with a typed credit limit is saved', async ({ page }) => {
  await openCustomers(page, 'Ruiru Water Point');
  // Five random digits keep the name apart from those of earlier runs, so the row looked for at
  // the end is the one saved here.
  const name = `Ruiru Car Wash ${freshIdNumber().slice(-5)}`;
  const form = await fillNewOrganization(page, name);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Customer saved successfully.')).toBeVisible();
  await expect(rows(visibleScreen(page, 'customersList')).filter({ hasText: name })).toContainText('Kshs 7,500');
});

test('a save whose request is cut off keeps the form and its input', async ({ page }) => {
  await openCustomers(page, 'Ruiru Water Point');
  const name = `Cut Off Kiosk ${freshIdNumber().slice(-5)}`;
  const form = await fillNewOrganization(page, name);
  // Only the save is cut off, and the rest of the app keeps its connection. The route must be in
  // place before Submit is pressed, or the request would get through and the organization would be
  // saved.
  await page.route('**/mivu/mivuMeter/saveCustomers', (route) => route.abort());
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/network error/i)).toBeVisible();
  await expect(visibleScreen(page, 'organizationForm')).toBeVisible();
  // A failed save must not cost the user the typing. The name and limit are read from the same
  // form that is submitted again below without refilling.
  await expect(form.getByPlaceholder('Organization Name *')).toHaveValue(name);
  await expect(form.getByPlaceholder('Credit Limit')).toHaveValue('7500');

  // Sent again once the network is back, it saves.
  await page.unroute('**/mivu/mivuMeter/saveCustomers');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Customer saved successfully.')).toBeVisible();
  await expect(rows(visibleScreen(page, 'customersList')).filter({ hasText: name })).toBeVisible();
});

test("a customer's details show today's payments, and a reassignment moves the payment's credit between both customers", async ({
  page,
}) => {
  const list = await openCustomers(page, 'Mathare Water Kiosk');
  await expect(rows(list).filter({ hasText: 'Lucy Chebet' })).toBeVisible();
  // Both starting credits are read before the move, so the checks at the end compare differences
  // and hold whatever the two customers had at first.
  const [esther, lucy] = [await creditOf(list, 'Esther Wambui'), await creditOf(list, 'Lucy Chebet')];

  await rows(list).filter({ hasText: 'Esther Wambui' }).getByRole('button').click();
  const details = visibleScreen(page, 'customer');
  await expect(details.getByText('Available Credit:')).toBeVisible();
  const payment = details.locator('details').filter({ hasText: '400' });
  await expect(payment.locator('summary')).toContainText('0755000555');
  await payment.locator('summary').click();
  const choice = payment.getByRole('combobox', { name: 'Select Customer *' });
  // The customer who holds the payment is not offered as its new owner, and ReAssign stays
  // disabled until another one is chosen. A payment can therefore not be moved to where it already
  // is.
  await expect(choice.getByRole('option', { name: 'Esther Wambui' })).toHaveCount(0);
  await expect(payment.getByRole('button', { name: 'ReAssign' })).toBeDisabled();
  await choice.selectOption({ label: 'Lucy Chebet' });
  await payment.getByRole('button', { name: 'ReAssign' }).click();

  await expect(page.getByText('Payment moved to Lucy Chebet.')).toBeVisible();
  await expect(visibleScreen(page, 'customersList')).toBeVisible();
  // Polled, as the list may show the old figures for a moment after the screen returns. The
  // payment of 400 leaves one customer's available credit and joins the other's: from 1,000 and
  // 500 they would go to 600 and 900.
  await expect.poll(() => creditOf(list, 'Esther Wambui')).toBe(esther - 400);
  await expect.poll(() => creditOf(list, 'Lucy Chebet')).toBe(lucy + 400);

  // Lucy's details now hold the payment.
  await rows(list).filter({ hasText: 'Lucy Chebet' }).getByRole('button').click();
  // The payment's summary still carries Esther's name after the move, which is how it is found
  // among Lucy's payments.
  await expect(visibleScreen(page, 'customer').locator('summary').filter({ hasText: 'Esther' })).toBeVisible();
});

test.describe('on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the end of a long list stands clear of "+", and a name nearing the 30 characters a field takes says how many', async ({ page }) => {
    const user = await throwawayAttendant({ ownFacility: true });
    // Builds fourteen names from the letters A to N: index 0 gives "Customer Akinyi" and index 13,
    // character code 78, gives "Customer Nkinyi". They are in alphabetical order, so the last name
    // made is also the last row looked for after scrolling.
    const names = Array.from({ length: 14 }, (_, index) => `Customer ${String.fromCharCode(65 + index)}kinyi`);
    // Added before signing in, so the customers are there when the app first loads the list.
    addCustomers(user, names);
    await signIn(page, user.username, 'dashboard', user.password);
    const dashboard = visibleScreen(page, 'dashboard');
    await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: user.facilityName });
    await dashboard.getByRole('button', { name: 'Customers' }).click();
    const list = visibleScreen(page, 'customersList');
    await expect(rows(list).first()).toBeVisible();
    // The list scrolls inside its own element, so that element is moved to its end rather than the
    // page.
    await list.locator('.customers__list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = rows(list).filter({ hasText: names.at(-1) });
    await expect(last).toBeInViewport();
    const add = await list.getByRole('button', { name: 'Add customer' }).boundingBox();
    const row = await last.boundingBox();
    // The y values grow downwards, so the row's bottom edge must lie at or above the button's top
    // edge. A row at 500 that is 60 high needs the button to start at 560 or lower on the screen.
    expect(row!.y + row!.height).toBeLessThanOrEqual(add!.y);

    await list.getByRole('button', { name: 'Add customer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Search Individual or Organization:' });
    await sheet.getByRole('combobox', { name: 'Select Id type *' }).selectOption({ label: 'National ID' });
    await sheet.getByPlaceholder('Id Number *').fill(freshIdNumber());
    await sheet.getByRole('button', { name: 'Search' }).click();
    await sheet.getByRole('button', { name: 'Add' }).click();
    const form = visibleScreen(page, 'createCustomer');
    await form.getByPlaceholder('Last Name *').fill('Wanjiru');
    // "Wanjiru" has 7 characters, far from the limit, so no count is shown yet.
    await expect(form.getByText(/of 30 characters/)).toHaveCount(0);
    // A pasted name longer than the field takes is cut where the user can see it.
    await form.getByPlaceholder('Last Name *').fill('Wanjiru-Kamau Achieng Otieno Mwangi');
    // The text filled in has 35 characters. The field keeps the first 30, which end with the "M"
    // of "Mwangi", and the count beside it tells the user that the limit was reached.
    await expect(form.getByPlaceholder('Last Name *')).toHaveValue('Wanjiru-Kamau Achieng Otieno M');
    await expect(form.getByText('30 of 30 characters')).toBeVisible();
  });

  test("a refused save keeps the form with the server's words on its bar, clear of Submit", async ({ page }) => {
    // Amina Otieno already has an account at Kibera.
    await openCustomers(page);
    const sheet = await searchPerson(page, 'National ID', '23456781');
    await expect(sheet.getByText('Amina Otieno')).toBeVisible();
    await sheet.getByRole('button', { name: 'Select' }).click();
    const form = visibleScreen(page, 'createCustomer');
    await form.getByRole('combobox', { name: 'Billing Period *' }).selectOption({ label: 'Monthly' });
    await form.getByPlaceholder('Billing Day').fill('5');
    const submit = form.getByRole('button', { name: 'Submit' });
    await submit.click();

    // Looked for inside the form, as the refusal belongs on that screen's own bar. Waiting for it
    // also makes sure the answer has come before the entries and the toasts are checked.
    await expect(form.getByRole('status').filter({ hasText: 'This person is already a customer at this facility.' })).toBeVisible();
    await expect(visibleScreen(page, 'createCustomer')).toBeVisible();
    await expect(form.getByPlaceholder('Billing Day')).toHaveValue('5');
    await expect(form.getByPlaceholder('First Name *')).toHaveValue('Amina');
    // Said once: no toast beside the bar (counted now, as a toast would soon go by itself).
    expect(await page.locator('.toast').count()).toBe(0);
    // Has to run while the bar is up, because the bar is what might lie over the button on a
    // screen this low.
    await expectUncovered(submit);
  });

  test('the organization form refuses what the server would, before sending, and keeps every entry', async ({ page }) => {
    await openCustomers(page, 'Ruiru Water Point');
    const name = `Ruiru Typo Kiosk ${freshIdNumber().slice(-5)}`;
    const form = await fillNewOrganization(page, name);
    // Collects the body of every save request from here on. It must stay empty through the refused
    // rounds and hold one entry after the good one.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/saveCustomers')) sent.push(request.postData() ?? '');
    });
    const submit = form.getByRole('button', { name: 'Submit' });
    // One field at a time is spoilt: 32 is past the last day of a month, "7,500" is not a plain
    // number because of its comma, and "0791 00099" has ten characters but only nine digits.
    for (const [field, typo, words] of [
      ['Billing Day', '32', 'A monthly billing needs a billing day from 1 to 31.'],
      ['Credit Limit', '7,500', 'The credit limit must be a number of at least 0.'],
      ['Phone Number *', '0791 00099', 'The phone number must be 10 digits, e.g. 0712345678.'],
    ] as const) {
      // The right value is kept and put back at the end of the round. Without that, the next round
      // would have two wrong fields and might show the message for the earlier one.
      const right = await form.getByPlaceholder(field).inputValue();
      await form.getByPlaceholder(field).fill(typo);
      await submit.click();
      // Picked by its words, since the toast of the round before may still be on screen.
      await expect(page.locator('.toast').filter({ hasText: words })).toBeVisible();
      await expect(form.getByPlaceholder('Organization Name *')).toHaveValue(name);
      await form.getByPlaceholder(field).fill(right);
    }
    // Checked before the good submit, as the same array then receives the one request that is
    // meant to go out.
    expect(sent).toEqual([]);
    await submit.click();
    await expect(page.getByText('Customer saved successfully.')).toBeVisible();
    // Searched for, as the small screen draws only the rows in sight.
    const list = visibleScreen(page, 'customersList');
    await list.getByPlaceholder('Search by name').fill(name);
    await expect(rows(list).filter({ hasText: name })).toContainText('Kshs 7,500');
    expect(sent).toHaveLength(1);
  });
});

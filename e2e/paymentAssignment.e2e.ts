/*
 * Takes mobile payments from the waiting list through the assignment form and checks both what the
 * screens say and what the server did. Each test posts its own payment at the till under a unique
 * first name, opens the list, searches for that name and presses Assign. The same search serves at
 * the end of a test to show that the payment has left the list. Two tests also call the server
 * directly with a bearer token, one to read a customer's credit and one to assign the payment
 * ahead of the form.
 */
import { expect } from '@playwright/test';
import { list, openPayments, POSITION, tillPayment, uniqueName } from './paymentsSupport';
import { DEMO_PASSWORD, test, visibleScreen } from './support';

// With the permission granted and the position fixed beforehand, no browser prompt can hold up a
// test.
test.use({ permissions: ['geolocation'], geolocation: POSITION });

test('a payment assigned to a retail meter shows the litres to vend and leaves the list', async ({ page }) => {
  const payer = uniqueName('Retail');
  // Posted before the list opens, since openPayments waits for a first row and this payment makes
  // sure there is one.
  await tillPayment(page.request, payer, 125);
  await openPayments(page);
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  // Waits until the search has narrowed the list to this payment, because the click on Assign
  // needs a single matching button.
  await expect(list(page).locator('.payment-row')).toHaveCount(1);
  await list(page).getByRole('button', { name: 'Assign' }).click();

  const assignment = visibleScreen(page, 'mobilePayment');
  await expect(assignment.getByText(`${payer}  Testpayer`)).toBeVisible();
  await expect(assignment.getByText('Kshs 125.00')).toBeVisible();
  await assignment.getByRole('combobox', { name: 'Select Meter *' }).selectOption({ label: 'Kibera Retail Tap 1' });
  // The form works the quantity out from the amount at 20 litres a shilling: 125 × 20 = 2,500. The
  // later payments of 60 give 1,200 in the same way.
  await expect(assignment.getByRole('textbox', { name: 'Quantity To Vend' })).toHaveValue('2,500.00');
  await expect(assignment.getByRole('combobox', { name: 'Select Customer' })).toHaveCount(0);
  await assignment.getByRole('button', { name: 'Submit' }).click();

  await expect(page.locator('.toast').filter({ hasText: 'vend 2,500.00 liters from Kibera Retail Tap 1' })).toBeVisible();
  // A fresh list over the dashboard, loaded again: the payment is gone.
  await expect(list(page).locator('.payment-row').first()).toBeVisible();
  // The reloaded list starts without the earlier search, so the name is typed again. The row
  // awaited just before shows that the list has loaded; otherwise a count of 0 could come from a
  // list still empty.
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await expect(list(page).locator('.payment-row')).toHaveCount(0);
  await list(page).getByRole('button', { name: 'Home' }).click();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
});

test('an assignment that finds no network says so and keeps the form; Submit once the network is back assigns it once', async ({
  page,
}) => {
  const payer = uniqueName('Offline');
  await tillPayment(page.request, payer, 60);
  await openPayments(page);
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await list(page).getByRole('button', { name: 'Assign' }).click();
  const assignment = visibleScreen(page, 'mobilePayment');
  await assignment.getByRole('combobox', { name: 'Select Meter *' }).selectOption({ label: 'Kibera Retail Tap 1' });
  await expect(assignment.getByRole('textbox', { name: 'Quantity To Vend' })).toHaveValue('1,200.00');
  // Collects the idempotency key of each submission. The request event also fires for a request
  // that the route then aborts, so the failed attempt is recorded too.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/paymentAssignment')) sent.push(request.headers()['idempotency-key'] ?? '');
  });
  // Only the assignment call fails; the other requests still get through.
  await page.route('**/mivu/mivuMeter/paymentAssignment', (route) => route.abort());
  await assignment.getByRole('button', { name: 'Submit' }).click();

  // Nothing is known to have moved: the form stays as it was, with the failure on its bar alone.
  await expect(assignment.locator('.snackbar')).toContainText('network error');
  // Any non-empty value will do: the point is that the chosen meter was not reset to the blank
  // choice.
  await expect(assignment.getByRole('combobox', { name: 'Select Meter *' })).toHaveValue(/.+/);
  await expect(assignment.getByRole('textbox', { name: 'Quantity To Vend' })).toHaveValue('1,200.00');
  // Counted once, without waiting, after the bar has shown the failure: the same message must not
  // also stand in a toast.
  expect(await page.locator('.toast').filter({ hasText: 'network error' }).count()).toBe(0);

  // The route has to be lifted before the second Submit, or that one would be aborted as well.
  await page.unroute('**/mivu/mivuMeter/paymentAssignment');
  await assignment.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'liters' })).toBeVisible();
  // Two requests for two presses of Submit, so the app did not resend by itself in between. The
  // repeat carries the first attempt's key, by which a server can tell a retry from a second
  // assignment.
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await expect(list(page).locator('.payment-row')).toHaveCount(0);
});

test("a payment assigned to a bulk meter with a customer raises that customer's available credit", async ({ page }) => {
  const customerName = 'Jua Kali Traders';
  // What the customers screens show as available credit, read straight from the server.
  const login = await page.request.post('/mivu/mivuMeter/login', { data: { username: 'attendant', password: DEMO_PASSWORD } });
  const token = (await login.json()).jwt as string;
  const creditOf = async () => {
    const reply = await page.request.get('/mivu/mivuMeter/loadCustomers?facilityId=WP1', { headers: { Authorization: `Bearer ${token}` } });
    const customers = (await reply.json()).customers as { customerName: string; creditLimit: number }[];
    // Gives undefined when the customer is not in the reply. The check for a number after the
    // first reading catches that, so the later cast of the starting credit holds.
    return customers.find((c) => c.customerName === customerName)?.creditLimit;
  };
  const payer = uniqueName('Bulk');
  await tillPayment(page.request, payer, 275.5);
  await openPayments(page);
  // Read before the assignment, because the test checks the rise and does not depend on the credit
  // the customer starts with.
  const before = await creditOf();
  expect(before).toEqual(expect.any(Number));

  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await list(page).getByRole('button', { name: 'Assign' }).click();
  const assignment = visibleScreen(page, 'mobilePayment');
  await assignment.getByRole('combobox', { name: 'Select Meter *' }).selectOption({ label: 'Kibera Bulk Meter 1' });
  // A bulk meter shows no quantity to vend, since the money goes to the customer's credit instead
  // of into litres.
  await expect(assignment.getByRole('textbox', { name: 'Quantity To Vend' })).toHaveCount(0);
  // Submitted without a customer on purpose. The refusal leaves the form open with its meter
  // chosen, so only the customer is added before the second Submit.
  await assignment.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'You must select a customer for bulk water sales.' })).toBeVisible();
  await assignment.getByRole('combobox', { name: 'Select Customer' }).selectOption({ label: customerName });
  await assignment.getByRole('button', { name: 'Submit' }).click();

  await expect(page.locator('.toast').filter({ hasText: `credited to ${customerName}` })).toBeVisible();
  await expect(list(page).locator('.payment-row').first()).toBeVisible();
  // Read after the toast, when the server has already booked the sum. A start of 1,000 would have
  // to become 1,275.50; the comparison allows a difference below 0.005 for floating-point sums.
  expect(await creditOf()).toBeCloseTo((before as number) + 275.5, 2);
});

test('a payment assigned meanwhile is refused, leaves the reloaded list, and the refusal stays off the next screen', async ({ page }) => {
  const payer = uniqueName('Taken');
  await tillPayment(page.request, payer, 60);
  await openPayments(page);
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await list(page).getByRole('button', { name: 'Assign' }).click();
  const assignment = visibleScreen(page, 'mobilePayment');
  const meter = assignment.getByRole('combobox', { name: 'Select Meter *' });
  // A tap whose day is closed vends no more, as one not yet opened.
  await expect(meter.getByRole('option', { name: 'Kibera Retail Tap 4' })).toBeDisabled();
  await meter.selectOption({ label: 'Kibera Retail Tap 1' });
  // The form is completely filled in while the payment is still free, so the later refusal can
  // come only from the assignment made in between.
  await expect(assignment.getByRole('textbox', { name: 'Quantity To Vend' })).toHaveValue('1,200.00');

  // Another attendant's phone assigns the same payment first.
  const login = await page.request.post('/mivu/mivuMeter/login', { data: { username: 'attendant', password: DEMO_PASSWORD } });
  const headers = { Authorization: `Bearer ${(await login.json()).jwt as string}` };
  const waiting = await page.request.get('/mivu/mivuMeter/getFacilityMobileMoneyPayments?facilityId=WP1', { headers });
  // tillPayment hands back no id, so it is looked up by first name, which works because that name
  // is unique.
  const paymentId = ((await waiting.json()).mobileMoneyTillPayments as { id: string; firstName: string }[]).find(
    (p) => p.firstName === payer,
  )?.id;
  // Sends the same meter and litres as the open form, with the quantity as a plain number without
  // the thousands comma.
  const taken = await page.request.post('/mivu/mivuMeter/paymentAssignment', {
    headers,
    data: {
      meterId: 'WP1-R1',
      facilityId: null,
      date: new Date().toISOString(),
      timezoneOffsetM: 0,
      latitude: '',
      quantity: '1200.00',
      longitude: '',
      paymentId,
      meterType: 'RTL',
      customerId: null,
      billingId: null,
    },
  });
  // The outcome is read from the type in the reply body. Without this success, the refusal
  // expected next would prove nothing.
  expect((await taken.json()).type).toBe('success');

  await assignment.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'This payment has already been assigned.' })).toBeVisible();
  // The list, loaded again, no longer holds it.
  await expect(list(page).getByRole('searchbox', { name: 'Search by name' })).toBeVisible();
  await list(page).getByRole('searchbox', { name: 'Search by name' }).fill(payer);
  await expect(list(page).locator('.payment-row')).toHaveCount(0);

  await list(page).getByRole('button', { name: 'Home' }).click();
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Water Sales' }).click();
  const sales = visibleScreen(page, 'waterSales');
  // Waits for the sales screen to have its meter choice before looking for the old message, so its
  // absence is not just that of a screen still loading.
  await expect(sales.getByLabel('Select Meter')).toBeVisible();
  await expect(sales.getByText('This payment has already been assigned.')).toHaveCount(0);
});

/*
 * Drives the attendant's meter reading screen through the states a tap can be in: opening due, an
 * earlier closing missing, done for the day, or a reading waiting on the phone because its upload
 * failed. Each test signs in, opens the screen, chooses a meter and looks at the submit button
 * offered, which tells what reading is due. Stored readings change a tap's state for whatever runs
 * later, so each test keeps to a tap of its own, and the one on Tap 1 has its answer made up in
 * the browser. Where the phone's message is not proof enough, the server's database is read
 * directly.
 */
import { expect } from '@playwright/test';
import { openTile, storedDeskReadings, takePhoto } from './deskSupport';
import { POSITION } from './readingsSupport';
import { signIn, test, visibleScreen } from './support';

test.use({ permissions: ['geolocation'], geolocation: POSITION });

test("an opening reading with a photo returns to the dashboard, and the tap then asks for today's closing", async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  let screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption('Kibera Retail Tap 2');
  await expect(screen.getByRole('button', { name: 'Submit Opening Reading' })).toBeVisible();
  // The last reading before this test. The 990.4 typed next lies above it and shows up as 990.40
  // on the second visit, which proves that the opening became the tap's last reading.
  await expect(screen.getByPlaceholder('Last Reading: 988.10')).toBeVisible();
  await screen.getByLabel('Enter Meter Reading:').fill('990.4');
  await takePhoto(page, 'meterReading');
  await expect(screen.getByText(`Location: (${POSITION.latitude}, ${POSITION.longitude})`)).toBeVisible();
  await screen.getByRole('button', { name: 'Submit Opening Reading' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Opening reading saved.' })).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();

  screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption('Kibera Retail Tap 2');
  await expect(screen.getByRole('button', { name: 'Submit Closing Reading' })).toBeVisible();
  await expect(screen.getByPlaceholder('Last Reading: 990.40')).toBeVisible();
  // Checked after the closing button has appeared: on a screen still loading, a count of zero
  // would prove nothing.
  await expect(screen.getByRole('button', { name: 'Submit Opening Reading' })).toHaveCount(0);
});

test("a tap missing an earlier day's closing shows the notice and takes that closing first", async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  let screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption('Kibera Retail Tap 3');
  // The pattern runs from the first word to the full stop, so the whole notice is checked while
  // the missing day's date may be any.
  await expect(
    screen.getByText(
      /^A closing reading was not entered for date \d{4}-\d\d-\d\d, submit this before you can enter today's opening reading\.$/,
    ),
  ).toBeVisible();
  // The name pattern would match an opening button as well, and two matches fail the assertion, so
  // this also shows that the closing is the sole reading offered.
  await expect(screen.getByRole('button', { name: /^Submit / })).toHaveText('Submit Closing Reading');
  await screen.getByLabel('Enter Meter Reading:').fill('445');
  await takePhoto(page, 'meterReading');
  await screen.getByRole('button', { name: 'Submit Closing Reading' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Closing reading of the earlier day saved.' })).toBeVisible();

  // With the gap filled, the tap moves on to today: the opening is offered and the notice is gone.
  screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption('Kibera Retail Tap 3');
  await expect(screen.getByRole('button', { name: 'Submit Opening Reading' })).toBeVisible();
  await expect(screen.getByText(/A closing reading was not entered/)).toHaveCount(0);
});

test('a tap done for the day offers no submit button', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption('Kibera Retail Tap 4');
  // Waiting for the last reading shows that the meter's state has arrived; before that, the
  // missing submit button below could be mere loading.
  await expect(screen.getByPlaceholder('Last Reading: 318.75')).toBeVisible();
  await expect(screen.getByRole('button', { name: /^Submit / })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
});

test('an upload cut off keeps the reading on the phone, and it is stored once when the server answers again', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  // Ruiru's tap, which no other browser test reads: Kibera's Tap 1 stays open for the payment tests to vend from.
  await expect(visibleScreen(page, 'dashboard').getByText('Jane Wanjiru')).toBeVisible();
  await visibleScreen(page, 'dashboard').getByRole('combobox', { name: 'Facility' }).selectOption({ label: 'Ruiru Water Point' });
  let screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption('Ruiru Retail Tap');
  await screen.getByLabel('Enter Meter Reading:').fill('215');
  await takePhoto(page, 'meterReading');
  // Aborted in the browser, the request never reaches the server, so nothing can be stored yet.
  await page.route('**/mivu/mivuMeter/saveMeterReading', (route) => route.abort());
  await screen.getByRole('button', { name: 'Submit Opening Reading' }).click();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: /^No connection to the server\. The reading is kept on this phone and will be sent by itself later\./ }),
  ).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  // Read straight from the database: the phone says the reading is kept, and the server must have
  // no row for it.
  expect(storedDeskReadings('WP3-R1')).toEqual([]);

  screen = await openTile(page, 'Meter Readings', 'meterReading');
  await screen.getByLabel('Select Meter').selectOption('Ruiru Retail Tap');
  await expect(screen.getByText('Ruiru Retail Tap – Opening reading 215: waiting to be sent')).toBeVisible();
  // Waiting, the opening counts as taken: the tap asks for its closing.
  await expect(screen.getByRole('button', { name: 'Submit Closing Reading' })).toBeVisible();
  // Back on the dashboard, which the server answers, the reading goes by itself.
  await page.unroute('**/mivu/mivuMeter/saveMeterReading');
  // The route is lifted before leaving the screen, since the return to the dashboard sets off the
  // sending. Cancel drops just the open form, not the waiting reading.
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('status').filter({ hasText: '1 waiting reading was sent.' })).toBeVisible();
  // Exactly one row, so the failed try and the later sending did not make two, and the reading is
  // stored as it was typed.
  expect(storedDeskReadings('WP3-R1')).toEqual([['OPENING', '215']]);
});

test.describe('on a 360 × 640 phone', () => {
  // Adds the small screen to the position and permission set for the whole file.
  test.use({ viewport: { width: 360, height: 640 } });

  test('a long failure bar leaves Submit within reach for the resend', async ({ page }) => {
    await signIn(page, 'attendant', 'dashboard');
    const screen = await openTile(page, 'Meter Readings', 'meterReading');
    // Tap 1 is open today.
    await screen.getByLabel('Select Meter').selectOption('Kibera Retail Tap 1');
    await screen.getByLabel('Enter Meter Reading:').fill('99999');
    await takePhoto(page, 'meterReading');
    // A refusal of three lines: nothing is stored, so its closing stays for the payment tests.
    const refusal = 'The closing reading could not be checked against the readings of the day at this water point. '.repeat(3).trim();
    // The refusal comes as an ordinary answer whose `type` is "error", not as a failed request, so
    // the reading is not kept for later sending as in the test above.
    await page.route('**/mivu/mivuMeter/saveMeterReading', (route) => route.fulfill({ json: { type: 'error', message: refusal } }));
    const submit = screen.getByRole('button', { name: 'Submit Closing Reading' });
    await submit.click();
    const bar = screen.getByRole('status').filter({ hasText: refusal });
    await expect(bar).toBeVisible();
    // Once the bar has slid in, a trial click fails if the bar would take the tap.
    await expect(bar).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    // A trial click runs Playwright's checks, including whether the button itself would receive
    // the click, without pressing it. The short timeout makes a covered button fail soon.
    await submit.click({ trial: true, timeout: 3_000 });
  });
});

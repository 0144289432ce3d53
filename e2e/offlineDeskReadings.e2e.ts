// The desk's opening and closing readings without a network: the tap's day comes from the phone, the
// draft comes back after a reload, and both readings go by themselves, in order, once the network is back.
import { expect, type Page } from '@playwright/test';
import { addRetailTap, storedDeskReadings, takePhoto } from './deskSupport';
import { throwawayAttendant } from './profileSupport';
import { keptOnPhone, keptRecordsOnPhone, POSITION } from './readingsSupport';
import { controlledByWorker, cutNetwork, cutWordsOf, quickRetries, restoreNetwork, signIn, test, visibleScreen } from './support';

// Service workers let the app reload during the cut, and the granted position spares the test a
// permission prompt.
test.use({ serviceWorkers: 'allow', permissions: ['geolocation'], geolocation: POSITION, viewport: { width: 360, height: 640 } });

// Offline, or with no connection to the server: either way the reading is kept.
const KEPT_WORDS = /The reading is kept on this phone and will be sent/;

test.beforeEach(({ context }) => quickRetries(context));

/**
 * Selects the facility and returns the dashboard's locator. The test calls it again after each
 * reload to choose the tap's facility anew.
 */
async function dashboardAt(page: Page, facilityName: string) {
  const dashboard = visibleScreen(page, 'dashboard');
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: facilityName });
  return dashboard;
}

/**
 * Opens the readings screen from the dashboard, which must be showing. It expects the offline line
 * with a time, so it works only while the network is cut.
 */
async function meterReadings(page: Page) {
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Meter Readings' }).click();
  const screen = visibleScreen(page, 'meterReading');
  const cut = await cutWordsOf(page);
  await expect(screen.locator('.offline-line').first()).toHaveText(new RegExp(`^${cut} – list from \\d\\d:\\d\\d$`));
  return screen;
}

test('an opening and a closing reading taken offline after a reload are stored once each, in order, once the network is back', async ({
  page,
  context,
}) => {
  // A facility and a tap of the test's own keep other tests' readings out of the stored lists
  // compared below.
  const attendant = await throwawayAttendant({ ownFacility: true });
  const facility = attendant.facilityName as string;
  const tap = addRetailTap(facility);
  await signIn(page, attendant.username, 'dashboard');
  await controlledByWorker(page);
  await dashboardAt(page, facility);
  // The tap's day is kept on the phone once the dashboard has loaded its meters.
  await expect.poll(async () => (await keptRecordsOnPhone(page)).map((r) => r.recordId)).toContain(`deskDay:${tap.facilityId}:${tap.id}`);

  // The cut comes only after the poll above has seen the tap's day on the phone; sooner, the
  // offline screen might have no day to show.
  await cutNetwork(context);
  await page.reload();
  let dashboard = await dashboardAt(page, facility);
  await expect(dashboard.locator('.dashboard-panel__offline')).toHaveText(
    new RegExp(`^${await cutWordsOf(page)} – figures from \\d\\d:\\d\\d$`),
  );
  let screen = await meterReadings(page);
  await screen.getByLabel('Select Meter').selectOption(tap.name);
  await expect(
    screen.getByText(new RegExp(`^${await cutWordsOf(page)} – the tap's readings of the day as loaded at \\d\\d:\\d\\d$`)),
  ).toBeVisible();
  await screen.getByLabel('Enter Meter Reading:').fill('990');
  await takePhoto(page, 'meterReading');
  // The draft is saved asynchronously, so the test waits until it is stored with its photo.
  // Reloading earlier could lose either one.
  await expect.poll(async () => (await keptOnPhone(page)).filter((r) => r.kind === 'draft' && r.withPhoto)).toHaveLength(1);

  // The app closes before Submit: the draft comes back as it would online.
  await page.reload();
  await dashboardAt(page, facility);
  screen = await meterReadings(page);
  await expect(screen.getByText('Restored what you entered before the app closed.')).toBeVisible();
  await expect(screen.getByLabel('Select Meter')).toHaveValue(tap.name);
  await expect(screen.getByLabel('Enter Meter Reading:')).toHaveValue('990');
  // The tap has no reading yet, so the button offers the opening one.
  await screen.getByRole('button', { name: 'Submit Opening Reading' }).click();
  await expect(page.getByRole('status').filter({ hasText: KEPT_WORDS })).toBeVisible();
  dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard).toBeVisible();

  screen = await meterReadings(page);
  await screen.getByLabel('Select Meter').selectOption(tap.name);
  // The waiting opening reading already counts on the phone: the tap shows 990 as pending, and the
  // next button to press is for the closing reading, though the server has neither.
  await expect(screen.getByText(`${tap.name} – Opening reading 990: waiting to be sent`)).toBeVisible();
  await screen.getByLabel('Enter Meter Reading:').fill('995');
  await takePhoto(page, 'meterReading');
  await screen.getByRole('button', { name: 'Submit Closing Reading' }).click();
  await expect(dashboard.getByText('2 readings waiting to be sent')).toBeVisible();
  // Both readings exist on the phone only, so anything stored later must come from the sending
  // after the network returns.
  expect(storedDeskReadings(tap.id)).toEqual([]);

  await restoreNetwork(context);
  // Waiting for this message first matters, because storedDeskReadings below is read once without
  // retrying.
  await expect(page.getByRole('status').filter({ hasText: '2 waiting readings were sent.' })).toBeVisible();
  await expect(dashboard.getByText('2 readings waiting to be sent')).toHaveCount(0);
  // The exact list checks order and number together: a closing reading stored first, or a reading
  // sent twice, would fail it.
  expect(storedDeskReadings(tap.id)).toEqual([
    ['OPENING', '990'],
    ['CLOSING', '995'],
  ]);
  // Polled because the phone's own records may be cleared a moment after the message shows; one
  // left behind would still be waiting to be sent.
  await expect.poll(async () => (await keptOnPhone(page)).filter((r) => r.kind === 'deskReading')).toEqual([]);
});

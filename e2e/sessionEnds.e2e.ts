// A session that ends under a field worker's readings, and logouts without a network: nothing typed is
// lost or hidden, every reading reaches the server once, or leaves the phone only by its reader's choice.
import { expect, type Page } from '@playwright/test';
import { cutNetwork, DEMO_PASSWORD, restoreNetwork, signIn, test, visibleScreen } from './support';
import {
  colleagueOf,
  endSessionOnServer,
  enterReading,
  keptOnPhone,
  meterRow,
  openWaterFacility,
  POSITION,
  storedReadings,
  throwawayReader,
  type ThrowawayReader,
} from './readingsSupport';

test.use({ permissions: ['geolocation'], geolocation: POSITION, viewport: { width: 360, height: 640 } });

const SESSION_ENDED = 'Your session has ended. Please sign in again. Readings not yet sent stay on this phone.';
const home = (page: Page) => visibleScreen(page, 'meterOption');
const unsentNote = (page: Page) => home(page).locator('.unsent-note');

/** Signs in on the form already shown (no reload), as the phone's next user does. */
async function signInOnForm(page: Page, username: string): Promise<void> {
  // No reload here, unlike `signIn`: whatever the app still holds in memory from the previous user
  // would show up in the checks that follow.
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(home(page)).toBeVisible();
}

/** Signed in online, a reading saved without a network, kept on the phone; back on the reader home, still offline. */
async function readingWaitingOffline(page: Page, reader: ThrowawayReader): Promise<void> {
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  const [meter] = reader.meters;
  await enterReading(page, meter.name, '101');
  // The facility and its meters are loaded online and the cut comes just before Save, so the
  // upload is the step that fails and the row gets its Retry button.
  await cutNetwork(page.context());
  await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
  await expect(meterRow(page, meter.name).getByRole('button', { name: 'Retry' })).toBeVisible();
  await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
  // Leaving the list with an unsent reading raises a question, and the reading survives only by
  // this answer; the note on the home then counts it.
  await page.getByRole('alertdialog', { name: 'Confirm Go Back' }).getByRole('button', { name: 'Keep on phone' }).click();
  await visibleScreen(page, 'facilityList').getByRole('button', { name: 'Back' }).click();
  await expect(unsentNote(page)).toHaveText('1 reading waiting to be sent');
}

/**
 * Returns right after the click without waiting for the sign-in form, because a logout with unsent
 * readings may ask a question first, which the caller has to answer.
 */
async function logoutFromMenu(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
}

const loginBar = (page: Page) => visibleScreen(page, 'login').locator('.snackbar[data-visible="true"]');
/**
 * Polls because the app sends waiting readings by itself at some moment after the sign-in. A
 * reading stored twice gives 2, which never becomes 1, so the poll times out and the test fails.
 */
const storedOnce = (reader: ThrowawayReader) => expect.poll(() => storedReadings(reader.meters[0].id).length).toBe(1);

test('a Save answered "session expired" keeps the reading, and it goes once the reader signs in again', async ({ page }) => {
  const reader = await throwawayReader(1);
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  await enterReading(page, reader.meters[0].name, '101');
  // The session ends between typing and Save, so the Save itself is the call that gets refused.
  await endSessionOnServer(page);
  await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();

  await expect(loginBar(page)).toContainText(SESSION_ENDED);
  expect(storedReadings(reader.meters[0].id)).toEqual([]);
  // Other kinds of kept entries are left out of the comparison. The one reading must still have
  // its photo, or the later upload would be incomplete.
  expect((await keptOnPhone(page)).filter((r) => r.kind === 'reading')).toEqual([
    { userId: expect.any(String), kind: 'reading', withPhoto: true },
  ]);

  await signInOnForm(page, reader.username);
  await storedOnce(reader);
  await expect(unsentNote(page)).toHaveCount(0);
  // Index 0 is there because `storedOnce` has already waited for the row; the value must be the
  // 101 typed before the session ended.
  expect(storedReadings(reader.meters[0].id)[0].reading_text).toBe('101');
});

test('an ended session found when the network is back: the home says the reading waits, with Sign in', async ({ page }) => {
  const reader = await throwawayReader(1);
  await readingWaitingOffline(page, reader);
  // The session ends while the phone is still offline, so the app can learn of it only when the
  // network returns.
  await endSessionOnServer(page);
  await restoreNetwork(page.context());

  // Here the reader stays on the home and gets a notice, whereas a refused Save leads straight to
  // the sign-in form. The form comes only after the notice's own button is pressed.
  const notice = home(page).locator('.session-ended');
  await expect(notice).toContainText('Your session has ended. 1 reading waits on this phone and will be sent once you sign in again.');
  await expect(unsentNote(page)).toHaveText('1 reading waiting to be sent');
  await notice.getByRole('button', { name: 'Sign in' }).click();
  await expect(loginBar(page)).toContainText(SESSION_ENDED);

  await signInOnForm(page, reader.username);
  await storedOnce(reader);
  await expect(unsentNote(page)).toHaveCount(0);
});

test("readings held back by an ended session go at their reader's next sign-in, though another reader used the phone", async ({ page }) => {
  const reader = await throwawayReader(1);
  const colleague = await colleagueOf(reader);
  await readingWaitingOffline(page, reader);
  await endSessionOnServer(page);
  // The wait is set up before the network returns, since the upload may go at once and its answer
  // would be missed. Awaiting the 401 also makes sure the logout below starts after the refusal.
  const refused = page.waitForResponse((response) => response.url().endsWith('/mivu/mivuMeter/saveMeterReading'));
  await restoreNetwork(page.context());
  expect((await refused).status()).toBe(401);
  await logoutFromMenu(page);

  await signInOnForm(page, colleague);
  // The count belongs to the signed-in reader: the colleague sees no note although the phone still
  // holds the other's reading.
  await expect(unsentNote(page)).toHaveCount(0);
  await logoutFromMenu(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Neither the colleague's sign-in nor their logout may have sent the reading, least of all under
  // the colleague's name.
  expect(storedReadings(reader.meters[0].id)).toEqual([]);

  await signInOnForm(page, reader.username);
  await storedOnce(reader);
});

test.describe('logout without a network', () => {
  // A missing token reads as an empty string, so the test can compare it directly after logout.
  const token = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt') ?? '');
  // Asks the server with a token passed in by hand, which still works as a question after the app
  // has erased its own copy.
  const sessionAnswer = async (page: Page, jwt: string) =>
    (await page.request.get('/mivu/mivuMeter/refreshAppData', { headers: { Authorization: `Bearer ${jwt}` } })).status();

  test('ends the session on the phone at once, deletes the readings the reader chose to, and the server hears of it later', async ({
    page,
  }) => {
    const reader = await throwawayReader(1);
    await readingWaitingOffline(page, reader);
    // The token has to be read before the logout, which removes it from the phone; it is needed
    // later to ask whether the server ended that session.
    const jwt = await token(page);
    await logoutFromMenu(page);
    const question = page.getByRole('alertdialog', { name: 'Readings Not Sent' });
    await question.getByRole('button', { name: 'Logout' }).click();

    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Logged out on this phone.' })).toBeVisible();
    expect(await token(page)).toBe('');
    // Polled because the deletion may finish a little after the form appears.
    await expect.poll(() => keptOnPhone(page)).toEqual([]);

    const told = page.waitForResponse((response) => response.url().endsWith('/mivu/mivuMeter/logout'));
    await restoreNetwork(page.context());
    expect((await told).status()).toBe(200);
    // The 200 above says the logout call was accepted; this 401 shows that the old token no longer
    // opens anything.
    expect(await sessionAnswer(page, jwt)).toBe(401);
    // Deleted by the reader's own choice, never sent.
    expect(storedReadings(reader.meters[0].id)).toEqual([]);
  });

  test('"Keep on phone" leaves the reading for the same reader, who sends it at the next sign-in', async ({ page }) => {
    const reader = await throwawayReader(1);
    await readingWaitingOffline(page, reader);
    await logoutFromMenu(page);
    await page.getByRole('alertdialog', { name: 'Readings Not Sent' }).getByRole('button', { name: 'Keep on phone' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The logout has taken the session but not the reading, which now waits for its reader.
    expect((await keptOnPhone(page)).map((r) => r.kind)).toEqual(['reading']);

    const told = page.waitForResponse((response) => response.url().endsWith('/mivu/mivuMeter/logout'));
    await restoreNetwork(page.context());
    // The old session's logout is answered before the next sign-in begins, so the two cannot
    // overlap.
    await told;
    await signInOnForm(page, reader.username);
    await storedOnce(reader);
  });
});

// A waiting reading is never lost by one tap: going back keeps it, each reading has its own Retry, Take again
// and Delete, and a filled form asks before a back press drops it. At phone size, against the reference server.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { cutNetwork, restoreNetwork, test, signIn, visibleScreen } from './support';
import {
  enterReading,
  fillReading,
  meterRow,
  openWaterFacility,
  POSITION,
  storedReadings,
  throwawayReader,
  type ThrowawayReader,
} from './readingsSupport';

// Granting the position beforehand keeps a permission prompt from interrupting the taking of a
// reading.
test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: POSITION });

/**
 * Saves the entered reading with the network cut; the meter's row then offers Retry. The cut goes on (laid
 * once: laying it again would let the network through for a moment, and a waiting reading with it).
 */
async function saveWithoutNetwork(page: Page, meter: string): Promise<void> {
  // Looks the context up in the shared set, so a second save in the same test reuses the cut
  // already in place. A test that restores the network must first take its context out of the set,
  // or a later call here would skip the cut.
  if (!cut.has(page.context())) {
    cut.add(page.context());
    await cutNetwork(page.context());
  }
  await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
  // Retry appearing shows that the reading was kept on the phone, so callers can go on without a
  // wait of their own.
  await expect(meterRow(page, meter).getByRole('button', { name: 'Retry' })).toBeVisible();
}

/** A reader of their own on their facility's meter list, each meter with a previous reading of 100. */
async function onOwnMeterList(page: Page, meterCount: number): Promise<ThrowawayReader> {
  // The account and its meters must exist before the sign-in. A new reader for each test keeps
  // stored readings and waiting counts from mixing between tests.
  const reader = await throwawayReader(meterCount);
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  return reader;
}

/**
 * Remembers which browser contexts have their network cut. Contexts are held weakly, so an entry
 * does not keep a finished test's context alive.
 */
const cut = new WeakSet<BrowserContext>();

/**
 * Returns a locator, not a found element, so one call serves for each later opening of the
 * question.
 */
const goBackQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Confirm Go Back' });

/** From the meter list to the reader home, keeping what waits on the phone. */
async function homeKeepingReadings(page: Page): Promise<void> {
  // Needs at least one waiting reading: the question opens because of it, and with nothing waiting
  // the next click would run into its timeout. The way back passes the facility list before it
  // reaches the reader home.
  await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
  await goBackQuestion(page).getByRole('button', { name: 'Keep on phone' }).click();
  await visibleScreen(page, 'facilityList').getByRole('button', { name: 'Back' }).click();
  await expect(visibleScreen(page, 'meterOption')).toBeVisible();
}

test.describe('going back from the meter list with readings waiting', () => {
  test('keeps them by default, and they are stored once each when the network is back', async ({ page, context }) => {
    // Three meters but two readings, so the 2 in the labels below can only be counting what waits,
    // not the meters.
    const reader = await onOwnMeterList(page, 3);
    const [one, two] = reader.meters;
    await enterReading(page, one.name, '101');
    await saveWithoutNetwork(page, one.name);
    await enterReading(page, two.name, '102');
    await saveWithoutNetwork(page, two.name);

    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    const question = goBackQuestion(page);
    await expect(question).toContainText('Going back keeps them on this phone until they are sent or you delete them.');
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // words, so an extra choice would fail here.
    await expect(question.getByRole('button')).toHaveText(['Cancel', 'Keep on phone', 'Delete 2 unsent readings']);
    // The deletion asks once more and names what it deletes; its Cancel keeps everything.
    await question.getByRole('button', { name: 'Delete 2 unsent readings' }).click();
    const deletion = page.getByRole('alertdialog', { name: 'Delete Unsent Readings' });
    await expect(deletion).toContainText(`The 2 readings of ${one.name}, ${two.name} have not been sent.`);
    await deletion.getByRole('button', { name: 'Cancel' }).click();
    // Looks at the second meter's row to show that cancelling the deletion left its reading
    // waiting on the list.
    await expect(meterRow(page, two.name).getByRole('button', { name: 'Retry' })).toBeVisible();

    // The hardware back asks the same; Keep on phone leaves with both kept.
    await page.evaluate(() => history.back());
    // The same locator as before the cancelled deletion; it finds the question newly opened by the
    // history step.
    await question.getByRole('button', { name: 'Keep on phone' }).click();
    const facilities = visibleScreen(page, 'facilityList');
    await expect(facilities.locator('.unsent-note')).toHaveText('2 readings waiting to be sent');

    // The set is cleared together with the restore, so that it matches the real state of the
    // network.
    cut.delete(context);
    await restoreNetwork(context);
    // Nobody presses a send button here: the note vanishing is the sign that the readings went out
    // by themselves. It must come before the stored readings are looked up, because those checks
    // run once and do not wait.
    await expect(facilities.locator('.unsent-note')).toHaveCount(0);
    // Comparing the whole list catches a double send as well as a loss: a reading stored twice
    // would give two entries.
    expect(storedReadings(one.id).map((r) => r.reading_text)).toEqual(['101']);
    expect(storedReadings(two.id).map((r) => r.reading_text)).toEqual(['102']);
  });

  test('"Delete 1 unsent reading", confirmed, is the one way the list drops it', async ({ page, context }) => {
    const reader = await onOwnMeterList(page, 1);
    // With a single reading waiting, the button, the dialog's title and its sentence all take
    // their singular form.
    const [one] = reader.meters;
    await enterReading(page, one.name, '101');
    await saveWithoutNetwork(page, one.name);
    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    await goBackQuestion(page).getByRole('button', { name: 'Delete 1 unsent reading' }).click();
    const deletion = page.getByRole('alertdialog', { name: 'Delete Unsent Reading' });
    await expect(deletion).toContainText(`The reading of ${one.name} has not been sent.`);
    // The first Delete only opened this dialog; this click is the one that removes the reading and
    // leads on to the facility list.
    await deletion.getByRole('button', { name: 'Delete' }).click();
    const facilities = visibleScreen(page, 'facilityList');
    await expect(facilities).toBeVisible();
    await expect(facilities.locator('.unsent-note')).toHaveCount(0);

    cut.delete(context);
    // The network comes back so that a reading wrongly kept would have its chance to be sent and
    // show up in the checks below.
    await restoreNetwork(context);
    await facilities.getByRole('button', { name: new RegExp(reader.facility) }).click();
    // Add Reading in place of Retry shows that the meter counts as unread again.
    await expect(meterRow(page, one.name).getByRole('button', { name: 'Add Reading' })).toBeVisible();
    expect(storedReadings(one.id)).toEqual([]);
  });
});

test.describe('the list of what waits', () => {
  test('a reading refused for a wrong clock is taken again and stored once; the other goes by the same pass', async ({ page, context }) => {
    const reader = await onOwnMeterList(page, 2);
    const [one, two] = reader.meters;

    // The phone's clock runs a day ahead while the first reading is taken without a network.
    await page.clock.setFixedTime(Date.now() + 24 * 60 * 60_000);
    // Taken while the page's clock stands 24 hours ahead, so the reading carries tomorrow's date.
    // That date is what the server later refuses.
    await enterReading(page, one.name, '150');
    await saveWithoutNetwork(page, one.name);
    // Date.now() runs in the test process, which the page's false clock does not touch, so this
    // puts the true time back. The page's clock stays fixed there for the rest of the test.
    await page.clock.setFixedTime(Date.now());
    await enterReading(page, two.name, '160');
    // The network is still cut from the first save, so a plain Save is enough to leave this
    // reading waiting too, this time with a right date.
    await visibleScreen(page, 'addMeterReading').getByRole('button', { name: 'Save' }).click();
    await expect(meterRow(page, two.name).getByRole('button', { name: 'Retry' })).toBeVisible();
    await homeKeepingReadings(page);

    const home = visibleScreen(page, 'meterOption');
    // The note on the reader home is a button that carries the count and opens the list of waiting
    // readings.
    await home.getByRole('button', { name: '2 readings waiting to be sent' }).click();
    const list = visibleScreen(page, 'waitingReadings');
    const first = list.getByRole('listitem', { name: one.name });
    await expect(first).toContainText(reader.facility);
    // Before the network is back the last try reads "no answer"; after the refusal it reads "not
    // accepted". The two wordings tell a missing connection from a server's decision.
    await expect(first).toContainText(/Last try .+: no answer/);

    cut.delete(context);
    await restoreNetwork(context);
    // One press tries both readings. The refusal of the first must not stop the second from being
    // sent.
    await list.getByRole('button', { name: 'Send now' }).click();
    await expect(first).toContainText("Not accepted: The reading's date must be a valid time");
    await expect(first).toContainText(/Last try .*: not accepted/);
    // A refused reading leaves nothing on the server, so taking it again cannot produce a
    // duplicate.
    expect(storedReadings(one.id)).toEqual([]);
    // The other one was stored by the same pass.
    await expect(list.getByRole('listitem', { name: two.name })).toHaveCount(0);
    // The list must drop the second reading before this lookup, which runs once without waiting.
    expect(storedReadings(two.id).map((r) => r.reading_text)).toEqual(['160']);

    // Opens the entry form for this meter straight from the waiting list, with the reason for the
    // refusal still shown.
    await first.getByRole('button', { name: 'Take again' }).click();
    const entry = visibleScreen(page, 'addMeterReading');
    await expect(entry.getByRole('heading', { name: one.name })).toBeVisible();
    await expect(entry.getByRole('status').filter({ hasText: 'Not accepted' })).toContainText("The reading's date must be a valid time");
    // The form is already open, so it is filled directly. The value is 151, not 150, so the stored
    // text can tell the new reading from the refused one.
    await fillReading(page, one.name, '151');
    // Dropped by the reader's Discard, the form goes and the waiting reading stays; its row takes it again.
    await page.evaluate(() => history.back());
    // Discard drops just the new entry and leads to the meter list, not back to the waiting list
    // where this form was opened.
    await page.getByRole('alertdialog', { name: 'Discard this reading?' }).getByRole('button', { name: 'Discard' }).click();
    await expect(meterRow(page, one.name)).toContainText('Not accepted:');
    await meterRow(page, one.name).getByRole('button', { name: 'Take again' }).click();
    await fillReading(page, one.name, '151');
    // The page's clock is right again, so this reading gets a date the server accepts.
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    // Once its reading is stored, a meter leaves the list; a waiting or refused one keeps its row.
    await expect(meterRow(page, one.name)).toHaveCount(0);
    // Only 151 may be there: 150 must be replaced, not sent alongside it.
    expect(storedReadings(one.id).map((r) => r.reading_text)).toEqual(['151']);

    // Back on the list nothing waits: the refused reading left with its replacement's save.
    await visibleScreen(page, 'meterList').getByRole('button', { name: 'Back' }).click();
    await expect(list.getByText('No readings are waiting to be sent.')).toBeVisible();
  });

  test('Delete asks once, naming the meter; Cancel keeps the reading, Delete takes it off the phone', async ({ page, context }) => {
    const reader = await onOwnMeterList(page, 1);
    const [one] = reader.meters;
    await enterReading(page, one.name, '170');
    await saveWithoutNetwork(page, one.name);
    await homeKeepingReadings(page);
    await visibleScreen(page, 'meterOption').getByRole('button', { name: '1 reading waiting to be sent' }).click();
    const list = visibleScreen(page, 'waitingReadings');
    const row = list.getByRole('listitem', { name: one.name });
    await row.getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog', { name: 'Delete Unsent Reading' });
    await expect(question).toContainText(`The reading of ${one.name} has not been sent.`);
    // The question is closed without a choice; the row checked next is the proof that nothing was
    // removed.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: 'Delete' }).click();
    // Scoped to the dialog, since the row behind it has a Delete button of its own.
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(list.getByText('No readings are waiting to be sent.')).toBeVisible();

    cut.delete(context);
    await restoreNetwork(context);
    // A reload throws away what the page held in memory, so the checks after it show that the
    // reading is gone from the phone's storage too.
    await page.reload();
    // Waits for the home screen to be drawn. Without this, the check for no note could pass on a
    // page that is still empty.
    await expect(visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' })).toBeVisible();
    await expect(visibleScreen(page, 'meterOption').locator('.unsent-note')).toHaveCount(0);
    expect(storedReadings(one.id)).toEqual([]);
  });
});

test.describe('a back press on a filled reading form', () => {
  test('asks "Discard this reading?" from the header, Escape and the hardware back; Cancel keeps what was entered', async ({ page }) => {
    // The first meter is for the cancelled back presses and the second for the discarded form.
    // This test never cuts the network, so a Save goes to the server at once.
    const reader = await onOwnMeterList(page, 2);
    const [one, two] = reader.meters;
    const entry = visibleScreen(page, 'addMeterReading');
    const question = page.getByRole('alertdialog', { name: 'Discard this reading?' });

    // Nothing entered: back leaves at once.
    await meterRow(page, one.name).getByRole('button', { name: 'Add Reading' }).click();
    // An untouched form has nothing to lose, so no question may come between this click and the
    // meter list.
    await entry.getByRole('button', { name: 'Back' }).click();
    await expect(visibleScreen(page, 'meterList')).toBeVisible();

    await enterReading(page, one.name, '120');
    // Three ways of going back, held as functions so that each one runs in its own round of the
    // loop, on the form the last Cancel left behind.
    for (const press of [
      () => entry.getByRole('button', { name: 'Back' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.evaluate(() => history.back()),
    ]) {
      await press();
      await expect(question).toContainText(`What you entered for ${one.name}`);
      await question.getByRole('button', { name: 'Cancel' }).click();
      // The question must be gone before the next round; otherwise a leftover dialog could pass
      // for the one the next press should open.
      await expect(question).toHaveCount(0);
      // Number and photo are both checked after each Cancel, since either could be lost without
      // the other.
      await expect(entry.getByPlaceholder('Enter Meter Reading')).toHaveValue('120');
      await expect(entry.getByText('Image captured')).toBeVisible();
    }
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    await expect(meterRow(page, one.name)).toHaveCount(0);
    // Three cancelled back presses and one Save leave exactly one stored reading.
    expect(storedReadings(one.id).map((r) => r.reading_text)).toEqual(['120']);

    // Discard is the reader's named choice: the form closes and opens empty again; nothing is sent.
    await enterReading(page, two.name, '130');
    await page.evaluate(() => history.back());
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(visibleScreen(page, 'meterList')).toBeVisible();
    await meterRow(page, two.name).getByRole('button', { name: 'Add Reading' }).click();
    // A form opened again for the same meter must not bring back the discarded 130 or its photo.
    await expect(entry.getByPlaceholder('Enter Meter Reading')).toHaveValue('');
    await expect(entry.getByText('Image captured')).toHaveCount(0);
    // Nothing for this meter reached the server, neither on entry nor on Discard.
    expect(storedReadings(two.id)).toEqual([]);
  });
});

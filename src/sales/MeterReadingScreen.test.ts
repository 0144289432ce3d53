/*
 * Tests the attendant's meter reading screen through its model: choosing a tap, validating,
 * uploading and keeping a draft. A choice asks the server for the tap's day, and the flags in that
 * answer decide which submit action is offered. Most tests follow that order: queue the day's
 * answer, choose the tap, fill in reading and photo, queue the upload's answer, submit. The store,
 * toasts and scripted server are shared, so failures are read from the store's slices and requests
 * from the server's log.
 */
import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { runInAction } from 'mobx';
import { app } from '../core/session';
import { lastToast, keptOfKind, refuseToKeep, settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { photoOf, readingFor } from '../test/readings';
import { fakeHandle, focusModel, movesOf } from '../test/navigation';
import { DAY_NOT_ON_PHONE, submitButtonFor } from './deskReadingRules';
import { METERS_NOT_ON_PHONE } from '../upload/keptRound';
import { MeterReadingScreen } from './MeterReadingScreen';
import { salesMeterOf } from '../core/server/replies/dashboard';
import type { SalesMeterRecord } from './salesMeter';

/**
 * The last reading of 988.1 is the limit the validation cases work around: 988 is refused and
 * 988.1 passes.
 */
const TAP = salesMeterOf({
  meterId: 'WP1-R2',
  meterName: 'Tap 2',
  meterType: 'RTL',
  lastReading: 988.1,
  meterRate: 0.05,
  openingReadingPresent: false,
});
/**
 * A bulk meter in the list, there to be left out of the choices.
 */
const BULK = salesMeterOf({ meterId: 'WP1-B1', meterName: 'Bulk 1', meterType: 'BLK', lastReading: 40210, meterRate: 0.5 });

const presence = (fields: Record<string, unknown>) => ({ status: 200, body: { type: 'success', message: 'Found.', ...fields } });
/**
 * Yesterday is closed and today has nothing yet, so the next step for such a tap is its opening
 * reading.
 */
const DAY_OPEN = {
  openingReadingPresent: false,
  closingReadingPresent: false,
  previousClosingReading: true,
  previousReadingDate: '2025-01-05',
};

/**
 * Chooses the tap by name and returns once its day is known. The list holds a second record with
 * the same name and the id "dup", so a lookup that took the last match would show.
 */
async function screenWithTap(meter: SalesMeterRecord = TAP) {
  appStore.landing.meterList = [BULK, meter, { ...meter, meterId: 'dup' }];
  const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
  // Queued first, because choosing the meter sends the request straight away.
  testWorld().server.reply(presence(DAY_OPEN));
  await screen.selectMeter(meter.meterName);
  return screen;
}

/**
 * Reads the record back from an upload: the latest without an index, the first with 0. Only the
 * save requests are counted, as the log also holds the questions about the day.
 */
function uploadedData(index?: number): Record<string, unknown> {
  const requests = testWorld().server.requests.filter((r) => r.url.includes('saveMeterReading'));
  const form = requests[index ?? requests.length - 1].body as FormData;
  // The record travels as JSON text in one form field, so it has to be parsed before its keys can
  // be compared.
  return JSON.parse(form.get('data') as string);
}

describe('the submit button', () => {
  // The flags are weighed in order. A missing earlier closing wins whatever today holds; after
  // that a missing opening wins, even if a closing is present; only then comes today's closing.
  it.each([
    // previousClosingReading, openingReadingPresent, closingReadingPresent → label, action
    [false, false, false, 'Submit Closing Reading', 'submitClosingForPreviousReading'],
    [false, true, false, 'Submit Closing Reading', 'submitClosingForPreviousReading'],
    [false, false, true, 'Submit Closing Reading', 'submitClosingForPreviousReading'],
    [false, true, true, 'Submit Closing Reading', 'submitClosingForPreviousReading'],
    [true, false, false, 'Submit Opening Reading', 'saveOpening'],
    [true, false, true, 'Submit Opening Reading', 'saveOpening'],
    [true, true, false, 'Submit Closing Reading', 'saveClosing'],
  ])(
    'previous closing %s, opening %s, closing %s: %s',
    (previousClosingReading, openingReadingPresent, closingReadingPresent, label, action) => {
      expect(submitButtonFor({ previousClosingReading, openingReadingPresent, closingReadingPresent })).toEqual({ label, action });
    },
  );

  it('is absent once the day is complete, and before any answer', () => {
    expect(submitButtonFor({ previousClosingReading: true, openingReadingPresent: true, closingReadingPresent: true })).toBeNull();
    // A new screen has no flags at all, which must not be read as three times false, since that
    // would offer a closing.
    expect(new MeterReadingScreen(fakeHandle({}, 'meterReading')).submitButton).toBeNull();
  });
});

describe('choosing a meter', () => {
  it('offers the retail meters only, asks for the day and maps a name to its first record', async () => {
    const screen = await screenWithTap();
    // Both records called Tap 2 are offered and the bulk meter is not.
    expect(screen.retailMeters.map((m) => m.meterId)).toEqual(['WP1-R2', 'dup']);
    expect(screen.selectedMeter?.meterId).toBe('WP1-R2');
    // The pattern ends at the id, so any further query parameter would fail the test.
    expect(testWorld().server.last()?.url).toMatch(/getOpeningAndClosingReadingPresent\?meterId=WP1-R2$/);
    expect(screen.submitButton?.label).toBe('Submit Opening Reading');
    // The placeholder shows two decimals: 988.1 becomes 988.10.
    expect(screen.placeholder).toBe('Last Reading: 988.10');
  });

  it("shows the notice for an earlier day's missing closing and sends that closing first", async () => {
    const screen = await screenWithTap();
    // The same tap is asked for again, now with yesterday's closing missing.
    testWorld().server.reply(presence({ ...DAY_OPEN, previousClosingReading: false }));
    await screen.selectMeter('Tap 2');
    // The date in the notice is the `previousReadingDate` from the answer.
    expect(screen.notice).toBe(
      "A closing reading was not entered for date 2025-01-05, submit this before you can enter today's opening reading.",
    );
    expect(screen.submitButton?.action).toBe('submitClosingForPreviousReading');
    screen.setMeterReading('990');
    await screen.capture._setCapturedImage({ assets: [photoOf(2000)] });
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Saved.' } });
    await screen.submitClosingForPreviousReading();
    // The record carries its own type for this case, so it differs from an ordinary closing of
    // today.
    expect(uploadedData().bulkReadingType).toBe('ClosingForPreviousReading');
  });

  // In these rows the server did answer, though without a usable day. The flags from the earlier
  // choice stay, unlike after a lost connection.
  it.each([
    ['a refusal', { status: 200, body: { type: 'error', message: 'Not your meter.' } }, 'Not your meter.'],
    ['a reply without a message', { status: 200, body: { type: 'success' } }, 'Could not get opening and closing meter readings.'],
    ['an error envelope', { status: 403, body: { type: 'error', message: 'Refused.' } }, 'Refused.'],
  ])('keeps the earlier flags after %s and reports it in the list slice', async (_label, answer, message) => {
    // The first choice succeeds and leaves flags behind; the second one fails.
    const screen = await screenWithTap();
    testWorld().server.reply(answer);
    await screen.selectMeter('Tap 2');
    expect(screen.submitButton?.label).toBe('Submit Opening Reading');
    expect([appStore.facilityList.messageVisible, appStore.facilityList.messageText, appStore.facilityList.loading]).toEqual([
      true,
      message,
      false,
    ]);
    // The add-meter slice carries this screen's own messages, and a refusal of the day's question
    // does not go there.
    expect(appStore.addMeter.messageVisible).toBe(false);
  });

  // No answer arrived at all, so the tap's day is unknown and no button may be offered on the
  // strength of old flags.
  it.each([
    ['a time-out', { timeout: true } as const, 'timeout of null ms exceeded'],
    ['no network', { networkError: true } as const, 'network error: the server could not be reached'],
  ])("after %s with the tap's day not on the phone, says so here and offers no button", async (_label, answer, message) => {
    const screen = await screenWithTap();
    testWorld().server.reply(answer);
    await screen.selectMeter('Tap 2');
    expect(screen.submitButton).toBeNull();
    expect([appStore.facilityList.messageText, appStore.facilityList.loading]).toEqual([message, false]);
    // Two slices speak here: the list slice has the transport's failure, and the screen's own
    // slice says the day is not on the phone.
    expect([appStore.addMeter.messageVisible, appStore.addMeter.messageText]).toEqual([true, DAY_NOT_ON_PHONE]);
  });
});

describe('_validateForm', () => {
  // One byte over the limit. Rounded to two decimals it still reads 8.00 Mb, which is why the
  // expected message shows a size that looks equal to the limit.
  const over = photoOf(8_000_001);
  // The rows also fix the order of the checks: meter, reading, last reading, then photo. A reading
  // below the last has no photo either, yet only the reading is complained about. The case
  // 99.99999999999999999 would become 100 as a float and pass as equal, so the comparison has to
  // work on the decimal text.
  it.each([
    ['no meter', null, '500', null, 'Could not determine the meter to save reading.'],
    ['an untouched field', TAP, '', null, 'You must fill out a meter reading.'],
    ['a blank reading', TAP, '   ', null, 'You must fill out a meter reading.'],
    ['a text that is no number', TAP, '12a', null, 'Meter reading must be a valid number reading.'],
    ['a negative reading', TAP, '-5', null, 'Meter reading must be a valid number reading.'],
    // The server takes plain decimals only, so the desk refuses what it would refuse.
    ['an exponent', TAP, '1e3', null, 'Meter reading must be a valid number reading.'],
    [
      'a reading below the last by less than a float holds',
      { ...TAP, lastReading: 100 },
      '99.99999999999999999',
      null,
      'You cannot enter a meter reading less than the previous reading (100).',
    ],
    [
      'a meter without a last reading',
      { ...TAP, lastReading: 'n/a' },
      '990',
      null,
      'The previous meter reading could not be found. Could not validate current reading. Try reload the list of meters.',
    ],
    ['a reading below the last', TAP, '988', null, 'You cannot enter a meter reading less than the previous reading (988.1).'],
    [
      'a photo without a size',
      TAP,
      '988.1',
      { ...photoOf(10), fileSize: undefined },
      'Could not determine image size. Try again later or contact Velkor support.',
    ],
    [
      'a photo over the limit',
      TAP,
      '988.1',
      over,
      'The image size (8.00 Mb) is greater than the limit size (8 Mb). Please reduce image resolution on your camera and take a new picture.',
    ],
    ['no photo', TAP, '988.1', null, 'Take a picture before saving the meter reading.'],
    ['"0" on a meter that stands at 0', { ...TAP, lastReading: 0 }, '0', null, 'Take a picture before saving the meter reading.'],
  ])('stops at %s', (_label, meter, reading, photo, message) => {
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    // Set directly rather than chosen, so no request is sent and validation stands alone.
    screen.selectedMeter = meter;
    screen.setMeterReading(reading);
    // The cast lets in the photo without a size, which the type would not accept.
    screen.capture.selectedImageB64 = photo as never;
    expect(screen._validateForm()).toBe(false);
    expect(lastToast()).toBe(message);
    // One toast exactly: validation stops at the first problem instead of listing them all.
    expect(toasts).toHaveLength(1);
    // What is wrong with the typed reading itself is said under the field as well.
    const aboutTheReading = /fill out|valid number|less than/.test(message);
    // Problems with the meter, its last reading or the photo are toasted only, and the field's own
    // text stays null.
    expect(screen.readingProblem.text).toBe(aboutTheReading ? message : null);
  });

  it('drops the refusal under the field when the reading or the meter changes, and says it again at the next press', async () => {
    const screen = await screenWithTap();
    screen.setMeterReading('900');
    screen.capture.selectedImageB64 = photoOf(10);
    screen._validateForm();
    expect(screen.readingProblem.text).toBe('You cannot enter a meter reading less than the previous reading (988.1).');
    screen.setMeterReading('901');
    expect(screen.readingProblem.text).toBeNull();
    expect(screen._validateForm()).toBe(false);
    // The count tells two refusals with the same text apart, so the second press can be noticed
    // though the message did not change.
    expect(screen.readingProblem.refusals).toBe(2);
    testWorld().server.reply(presence(DAY_OPEN));
    await screen.selectMeter('Tap 2');
    // Choosing a tap clears the refusal but leaves the typed reading in place.
    expect([screen.readingProblem.text, screen.meterReading]).toEqual([null, '901']);
  });

  // Both limits are inclusive: 988.1 against a last reading of 988.1, and 8,000,000 bytes exactly.
  // A missing position does not stop the form.
  it('passes a reading equal to the last one with a photo of exactly 8 MB and no position', () => {
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    screen.selectedMeter = TAP;
    screen.setMeterReading('988.1');
    screen.capture.selectedImageB64 = photoOf(8_000_000);
    expect(screen._validateForm()).toBe(true);
    expect(toasts).toHaveLength(0);
  });

  it('shows the size toast without a figure when a photo has no size at capture', async () => {
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    // A photo without a size is already dropped at capture, so it does not wait for the validation
    // at submit.
    await screen.capture._setCapturedImage({ assets: [{ ...photoOf(10), fileSize: undefined as never }] });
    expect(lastToast()).toBe('Could not determine image size. Try again later or contact Velkor support.');
    expect(screen.capture.selectedImageB64).toBeNull();
  });
});

describe('uploading an opening reading', () => {
  // Leaves the form complete for an opening reading, 990.5 against the last 988.1, with nothing
  // uploaded yet.
  async function readyToSend() {
    const screen = await screenWithTap();
    screen.setMeterReading('990.5');
    await screen.capture._setCapturedImage({ assets: [photoOf(2000)] });
    return screen;
  }

  it('sends the record in key order without a last reading and opens the dashboard on success', async () => {
    const screen = await readyToSend();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Opening reading saved.' } });
    await screen.saveOpening();
    // Parsing keeps the keys in the order they were written, so this checks both their order and
    // that no last reading is sent.
    expect(Object.keys(uploadedData())).toEqual([
      'meterId',
      'meterReading',
      'date',
      'timezoneOffsetM',
      'latitude',
      'longitude',
      'bulkReadingType',
    ]);
    // The position is sent as empty texts when there is none, and the reading stays the text that
    // was typed. The date and time zone offset vary by run, so they are checked by name only.
    expect(uploadedData()).toMatchObject({
      meterId: 'WP1-R2',
      meterReading: '990.5',
      latitude: '',
      longitude: '',
      bulkReadingType: 'Opening',
    });
    expect(lastToast()).toBe('Opening reading saved.');
    // One move and no more: the dashboard opens after the success.
    expect(movesOf(screen)).toEqual([['dashboard']]);
  });

  it.each([
    ['a time-out', { timeout: true } as const, 'timeout of 10000 ms exceeded. Retry again when network connectivity is stable.'],
    [
      'no network',
      { networkError: true } as const,
      'network error: the server could not be reached. Retry again when network connectivity is stable.',
    ],
  ])(
    "after %s shows the failure here, keeps the inputs and the readers' resend list, and resends the same record",
    async (_label, answer, message) => {
      // Gives the meter readers' list a failed reading of its own, to show that a failure at the
      // desk neither adds to it nor marks its meters.
      const readers = appStore.facilityList;
      readers.meters = [{ value: 'M1', label: 'Reader meter', lastMeterReading: 0, networkError: false }];
      readers.networkErrors = [readingFor('M1')];
      const screen = await readyToSend();
      testWorld().server.reply(answer);
      await screen.saveOpening();
      expect([appStore.addMeter.messageVisible, appStore.addMeter.messageText, appStore.addMeter.loading]).toEqual([true, message, false]);
      // The form stays as it was and the screen does not move, so the attendant can press again.
      expect([screen.meterReading, screen.capture.selectedImageB64?.fileSize, movesOf(screen)]).toEqual(['990.5', 2000, []]);
      expect([readers.networkErrors.length, readers.meters[0].networkError, readers.messageVisible]).toEqual([1, false, false]);

      const firstKey = testWorld().server.last()?.headers['Idempotency-Key'];
      testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Opening reading saved.' } });
      await screen.saveOpening();
      // The same idempotency key marks the second upload as a repeat of the first, so a server
      // that did receive the first can recognise it.
      expect(testWorld().server.last()?.headers['Idempotency-Key']).toBe(firstKey);
      // Compares the last upload with the first in full, including the date: the record is kept
      // and resent, not built again.
      expect(uploadedData()).toEqual(uploadedData(0));
    },
  );

  it('makes a new record once the inputs changed after an unanswered upload', async () => {
    const screen = await readyToSend();
    testWorld().server.reply({ timeout: true });
    await screen.saveOpening();
    const firstKey = testWorld().server.last()?.headers['Idempotency-Key'];
    // A changed reading is a different record, and sending it under the old key would pass it off
    // as a repeat of the 990.5 one.
    screen.setMeterReading('991');
    // A refusal is enough here, since only the key of the second request matters.
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Refused.' } });
    await screen.saveOpening();
    expect(testWorld().server.last()?.headers['Idempotency-Key']).not.toBe(firstKey);
    expect(appStore.addMeter.messageText).toBe('Refused.');
  });
});

describe('the draft', () => {
  // Reads what is stored on the phone, so it shows whether a draft was really removed and not
  // merely cleared from the form.
  const drafts = () => keptOfKind('draft');
  const PRESENCE_PATH = '/getOpeningAndClosingReadingPresent';
  const TAP3 = { ...TAP, meterId: 'WP1-R3', meterName: 'Tap 3' };

  // Opens the screen as on a fresh start. Called a second time in a test it stands for opening the
  // app again, and the draft is restored during the settling.
  async function opened() {
    runInAction(() => (app.userId = 'U1'));
    // A restore asks for its tap's day, as a choice of the tap does.
    testWorld().server.on(PRESENCE_PATH, presence(DAY_OPEN));
    // The user, facility and meter list are set before the screen gets its focus, as a draft is
    // offered only where all three fit.
    appStore.landing.facilityId = 'WP1';
    appStore.landing.meterList = [BULK, TAP, TAP3];
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    focusModel(screen);
    await settle();
    return screen;
  }

  /** The attendant chose a tap, typed a reading and took a photo; the app then closed. */
  async function typedThenClosed(tapName = 'Tap 2') {
    // Expects to run first in a test. The screen is not disposed, because disposing it removes the
    // draft.
    const screen = await opened();
    await screen.selectMeter(tapName);
    screen.setMeterReading('990');
    // Sets the photo directly, without going through the capture step, so only the draft's own
    // storing is exercised.
    runInAction(() => (screen.capture.selectedImageB64 = photoOf(1000)));
    // Writes the pending draft now, so the test need not wait for the screen to do so by itself.
    await screen.draft.flush();
    return screen;
  }

  it("fills the form with the draft's tap when it opens again, and the form sends as typed", async () => {
    await typedThenClosed();
    // A second model over the same storage: what it shows can only have come from the draft.
    const again = await opened();
    expect([again.selectedMeter?.meterId, again.meterReading, again.capture.selectedImageB64?.fileSize, again.restoredDraft]).toEqual([
      'WP1-R2',
      '990',
      1000,
      true,
    ]);
    // The restore has asked for the tap's day again, otherwise there would be no button to press.
    expect(again.submitButton?.action).toBe('saveOpening');
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Opening reading saved.' } });
    await again.saveOpening();
    expect(uploadedData()).toMatchObject({ meterId: 'WP1-R2', meterReading: '990', bulkReadingType: 'Opening' });
    await settle();
    // The draft goes with the successful upload, so the reading is not offered a second time.
    expect([drafts(), movesOf(again)]).toEqual([[], [['dashboard']]]);
  });

  // Each row changes one thing after the draft was stored: the facility, the list of taps or the
  // user.
  it.each<[string, () => unknown]>([
    ['at another facility', () => (appStore.landing.facilityId = 'WP2')],
    ['for a tap no longer listed', () => (appStore.landing.meterList = [BULK, TAP3])],
    ['to another user', () => (app.userId = 'U2')],
  ])('is not offered %s', async (_name, change) => {
    await typedThenClosed();
    runInAction(change);
    // Built by hand, as `opened` would set the user, the facility and the list back and undo the
    // change under test.
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    focusModel(screen);
    await settle();
    expect([screen.selectedMeter, screen.meterReading, screen.restoredDraft]).toEqual([null, '', false]);
  });

  it('moves with the entries when another tap is chosen', async () => {
    const screen = await typedThenClosed();
    await screen.selectMeter('Tap 3');
    await screen.draft.flush();
    // One entry only: the draft is moved to the new tap, not copied, so Tap 2 has none left.
    expect(drafts().map((r) => r.fields.subject)).toEqual(['WP1-R3']);
  });

  // The number is how many drafts remain. It is 0 when the attendant gives up the form or the
  // reading is kept on the phone for sending, and 1 when the form stays open with the entries
  // still unsent.
  it.each<[string, (screen: MeterReadingScreen) => Promise<void> | void, number]>([
    ['Cancel', (screen) => screen.cancel(), 0],
    ['the entry leaving the stack (home, hardware back)', (screen) => screen.dispose(), 0],
    ['a refused submit (the form stays)', (screen) => submitWith(screen, { status: 200, body: { type: 'error', message: 'No' } }), 1],
    ['an unanswered submit kept on the phone', (screen) => submitWith(screen, { networkError: true }), 0],
    [
      'an unanswered submit the phone cannot keep (the form stays)',
      (screen) => {
        // Makes the phone refuse to store the unsent reading, so the draft is the only copy left
        // and must survive.
        refuseToKeep('deskReading');
        return submitWith(screen, { networkError: true });
      },
      1,
    ],
  ])('after %s', async (_name, act, left) => {
    const screen = await typedThenClosed();
    await act(screen);
    // Drafts are removed in work that may still be pending when the action returns, so it is given
    // time to finish.
    await settle();
    expect(drafts()).toHaveLength(left);
  });

  // A function declaration, so the table above can use it before this point. The answer is queued
  // first, as saving sends at once.
  async function submitWith(screen: MeterReadingScreen, answer: ScriptedAnswer) {
    testWorld().server.reply(answer);
    await screen.saveOpening();
  }
});

describe('the line over the meters', () => {
  // The three rows are: nothing kept, a kept list with its time, and kept figures without any
  // list.
  it.each<[string, Partial<typeof appStore.landing>, string]>([
    ['online', { figuresKeptAt: null, meterListKeptAt: null, meterList: [TAP] }, ''],
    [
      'offline, the meters from the phone',
      { figuresKeptAt: 1, meterListKeptAt: Date.UTC(2026, 0, 1, 7, 5), meterList: [TAP] },
      'Offline – list from',
    ],
    ['offline, no meters on the phone', { figuresKeptAt: 1, meterListKeptAt: null, meterList: [] }, METERS_NOT_ON_PHONE],
  ])('%s', (_name, landing, line) => {
    // The network is off for all rows, so they differ only in what the landing slice holds.
    testWorld().network.set(false);
    Object.assign(appStore.landing, landing);
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    // Compares the beginning only, as the kept list's line goes on with a time.
    expect(screen.listLine.startsWith(line)).toBe(true);
    // Every text starts with an empty one, so the row that expects no line needs this exact check.
    if (line === '') expect(screen.listLine).toBe('');
  });
});

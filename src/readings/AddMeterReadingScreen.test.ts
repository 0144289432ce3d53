/*
 * Drives the reading form from typing to saving and leaving, with a scripted server, faked photos
 * and kept drafts. Most tests open the screen through one helper that also gives it focus, then
 * read the field, the toasts, the sent form or the recorded moves. The last group instead puts the
 * form on a real navigator above the meter list, because the order in which back listeners are
 * asked matters there. Store, session, alerts and drafts are shared, and draft work runs in the
 * background, so tests that look at drafts wait for it to settle first.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { setClock } from '../core/clock';
import { runInAction } from 'mobx';
import { lastToast, keptOfKind, settle, testWorld } from '../test/fakes';
import { DISCARD_READING_TITLE, AddMeterReadingScreen } from './AddMeterReadingScreen';
import { fakeHandle, focusModel, meter, photoOf, readingFor } from '../test/readings';
import { blankRegistry, movesOf, screenOf } from '../test/navigation';
import { alerts, pressAlertButton } from '../core/alert';
import { handleHardwareBack } from '../core/navigation/backHandler';
import { Navigator } from '../core/navigation/navigator';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { backHandlerRegistration } from './backGuard';
import type { ScriptedAnswer } from '../test/scriptedTransport';

/**
 * Focus is part of opening: onFocus, not the constructor, marks the entry open, adds the back
 * listener and starts looking for a draft. Parameters passed in replace the whole default set, so
 * a caller names the ones it needs.
 */
function entry(params: Record<string, unknown> = { meterId: 'M1', meterName: 'Pump 1', lastMeterReading: 100 }) {
  const handle = fakeHandle(params, 'addMeterReading');
  const screen = new AddMeterReadingScreen(handle);
  focusModel(screen);
  return screen;
}

describe('the reading field', () => {
  // The steps are the whole field text after each keystroke, as an input reports it. A refused
  // text leaves the last accepted one: '1e' and '1e3' are both refused after '1', so '1' stays.
  // '12.' is accepted as a number in progress, and 31 digits are one too many.
  it.each([
    [['1', '12', '12a'], '12'],
    [['-', '-1'], ''],
    [['-2'], ''],
    [['+', '+5'], ''],
    [['1', '1e', '1e3'], '1'],
    [['1', '12', '12.', '12.5'], '12.5'],
    [['12.5', '12.5.'], '12.5'],
    [['abc'], ''],
    [['5', ''], ''],
    [['1'.repeat(30), '1'.repeat(31)], '1'.repeat(30)],
  ])('typing %j leaves "%s"', (steps, expected) => {
    const screen = entry();
    for (const text of steps) screen.setMeterReading(text);
    expect(screen.meterReading).toBe(expected);
  });
});

describe('parameters', () => {
  it('takes defaults for missing or unusable parameters', () => {
    // The previous reading has to be a number: the text '100' is not converted but falls back to
    // 0, and the absent name becomes "".
    const screen = entry({ meterId: '', lastMeterReading: '100' });
    expect([screen.meterId, screen.meterName, screen.previousReading]).toEqual(['', '', 0]);
  });

  it('marks the entry open while shown', () => {
    const screen = entry();
    expect(app.onAddMeter).toBe(true);
    screen.dispose();
    expect(app.onAddMeter).toBe(false);
  });
});

describe('_validateForm', () => {
  // The columns are the label, changed parameters, the field text, whether a photo is there, and
  // the toast, undefined when the form passes. The checks run in order (meter, empty, plain
  // number, previous reading, photo) and stop at the first refusal.
  it.each([
    ['no meter id', { meterId: '' }, '120', true, 'Could not determine the meter to save reading.'],
    ['empty reading', {}, '', true, 'You must fill out a meter reading.'],
    ['negative reading', {}, '-2', true, 'Meter reading must be a valid number reading.'],
    ['a trailing point', {}, '120.', true, 'Meter reading must be a valid number reading.'],
    ['a sign', {}, '+120', true, 'Meter reading must be a valid number reading.'],
    ['an exponent', {}, '1e3', true, 'Meter reading must be a valid number reading.'],
    ['lower by 0.1', {}, '99.9', true, 'You cannot enter a meter reading less than the previous reading (100).'],
    // Compared as the server compares, as exact decimals: as floats this equals 100.
    [
      'lower by less than a float holds',
      {},
      '99.99999999999999999',
      true,
      'You cannot enter a meter reading less than the previous reading (100).',
    ],
    ['blanks around a plain reading', {}, ' 120 ', false, 'Take a picture before saving the meter reading.'],
    ['no photo', {}, '120', false, 'Take a picture before saving the meter reading.'],
    ['equal to the previous', {}, '100', true, undefined],
    ['no previous reading given: 0 passes', { lastMeterReading: undefined }, '0', true, undefined],
  ])('%s', (_name, params, reading, withPhoto, toast) => {
    // The row's parameters come last in the spread, so an explicit undefined removes the default
    // previous reading, and 0 is then not below it.
    const screen = entry({ meterId: 'M1', meterName: 'Pump 1', lastMeterReading: 100, ...params });
    // Set as it stands: the check holds whatever text reached the field.
    screen.meterReading = reading;
    // The photo is checked last, so a row with a photo can fail only on the meter or the reading.
    if (withPhoto) screen.capture.selectedImageB64 = photoOf(1000);
    expect(screen._validateForm()).toBe(toast === undefined);
    expect(lastToast()).toBe(toast);
    // The reading's own refusals are said under the field too; the others are not about the field.
    const aboutTheReading = toast !== undefined && !/meter to save|picture/.test(toast);
    expect(screen.readingProblem.text).toBe(aboutTheReading ? toast : null);
  });

  it('says a refused reading under the field at each press, until the reading changes', () => {
    const screen = entry();
    screen.capture.selectedImageB64 = photoOf(1000);
    screen.setMeterReading('99');
    // Both presses are refused for the same reason, and the count goes to 2 although the text
    // stays the same.
    expect([screen._validateForm(), screen._validateForm()]).toEqual([false, false]);
    const refusal = 'You cannot enter a meter reading less than the previous reading (100).';
    expect([screen.readingProblem.text, screen.readingProblem.refusals]).toEqual([refusal, 2]);
    // '99a' is not accepted by the field, so setMeterReading returns before it clears the problem:
    // the text did not change, and the refusal still applies.
    screen.setMeterReading('99a');
    expect(screen.readingProblem.text).toBe(refusal);
    // An accepted change clears the refusal at once, without waiting for the next save.
    screen.setMeterReading('100');
    expect(screen.readingProblem.text).toBeNull();
  });
});

describe('_savePressed', () => {
  it('uploads the record without a position when none was found and returns to the list', async () => {
    // Months count from 0 in Date.UTC, so 2 is March; the milliseconds are set to show that they
    // survive into the date sent.
    setClock(() => Date.UTC(2024, 2, 5, 7, 15, 0, 123));
    // The meter is listed so that its removal after the save can be seen.
    appStore.facilityList.meters = [meter('M1')];
    const screen = entry();
    screen.setMeterReading('120.5');
    screen.capture.selectedImageB64 = photoOf(1000);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Reading saved.' } });
    await screen._savePressed();
    const form = testWorld().server.last()?.body as FormData;
    const data = JSON.parse(form.get('data') as string);
    // The whole object is compared, so the record id and the accuracy held in the reading must not
    // appear in this part of the form. The reading travels as the text typed, the previous one as
    // a number. The offset is computed for the same instant, since it depends on the time zone of
    // the machine running the test.
    expect(data).toEqual({
      meterId: 'M1',
      meterReading: '120.5',
      date: '2024-03-05T07:15:00.123Z',
      timezoneOffsetM: new Date(Date.UTC(2024, 2, 5, 7, 15)).getTimezoneOffset(),
      lastMeterReading: 100,
      latitude: '',
      longitude: '',
      bulkReadingType: '',
    });
    expect(lastToast()).toBe('Reading saved.');
    expect(appStore.facilityList.meters).toEqual([]);
    expect(movesOf(screen)).toEqual([['back']]);
  });

  it('a refusal stays on the screen with the message in its bar', async () => {
    const screen = entry();
    screen.setMeterReading('120');
    screen.capture.selectedImageB64 = photoOf(1000);
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Below the previous reading' } });
    await screen._savePressed();
    // A refusal is written to the screen's own slice, and the form stays open so the reader can
    // correct it.
    expect(appStore.addMeter.messageText).toBe('Below the previous reading');
    expect(movesOf(screen)).toEqual([]);
  });

  // The form closes only when the reading was saved or is kept on the phone. A web page in place
  // of a JSON reply counts as no network, even with status 200, so that reading is kept too.
  it.each<[string, string, ScriptedAnswer, unknown[][]]>([
    ['success', 'M1', { status: 200, body: { type: 'success', message: 'Reading saved.' } }, [['back']]],
    ['a reply without type or message', 'M1', { status: 200, body: { type: 'success' } }, []],
    ['an envelope failure', 'M1', { status: 400, body: { type: 'error', message: 'Bad photo' } }, []],
    ['a 401 envelope', 'M1', { status: 401, body: { type: 'error', message: 'Signed out' } }, []],
    ['another failure', 'M1', { status: 500, body: { error: 'oops' } }, []],
    ['a time-out, the reading kept', 'M1', { timeout: true }, [['back']]],
    ['a network error, the reading kept', 'M1', { networkError: true }, [['back']]],
    ["a captive portal's page, the reading kept", 'M1', { status: 200, raw: '<html>Sign in to the Wi-Fi</html>' }, [['back']]],
    ['a second time-out for a marked meter', 'M3', { timeout: true }, []],
  ])('after %s: moves %j', async (_name, meterId, answer, moves) => {
    // M3 is already marked and has a reading waiting, so its second time-out is not kept and the
    // form stays open; M1 has neither, and its reading is kept.
    appStore.facilityList.meters = [meter('M1'), meter('M3', 'Meter 3', { networkError: true })];
    appStore.facilityList.networkErrors = [readingFor('M3')];
    const screen = entry({ meterId, meterName: 'Pump', lastMeterReading: 100 });
    screen.setMeterReading('120');
    screen.capture.selectedImageB64 = photoOf(1000);
    testWorld().server.reply(answer);
    await screen._savePressed();
    expect(movesOf(screen)).toEqual(moves);
  });

  it('sends nothing when a check fails', async () => {
    const screen = entry();
    // The form is still empty, so validation refuses it before a record is built.
    await screen._savePressed();
    expect(testWorld().server.requests).toHaveLength(0);
  });
});

describe('the draft', () => {
  const drafts = () => keptOfKind('draft');

  /** A reader typed a reading and took a photo with a position; the app then closed. */
  async function typedThenClosed(meterId = 'M1') {
    // A draft belongs to the signed-in user as well as to the meter, so the user is set before the
    // form opens.
    runInAction(() => (app.userId = 'U1'));
    const first = entry({ meterId, meterName: 'Pump 1', lastMeterReading: 100 });
    // Opening the draft starts at focus and is not awaited there; it has to finish before typing,
    // while the form still counts as untouched.
    await settle();
    first.setMeterReading('120.5');
    runInAction(() => Object.assign(first.capture, { selectedImageB64: photoOf(1000), latitude: '-1.28', longitude: '36.82' }));
    // Writes the draft out now. The screen is deliberately not disposed, because dispose ends the
    // draft, whereas an app that closes never gets that far.
    await first.draft.flush();
    return first;
  }

  it('fills the form when it opens again for the same meter, and the form sends as typed', async () => {
    await typedThenClosed();
    appStore.facilityList.meters = [meter('M1')];
    const again = entry();
    // The fields are filled only once the stored draft has been read, which happens after the
    // constructor and focus have returned.
    await settle();
    const { capture } = again;
    expect([again.meterReading, capture.selectedImageB64?.fileSize, capture.latitude, capture.longitude, again.restoredDraft]).toEqual([
      '120.5',
      1000,
      '-1.28',
      '36.82',
      true,
    ]);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Reading saved.' } });
    await again._savePressed();
    const form = testWorld().server.last()?.body as FormData;
    expect(JSON.parse(form.get('data') as string)).toMatchObject({ meterId: 'M1', meterReading: '120.5', latitude: '-1.28' });
    expect((form.get('photo') as File).size).toBe(1000);
    await settle();
    // A save closes the draft without waiting for it, hence the settle just before.
    expect(drafts()).toEqual([]);
  });

  // Each row changes one thing against the stored draft: the meter with the same user, or the user
  // with the same meter.
  it.each([
    ['another meter', 'M2', 'U1'],
    ['another user', 'M1', 'U2'],
  ])('is not offered for %s', async (_name, meterId, userId) => {
    await typedThenClosed();
    runInAction(() => (app.userId = userId));
    const other = entry({ meterId, meterName: 'Pump', lastMeterReading: 100 });
    await settle();
    expect([other.meterReading, other.capture.selectedImageB64, other.restoredDraft]).toEqual(['', null, false]);
  });

  // The number is how many drafts remain. Whatever closes the form ends its draft, also when the
  // reading moved to the resend list; a refused save or a cancelled question leaves it.
  it.each<[string, (screen: AddMeterReadingScreen) => Promise<void> | void, number]>([
    ['Cancel', (screen) => screen._cancelPressed(), 0],
    ['Back, answered Discard', (screen) => pressBackThen(screen, 'Discard'), 0],
    ['Back, answered Cancel (the form stays)', (screen) => pressBackThen(screen, 'Cancel'), 1],
    ['the entry leaving the stack (hardware back)', (screen) => screen.dispose(), 0],
    ['a save kept in the resend list', (screen) => saveWith(screen, { networkError: true }), 0],
    ['a refused save (the form stays)', (screen) => saveWith(screen, { status: 200, body: { type: 'error', message: 'No' } }), 1],
  ])('after %s', async (_name, act, left) => {
    const screen = await typedThenClosed();
    await act(screen);
    await settle();
    expect(drafts()).toHaveLength(left);
  });

  function pressBackThen(screen: AddMeterReadingScreen, button: string) {
    // The draft's reading and photo make the form filled, so this shows the question instead of
    // leaving, and alerts[0] exists for the next step.
    screen.goBack();
    pressAlertButton(
      alerts[0].id,
      alerts[0].buttons.find((b) => b.text === button)!,
    );
  }

  async function saveWith(screen: AddMeterReadingScreen, answer: ScriptedAnswer) {
    // The meter is listed without a network error mark, so a reading that meets a network error
    // can be kept and the form closes.
    appStore.facilityList.meters = [meter('M1')];
    testWorld().server.reply(answer);
    await screen._savePressed();
  }
});

describe('a back press on a filled form', () => {
  /** The meter list beneath, its guard in place and a reading of another meter waiting, as in the field. */
  function formOverMeterList() {
    // Only the reading form is a real screen; the others are blanks that give the stack its
    // routes.
    const navigator = new Navigator(
      blankRegistry({ addMeterReading: screenOf<'addMeterReading'>((navigation) => new AddMeterReadingScreen(navigation)) }),
    );
    installAppNavigate(navigator);
    navigator.navigate('meterOption');
    navigator.navigate('meterList');
    appStore.facilityList.networkErrors.push(readingFor('M9'));
    // Registered before the form opens, so the form's own listener is the newer one and is asked
    // first.
    backHandlerRegistration({ slice: appStore.facilityList, confirmGoBack: () => undefined });
    navigator.navigate('addMeterReading', { meterId: 'M1', meterName: 'Pump 1', lastMeterReading: 100 });
    return { navigator, screen: navigator.top.screen?.model as AddMeterReadingScreen };
  }

  type Press = (navigator: Navigator, screen: AddMeterReadingScreen) => void;
  // The hardware press goes through the registered listeners, while the header's back and Cancel
  // call the screen directly; the same rules must hold by either way.
  const hardware: Press = (navigator) => handleHardwareBack(navigator);
  const header: Press = (_navigator, screen) => screen.goBack();
  const cancel: Press = (_navigator, screen) => screen._cancelPressed();

  // Either a reading or a photo is enough to ask. Cancel never asks, even with both, because it
  // already says that the entry is dropped.
  it.each<[string, Press, string, boolean, boolean]>([
    ['hardware back', hardware, '', false, false],
    ['hardware back', hardware, '120', false, true],
    ['hardware back', hardware, '', true, true],
    ['hardware back', hardware, '120', true, true],
    ["the header's back (and Escape)", header, '', false, false],
    ["the header's back (and Escape)", header, '120', false, true],
    ["the header's back (and Escape)", header, '', true, true],
    ["the header's back (and Escape)", header, '120', true, true],
    ['Cancel', cancel, '', false, false],
    ['Cancel', cancel, '120', true, false],
  ])('%s with reading "%s" and a photo %s asks: %s', (_name, press, reading, withPhoto, asks) => {
    const { navigator, screen } = formOverMeterList();
    screen.setMeterReading(reading);
    if (withPhoto) runInAction(() => (screen.capture.selectedImageB64 = photoOf(1000)));
    press(navigator, screen);
    expect(alerts.map((a) => a.title)).toEqual(asks ? [DISCARD_READING_TITLE] : []);
    // While the question shows, the form stays on top; the move to the meter list waits for
    // Discard.
    expect(navigator.top.route).toBe(asks ? 'addMeterReading' : 'meterList');
  });

  it("asks once; Cancel keeps the form as it was, Discard closes it, and the form's listener goes with it", () => {
    const { navigator, screen } = formOverMeterList();
    screen.setMeterReading('120');
    handleHardwareBack(navigator);
    expect(alerts[0].text).toBe('What you entered for Pump 1 (the reading and its photo) is not saved and will be lost.');
    // A second press answers the question (its Cancel) rather than asking again.
    handleHardwareBack(navigator);
    // No alert is left and the reading is intact, so the second press closed the question without
    // leaving the form.
    expect([alerts.length, navigator.top.route, screen.meterReading]).toEqual([0, 'addMeterReading', '120']);
    // After a cancelled question the listener is still in place, so a third press asks again.
    handleHardwareBack(navigator);
    pressAlertButton(
      alerts[0].id,
      alerts[0].buttons.find((b) => b.text === 'Discard')!,
    );
    // Discard goes through the same path as Cancel, and disposing the form takes its back listener
    // away.
    expect(navigator.top.route).toBe('meterList');
    // Back on the meter list its own guard answers: the waiting reading is never dropped by the form's question.
    expect(appStore.facilityList.networkErrors).toHaveLength(1);
  });
});

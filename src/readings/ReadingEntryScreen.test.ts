/*
 * Exercises the reading entry through its model, with no view rendered: what the field accepts,
 * the defaults for bad parameters, the checks before a save, and the save itself. Each test builds
 * a focused screen with entry(), then sets the field and the photo on it directly. Results are
 * read from the last toast, the shared appStore and the fake server's requests, so the server's
 * reply has to be set before _savePressed runs.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { setClock } from '../core/clock';
import { lastToast, testWorld } from '../test/fakes';
import { ReadingEntryScreen } from './ReadingEntryScreen';
import { fakeHandle, focusModel, meter, photoOf, recordNavigation } from '../test/readings';

/**
 * Given params replace the default object whole rather than being merged into it, so entry({
 * meterId: '' }) has no meter name either.
 */
function entry(params: Record<string, unknown> = { meterId: 'M1', meterName: 'Pump 1', lastMeterReading: 100 }) {
  const handle = fakeHandle(params, 'addMeterReading');
  const screen = new ReadingEntryScreen(handle);
  focusModel(screen);
  return screen;
}

// Each step is the whole text of the field after a keystroke, not the added character. A refused
// step leaves the text before it, so '12a' after '12' keeps '12', while '' is accepted and clears
// the field. The last row sets the limit at 30 characters.
describe('the reading field', () => {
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
    // The previous reading is given as the string '100' and still becomes 0: only a real number
    // counts, nothing is parsed.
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

// An undefined toast marks a row that must pass. The 99.9 and 100 rows fix the boundary: below the
// previous reading fails, equal to it is accepted.
describe('_validateForm', () => {
  it.each([
    ['no meter id', { meterId: '' }, '120', true, 'Could not determine the meter to save reading.'],
    ['empty reading', {}, '', true, 'You must fill out a meter reading.'],
    ['negative reading', {}, '-2', true, 'Meter reading must be a valid number reading.'],
    ['a trailing point', {}, '120.', true, 'Meter reading must be a valid number reading.'],
    ['a sign', {}, '+120', true, 'Meter reading must be a valid number reading.'],
    ['an exponent', {}, '1e3', true, 'Meter reading must be a valid number reading.'],
    ['lower by 0.1', {}, '99.9', true, 'You cannot enter a meter reading less than the previous reading (100).'],
    ['no photo', {}, '120', false, 'Take a picture before saving the meter reading.'],
    ['equal to the previous', {}, '100', true, undefined],
    ['no previous reading given: 0 passes', { lastMeterReading: undefined }, '0', true, undefined],
  ])('%s', (_name, params, reading, withPhoto, toast) => {
    // The row's params come last so that they win, even an explicit undefined, which takes the 100
    // away and lets a reading of 0 pass.
    const screen = entry({ meterId: 'M1', meterName: 'Pump 1', lastMeterReading: 100, ...params });
    // Set as it stands: the check holds whatever text reached the field.
    screen.meterReading = reading;
    if (withPhoto) screen.capture.selectedImageB64 = photoOf(1000);
    expect(screen._validateForm()).toBe(toast === undefined);
    expect(lastToast()).toBe(toast);
  });
});

describe('_savePressed', () => {
  it('uploads the record without a position when none was found and returns to the list', async () => {
    const nav = recordNavigation();
    // Months count from zero, so 2 is March. The 123 milliseconds show that the record's date
    // keeps its full precision.
    setClock(() => Date.UTC(2024, 2, 5, 7, 15, 0, 123));
    // The meter is put on the list so that its removal after the save can be seen.
    appStore.facilityList.meters = [meter('M1')];
    const screen = entry();
    screen.setMeterReading('120.5');
    screen.capture.selectedImageB64 = photoOf(1000);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Reading saved.' } });
    await screen._savePressed();
    const form = testWorld().server.last()?.body as FormData;
    // The record travels as JSON text in one form field. The reading stays the text that was
    // typed, while the previous reading is a number.
    const data = JSON.parse(form.get('data') as string);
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
    expect(nav).toEqual([['meterList', 'addMeterReading', false]]);
  });

  it('a refusal stays on the screen with the message in its bar', async () => {
    const nav = recordNavigation();
    const screen = entry();
    screen.setMeterReading('120');
    screen.capture.selectedImageB64 = photoOf(1000);
    // The HTTP status is 200 here too: the type in the body is what makes it a refusal.
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Below the previous reading' } });
    await screen._savePressed();
    expect(appStore.addMeter.messageText).toBe('Below the previous reading');
    expect(nav).toEqual([]);
  });

  it('sends nothing when a check fails', async () => {
    // The reading is still empty, so the save stops at the form's checks before any request.
    const screen = entry();
    await screen._savePressed();
    expect(testWorld().server.requests).toHaveLength(0);
  });
});

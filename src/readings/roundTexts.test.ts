// The round's counted and composed lines: English exactly as it always read, Kiswahili once spoken.
import { describe, expect, it } from 'vitest';
import { speak } from '../core/language/language';
import { deleteUnsentLabel, deleteUnsentText } from './backGuard';
import { facilityCounts } from './FacilityListScreen';
import { STILL_WAITING_AFTER_PASS } from './MeterListScreen';
import { sessionEndedText } from './MeterOptionScreen';
import { discardReadingText } from './AddMeterReadingScreen';
import { waitingRowOf } from './WaitingReadingsScreen';
import type { FacilityRecord } from '../upload/types';

/**
 * Only the counts vary between rows, so the value and label are fixed. `unread` has no default:
 * the row for a missing count has to pass `undefined` itself, while `broken` can simply be left
 * out.
 */
const facility = (unread: number | undefined, broken?: number): FacilityRecord => ({ value: 'F1', label: 'Githurai', unread, broken });

describe('the round in both languages', () => {
  // Each row holds a name, a function, the English text and the Kiswahili text. The text is
  // wrapped in a function so that it is composed anew on each call; a plain string would be fixed
  // in one language when the table is built. The count rows pin the edges: a broken count of 0
  // drops the "Broken" part just as a missing one does, and a missing unread count leaves two
  // spaces before the bracket, not a 0.
  it.each([
    ['facility counts, none broken', () => facilityCounts(facility(5)), '(Unread: 5 )', '(Hazijasomwa: 5 )'],
    ['facility counts, broken', () => facilityCounts(facility(5, 2)), '(Unread: 5 / Broken: 2)', '(Hazijasomwa: 5 / Mbovu: 2)'],
    ['facility counts, broken 0', () => facilityCounts(facility(3, 0)), '(Unread: 3 )', '(Hazijasomwa: 3 )'],
    ['facility counts, no unread count', () => facilityCounts(facility(undefined)), '(Unread:  )', '(Hazijasomwa:  )'],
    ['delete one', () => deleteUnsentLabel(1), 'Delete 1 unsent reading', 'Futa usomaji 1 usiotumwa'],
    ['delete five', () => deleteUnsentLabel(5), 'Delete 5 unsent readings', 'Futa usomaji 5 usiotumwa'],
    [
      'the delete question, one meter',
      () => deleteUnsentText(['Line 4']),
      'The reading of Line 4 has not been sent. Deleting removes it and its photo from this phone for good. Delete it?',
      'Usomaji wa Line 4 haujatumwa. Ukiufuta, unaondoka kwenye simu hii kabisa pamoja na picha yake. Uufute?',
    ],
    [
      'the delete question, two meters',
      () => deleteUnsentText(['Line 4', 'Pump']),
      'The 2 readings of Line 4, Pump have not been sent. Deleting removes them and their photos from this phone for good. Delete them?',
      'Usomaji 2 wa Line 4, Pump haujatumwa. Ukiufuta, unaondoka kwenye simu hii kabisa pamoja na picha zake. Uufute?',
    ],
    [
      'one still waiting after Retry all',
      () => STILL_WAITING_AFTER_PASS(1),
      'One reading could not be sent for want of network and is still waiting. Retry again when network connectivity is stable.',
      'Usomaji mmoja haukuweza kutumwa kwa kukosa mtandao na bado unasubiri. Jaribu tena mtandao ukiwa imara.',
    ],
    [
      'three still waiting after Retry all',
      () => STILL_WAITING_AFTER_PASS(3),
      '3 readings could not be sent for want of network and are still waiting. Retry again when network connectivity is stable.',
      'Usomaji 3 haukuweza kutumwa kwa kukosa mtandao na bado unasubiri. Jaribu tena mtandao ukiwa imara.',
    ],
    [
      'session ended, nothing waits',
      () => sessionEndedText(0),
      'Your session has ended. Please sign in again.',
      'Kikao chako kimeisha. Tafadhali ingia tena.',
    ],
    [
      'session ended, one waits',
      () => sessionEndedText(1),
      'Your session has ended. 1 reading waits on this phone and will be sent once you sign in again.',
      'Kikao chako kimeisha. Usomaji 1 unasubiri kwenye simu hii na utatumwa utakapoingia tena.',
    ],
    [
      'session ended, two wait',
      () => sessionEndedText(2),
      'Your session has ended. 2 readings wait on this phone and will be sent once you sign in again.',
      'Kikao chako kimeisha. Usomaji 2 unasubiri kwenye simu hii na utatumwa utakapoingia tena.',
    ],
    [
      'discarding a nameless meter',
      () => discardReadingText(''),
      'What you entered for this meter (the reading and its photo) is not saved and will be lost.',
      'Ulichoandika kwa mita hii (usomaji na picha yake) hakijahifadhiwa na kitapotea.',
    ],
  ])('%s', async (_case, text, english, kiswahili) => {
    // English has to be in force here. Each row ends in Kiswahili, so the language must be back at
    // English before the next row starts.
    expect(text()).toBe(english);
    // Awaited so that the switch is done before the same function is called a second time.
    await speak('sw');
    expect(text()).toBe(kiswahili);
  });

  it('says when a waiting reading was taken and last tried, the server’s words as sent', async () => {
    // Months count from 0, so this is noon on 2 January 2027, the same day as both times in the
    // reading.
    const today = new Date(2027, 0, 2, 12, 0).getTime();
    // The times are built from local parts, so 10:42 and 10:45 read the same in whatever time zone
    // the test runs. `takenAt` is ISO text, while `triedAt` is a number of milliseconds.
    const reading = {
      recordId: 'r1',
      facilityId: 'F1',
      meterType: 'water',
      meterId: 'M1',
      takenAt: new Date(2027, 0, 2, 10, 42).toISOString(),
      triedAt: new Date(2027, 0, 2, 10, 45).getTime(),
      lastTry: 'refused' as const,
      refusal: 'Date too old',
    };
    const names = { meterName: 'Line 4', facilityName: 'Githurai' };
    // `toMatchObject` compares just the fields named here, so other fields of the row can change
    // without failing this test.
    expect(waitingRowOf(reading, names, today)).toMatchObject({ taken: 'Taken 10:42', lastTry: 'Last try 10:45: not accepted' });
    await speak('sw');
    // The labels change language, but the refusal stays "Date too old": it is the server's text
    // and is not translated.
    expect(waitingRowOf(reading, names, today)).toMatchObject({
      taken: 'Ulichukuliwa 10:42',
      lastTry: 'Jaribio la mwisho 10:45: haukukubaliwa',
      refusal: 'Date too old',
    });
    // "never" does not parse as a date, so the row says the time is unknown instead of failing.
    // `triedAt` is kept from the spread, so 10:45 still shows, now with the words for no answer.
    // Kiswahili is still on from the step above.
    expect(waitingRowOf({ ...reading, takenAt: 'never', lastTry: 'noAnswer' }, names, today)).toMatchObject({
      taken: 'Ulichukuliwa saa isiyojulikana',
      lastTry: 'Jaribio la mwisho 10:45: hakuna jibu',
    });
  });
});

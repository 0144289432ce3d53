// The counted and composed lines of the waiting sends: English exactly as it always read, Kiswahili by count.
import { describe, expect, it } from 'vitest';
import { speak } from '../core/language/language';
import { offlineListLine, keptListLine } from './keptRound';
import { sentByItselfText } from './keptSend';
import { unsentText } from './resendList';
import { brokenRefusalText } from './brokenReports';

describe('what was sent by itself', () => {
  // Columns are readings, reports, English and Kiswahili. A zero count drops its part, so 3 and 0
  // give a line on readings alone. "Usomaji" reads the same for 1 and 3, while reports go from "ya
  // … imetumwa" to "za … zimetumwa" at 2; both kinds together take "vimetumwa".
  it.each([
    [1, 0, '1 waiting reading was sent.', 'Usomaji 1 uliokuwa ukisubiri umetumwa.'],
    [3, 0, '3 waiting readings were sent.', 'Usomaji 3 uliokuwa ukisubiri umetumwa.'],
    [0, 1, '1 broken-meter report was sent.', 'Ripoti 1 ya mita mbovu imetumwa.'],
    [0, 2, '2 broken-meter reports were sent.', 'Ripoti 2 za mita mbovu zimetumwa.'],
    [1, 1, '1 waiting reading and 1 broken-meter report were sent.', 'Usomaji 1 uliokuwa ukisubiri na ripoti 1 ya mita mbovu vimetumwa.'],
    [2, 3, '2 waiting readings and 3 broken-meter reports were sent.', 'Usomaji 2 uliokuwa ukisubiri na ripoti 3 za mita mbovu vimetumwa.'],
  ])('%i readings and %i reports', async (readings, reports, english, kiswahili) => {
    // Checked before the switch below, so each row relies on the language being English again when
    // it starts.
    expect(sentByItselfText(readings, reports)).toBe(english);
    await speak('sw');
    expect(sentByItselfText(readings, reports)).toBe(kiswahili);
  });
});

describe('the lines about what waits on the phone', () => {
  it('reads as before in English and in Kiswahili once spoken', async () => {
    // Month 0 is January. The parts are local time, so a line formatted in local time shows 10:42
    // in whatever zone the test runs.
    const keptAt = new Date(2027, 0, 1, 10, 42).getTime();
    // Composed while English is still spoken; these strings keep their wording after the switch
    // further down.
    const english = [unsentText(1), unsentText(2), offlineListLine(keptAt, 'noServer'), brokenRefusalText('Line 4', 'Not in this round.')];
    // The pattern pins the wording and the time but leaves the date's format open.
    expect(english.slice(0, 3)).toEqual([
      '1 reading waiting to be sent',
      '2 readings waiting to be sent',
      expect.stringMatching(/^No connection to the server – list from .*10:42$/),
    ]);
    expect(english[3]).toBe('Line 4 was not reported broken: Not in this round.');
    await speak('sw');
    expect(unsentText(2)).toBe('Usomaji 2 unasubiri kutumwa');
    expect(offlineListLine(keptAt, 'offline')).toMatch(/^Nje ya mtandao – orodha ya .*10:42$/);
    // Same list and time as above, but with 'online' the line speaks of the phone's copy, not of a
    // lost connection.
    expect(keptListLine(keptAt, 'online')).toMatch(/^Orodha ya .*10:42, iliyohifadhiwa kwenye simu hii$/);
    // The server's own words stay as it sent them.
    expect(brokenRefusalText('Line 4', 'Not in this round.')).toBe('Line 4 haikuripotiwa kuwa mbovu: Not in this round.');
  });
});

// The reading check in words: English exactly as it always read, Kiswahili once spoken, for the meter and the tap.
import { describe, expect, it } from 'vitest';
import { checkReading, daysBetween } from '../../common/readingCheck';
import { speak } from '../core/language/language';
import { checkQuestion, farFromUsualLine } from './checkWords';
import { fixText } from './capture';

/**
 * Milliseconds in a day, the unit `days` multiplies by.
 */
const DAY = 86_400_000;
/**
 * Runs through `daysBetween` so the check gets the same kind of value the rule works with.
 * `days(0)` is a period shorter than one day, which brings out the "less than a day" wording.
 */
const days = (n: number) => daysBetween(0, n * DAY);

// Each row fixes one whole sentence. From 1000 to 1600 is a use of 600 against 6 × 20 = 120, so 5
// times; 36 against 120 is 30 %. An expected use under 10 keeps its decimals without trailing
// zeros, hence 0.4. Over 0 days nothing is expected, so there is no ratio and the sentence gives
// the plain difference, 7.
describe('checkQuestion', () => {
  it.each([
    [
      '1000',
      '1600',
      '20',
      6,
      "This is about 5 times this meter's usual use for 6 days (about 120). Check the meter, then type the reading again to confirm.",
    ],
    [
      '0',
      '120000',
      '20',
      6,
      "This is about 1,000 times this meter's usual use for 6 days (about 120). Check the meter, then type the reading again to confirm.",
    ],
    [
      '1000',
      '1036',
      '20',
      6,
      "This is about 30 % of this meter's usual use for 6 days (about 120). Check the meter, then type the reading again to confirm.",
    ],
    [
      '1000',
      '1000',
      '0.4',
      1,
      'This meter has not moved since the last reading, but it usually uses about 0.4 in a day. Check the meter, then type the reading again to confirm.',
    ],
    [
      '1000',
      '1007',
      '20',
      0,
      'This is 7 more than the last reading, but this meter usually uses nothing in less than a day. Check the meter, then type the reading again to confirm.',
    ],
  ] as const)('%s to %s at %s a day over %i days', (previous, reading, dailyUse, n, text) => {
    // The rows read previous then reading, as in the test name, but `checkReading` takes the new
    // reading first.
    const check = checkReading(reading, previous, dailyUse, days(n));
    expect(check && checkQuestion(check)).toBe(text);
  });
});

// Rows hold only the first sentence, since the advice is the same for each. Two rows show the
// rounding: 0.5 of 200 is 0.25 %, which rounds to 0 and becomes "less than 1 %"; 9881 − 988.1 =
// 8892.9 against 20 gives 444.6, shown as 445.
describe('checkQuestion in Kiswahili', () => {
  const ADVICE = 'Kagua mita, kisha andika usomaji tena ili kuthibitisha.';
  it.each([
    ['high', '1000', '1600', '20', 6, 'meter', 'Hii ni takriban mara 5 ya matumizi ya kawaida ya mita hii kwa siku 6 (takriban 120).'],
    [
      'high, thousands',
      '0',
      '120000',
      '20',
      6,
      'meter',
      'Hii ni takriban mara 1,000 ya matumizi ya kawaida ya mita hii kwa siku 6 (takriban 120).',
    ],
    ['low', '1000', '1036', '20', 6, 'meter', 'Hii ni takriban 30 % ya matumizi ya kawaida ya mita hii kwa siku 6 (takriban 120).'],
    [
      'low, under 1 %',
      '1000',
      '1000.5',
      '200',
      1,
      'meter',
      'Hii ni chini ya 1 % ya matumizi ya kawaida ya mita hii kwa siku moja (takriban 200).',
    ],
    [
      'zero, a day',
      '1000',
      '1000',
      '0.4',
      1,
      'meter',
      'Mita hii haijasogea tangu usomaji uliopita, lakini kwa kawaida hutumia takriban 0.4 kwa siku moja.',
    ],
    [
      'high from nothing, less than a day',
      '1000',
      '1007',
      '20',
      0,
      'meter',
      'Hii ni 7 zaidi ya usomaji uliopita, lakini kwa kawaida mita hii haitumii chochote kwa chini ya siku moja.',
    ],
    [
      'a tap, high',
      '988.1',
      '9881',
      '20',
      1,
      'tap',
      'Hii ni takriban mara 445 ya matumizi ya kawaida ya bomba hili kwa siku moja (takriban 20).',
    ],
    [
      'a tap, zero',
      '990.4',
      '990.4',
      '5',
      1,
      'tap',
      'Bomba hili halijasogea tangu usomaji uliopita, lakini kwa kawaida hutumia takriban 5 kwa siku moja.',
    ],
  ] as const)('%s', async (_case, previous, reading, dailyUse, n, what, sentence) => {
    // The check holds figures and a flag, no words, so it can be made before the language changes;
    // only `checkQuestion` depends on the language.
    const check = checkReading(reading, previous, dailyUse, days(n));
    await speak('sw');
    expect(check && checkQuestion(check, what)).toBe(`${sentence} ${ADVICE}`);
  });

  // A use of 120 equals the expected 6 × 20, so a check comes back with a null flag, and the
  // question is an empty string rather than null.
  it('says nothing for a reading that passed, in either language', async () => {
    const check = checkReading('1120', '1000', '20', days(6));
    expect(check?.flag).toBeNull();
    expect(check && checkQuestion(check)).toBe('');
    await speak('sw');
    expect(check && checkQuestion(check)).toBe('');
  });

  // Only the first sentence changes with the noun; the advice still says "Check the meter" for a
  // tap. This case needs the language to be English again after the Kiswahili ones above.
  it('names the tap in English as it always did', () => {
    const check = checkReading('990.4', '990.4', '5', days(1));
    expect(check && checkQuestion(check, 'tap')).toBe(
      'This tap has not moved since the last reading, but it usually uses about 5 in a day. Check the meter, then type the reading again to confirm.',
    );
  });
});

describe('the position lines', () => {
  it.each([
    [8, 'Accuracy about 8 m: good', 'Usahihi wa takriban mita 8: mzuri'],
    [35, 'Accuracy about 35 m: fair', 'Usahihi wa takriban mita 35: wa wastani'],
    [1200, 'Accuracy about 1200 m: poor, the position may be off', 'Usahihi wa takriban mita 1,200: duni, huenda mahali si sahihi'],
  ])('%i m of accuracy', async (metres, english, kiswahili) => {
    // English comes first because the switch below stays in force for the rest of the test. At
    // 1200 the two differ in grouping too: English leaves the number plain, Kiswahili writes
    // 1,200.
    expect(fixText(metres)).toBe(english);
    await speak('sw');
    expect(fixText(metres)).toBe(kiswahili);
  });

  // Two distances cover both units and their rounding: 2340 becomes 2.3 km, 347 becomes 350 m.
  it('says how far from the usual place in both languages', async () => {
    expect(farFromUsualLine(2340)).toBe('You are about 2.3 km from where this meter is usually read.');
    await speak('sw');
    expect(farFromUsualLine(347)).toBe('Uko umbali wa takriban 350 m kutoka mahali mita hii husomwa kwa kawaida.');
  });
});

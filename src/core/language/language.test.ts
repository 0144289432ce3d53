/*
 * Checks that texts, counted texts, dates and amounts follow the language being spoken. `speak`
 * switches the language, and `t`, `plural` and the format functions read it when called, so a test
 * switches first and compares afterwards. The English cases that never call `speak` rely on
 * English being the language when they start.
 */
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { formatCurrency, formatQuantity, convertUTCToLocal, messagesTime } from '../format';
import { setClock } from '../clock';
import { unsentAtLogoutText } from '../../headers/logout';
import { currentLanguage, speak, startLanguage, t } from './language';
import { currentLocale, plural } from './plural';
import { testWorld } from '../../test/fakes';

describe('t', () => {
  it('gives English as it stands, with its placeholders filled, and loads no catalog for it', async () => {
    expect(t('Sign In')).toBe('Sign In');
    expect(t('Are you sure you want to reset password for {username}?', { username: 'reader' })).toBe(
      'Are you sure you want to reset password for reader?',
    );
    expect(document.documentElement.lang).toBe('en');
  });

  it('speaks Kiswahili once chosen, and redraws what shows a text', async () => {
    // `autorun` runs once straight away and again when something observable it read changes. Three
    // entries for two switches show one redraw per switch, with no half-loaded text in between.
    const seen: string[] = [];
    const stop = autorun(() => seen.push(t('Login')));
    expect(await speak('sw')).toBe(true);
    expect([currentLanguage(), currentLocale(), document.documentElement.lang]).toEqual(['sw', 'sw-KE', 'sw']);
    expect(t('Are you sure you want to reset password for {username}?', { username: 'reader' })).toBe(
      'Una uhakika unataka kuweka upya nenosiri la reader?',
    );
    await speak('en');
    stop();
    expect(seen).toEqual(['Login', 'Ingia', 'Login']);
  });

  it('leaves a placeholder without a value as it is', () => {
    // The name stays visible in its braces instead of turning into "undefined".
    expect(t('Build {build}', {})).toBe('Build {build}');
  });
});

describe('plural', () => {
  // The "other" form is also the catalog key, so it must match the English catalog to the letter.
  // `{count}` is filled from the first argument, which is why only `keep` is passed. Cutting at
  // the first full stop keeps the expected texts short.
  const waiting = (count: number) =>
    plural(
      count,
      {
        one: '{count} reading has not been sent yet. Logging out deletes it from this phone. Do you want to log out? {keep} logs you out and keeps it here for your next sign-in.',
        other:
          '{count} readings have not been sent yet. Logging out deletes them from this phone. Do you want to log out? {keep} logs you out and keeps them here for your next sign-in.',
      },
      { keep: 'K' },
    ).split('.')[0];

  // Both languages have "one" for 1 alone: 0, 21 and 101 take "other".
  it.each([
    ['en', 0, '0 readings have not been sent yet'],
    ['en', 1, '1 reading has not been sent yet'],
    ['en', 2, '2 readings have not been sent yet'],
    ['en', 21, '21 readings have not been sent yet'],
    ['sw', 1, 'Usomaji 1 bado haujatumwa. Ukitoka, unafutwa kwenye simu hii'.split('.')[0]],
    ['sw', 0, 'Usomaji 0 bado haujatumwa'],
    ['sw', 101, 'Usomaji 101 bado haujatumwa'],
  ] as const)('%s %i: %s', async (language, count, text) => {
    // English rows switch too, so no row depends on the language of the one before it.
    await speak(language);
    expect(waiting(count)).toBe(text);
  });

  it('chooses the Kiswahili forms by count, not the English text', async () => {
    await speak('sw');
    // The first sentence reads alike for 1 and 101 in Kiswahili, so the test above cannot tell the
    // two forms apart. They differ further on, in the words checked here.
    expect(unsentAtLogoutText(1)).toContain('kuuhifadhi hapa');
    expect(unsentAtLogoutText(3)).toContain('kuihifadhi yote hapa');
    // The label put into `{keep}` has to be in Kiswahili as well, not just the sentence around it.
    expect(unsentAtLogoutText(3)).toContain('Hifadhi kwenye simu inakutoa');
  });
});

describe('numbers, dates and money in the language spoken', () => {
  // Months count from 0, so 2 is March. The parts are local time, so the day and hour hold in any
  // time zone.
  const march7 = new Date(2026, 2, 7, 9, 5).getTime();

  it('keeps English as it is today', () => {
    // With the clock on 1 June the message is from another day, so its date is shown and not its
    // time.
    setClock(() => new Date(2026, 5, 1).getTime());
    expect([messagesTime(march7), convertUTCToLocal(march7)]).toEqual(['Mar 7', new Date(march7).toLocaleString()]);
  });

  it('writes Kiswahili dates through Intl (sw-KE)', async () => {
    await speak('sw');
    setClock(() => new Date(2026, 5, 1).getTime());
    expect(messagesTime(march7)).toBe('7 Mac');
    expect(convertUTCToLocal(march7)).toBe(new Date(march7).toLocaleString('sw-KE'));
    // Today's messages show the time alone in both.
    setClock(() => new Date(2026, 2, 7, 18).getTime());
    // At 18:00 on the same local day the time is returned before the language is looked at. Hours
    // get no leading zero, minutes do: 9:05.
    expect(messagesTime(march7)).toBe('9:05');
  });

  // Kiswahili in Kenya groups and points numbers as English does, so an amount reads the same in both.
  it.each([0, 0.5, 1250.5, 1000000, 999999.99, 12345678.9])('%d reads as Intl writes it in sw-KE', (value) => {
    // Two decimals are fixed at both ends, so 0.5 becomes 0.50 and whole amounts keep their zeros.
    const swKe = new Intl.NumberFormat('sw-KE', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
    expect([formatCurrency(value), formatQuantity(value)]).toEqual([swKe, swKe]);
  });
});

describe('the language at start', () => {
  it.each([
    ['nothing kept', null, 'en'],
    ['Kiswahili last shown', 'sw', 'sw'],
    ['English last shown', 'en', 'en'],
    ['something unreadable', 'xx', 'en'],
  ])('%s: %s', async (_name, kept, language) => {
    // Written straight into the store, as an earlier start would have left it, and before
    // `startLanguage` reads it. An unknown value such as `xx` ends in English.
    if (kept !== null) testWorld().keyValue.data.set('language', kept);
    await startLanguage();
    expect(currentLanguage()).toBe(language);
  });
});

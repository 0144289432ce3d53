// The desk's built lines (a tap's panel is in meterDayText.test.ts): English exactly as it always read, Kiswahili
// once spoken, with counts, figures and days.
import { describe, expect, it } from 'vitest';
import { speak } from '../core/language/language';
import type { CallFailure } from '../core/server';
import { saleAmountTooLargeMessage, saleQuantityTooLargeMessage } from '../../common/saleLimits';
import { waitingPaymentsText } from './meterDayText';
import { offlineFiguresLine } from './keptDashboard';
import { dayChoices } from './DaySummaryScreen';
import { dayFromPhoneLine, deleteReadingText, previousClosingNotice, waitingReadingText } from './deskReadingRules';
import { SALE_CHECKS, spokenSaleCheck } from './saleRules';
import { lastReadingPlaceholder } from './salesMeter';
import { ASSIGNMENT_WORDS, SALE_WORDS, unansweredRecordText } from './unansweredRecord';
import { calendarDayText } from './calendarDay';
import type { SalesMeterRecord } from './salesMeter';

/** Each text in English, then the same call once Kiswahili is spoken. */
async function inBoth(texts: () => string[]): Promise<[string[], string[]]> {
  // The texts come as a function because the wording is chosen when they are built: a ready-made
  // list would stay English in both halves. Nothing here switches the language back, so this first
  // call counts on English being in force when a test starts.
  const english = texts();
  // Awaited so that the second round is built after the switch has finished.
  await speak('sw');
  return [english, texts()];
}

describe('the day summary', () => {
  // Zero takes the plural in English, and 1 alone drops the "s"; Kiswahili has the same word for
  // all three counts.
  it.each([
    [0, '0 payments', 'malipo 0'],
    [1, '1 payment', 'malipo 1'],
    [2, '2 payments', 'malipo 2'],
  ])('counts %i waiting payments', async (count, english, kiswahili) => {
    expect(await inBoth(() => [waitingPaymentsText(count)])).toEqual([[english], [kiswahili]]);
  });

  // The chosen day, 2 January, makes the list cross a year's end: two steps back is already
  // 2026-12-31.
  it('names the days to choose from: today and yesterday in words, the others by their date', async () => {
    const labels = () => dayChoices('2027-01-02').map((choice) => choice.label);
    // The label for an empty day is added after those of the dated list, so index 7 below reaches
    // it only while `dayChoices` offers seven days. Without a server day the word stands alone,
    // with no date in brackets.
    const [english, kiswahili] = await inBoth(() => [...labels(), dayChoices('')[0].label]);
    expect(english.slice(0, 3)).toEqual(['Today (2027-01-02)', 'Yesterday (2027-01-01)', '2026-12-31']);
    expect(english[7]).toBe('Today');
    // Kiswahili writes the days out with a short month name, so 2026-12-31 turns into "31 Des
    // 2026".
    expect(kiswahili.slice(0, 3)).toEqual(['Leo (2 Jan 2027)', 'Jana (1 Jan 2027)', '31 Des 2026']);
    expect(kiswahili[7]).toBe('Leo');
    // The values stay the server's days, whatever the labels say.
    expect(dayChoices('2027-01-02')[2].value).toBe('2026-12-31');
  });

  it('shows a day that is not a calendar day as it came', async () => {
    // The English texts keep the year-month-day form, so it is under Kiswahili, where real days
    // are reworded, that an unchanged text shows something. "2027-13-45" has the right shape but
    // no such month, and must not roll over into another date.
    await speak('sw');
    expect(['', '2027-13-45', 'jana'].map(calendarDayText)).toEqual(['', '2027-13-45', 'jana']);
  });
});

describe("the desk's lines", () => {
  // Kept today, so the lines give the time alone.
  const keptAt = new Date(new Date().setHours(10, 42, 0, 0)).getTime();

  // Null and 0 must stay apart: null gives no line at all, while 0 means that nothing has been
  // loaded yet. A plain falsy test would merge them. With a real time, the second argument picks
  // the opening words.
  it("say when the figures and the tap's day are the phone's copy", async () => {
    const [english, kiswahili] = await inBoth(() => [
      offlineFiguresLine(null),
      offlineFiguresLine(0),
      offlineFiguresLine(keptAt, 'offline'),
      offlineFiguresLine(keptAt, 'noServer'),
      offlineFiguresLine(keptAt, 'online'),
      dayFromPhoneLine(keptAt, 'offline'),
      dayFromPhoneLine(keptAt, 'online'),
    ]);
    expect(english).toEqual([
      '',
      "No network – this facility's figures have not been loaded on this phone yet. They load when the network is back.",
      'Offline – figures from 10:42',
      'No connection to the server – figures from 10:42',
      'Figures from 10:42, kept on this phone',
      "Offline – the tap's readings of the day as loaded at 10:42",
      "The tap's readings of the day as loaded at 10:42, kept on this phone",
    ]);
    // Same order as the English list. The time reads 10:42 in both languages; the words around it
    // change.
    expect(kiswahili).toEqual([
      '',
      'Hakuna mtandao – takwimu za kituo hiki bado hazijapakiwa kwenye simu hii. Zitapakiwa mtandao ukirudi.',
      'Nje ya mtandao – takwimu za 10:42',
      'Hakuna muunganisho na seva – takwimu za 10:42',
      'Takwimu za 10:42, zimehifadhiwa kwenye simu hii',
      'Nje ya mtandao – usomaji wa siku wa bomba kama ulivyopakiwa 10:42',
      'Usomaji wa siku wa bomba kama ulivyopakiwa 10:42, umehifadhiwa kwenye simu hii',
    ]);
  });

  it('name a waiting reading, its refusal in the server’s words, and the question before deleting it', async () => {
    // Without a `refusal` the reading is described as waiting to be sent; the next one carries a
    // refusal, which takes the place of that wording.
    const opening = { bulkReadingType: 'Opening' as const, meterReading: '990.4' };
    const refused = { bulkReadingType: 'ClosingForPreviousReading' as const, meterReading: '445', refusal: 'Below the opening.' };
    const [english, kiswahili] = await inBoth(() => [
      waitingReadingText('Tap 2', opening),
      waitingReadingText('Tap 3', refused),
      deleteReadingText('Tap 3', refused),
      previousClosingNotice('2026-12-30'),
    ]);
    expect(english).toEqual([
      'Tap 2 – Opening reading 990.4: waiting to be sent',
      'Tap 3 – Closing reading of the earlier day 445: Not accepted: Below the opening.',
      'Delete the closing reading of the earlier day 445 of Tap 3 from this phone? It has not been stored.',
      "A closing reading was not entered for date 2026-12-30, submit this before you can enter today's opening reading.",
    ]);
    // The refusal "Below the opening." stays in English inside the Kiswahili line, since it is the
    // server's text and not a catalog entry. The day in the closing notice is reworded, from
    // 2026-12-30 to 30 Des 2026.
    expect(kiswahili).toEqual([
      'Tap 2 – Usomaji wa kufungua 990.4: unasubiri kutumwa',
      'Tap 3 – Usomaji wa kufunga wa siku iliyopita 445: Haukukubaliwa: Below the opening.',
      'Futa usomaji wa kufunga wa siku iliyopita 445 wa Tap 3 kutoka kwenye simu hii? Bado haujahifadhiwa.',
      'Usomaji wa kufunga wa tarehe 30 Des 2026 haukuandikwa. Utume kwanza, kisha utaweza kuandika usomaji wa kufungua wa leo.',
    ]);
  });

  it('put the last reading in the placeholder with its two decimals', async () => {
    const meter = { meterId: 'B1', meterName: 'Bulk 1', meterType: 'BLK', lastReading: 120.5, meterRate: 0.5 } as SalesMeterRecord;
    // Three paths: no meter gives the text passed in, a numeric reading is fixed to two decimals
    // (120.5 becomes "120.50"), and a null reading falls back to the plain words. The last call
    // passes "Last Reading: 0.00" so that using the no-meter text for a chosen meter would show
    // up.
    const [english, kiswahili] = await inBoth(() => [
      lastReadingPlaceholder(null, 'Last Reading'),
      lastReadingPlaceholder(meter, 'Last Reading'),
      lastReadingPlaceholder({ ...meter, lastReading: null } as unknown as SalesMeterRecord, 'Last Reading: 0.00'),
    ]);
    expect(english).toEqual(['Last Reading', 'Last Reading: 120.50', 'Last Reading']);
    expect(kiswahili).toEqual(['Usomaji wa mwisho', 'Usomaji wa mwisho: 120.50', 'Usomaji wa mwisho']);
  });
});

describe("a sale's refusals", () => {
  it('keep the bounds the server shares, with their figures, and say the rest in the language spoken', async () => {
    // The first two are fixed entries of `SALE_CHECKS`, translated as they stand. The last two are
    // recognised by comparing them with the shared message functions, then rebuilt from the
    // limits.
    const failed = [SALE_CHECKS.noCustomer, SALE_CHECKS.overCredit, saleAmountTooLargeMessage(), saleQuantityTooLargeMessage()];
    const [english, kiswahili] = await inBoth(() => failed.map(spokenSaleCheck));
    // English is the check's own text, as the server words the same bounds.
    expect(english).toEqual(failed);
    // The figures are filled in by the formatters, hence the grouping and two decimals in
    // "1,000,000.00" and "10,000.00". If a shared message stopped matching its comparison in
    // `spokenSaleCheck`, it would come back here in English.
    expect(kiswahili).toEqual([
      'Chagua mteja ili kukamilisha mauzo ya mkopo',
      'Kiasi hakiwezi kuzidi kikomo cha mkopo cha mteja.',
      'Kiasi cha mauzo ni zaidi ya kinachoruhusiwa kwa mauzo ya mara moja (Kshs 1,000,000.00). Kagua usomaji wa mita.',
      'Maji yaliyotolewa ni zaidi ya yanayoruhusiwa kwa mauzo ya mara moja (mita za ujazo 10,000.00). Kagua usomaji wa mita.',
    ]);
  });

  it('say of an unanswered send that Submit again is safe, the client’s detail kept', async () => {
    // Built by hand, as the wording depends on the failure's fields and needs no request. The null
    // envelope stands for a server that sent nothing back.
    const failure: CallFailure = { kind: 'timeout', text: 'timeout of 10000 ms exceeded', envelope: null };
    const [english, kiswahili] = await inBoth(() => [
      unansweredRecordText(failure, SALE_WORDS),
      unansweredRecordText(failure, ASSIGNMENT_WORDS),
    ]);
    // Anchored at both ends, so the whole sentence is fixed, but the bracketed detail may be any
    // non-empty text.
    expect(english[0]).toMatch(
      /^No answer from the server, so the sale may have been recorded\. Pressing Submit again with the same entries is safe: the sale is recorded only once\. \(.+\)$/,
    );
    // The middle is left open; the two ends show that the assignment words replaced those of the
    // sale.
    expect(english[1]).toMatch(
      /^No answer from the server, so the payment may have been assigned\. .* the payment is assigned only once\. \(.+\)$/,
    );
    // Cuts from the last opening bracket to the end, which is the client's detail.
    const detail = (text: string) => text.slice(text.lastIndexOf('('));
    expect(kiswahili[0]).toMatch(/^Hakuna jibu kutoka kwa seva, kwa hiyo huenda mauzo yamerekodiwa\. /);
    expect(kiswahili[1]).toMatch(/^Hakuna jibu kutoka kwa seva, kwa hiyo huenda malipo yamehusishwa\. /);
    // Comparing the details across languages shows that they pass through untranslated, whatever
    // they say.
    expect(kiswahili.map(detail)).toEqual(english.map(detail));
  });
});

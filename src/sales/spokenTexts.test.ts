// The desk's built lines: English exactly as it always read, Kiswahili once spoken, with counts, figures and days.
import { describe, expect, it } from 'vitest';
import { speak } from '../core/language/language';
import { meterDayOf, type MeterDayRecord } from '../core/server/replies/meterDays';
import type { CallFailure } from '../core/server';
import { saleAmountTooLargeMessage, saleQuantityTooLargeMessage } from '../../common/saleLimits';
import { continuityLine, meterDayLine, meterDayStatusText, moneyLine, soldPartsLine, waitingPaymentsText } from './meterDayText';
import { offlineFiguresLine } from './keptDashboard';
import { dayChoices } from './DaySummaryScreen';
import { dayFromPhoneLine, deleteReadingText, previousClosingNotice, waitingReadingText } from './deskReadingRules';
import { SALE_CHECKS, spokenSaleCheck } from './saleRules';
import { lastReadingPlaceholder } from './salesMeter';
import { ASSIGNMENT_WORDS, SALE_WORDS, unansweredRecordText } from './unansweredRecord';
import { calendarDayText } from './calendarDay';
import type { SalesMeterRecord } from './salesMeter';

const day = (fields: Partial<Record<keyof MeterDayRecord, unknown>>): MeterDayRecord =>
  meterDayOf({ day: '2027-01-02', meterId: 'T1', meterName: 'Tap 1', meterType: 'RTL', soldLitres: '0.00', ...fields });

const closed = day({
  opening: '1000',
  closing: '1002.5',
  meteredLitres: '2500.00',
  soldLitres: '2430.00',
  unaccountedLitres: '70.00',
  unaccountedPercent: '2.8',
  status: 'within',
  cashLitres: '1200',
  creditLitres: '800',
  vendedLitres: '430',
  expectedAmount: '1215',
  recordedAmount: '1200',
});

/** Each text in English, then the same call once Kiswahili is spoken. */
async function inBoth(texts: () => string[]): Promise<[string[], string[]]> {
  const english = texts();
  await speak('sw');
  return [english, texts()];
}

describe("a tap's day panel", () => {
  it('reads its lines, status and money in either language', async () => {
    const opened = day({ opening: '1204', soldLitres: '430.00' });
    const unread = day({ soldLitres: '3600.00' });
    const [english, kiswahili] = await inBoth(() => [
      meterDayLine(closed),
      meterDayStatusText(closed),
      soldPartsLine(closed),
      moneyLine(closed),
      meterDayLine(opened),
      meterDayStatusText(opened),
      meterDayLine(unread),
      meterDayStatusText(unread),
    ]);
    expect(english).toEqual([
      'Metered 2,500.00 liters · Sold 2,430.00 liters · Unaccounted 70.00 liters (2.8 %)',
      "Within the meter's tolerance (up to 3 %)",
      'Cash 1,200.00 · Credit 800.00 · Vended 430.00 liters',
      'Expected Kshs 1,215.00 · Recorded Kshs 1,200.00',
      'Opening 1,204.00 · Sold so far 430.00 liters',
      'Not closed yet',
      'Sold 3,600.00 liters',
      'No readings of the day',
    ]);
    expect(kiswahili).toEqual([
      'Kwa mita lita 2,500.00 · Imeuzwa lita 2,430.00 · Bila hesabu lita 70.00 (2.8 %)',
      'Ndani ya kiwango cha mita (hadi 3 %)',
      'Taslimu 1,200.00 · Mkopo 800.00 · Kwa simu lita 430.00',
      'Inatarajiwa Kshs 1,215.00 · Imerekodiwa Kshs 1,200.00',
      'Kufungua 1,204.00 · Imeuzwa hadi sasa lita 430.00',
      'Bado halijafungwa',
      'Imeuzwa lita 3,600.00',
      'Hakuna usomaji wa siku hii',
    ]);
  });

  it.each([
    ['check', 'To check (3–5 %)', 'Ikaguliwe (3–5 %)'],
    ['high', 'High (over 5 %)', 'Juu (zaidi ya 5 %)'],
  ])('writes the status %s out in either language', async (status, english, kiswahili) => {
    const checked = day({ opening: '1', closing: '2', meteredLitres: '1000.00', unaccountedLitres: '60.00', status });
    expect(await inBoth(() => [meterDayStatusText(checked)])).toEqual([[english], [kiswahili]]);
  });

  it("names the closing an opening differs from: yesterday's, or an earlier day's by its date", async () => {
    const afterYesterday = day({ opening: '1204', previousClosing: '1198.5', previousClosingDay: '2027-01-01' });
    const afterEarlier = day({ opening: '1204', previousClosing: '1198.5', previousClosingDay: '2026-12-30' });
    const [english, kiswahili] = await inBoth(() => [continuityLine(afterYesterday), continuityLine(afterEarlier)]);
    expect(english).toEqual([
      "Opening 1,204.00 differs from yesterday's closing 1,198.50",
      'Opening 1,204.00 differs from the closing of 2026-12-30 1,198.50',
    ]);
    expect(kiswahili).toEqual([
      'Kufungua 1,204.00 ni tofauti na kufunga kwa jana 1,198.50',
      'Kufungua 1,204.00 ni tofauti na kufunga kwa 30 Des 2026 1,198.50',
    ]);
  });
});

describe('the day summary', () => {
  it.each([
    [0, '0 payments', 'malipo 0'],
    [1, '1 payment', 'malipo 1'],
    [2, '2 payments', 'malipo 2'],
  ])('counts %i waiting payments', async (count, english, kiswahili) => {
    expect(await inBoth(() => [waitingPaymentsText(count)])).toEqual([[english], [kiswahili]]);
  });

  it('names the days to choose from: today and yesterday in words, the others by their date', async () => {
    const labels = () => dayChoices('2027-01-02').map((choice) => choice.label);
    const [english, kiswahili] = await inBoth(() => [...labels(), dayChoices('')[0].label]);
    expect(english.slice(0, 3)).toEqual(['Today (2027-01-02)', 'Yesterday (2027-01-01)', '2026-12-31']);
    expect(english[7]).toBe('Today');
    expect(kiswahili.slice(0, 3)).toEqual(['Leo (2 Jan 2027)', 'Jana (1 Jan 2027)', '31 Des 2026']);
    expect(kiswahili[7]).toBe('Leo');
    // The values stay the server's days, whatever the labels say.
    expect(dayChoices('2027-01-02')[2].value).toBe('2026-12-31');
  });

  it('shows a day that is not a calendar day as it came', async () => {
    await speak('sw');
    expect(['', '2027-13-45', 'jana'].map(calendarDayText)).toEqual(['', '2027-13-45', 'jana']);
  });
});

describe("the desk's lines", () => {
  const keptAt = new Date(2027, 0, 2, 10, 42).getTime();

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
    // The day goes before the time on any day but today: only the time is checked.
    const at = (text: string) => text.replace(/(\S+ )?10:42/, '10:42');
    expect(english.map(at)).toEqual([
      '',
      "No network – this facility's figures have not been loaded on this phone yet. They load when the network is back.",
      'Offline – figures from 10:42',
      'No connection to the server – figures from 10:42',
      'Figures from 10:42, kept on this phone',
      "Offline – the tap's readings of the day as loaded at 10:42",
      "The tap's readings of the day as loaded at 10:42, kept on this phone",
    ]);
    expect(kiswahili.map(at)).toEqual([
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
    expect(kiswahili).toEqual([
      'Tap 2 – Usomaji wa kufungua 990.4: unasubiri kutumwa',
      'Tap 3 – Usomaji wa kufunga wa siku iliyopita 445: Haukukubaliwa: Below the opening.',
      'Futa usomaji wa kufunga wa siku iliyopita 445 wa Tap 3 kutoka kwenye simu hii? Bado haujahifadhiwa.',
      'Usomaji wa kufunga wa tarehe 30 Des 2026 haukuandikwa. Utume kwanza, kisha utaweza kuandika usomaji wa kufungua wa leo.',
    ]);
  });

  it('put the last reading in the placeholder with its two decimals', async () => {
    const meter = { meterId: 'B1', meterName: 'Bulk 1', meterType: 'BLK', lastReading: 120.5, meterRate: 0.5 } as SalesMeterRecord;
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
    const failed = [SALE_CHECKS.noCustomer, SALE_CHECKS.overCredit, saleAmountTooLargeMessage(), saleQuantityTooLargeMessage()];
    const [english, kiswahili] = await inBoth(() => failed.map(spokenSaleCheck));
    // English is the check's own text, as the server words the same bounds.
    expect(english).toEqual(failed);
    expect(kiswahili).toEqual([
      'Chagua mteja ili kukamilisha mauzo ya mkopo',
      'Kiasi hakiwezi kuzidi kikomo cha mkopo cha mteja.',
      'Kiasi cha mauzo ni zaidi ya kinachoruhusiwa kwa mauzo moja (Kshs 1,000,000.00). Kagua usomaji wa mita.',
      'Maji yaliyotolewa ni zaidi ya yanayoruhusiwa kwa mauzo moja (mita za ujazo 10,000.00). Kagua usomaji wa mita.',
    ]);
  });

  it('say of an unanswered send that Submit again is safe, the client’s detail kept', async () => {
    const failure: CallFailure = { kind: 'timeout', text: 'timeout of 10000 ms exceeded', envelope: null };
    const [english, kiswahili] = await inBoth(() => [
      unansweredRecordText(failure, SALE_WORDS),
      unansweredRecordText(failure, ASSIGNMENT_WORDS),
    ]);
    expect(english[0]).toMatch(
      /^No answer from the server, so the sale may have been recorded\. Pressing Submit again with the same entries is safe: the sale is recorded only once\. \(.+\)$/,
    );
    expect(english[1]).toMatch(
      /^No answer from the server, so the payment may have been assigned\. .* the payment is assigned only once\. \(.+\)$/,
    );
    const detail = (text: string) => text.slice(text.lastIndexOf('('));
    expect(kiswahili[0]).toMatch(/^Hakuna jibu kutoka kwa seva, kwa hiyo huenda mauzo yamerekodiwa\. /);
    expect(kiswahili[1]).toMatch(/^Hakuna jibu kutoka kwa seva, kwa hiyo huenda malipo yamehusishwa\. /);
    expect(kiswahili.map(detail)).toEqual(english.map(detail));
  });
});

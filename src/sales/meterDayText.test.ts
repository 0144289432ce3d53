/*
 * Checks the sentences written for one meter's day: its figures, status, sold parts, money, and
 * whether the opening follows on from the last closing. Each case lays a few fields over a bare
 * day and passes them through meterDayOf, so the texts are tested on records made the way a server
 * reply's are. The first group compares English only. The second reads the same texts again after
 * switching the language, so there the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { meterDayOf, type MeterDayRecord } from '../core/server/replies/meterDays';
import { speak } from '../core/language/language';
import { continuityLine, meterDayLine, meterDayStatusText, moneyLine, soldPartsLine } from './meterDayText';

/**
 * The bare day has no readings and nothing sold. A case's fields are spread last and so win over
 * these, and they are typed unknown so that raw strings and null can be given.
 */
const day = (fields: Partial<Record<keyof MeterDayRecord, unknown>>): MeterDayRecord =>
  meterDayOf({ day: '2027-01-02', meterId: 'T1', meterName: 'Tap 1', meterType: 'RTL', soldLitres: '0.00', ...fields });

/**
 * The figures agree with each other: the readings differ by 2.5, which is 2,500 liters; 2,500 less
 * 2,430 sold leaves 70 unaccounted, and 70 of 2,500 is 2.8 %.
 */
const CLOSED = {
  opening: '1000',
  closing: '1002.5',
  meteredLitres: '2500.00',
  soldLitres: '2430.00',
  unaccountedLitres: '70.00',
  unaccountedPercent: '2.8',
  status: 'within',
};

describe("a meter's day in words", () => {
  // More sold than metered gives a negative remainder: 2,000 less 2,100 is -100, or -5.0 %. With
  // nothing metered there is no percentage to give, so the percent is null and the brackets drop
  // out of the line. The closing decides nothing by itself: the day with an unknown status has one
  // and still reads as sold so far.
  it.each([
    [
      'closed',
      CLOSED,
      'Metered 2,500.00 liters · Sold 2,430.00 liters · Unaccounted 70.00 liters (2.8 %)',
      "Within the meter's tolerance (up to 3 %)",
    ],
    [
      'closed with more sold than metered',
      {
        opening: '10',
        closing: '12',
        meteredLitres: '2000.00',
        soldLitres: '2100.00',
        unaccountedLitres: '-100.00',
        unaccountedPercent: '-5.0',
        status: 'check',
      },
      'Metered 2,000.00 liters · Sold 2,100.00 liters · Unaccounted -100.00 liters (-5.0 %)',
      'To check (3–5 %)',
    ],
    [
      'closed with nothing metered but water sold',
      {
        opening: '10',
        closing: '10',
        meteredLitres: '0.00',
        soldLitres: '40.00',
        unaccountedLitres: '-40.00',
        unaccountedPercent: null,
        status: 'high',
      },
      'Metered 0.00 liters · Sold 40.00 liters · Unaccounted -40.00 liters',
      'High (over 5 %)',
    ],
    ['opened, not closed', { opening: '1204', soldLitres: '430.00' }, 'Opening 1,204.00 · Sold so far 430.00 liters', 'Not closed yet'],
    ['without readings', { soldLitres: '3600.00' }, 'Sold 3,600.00 liters', 'No readings of the day'],
    // A status the app does not know is no status: the day reads as not closed rather than as fine.
    [
      'closed, with a status unknown to the app',
      { opening: '1', closing: '2', status: 'fine' },
      'Opening 1.00 · Sold so far 0.00 liters',
      'Not closed yet',
    ],
  ])('%s', (_label, fields, line, status) => {
    expect(meterDayLine(day(fields))).toBe(line);
    expect(meterDayStatusText(day(fields))).toBe(status);
  });

  // An empty line means there is nothing to tell, as when no earlier closing is known. "Yesterday"
  // is used only if the previous closing's day is the one just before the record's own: for
  // 2027-01-02 that is 2027-01-01, while 2026-12-30 is named by its date.
  it.each([
    ['follows on', { opening: '1198.5', previousClosing: null }, ''],
    [
      'differs from yesterday',
      { opening: '1204', previousClosing: '1198.5', previousClosingDay: '2027-01-01' },
      "Opening 1,204.00 differs from yesterday's closing 1,198.50",
    ],
    [
      'differs from an earlier day',
      { opening: '1204', previousClosing: '1198.5', previousClosingDay: '2026-12-30' },
      'Opening 1,204.00 differs from the closing of 2026-12-30 1,198.50',
    ],
    // The first of a month counts back across the month's end.
    [
      'differs on the first of a month',
      { day: '2027-03-01', opening: '5', previousClosing: '4', previousClosingDay: '2027-02-28' },
      "Opening 5.00 differs from yesterday's closing 4.00",
    ],
  ])('the opening %s', (_label, fields, line) => {
    expect(continuityLine(day(fields))).toBe(line);
  });
});

/**
 * The three parts add up to the liters sold, 1,200 + 800 + 430 = 2,430. Expected and recorded
 * amounts differ, so a mix-up of the two would show.
 */
const closed = day({
  ...CLOSED,
  cashLitres: '1200',
  creditLitres: '800',
  vendedLitres: '430',
  expectedAmount: '1215',
  recordedAmount: '1200',
});

/** Each text in English, then the same call once Kiswahili is spoken. */
async function inBoth(texts: () => string[]): Promise<[string[], string[]]> {
  // Read before the switch, so English must be the language spoken when this is called. Kiswahili
  // is still spoken when it returns.
  const english = texts();
  await speak('sw');
  // The function is called a second time because a text already made keeps the language it was
  // made in.
  return [english, texts()];
}

describe("a tap's day panel", () => {
  it('reads its lines, status and money in either language', async () => {
    const opened = day({ opening: '1204', soldLitres: '430.00' });
    const unread = day({ soldLitres: '3600.00' });
    // The same records serve both readings, covering a closed, an opened and an unread day. Both
    // expected lists follow this order, so a text added here needs its place in each.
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
    // The unit comes before the number here ("lita 2,500.00"), so whole sentences are compared,
    // not single words. Digits, separators and Kshs stay as in English.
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
    // 60 of 1,000 liters is 6 %, yet the check row still expects "3–5 %": the wording follows the
    // status given in the record, not a sum made from the figures.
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
    // Only the earlier day's date changes form: English keeps 2026-12-30, Kiswahili writes 30 Des
    // 2026.
    expect(kiswahili).toEqual([
      'Kufungua 1,204.00 ni tofauti na kufunga kwa jana 1,198.50',
      'Kufungua 1,204.00 ni tofauti na kufunga kwa 30 Des 2026 1,198.50',
    ]);
  });
});

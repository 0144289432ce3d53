/*
 * Pins down the texts that amounts, dates and file sizes are shown as, including what each
 * formatter gives for absent or unreadable input, where they differ. Dates are built from local
 * parts and passed as milliseconds or ISO text, so both forms must show the same local day and
 * time. Only the inbox time depends on today, so its tests set the clock, and the reset after each
 * test restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './clock';
import {
  bytesToMegabytes,
  convertUTCToLocal,
  formatCurrency,
  formatQuantity,
  isoToDisplayDate,
  messagesTime,
  simpleUKDate,
} from './format';

// Expectations are built from local-time constructors so the tests hold in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0): number => new Date(y, m - 1, d, h, min).getTime();
const iso = (ms: number): string => new Date(ms).toISOString();

afterEach(() => resetClock());

// Numbers get two decimals, but in mixed text each amount is only grouped in place: "Kshs 1234 of
// 5678" gains commas and no decimals. The 1.005 row guards rounding, since its binary value lies
// just below 1.005 and a plain toFixed(2) would give 1.00.
describe('formatCurrency', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [1250.5, '1,250.50'],
    [1216.5, '1,216.50'],
    [1500000, '1,500,000.00'],
    [1234.5678, '1,234.57'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-1234, '-1,234.00'],
    [-1234567.891, '-1,234,567.89'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['---', '---'],
    ['', ''],
    ['1234567', '1,234,567.00'],
    ['1250.5', '1,250.50'],
    ['1500.00', '1,500.00'],
    ['-1234', '-1,234.00'],
    ['Kshs 1234 of 5678', 'Kshs 1,234 of 5,678'],
    ['1234.5678.91011', '1,234.5678.91011'],
    ['abc', 'abc'],
  ])('%j → %j', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });

  // Each row is spread into arguments, so [[1234]] passes the array [1234], not the number.
  it.each([[true], [false], [[1234]], [{ amount: 1234 }]])('%j gives no result', (value) => {
    expect(formatCurrency(value)).toBeUndefined();
  });
});

// Unlike formatCurrency, null gives an empty text instead of 0.00, and text without a number is
// dropped instead of coming back.
describe('formatQuantity', () => {
  it.each([
    ['3000.00', '3,000.00'],
    ['2500', '2,500.00'],
    [1234567.5, '1,234,567.50'],
    ['999.99', '999.99'],
    [null, ''],
    ['', ''],
    ['litres', ''],
  ])('%j → %j', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});

// The rows next to midnight fail if the day is read in UTC: east of Greenwich, 0:01 on 1 January
// is still 31 December there.
describe('simpleUKDate', () => {
  it.each([
    ['7 March 2024 as ms', local(2024, 3, 7, 9, 5), '7/3/2024'],
    ['7 March 2024 as ISO text', iso(local(2024, 3, 7, 9, 5)), '7/3/2024'],
    ['31 December late evening', local(2023, 12, 31, 23, 59), '31/12/2023'],
    ['1 January just after midnight', local(2025, 1, 1, 0, 1), '1/1/2025'],
  ])('%s → %s', (_name, value, expected) => {
    expect(simpleUKDate(value)).toBe(expected);
  });

  // 0 counts as a time left unset, so it must not show as a day in 1970.
  it.each([[0], [null], [undefined], ['not a date'], [true]])('%j gives null', (value) => {
    expect(simpleUKDate(value)).toBeNull();
  });
});

describe('isoToDisplayDate', () => {
  it.each([
    ['morning, as ms', local(2024, 3, 7, 9, 5), '2024-03-07 9:05'],
    ['morning, as ISO text', iso(local(2024, 3, 7, 9, 5)), '2024-03-07 9:05'],
    ['midnight', local(2024, 11, 30, 0, 0), '2024-11-30 0:00'],
    ['afternoon', local(2024, 12, 1, 14, 30), '2024-12-01 14:30'],
    ['last minute of the day', local(2024, 1, 9, 23, 59), '2024-01-09 23:59'],
  ])('%s → %s', (_name, value, expected) => {
    expect(isoToDisplayDate(value)).toBe(expected);
  });

  // toBe tells null from undefined, so each must come back as itself.
  it.each([[null], [undefined], ['not a date']])('%j is returned unchanged', (value) => {
    expect(isoToDisplayDate(value)).toBe(value);
  });
});

describe('messagesTime', () => {
  // Called inside the test, because the reset after each test would undo a clock set once for the
  // whole group.
  const fixToday = (): void => setClock(() => local(2024, 3, 7, 15, 0));

  it.each([
    ['earlier today at 08:07', local(2024, 3, 7, 8, 7), '8:07'],
    ['today at midnight', local(2024, 3, 7, 0, 0), '0:00'],
    ['today at 14:30 as ISO text', iso(local(2024, 3, 7, 14, 30)), '14:30'],
    ['later today', local(2024, 3, 7, 23, 59), '23:59'],
    ['yesterday just before midnight', local(2024, 3, 6, 23, 59), 'Mar 6'],
    ['tomorrow', local(2024, 3, 8, 0, 0), 'Mar 8'],
    ['same day of an earlier year', local(2023, 3, 7, 8, 7), 'Mar 7'],
    ['same day of an earlier month', local(2024, 2, 7, 8, 7), 'Feb 7'],
    ['2 January of an earlier year', local(2023, 1, 2, 10, 0), 'Jan 2'],
    ['31 December of an earlier year', local(2019, 12, 31, 10, 0), 'Dec 31'],
  ])('%s → %s', (_name, value, expected) => {
    fixToday();
    expect(messagesTime(value)).toBe(expected);
  });

  // One minute passes between the two clocks, yet the text changes from 8:07 to Mar 7: the
  // calendar day decides, not the message's age.
  it('follows the clock to the next day', () => {
    const morning = local(2024, 3, 7, 8, 7);
    setClock(() => local(2024, 3, 7, 23, 59));
    expect(messagesTime(morning)).toBe('8:07');
    setClock(() => local(2024, 3, 8, 0, 0));
    expect(messagesTime(morning)).toBe('Mar 7');
  });

  it.each([[0], [null], [undefined]])('%j gives null', (value) => {
    expect(messagesTime(value)).toBeNull();
  });

  // Here unreadable input shows as text, while simpleUKDate gives null for it.
  it('an unreadable value gives the invalid-date text', () => {
    expect(messagesTime('not a date')).toBe(String(new Date(NaN)));
  });
});

describe('convertUTCToLocal', () => {
  it('shows ms numbers and ISO texts of the same instant alike, in local time', () => {
    const instant = local(2024, 3, 7, 9, 5);
    // Built with the same toLocaleString call, so the test holds whatever the device's locale.
    const expected = new Date(2024, 2, 7, 9, 5).toLocaleString();
    expect(convertUTCToLocal(instant)).toBe(expected);
    expect(convertUTCToLocal(iso(instant))).toBe(expected);
    expect(convertUTCToLocal('2024-03-07T09:05:00.000Z')).toBe(new Date(Date.UTC(2024, 2, 7, 9, 5)).toLocaleString());
  });

  it.each([[0], [null], [undefined]])('%j gives null', (value) => {
    expect(convertUTCToLocal(value)).toBeNull();
  });

  it('an unreadable value gives the invalid-date text', () => {
    expect(convertUTCToLocal('not a date')).toBe(new Date(NaN).toLocaleString());
  });
});

describe('bytesToMegabytes', () => {
  it.each([
    [0, 0],
    [1000000, 1],
    [2500000, 2.5],
    [1048576, 1.048576],
    [999999, 0.999999],
  ])('%d bytes → %d MB', (bytes, expected) => {
    // Compared with a tolerance, since dividing twice by 1000 can differ from the decimal literal
    // in the last bits.
    expect(bytesToMegabytes(bytes)).toBeCloseTo(expected, 12);
  });

  // 1024 * 1024 is 1,048,576 bytes, which gives 1.048576.
  it('uses decimal megabytes, so a 1 MiB photo is over a 1 MB limit', () => {
    expect(bytesToMegabytes(1024 * 1024)).toBeGreaterThan(1);
  });
});

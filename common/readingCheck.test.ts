/*
 * Runs the hi/lo check, the averages that feed it and the position helpers on worked figures. The
 * usual daily use comes from dated readings or, at the desk, from the uses of single days;
 * checkReading multiplies it by the days elapsed and flags the actual use against that product.
 * Several rows sit exactly on a limit, so swapping a strict comparison for an inclusive one fails
 * a row.
 */
import { describe, expect, it } from 'vitest';
import { toFixedText } from './money';
import { averageDailyUse, averageUse, checkReading, daysBetween, distanceMetres, distanceText, fixBand, usualPlace } from './readingCheck';

const DAY = 86_400_000;
/**
 * Built through daysBetween from time 0, so the checks get the Decimal that real times would give.
 */
const days = (n: number) => daysBetween(0, n * DAY);

describe('checkReading', () => {
  // [case, previous, reading, daily use, days, flag]
  it.each([
    ['usual water use', '1000', '1120', '20', 6, null],
    ['low: below half of expected', '1000', '1059.9', '20', 6, 'low'],
    ['exactly half is not low', '1000', '1060', '20', 6, null],
    ['high: above twice and 5 more', '1000', '1240.1', '20', 6, 'high'],
    ['exactly twice is not high', '1000', '1240', '20', 6, null],
    ['above twice but under 5 more is not high (the floor)', '10', '14.9', '0.5', 2, null],
    ['above twice and exactly 5 more is high', '10', '16', '0.5', 2, 'high'],
    ['an extra digit (12045 for 1204.5)', '1180', '12045', '4', 6, 'high'],
    ['zero use on a meter that moves', '1000', '1000.000', '20', 6, 'zero'],
    ['zero use on a meter that never moves', '1000', '1000', '0', 6, null],
    ['a meter that never moves, moving 5', '1000', '1005', '0', 6, 'high'],
    ['0 days since the previous reading: nothing expected, 4 used', '1000', '1004', '20', 0, null],
    ['0 days since the previous reading: 5 used is high', '1000', '1005', '20', 0, 'high'],
    ['0 days, no use is usual', '1000', '1000', '20', 0, null],
    ['1 day, usual', '1000', '1020', '20', 1, null],
    ['1 day, low', '1000', '1009', '20', 1, 'low'],
    ['60 days, usual', '1000', '2200', '20', 60, null],
    ['60 days, one day of use is low', '1000', '1020', '20', 60, 'low'],
    ['60 days, high', '1000', '3500', '20', 60, 'high'],
    ['electricity kWh, usual', '158220', '160020', '60', 30, null],
    ['electricity kWh, a misread digit', '158220', '168220', '60', 30, 'high'],
    ['no float tail: 0.1 + 0.2 used against 0.6 expected is exactly half', '0.1', '0.4', '0.1', 6, null],
  ] as const)('%s', (_case, previous, reading, dailyUse, n, flag) => {
    expect(checkReading(reading, previous, dailyUse, days(n))?.flag ?? null).toBe(flag);
  });

  // No check at all is null itself, unlike a check whose flag is null.
  it.each([
    ['no usual use', '1000', '1100', null],
    ['a reading below the previous one (refused on its own)', '1000', '999', '20'],
    ['a reading that is no number', '1000', 'abc', '20'],
    ['a negative usual use', '1000', '1100', '-1'],
  ])('gives no check for %s', (_case, previous, reading, dailyUse) => {
    expect(checkReading(reading, previous, dailyUse, days(6))).toBeNull();
  });
});

describe('averageDailyUse', () => {
  const at = (d: number) => d * DAY;
  // Only days 30, 60 and 63 count: 1360 less 1000 is 360 over 33 days, 10.909091. Counting day 0
  // as well would give 1260 over 63 days, 20.
  it('is the use from the earliest to the latest of the last three readings, per day', () => {
    const use = averageDailyUse([
      { reading: '100', at: at(0) },
      { reading: '1000', at: at(30) },
      { reading: '1300', at: at(60) },
      { reading: '1360', at: at(63) },
    ]);
    expect(use && toFixedText(use, 6)).toBe('10.909091');
  });
  // The rows stop at one of three conditions: fewer than three readings, a span of half a day
  // where one is needed, or a negative use (4 less 9).
  it.each([
    [
      'two readings are too little history',
      [
        { reading: '1', at: at(0) },
        { reading: '5', at: at(10) },
      ],
    ],
    ['none', []],
    [
      'three within a day',
      [
        { reading: '1', at: at(0) },
        { reading: '2', at: 0.2 * DAY },
        { reading: '3', at: 0.5 * DAY },
      ],
    ],
    [
      'readings that go down',
      [
        { reading: '9', at: at(0) },
        { reading: '5', at: at(10) },
        { reading: '4', at: at(20) },
      ],
    ],
  ])('is none for %s', (_case, readings) => {
    expect(averageDailyUse(readings)).toBeNull();
  });
});

describe('the desk: a tap against its usual day', () => {
  const usualDay = averageUse(['4.5', '5.5', '5']);
  const usualNight = averageUse(['0', '0', '0']);
  // Closing expects 5: 39.6 used is high and 0.6, under 2.5, is low. Overnight expects 0, so 2.3
  // stays below the floor of 5 units and unflagged, while 8892.9 is high.
  it.each([
    ['closing, a usual day', '990.4', '995.4', usualDay, null],
    ['closing, a tap left running', '990.4', '1030', usualDay, 'high'],
    ['closing, hardly moved', '990.4', '991', usualDay, 'low'],
    ['closing, not moved at all', '990.4', '990.4', usualDay, 'zero'],
    ['opening, unchanged overnight', '988.1', '988.1', usualNight, null],
    ['opening, a little drawn overnight', '988.1', '990.4', usualNight, null],
    ['opening, an extra digit', '988.1', '9881', usualNight, 'high'],
  ] as const)('%s', (_case, previous, reading, usual, flag) => {
    expect(checkReading(reading, previous, usual, days(1))?.flag ?? null).toBe(flag);
  });
  it('has no usual day with fewer than three days', () => {
    expect(averageUse(['5', '6'])).toBeNull();
  });
});

describe('positions', () => {
  // Both limits belong to the better band: 20 is still good, 50 still fair.
  it('bands a fix by its accuracy', () => {
    expect([5, 20, 21, 35, 50, 51, 400].map(fixBand)).toEqual(['good', 'good', 'fair', 'fair', 'fair', 'poor', 'poor']);
  });
  it('measures about 3 km for 0.027 degrees of latitude', () => {
    const metres = distanceMetres({ latitude: -1.2921, longitude: 36.8219 }, { latitude: -1.2651, longitude: 36.8219 });
    expect(Math.round(metres)).toBe(3002);
    expect(distanceText(metres)).toBe('3.0 km');
    expect(distanceText(2340)).toBe('2.3 km');
    expect(distanceText(347)).toBe('350 m');
  });
  // Latitude and longitude take their medians separately, so one reading at the office does not
  // move the place away from the two at the meter.
  it('takes the median place of three or more readings, and none from fewer', () => {
    const office = { latitude: -1.3, longitude: 36.9 };
    const meter = { latitude: -1.2921, longitude: 36.8219 };
    expect(usualPlace([meter, office, meter])).toEqual(meter);
    expect(usualPlace([meter, office])).toBeNull();
  });
});

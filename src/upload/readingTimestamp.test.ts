// Time stamps under a phone's own zone: Nairobi is UTC+3 all year, so no daylight saving blurs it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { readingJson, readingTimestamp } from './readingForm';
import { readingFor } from '../test/readings';

let savedZone: string | undefined;

beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = 'Africa/Nairobi';
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('a reading saved at UTC+3', () => {
  it.each([
    ['10:15 local', [2025, 0, 6, 10, 15, 0, 0], '2025-01-06T07:15:00.000Z'],
    ['02:30 local, still the day before in UTC', [2025, 0, 6, 2, 30, 0, 250], '2025-01-05T23:30:00.250Z'],
  ] as [string, [number, number, number, number, number, number, number], string][])(
    '%s is sent in UTC with milliseconds and the offset -180',
    (_name, parts, iso) => {
      // Built here, after the zone is set, as the phone's clock would read.
      const local = new Date(...parts);
      expect(local.getTimezoneOffset()).toBe(-180);
      setClock(() => local.getTime());
      const stamp = readingTimestamp();
      expect(stamp).toEqual({ date: new Date(iso), timezoneOffsetM: -180 });
      const data = JSON.parse(readingJson({ ...readingFor('M1'), ...stamp }));
      expect([data.date, data.timezoneOffsetM]).toEqual([iso, -180]);
    },
  );
});

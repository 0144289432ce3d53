/*
 * Checks how loosely typed reply bodies become typed facility and meter records, first one record
 * at a time and then as whole replies. The record tests pin the fallback for a field that is
 * missing or of the wrong kind; the reply tests pin what becomes of a list that is absent,
 * malformed or mixed with other values. The last test sends untyped rows through the phone's kept
 * lists and expects the same typing when they are read back.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { decodeFacilities, decodeMeters, decodeRound, facilityOf, meterOf } from '../core/server/replies/round';
import { keepCopy } from '../platform/keptRecords';
import { keptFacilities, keptMeters } from '../upload/keptRound';

describe('a facility as read from a reply', () => {
  it.each([
    ['every field', { value: 'F1', label: 'Pump', unread: 5, broken: 2 }, { value: 'F1', label: 'Pump', unread: 5, broken: 2 }],
    ['no fields', {}, { value: '', label: '' }],
    ['a numeric id and name', { value: 7, label: 12 }, { value: '7', label: '12' }],
    ['counts as text or null', { value: 'F1', unread: '9', broken: null }, { value: 'F1', label: '' }],
    ['a count that is no finite number', { value: 'F1', unread: Number.NaN, broken: '3' }, { value: 'F1', label: '' }],
  ])('%s', (_name, fields, facility) => {
    // `toStrictEqual` tells an absent key from one set to undefined, so an unusable count has to
    // be left out altogether. With unread '9' and broken null, just the id and the empty label
    // remain.
    expect(facilityOf(fields)).toStrictEqual(facility);
  });
});

describe('a meter as read from a reply', () => {
  it.each([
    [
      'every field',
      { value: 'M1', label: 'Tap', lastMeterReading: 12.5, lastRead: '2024-03-07T10:00:00Z', networkError: false },
      { value: 'M1', label: 'Tap', lastMeterReading: 12.5, lastRead: '2024-03-07T10:00:00Z', networkError: false },
    ],
    ['no fields: no reading, never read, no flag', {}, { value: '', label: '', lastMeterReading: 0 }],
    [
      'a time in milliseconds',
      { value: 'M1', lastRead: 1709805600000 },
      { value: 'M1', label: '', lastMeterReading: 0, lastRead: 1709805600000 },
    ],
    [
      'odd kinds of value',
      { value: 'M1', lastMeterReading: '100', lastRead: null, networkError: 'true' },
      { value: 'M1', label: '', lastMeterReading: 0 },
    ],
  ])('%s', (_name, fields, meter) => {
    // An unusable reading falls back to 0, even the text '100', while an unusable time or flag is
    // left out. A 'true' given as text therefore sets no `networkError`.
    expect(meterOf(fields)).toStrictEqual(meter);
  });
});

describe('the round replies', () => {
  it.each([
    [
      'lists with entries that are no records',
      { type: 'success', facilities: [null, 'F', { value: 'F1' }], meters: [3, { value: 'M1' }] },
      1,
      1,
    ],
    ['facilities that are no list, no meters', { type: 'success', facilities: 'F1' }, null, 0],
    ['meters that are no list', { type: 'success', facilities: [], meters: {} }, 0, 0],
  ])('the opening reply: %s', (_name, body, facilities, meters) => {
    const decoded = decodeRound(body);
    if (!decoded.ok) throw new Error(decoded.message);
    // Null stands for a facilities value that is no list, 0 for an empty list. Meters have no such
    // difference here: null and {} both give an empty list.
    expect([decoded.value.facilities?.length ?? null, decoded.value.meters.length]).toEqual([facilities, meters]);
  });

  it.each([
    ['no facilities at all', { type: 'success' }, undefined],
    ['facilities that are no list', { type: 'success', facilities: null }, null],
    ['a list', { type: 'success', facilities: [{ value: 'F1' }] }, [{ value: 'F1', label: '' }]],
  ])('the facilities again: %s', (_name, body, facilities) => {
    // `getFacilityList` depends on this difference: undefined ends the reload silently, null puts
    // the invalid-data text in the bar. `toEqual` would accept a missing key as undefined too.
    expect(decodeFacilities(body)).toEqual({ ok: true, value: { type: 'success', facilities } });
  });

  it.each([
    ['a list', { meters: [{ value: 'M1' }] }, [{ value: 'M1', label: '', lastMeterReading: 0 }]],
    ['no list', { type: 'success', meters: 'none' }, null],
    ['no body', null, null],
  ])('the meters: %s', (_name, body, meters) => {
    expect(decodeMeters(body)).toEqual({ ok: true, value: { meters } });
  });

  it('a list kept on the phone as the server sent it is read back typed', async () => {
    app.userId = 'U1';
    // Written with `keepCopy` directly, so the rows reach storage untyped. The user, kind and key
    // must match what `keptFacilities` and `keptMeters` look up.
    await keepCopy('U1', 'list', 'facilities:water', 'water', [{ value: 'F1', unread: '2', extra: 1 }, null], 1000);
    await keepCopy('U1', 'list', 'meters:water:F1', 'F1', [{ value: 'M1', label: 'Tap', networkError: false, extra: 1 }], 1000);
    expect((await keptFacilities('water'))?.items).toStrictEqual([{ value: 'F1', label: '' }]);
    expect((await keptMeters('water', 'F1'))?.items).toStrictEqual([
      { value: 'M1', label: 'Tap', lastMeterReading: 0, networkError: false },
    ]);
  });
});

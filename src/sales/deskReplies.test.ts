/*
 * Pins how loosely typed server replies turn into the typed records the sales code works with: a
 * missing or wrongly typed field becomes a default instead of failing the decode. Table rows feed
 * plain objects to the decoders and compare the result. One case goes through storage instead,
 * writing figures on the phone and reading them back, and needs the session's user id set first.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { decodeDashboard, decodeDayPresence, salesMeterOf } from '../core/server/replies/dashboard';
import { decodeTillPayments, tillPaymentOf } from '../core/server/replies/tillPayments';
import { keepCopy } from '../platform/keptRecords';
import { keptFigures } from './keptDashboard';

describe('a sales meter as read from a reply', () => {
  it.each([
    [
      'every field',
      { meterId: 7, meterName: 'Tap', meterType: 'RTL', lastReading: 10.5, meterRate: '0.05', openingReadingPresent: true },
      {
        meterId: 7,
        meterName: 'Tap',
        meterType: 'RTL',
        lastReading: 10.5,
        meterRate: '0.05',
        openingReadingPresent: true,
        closingReadingPresent: false,
      },
    ],
    [
      'no fields',
      {},
      {
        meterId: '',
        meterName: '',
        meterType: '',
        lastReading: null,
        meterRate: null,
        openingReadingPresent: false,
        closingReadingPresent: false,
      },
    ],
    [
      'flags as text, numbers that are none',
      { meterId: 'M1', lastReading: Number.NaN, meterRate: {}, openingReadingPresent: 'true', closingReadingPresent: 1 },
      {
        meterId: 'M1',
        meterName: '',
        meterType: '',
        lastReading: null,
        meterRate: null,
        openingReadingPresent: false,
        closingReadingPresent: false,
      },
    ],
  ])('%s', (_name, fields, meter) => {
    // The strict comparison rejects keys left undefined, so each gap must come back as an explicit
    // '', null or false. Flags count only as real booleans: 'true' and 1 both give false. NaN
    // becomes null, while the rate '0.05' stays text.
    expect(salesMeterOf(fields)).toStrictEqual(meter);
  });
});

describe('a till payment as read from a reply', () => {
  it.each([
    [
      'every field',
      { id: 4, firstName: 'Ann', lastName: 'W', amount: 500, msisdn: '0712', transactionTime: '2025-01-06T08:00:00.000Z' },
      { id: 4, firstName: 'Ann', lastName: 'W', amount: 500, msisdn: '0712', transactionTime: '2025-01-06T08:00:00.000Z' },
    ],
    ['no fields', {}, { id: '', firstName: '', lastName: '', amount: null, msisdn: '', transactionTime: '' }],
    [
      'odd kinds of value',
      { id: null, firstName: 42, lastName: null, amount: '1500', msisdn: 254711, transactionTime: 1736150400000 },
      { id: '', firstName: '42', lastName: '', amount: '1500', msisdn: '254711', transactionTime: 1736150400000 },
    ],
  ])('%s', (_name, fields, payment) => {
    // Names and msisdn are turned into text (42 gives '42'), but amount and transactionTime keep
    // the kind they arrived in, so code using them must accept both text and numbers.
    expect(tillPaymentOf(fields)).toStrictEqual(payment);
  });

  it.each([
    [
      'a success with a list, entries that are no records left out',
      { type: 'success', mobileMoneyTillPayments: [null, { id: 'P1' }] },
      ['P1'],
    ],
    ['another type', { type: 'error', mobileMoneyTillPayments: [{ id: 'P1' }] }, []],
    ['a success without a list', { type: 'success', mobileMoneyTillPayments: 'none' }, []],
    ['no body', undefined, []],
  ])('the payments of %s', (_name, body, ids) => {
    // A failed decode would yield false here, which matches no list, so each row also proves that
    // decoding succeeds, even without a body. The 'error' row carries P1 yet gives no payments:
    // the list counts only on success.
    const decoded = decodeTillPayments(body);
    expect(decoded.ok && decoded.value.payments.map((p) => p.id)).toEqual(ids);
  });
});

describe('the dashboard reply', () => {
  it('reads every field, with the stated defaults for the missing ones', () => {
    expect(decodeDashboard({ type: 'success', message: 'ok', meters: 'none' })).toEqual({
      ok: true,
      value: {
        details: {
          name: '',
          userName: '',
          creditSales: null,
          cashSales: null,
          mmSales: null,
          facilityAllowCash: false,
          meterDays: [],
          meters: [],
          email: '',
          phone: '',
          profilePhoto: '',
          profilePhotoExtension: 'jpeg',
        },
        status: { type: 'success', message: 'ok' },
      },
    });
  });

  it.each([
    ['a type without a message', { type: 'success' }, true, null],
    ['a message without a type', { message: 'ok', type: null }, true, null],
    ['a list', [{ type: 'success', message: 'ok' }], false, null],
    ['no body', undefined, false, null],
    ['a numeric type', { type: 3, message: 'odd' }, true, { type: '3', message: 'odd' }],
  ])('%s', (_name, body, copied, status) => {
    // Details and status are judged separately: an object gives details even when its status is
    // unusable, whereas a list or no body gives neither. Status needs both type and message, and a
    // numeric type 3 is read as '3'.
    const decoded = decodeDashboard(body);
    if (!decoded.ok) throw new Error(decoded.message);
    expect([decoded.value.details !== null, decoded.value.status]).toEqual([copied, status]);
  });

  it('figures kept on the phone are read back typed', async () => {
    // The copy is stored under U1 and keptFigures takes no user id, so the session must name the
    // same user before the read.
    app.userId = 'U1';
    const tapDay = { day: '2027-01-02', meterId: 'WP1-R1', meterName: 'Tap 1', meterType: 'RTL', opening: 100, soldLitres: '20.00' };
    const figures = { name: 'Ann', creditSales: 12, cashSales: '3.50', mmSales: {}, extra: 1, meterDays: [tapDay, 'not a day'] };
    // Writing the raw copy directly lets malformed values reach storage; the key must match the
    // one keptFigures looks up for WP1.
    await keepCopy('U1', 'dashboard', 'figures:WP1', '', figures, 1000);
    const kept = await keptFigures('WP1');
    // The array match also checks length, proving that 'not a day' was dropped. The opening 100
    // comes back as '100', and the absent closing as null.
    expect(kept?.value.meterDays).toMatchObject([{ meterId: 'WP1-R1', opening: '100', closing: null, soldLitres: '20.00', status: null }]);
    // The days are compared with themselves because they were checked above; the strict match
    // covers the rest: extra is gone, mmSales {} is null and the missing cash flag is false.
    expect(kept).toStrictEqual({
      value: { name: 'Ann', creditSales: 12, cashSales: '3.50', mmSales: null, facilityAllowCash: false, meterDays: kept?.value.meterDays },
      loadedAt: 1000,
    });
  });
});

describe("a retail meter's day as read from a reply", () => {
  it.each([
    [
      'a success with every flag',
      {
        type: 'success',
        message: 'Found.',
        openingReadingPresent: true,
        closingReadingPresent: true,
        previousClosingReading: true,
        previousReadingDate: '2025-01-05',
      },
      { type: 'success', message: 'Found.' },
      { openingReadingPresent: true, closingReadingPresent: true, previousClosingReading: true, previousReadingDate: '2025-01-05' },
    ],
    [
      'flags that are no booleans, a date as a number',
      { type: 'success', message: 'Found.', openingReadingPresent: 'true', previousReadingDate: 20250105 },
      { type: 'success', message: 'Found.' },
      { openingReadingPresent: false, closingReadingPresent: false, previousClosingReading: false, previousReadingDate: '20250105' },
    ],
    [
      'an empty message',
      { type: 'success', message: '' },
      null,
      { openingReadingPresent: false, closingReadingPresent: false, previousClosingReading: false, previousReadingDate: '' },
    ],
  ])('%s', (_name, body, status, presence) => {
    // An empty message voids the status even with type 'success', while the presence is still
    // filled with defaults. Callers must therefore check status before using the flags, since
    // all-false flags would ask for the earlier day's closing.
    expect(decodeDayPresence(body)).toStrictEqual({ ok: true, value: { status, presence } });
  });
});

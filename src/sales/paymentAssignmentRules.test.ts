/*
 * Pins the rules for assigning a till payment to a meter: how many litres it buys, which meters
 * may be chosen and what request goes to the server. Most cases turn on the meter type. A retail
 * meter (RTL) needs a quantity and an open day and carries no customer; a bulk meter (BLK) carries
 * the customer and no quantity. The request cases pass in a finished quantity, so they don't
 * depend on the calculation tested before them.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRecord } from '../desk/customerRecord';
import { amountToVend, assignmentRequest, isChoosableMeter } from './paymentAssignmentRules';
import type { SalesMeterRecord } from './salesMeter';
import { salesMeterOf } from '../core/server/replies/dashboard';
import { tillPaymentOf } from '../core/server/replies/tillPayments';

// The meters and payments are read as a reply's would be, odd values and all.
const retail = (meterRate: unknown, openingReadingPresent: unknown = true): SalesMeterRecord =>
  salesMeterOf({ meterId: 'WP1-R1', meterName: 'Tap 1', meterType: 'RTL', meterRate, openingReadingPresent });
/**
 * It has a usable rate but no opening reading, so a null quantity or a choosable result for it
 * must come from its type.
 */
const bulk = salesMeterOf({ meterId: 'WP1-B1', meterName: 'Bulk 1', meterType: 'BLK', meterRate: 0.5, openingReadingPresent: false });

describe('amountToVend', () => {
  // The quantity is the amount divided by the rate, as a text with two decimals: 500 / 0.25 gives
  // '2000.00' and 50 / 0.03 gives '1666.67'. Numeric texts count as numbers. A rate of 0, an
  // unreadable rate or a missing amount gives null instead of Infinity or NaN.
  it.each([
    [500, 0.25, '2000.00'],
    [100, 0.3, '333.33'],
    // Halves go up on the decimal value: 1.005 / 1 is 1.01, not the float's 1.00.
    [1.005, 1, '1.01'],
    [200, 0.06, '3333.33'],
    [50, 0.03, '1666.67'],
    ['250', '0.05', '5000.00'],
    [500, 0, null],
    [500, 'n/a', null],
    [null, 0.25, null],
  ])('a payment of %j at %j a litre buys %j litres', (amount, rate, expected) => {
    expect(amountToVend(tillPaymentOf({ id: 'P1', amount }), retail(rate))).toBe(expected);
  });

  it('gives no quantity for a bulk meter or no meter', () => {
    expect(amountToVend(tillPaymentOf({ id: 'P1', amount: 500 }), bulk)).toBeNull();
    expect(amountToVend(tillPaymentOf({ id: 'P1', amount: 500 }), null)).toBeNull();
  });
});

describe('isChoosableMeter', () => {
  // A retail meter is choosable between its opening and its closing reading. The text 'true' fails
  // because salesMeterOf reads it as false. The closed day is set by spreading over the finished
  // record, as the retail helper has no argument for it.
  it.each([
    ['a retail meter with its opening reading', retail(0.05, true), true],
    ['a retail meter without it', retail(0.05, false), false],
    ['a retail meter whose flag is missing', salesMeterOf({ meterType: 'RTL', meterRate: 0.05 }), false],
    ['a retail meter whose flag is a text', retail(0.05, 'true'), false],
    ['a retail meter whose day is closed', { ...retail(0.05, true), closingReadingPresent: true }, false],
    ['a bulk meter without an opening reading', bulk, true],
  ])('%s: %s', (_label, meter, expected) => {
    expect(isChoosableMeter(meter)).toBe(expected);
  });
});

describe('assignmentRequest', () => {
  const payment = tillPaymentOf({ id: 'P7', amount: 500 });
  const person: CustomerRecord = {
    id: 'B12',
    customerName: 'Ann',
    creditLimit: 100,
    personId: 'PE3',
    organizationId: null,
    facilityId: 'WP1',
  };
  // The empty personId matters: the customerId sent is then the organization's id, OR9, while
  // billingId is the record's own id, B13.
  const organization: CustomerRecord = {
    id: 'B13',
    customerName: 'Kibera Co',
    creditLimit: 100,
    personId: '',
    organizationId: 'OR9',
    facilityId: 'WP1',
  };
  // The month argument of Date.UTC counts from 0, so 0 is January. The offset is sent beside the
  // date and doesn't shift it: the expected text still reads 09:30:00.005Z.
  const base = { payment, latitude: '-1.3', longitude: '36.78', date: new Date(Date.UTC(2025, 0, 6, 9, 30, 0, 5)), timezoneOffsetM: -180 };

  it('writes the keys in the order the server reads them', () => {
    const request = assignmentRequest({ ...base, meter: retail(0.25), customer: null, quantity: '2000.00' });
    // Object.keys lists these keys in the order they were added, so comparing arrays fails if the
    // request is built in another order.
    expect(Object.keys(request)).toEqual([
      'meterId',
      'facilityId',
      'date',
      'timezoneOffsetM',
      'latitude',
      'quantity',
      'longitude',
      'paymentId',
      'meterType',
      'customerId',
      'billingId',
    ]);
  });

  // Each row is given the same quantity, and it is the meter type that decides what survives: bulk
  // rows expect null for it, retail rows expect null for the customer fields even when a person
  // was chosen. Ids that are blank or just a space become null as well.
  it.each([
    [
      'a retail meter without a customer',
      retail(0.25),
      null,
      { meterId: 'WP1-R1', facilityId: null, quantity: '2000.00', meterType: 'RTL', customerId: null, billingId: null },
    ],
    [
      'a bulk meter with an individual',
      bulk,
      person,
      { meterId: 'WP1-B1', facilityId: 'WP1', quantity: null, meterType: 'BLK', customerId: 'PE3', billingId: 'B12' },
    ],
    ['a bulk meter with an organization', bulk, organization, { facilityId: 'WP1', quantity: null, customerId: 'OR9', billingId: 'B13' }],
    // A customer chosen for a bulk meter stays chosen when the meter changes, but water vended from a tap is credited to nobody.
    [
      'a retail meter after a customer was chosen',
      retail(0.25),
      person,
      { facilityId: null, quantity: '2000.00', customerId: null, billingId: null },
    ],
    [
      'a customer with blank ids and no facility',
      bulk,
      { id: ' ', customerName: 'X', creditLimit: 0, personId: ' ', organizationId: '' },
      { facilityId: null, customerId: null, billingId: null },
    ],
  ])('for %s', (_label, meter, customer, expected) => {
    const request = assignmentRequest({ ...base, meter, customer, quantity: '2000.00' });
    // toMatchObject checks just the keys listed, which lets a row name only the fields it is
    // about.
    expect(request).toMatchObject({
      date: '2025-01-06T09:30:00.005Z',
      timezoneOffsetM: -180,
      latitude: '-1.3',
      longitude: '36.78',
      paymentId: 'P7',
      ...expected,
    });
  });

  // A missing position stays '', unlike blank customer ids, which are sent as null.
  it('sends a missing position as empty texts', () => {
    const request = assignmentRequest({ ...base, latitude: '', longitude: '', meter: bulk, customer: person, quantity: null });
    expect([request.latitude, request.longitude]).toEqual(['', '']);
  });
});

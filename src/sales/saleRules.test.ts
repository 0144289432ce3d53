/*
 * Pins down the sale rules with worked figures: the amount a reading comes to, the figure shown
 * beside it, the first check a sale fails and the record that is sent. The cases share one bulk
 * meter and two customers, so their numbers can be followed from one group to the next. The
 * display tests feed calculateAmount's result into creditDisplay, while the check and record tests
 * state the amount themselves.
 */
import { describe, expect, it } from 'vitest';
import { calculateAmount, creditDisplay, failedSaleCheck, saleRecord, SALE_CHECKS, type SaleForm } from './saleRules';
import { salesMeterOf } from '../core/server/replies/dashboard';

/**
 * Readings are in cubic meters and the rate is per litre, so one cubic meter costs 1000 × 0.5 =
 * 500. A reading of 121.75 is 1.25 above the last one and comes to 625.00.
 */
const METER = salesMeterOf({ meterId: 'B1', meterName: 'Bulk 1', meterType: 'BLK', lastReading: 120.5, meterRate: 0.5 });
/**
 * A credit of 500 is exactly one cubic meter on this meter, so 121.5 just fits and 121.75 goes
 * over.
 */
const ANN = { id: 'C1', customerName: 'Ann Wanjiku', creditLimit: 500, personId: 'P1', organizationId: null, facilityId: 'WP1' };
/**
 * The credit is text here, and the id is an organization's instead of a person's.
 */
const ACME = { id: 'C2', customerName: 'Acme Ltd', creditLimit: '5000', personId: null, organizationId: 'O1', facilityId: 'WP1' };

describe('calculateAmount', () => {
  // A sale that draws water has its amount as text with two decimals; one that draws nothing has
  // the number 0. The mark needs an amount strictly above the credit: 500.00 against 500 is
  // allowed. A credit that does not read as a number sets no mark.
  it.each([
    ['1.25 m3 at 0.5 a litre', '121.75', METER, null, { amount: '625.00', creditExceeded: false }],
    ['a reading equal to the last', '120.5', METER, null, { amount: 0, creditExceeded: false }],
    ['a reading below the last', '100', METER, null, { amount: 0, creditExceeded: false }],
    ['an empty reading, which counts as 0', '', METER, null, { amount: 0, creditExceeded: false }],
    ['a reading that is no number', '12a', METER, null, { amount: 0, creditExceeded: false }],
    ['no meter chosen', '121.75', null, null, { amount: 0, creditExceeded: false }],
    ['a float tail the decimals drop', '120.8', { ...METER, lastReading: 120.6 }, null, { amount: '100.00', creditExceeded: false }],
    ['an amount above the credit', '121.75', METER, ANN, { amount: '625.00', creditExceeded: true }],
    ['an amount equal to the credit', '121.5', METER, ANN, { amount: '500.00', creditExceeded: false }],
    ['credit as numeric text', '121.75', METER, { ...ACME, creditLimit: '600' }, { amount: '625.00', creditExceeded: true }],
    ['credit that is no number', '121.75', METER, { ...ACME, creditLimit: 'none' }, { amount: '625.00', creditExceeded: false }],
  ])('%s', (_label, reading, meter, customer, expected) => {
    expect(calculateAmount(reading, meter, customer, 'credit')).toEqual(expected);
  });

  // The same 625.00 is held against 500 and then 5000, so the mark depends on the customer passed
  // in and not on an earlier call.
  it('clears the exceeded mark once a customer with enough credit is chosen', () => {
    expect(calculateAmount('121.75', METER, ANN, 'credit').creditExceeded).toBe(true);
    expect(calculateAmount('121.75', METER, ACME, 'credit').creditExceeded).toBe(false);
  });

  it('never marks a cash sale, which spends no credit', () => {
    expect(calculateAmount('121.75', METER, ANN, 'cash')).toEqual({ amount: '625.00', creditExceeded: false });
  });
});

describe('credit display', () => {
  // With the reading untouched, the figure is the customer's credit, or nothing without a
  // customer. Once a reading is typed it is the amount, even when that is 0, which is shown as
  // 0.00.
  it.each([
    ['no customer', null, '', null],
    ['no customer and a typed reading: the amount to take', null, '121.75', { title: 'Amount (Ksh)', value: '625.00', exceeded: false }],
    ['no customer and a reading that draws nothing', null, '120', { title: 'Amount (Ksh)', value: '0.00', exceeded: false }],
    ['an untouched reading', ANN, '', { title: 'Available Credit (Ksh)', value: '500.00', exceeded: false }],
    ['credit in text', ACME, '', { title: 'Available Credit (Ksh)', value: '5,000.00', exceeded: false }],
    ['a typed reading', ACME, '121.75', { title: 'Amount (Ksh)', value: '625.00', exceeded: false }],
    ['a reading over the credit', ANN, '121.75', { title: 'Amount (Ksh)', value: '625.00', exceeded: true }],
    ['a reading that draws nothing', ANN, '120', { title: 'Amount (Ksh)', value: '0.00', exceeded: false }],
  ])('with %s', (_label, customer, reading, expected) => {
    expect(creditDisplay(customer, reading, calculateAmount(reading, METER, customer, 'credit'))).toEqual(expected);
  });
});

describe("the sale's own checks, in order", () => {
  // The defaults pass every check: 121 is 0.5 cubic meters above the last reading, which comes to
  // 250.00 against a credit of 500. The amount is not worked out again when a row overrides the
  // reading, so a row has to give a fitting one where it matters.
  const form = (overrides: Partial<SaleForm>): SaleForm => ({
    meter: METER,
    customer: ANN,
    paymentMethod: 'credit',
    readingText: '121',
    amount: '250.00',
    ...overrides,
  });
  // Without a customer and paid in cash, these sales cannot fail on credit, which leaves the size
  // limits to decide.
  const cash = (readingText: string, amount: string) => form({ customer: null, paymentMethod: 'cash', readingText, amount });
  const TOO_LARGE = 'The sale amount is more than one sale may be (Kshs 1,000,000.00). Check the meter reading.';
  const TOO_MUCH_WATER = 'The water drawn is more than one sale may be (10,000.00 cubic meters). Check the meter reading.';
  // The order shows where two checks would fail. 10120.501 is 10,000.001 cubic meters and
  // 5,000,000.50, over both limits, and the water text wins. 2120.501 is 2,000.001 cubic meters
  // and 1,000,000.50, over the amount limit and the credit, and the amount text wins. Both limits
  // are inclusive; the last row needs a very low rate to reach 10,000 cubic meters without passing
  // the amount limit.
  it.each([
    ['no meter, whatever else is wrong', form({ meter: null, customer: null, readingText: '1' }), SALE_CHECKS.noMeter],
    ['a credit sale without a customer', form({ customer: null, readingText: '1' }), SALE_CHECKS.noCustomer],
    ['a reading below the last', form({ readingText: '120', amount: '999.00' }), SALE_CHECKS.belowLast],
    ['an empty reading, which is 0 and below', form({ readingText: '' }), SALE_CHECKS.belowLast],
    // Only a lower reading is refused here; an equal one sells nothing (amount 0) and goes on to the photo check.
    ['a reading equal to the last', form({ readingText: '120.5', amount: 0 }), null],
    ['a reading equal to the last, written otherwise', form({ readingText: '120.50', amount: 0 }), null],
    ['a credit sale over the credit', form({ readingText: '121.75', amount: '625.00' }), SALE_CHECKS.overCredit],
    ['a cash sale without a customer', form({ customer: null, paymentMethod: 'cash' }), null],
    ['a cash sale over the credit', form({ paymentMethod: 'cash', amount: '625.00' }), null],
    ['a reading that is no number', form({ readingText: 'abc', amount: 0 }), null],
    ['a sale within the credit', form({}), null],
    // The most one sale may be, as the server holds to it: Kshs 1,000,000 and 10,000 cubic meters.
    ['a cash sale of a 12-digit reading', cash('999999999999', '499999999939750.00'), TOO_MUCH_WATER],
    ['a cash sale of 10,000.001 m3', cash('10120.501', '5000000.50'), TOO_MUCH_WATER],
    ['a cash sale of Kshs 1,000,000.50', cash('2120.501', '1000000.50'), TOO_LARGE],
    ['a credit sale of Kshs 1,000,000.50, before its credit', form({ readingText: '2120.501', amount: '1000000.50' }), TOO_LARGE],
    ['a cash sale of exactly Kshs 1,000,000.00', cash('2120.5', '1000000.00'), null],
    ['a cash sale of exactly 10,000 m3 at a low rate', { ...cash('10120.5', '1000.00'), meter: { ...METER, meterRate: 0.0001 } }, null],
  ])('%s', (_label, sale, expected) => {
    // The result is the text of the first failed check, or null when the sale may go on.
    expect(failedSaleCheck(sale)).toBe(expected);
  });
});

describe('the sale record', () => {
  const stamp = { date: new Date(Date.UTC(2025, 0, 6, 9, 5, 1, 7)), timezoneOffsetM: -180, latitude: '-1.3', longitude: '36.8' };
  // Kept as a list because toEqual on objects ignores key order; comparing Object.keys with it is
  // what tests the order.
  const KEYS = [
    'facilityId',
    'meterId',
    'date',
    'timezoneOffsetM',
    'latitude',
    'longitude',
    'amount',
    'customerId',
    'billingId',
    'meterType',
    'newMeterReading',
    'type',
  ];

  // The customerId is the person's id, while billingId is the customer record's own id. The amount
  // and the reading go out as the text they came in.
  it('carries an individual credit sale in key order', () => {
    const record = saleRecord({ meter: METER, customer: ANN, paymentMethod: 'credit', readingText: '121.75', amount: '625.00' }, stamp);
    expect(Object.keys(record)).toEqual(KEYS);
    expect(record).toEqual({
      facilityId: 'WP1',
      meterId: 'B1',
      date: '2025-01-06T09:05:01.007Z',
      timezoneOffsetM: -180,
      latitude: '-1.3',
      longitude: '36.8',
      amount: '625.00',
      customerId: 'P1',
      billingId: 'C1',
      meterType: 'BLK',
      newMeterReading: '121.75',
      type: 'credit',
    });
  });

  // Without a personId the organizationId is used. An empty id and a missing facilityId both
  // become null, so the keys stay in the record.
  it.each([
    ['an organization', ACME, { facilityId: 'WP1', customerId: 'O1', billingId: 'C2' }],
    ['no customer', null, { facilityId: null, customerId: null, billingId: null }],
    ['a customer without ids', { customerName: 'X', creditLimit: 1, id: '' }, { facilityId: null, customerId: null, billingId: null }],
  ])('names the customer of %s', (_label, customer, ids) => {
    // The empty reading and the amount 0 come through unchanged: building the record does not
    // check the sale, so failedSaleCheck has to be asked beforehand.
    const record = saleRecord({ meter: METER, customer, paymentMethod: 'cash', readingText: '', amount: 0 }, stamp);
    expect(Object.keys(record)).toEqual(KEYS);
    expect(record).toMatchObject({ ...ids, amount: 0, newMeterReading: '', type: 'cash' });
  });
});

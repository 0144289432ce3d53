/*
 * Pins down the JSON of the four customer save requests: which keys each one has, in what order,
 * and how dates and unset values are written. Keys are read back from the JSON text, so the tests
 * see what survives serializing and not just what the object holds.
 */
import { describe, expect, it } from 'vitest';
import {
  existingIndividualRequest,
  existingOrganizationRequest,
  newIndividualRequest,
  newOrganizationRequest,
  type BillingTerms,
} from './customerRequest';

/**
 * The parts of the date are all different and mostly single digits, so a swapped or unpadded part
 * would show up in the expected 2027-02-03T09:05:07.008Z.
 */
const BILLING: BillingTerms = {
  billingCode: 'SBABCDE',
  billingPeriod: 'QT',
  billingDay: null,
  billingDate: new Date(Date.UTC(2027, 1, 3, 9, 5, 7, 8)),
  creditLimit: '2600',
};
const PERSON = { firstName: 'Nelly', lastName: 'Auma', phoneNumber: '0790111222', email: null, idNumber: '505', idType: 'NID' };
/**
 * These lists give the expected order as well as the expected keys: toEqual on arrays fails when
 * two entries trade places.
 */
const BILLING_KEYS = ['billingCode', 'billingPeriod', 'billingDay', 'billingDate', 'creditLimit', 'existing', 'customerType'];
const PERSON_KEYS = ['firstName', 'lastName', 'phoneNumber', 'email', 'idNumber', 'idType'];

describe('customer save requests', () => {
  it.each([
    [
      'existing individual',
      existingIndividualRequest('WP1', 'P3001', BILLING),
      ['facilityId', 'personId', ...BILLING_KEYS],
      true,
      'individual',
    ],
    ['new individual', newIndividualRequest('WP1', PERSON, BILLING), ['facilityId', ...PERSON_KEYS, ...BILLING_KEYS], false, 'individual'],
    [
      'existing organization',
      existingOrganizationRequest('O4001', 'WP1', BILLING),
      ['organizationId', 'facilityId', ...BILLING_KEYS],
      true,
      'organization',
    ],
    [
      'new organization',
      newOrganizationRequest('WP1', PERSON, 'Ruiru Car Wash', BILLING),
      ['facilityId', ...PERSON_KEYS, 'organizationName', ...BILLING_KEYS],
      false,
      'organization',
    ],
  ])('%s sends its keys in order', (_label, request, keys, existing, customerType) => {
    // The JSON text keeps the order the keys were made in.
    expect(Object.keys(JSON.parse(JSON.stringify(request)))).toEqual(keys);
    // toMatchObject ignores further keys, so one expectation serves all four shapes.
    expect(request).toMatchObject({
      existing,
      customerType,
      billingDate: '2027-02-03T09:05:07.008Z',
      billingDay: null,
      creditLimit: '2600',
    });
  });

  it('sends unset values as null, never leaving a key out', () => {
    const request = newIndividualRequest(
      'WP1',
      { ...PERSON, idType: null },
      { ...BILLING, billingPeriod: 'MNTH', billingDay: '', billingDate: null },
    );
    // JSON.stringify drops undefined keys but writes null, so a null found after the round trip
    // proves that the key was sent. The empty billing day stays empty text.
    expect(JSON.parse(JSON.stringify(request))).toMatchObject({ email: null, idType: null, billingDay: '', billingDate: null });
  });
});

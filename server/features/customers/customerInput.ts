// Reads a customer save request. The app sends one of four shapes (an individual or an
// organization, already known or new); anything that does not fit one of them is refused with a
// message the attendant can act on.
import { EMAIL_MAX_LENGTH, hasEmailShape, isTenDigitPhone } from '../../../common/contactShape';
import {
  BAD_BILLING_DAY,
  BAD_CREDIT_LIMIT,
  BAD_EMAIL_SHAPE,
  BAD_PHONE_NUMBER,
  billingDayOf,
  creditLimitCentsOf,
} from '../../../common/customerTerms';
import { asRecord, type JsonRecord } from '../../http/body';
import { refused, type Parsed } from '../../http/parsed';

export const BAD_CUSTOMER_REQUEST = 'The customer details could not be read.';
export { BAD_BILLING_DAY, BAD_CREDIT_LIMIT, BAD_EMAIL_SHAPE, BAD_PHONE_NUMBER };
export const BAD_BILLING_DATE = 'A quarterly or annual billing needs a billing date.';
export const BAD_EMAIL = 'The e-mail could not be read.';

/** Longest text kept for a name, a phone number, an id number or an e-mail. */
export const MAX_TEXT_LENGTH = 100;

export interface PersonDetails {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string | null;
  idNumber: string;
  idType: string;
}

/**
 * `kind` tells which other fields are present, so code that switches on it can't read an id from a
 * new customer or details from a known one. An organization's contact has the same fields as an
 * individual.
 */
export type CustomerParty =
  | { kind: 'existingPerson'; personId: string }
  | { kind: 'newPerson'; person: PersonDetails }
  | { kind: 'existingOrganization'; organizationId: string }
  | { kind: 'newOrganization'; organizationName: string; contact: PersonDetails };

export interface Billing {
  billingCode: string;
  billingPeriod: string;
  /** Set for a monthly billing only. */
  billingDay: number | null;
  /** ISO text; set for a quarterly or annual billing only. */
  billingDate: string | null;
  /** Rounded half up to the cent on the decimal as sent: "0.285" is 29. */
  creditLimitCents: number;
}

export interface CustomerRequest {
  facilityId: string;
  party: CustomerParty;
  billing: Billing;
}

const FIELD_LABELS: Record<string, string> = {
  firstName: 'first name',
  lastName: 'last name',
  phoneNumber: 'phone number',
  idNumber: 'id number',
  idType: 'id type',
  organizationName: "organization's name",
};

function missing(name: string): string {
  // A field without a label falls back to its raw name in the message, so a newly required field
  // needs an entry in FIELD_LABELS to read well.
  return `The ${FIELD_LABELS[name] ?? name} is required.`;
}

/** A trimmed, non-blank text no longer than the limit; null otherwise. */
function text(record: JsonRecord, name: string): string | null {
  const value = record[name];
  // Numbers are not turned into text: a phone number sent as a JSON number counts as missing.
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  // The length is measured after trimming, so surrounding blanks don't count towards the limit.
  return trimmed !== '' && trimmed.length <= MAX_TEXT_LENGTH ? trimmed : null;
}

function parseBillingDate(value: unknown): string | null {
  // The shape is tested first because Date.parse also takes much looser texts. A bare date or a
  // date with a time may pass.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(value)) return null;
  const time = Date.parse(value);
  // The result is always in UTC: '2024-03-01' becomes '2024-03-01T00:00:00.000Z', and
  // '2024-03-01T00:00:00+03:00' becomes '2024-02-29T21:00:00.000Z'. A month 13 fits the pattern
  // but has no time value and gives null.
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/** `isBillingPeriod` is asked only after the shape is known to be sound. */
export function parseBilling(record: JsonRecord, isBillingPeriod: (code: string) => boolean): Parsed<Billing> {
  const billingCode = text(record, 'billingCode');
  const billingPeriod = text(record, 'billingPeriod');
  if (!billingCode) return refused('The billing reference is required.');
  if (!billingPeriod || !isBillingPeriod(billingPeriod)) return refused('Unknown billing period.');

  let billingDay: number | null = null;
  let billingDate: string | null = null;
  if (billingPeriod === 'MNTH') {
    billingDay = billingDayOf(record.billingDay);
    if (billingDay === null) return refused(BAD_BILLING_DAY);
  } else {
    billingDate = parseBillingDate(record.billingDate);
    if (billingDate === null) return refused(BAD_BILLING_DATE);
  }

  const creditLimitCents = creditLimitCentsOf(record.creditLimit);
  if (creditLimitCents === null) return refused(BAD_CREDIT_LIMIT);
  return { ok: true, value: { billingCode, billingPeriod, billingDay, billingDate, creditLimitCents } };
}

function parsePerson(record: JsonRecord): Parsed<PersonDetails> {
  const fields: Record<string, string> = {};
  for (const name of ['firstName', 'lastName', 'idNumber', 'idType', 'phoneNumber']) {
    const value = text(record, name);
    if (value === null) return refused(missing(name));
    fields[name] = value;
  }
  // The same shapes as the form checks: ten digits, and an optional e-mail with an address in it.
  if (!isTenDigitPhone(fields.phoneNumber)) return refused(BAD_PHONE_NUMBER);
  const email = record.email;
  let cleanEmail: string | null = null;
  if (email !== null && email !== undefined) {
    if (typeof email !== 'string' || email.trim().length > EMAIL_MAX_LENGTH) return refused(BAD_EMAIL);
    cleanEmail = email.trim() === '' ? null : email.trim();
    if (cleanEmail !== null && !hasEmailShape(cleanEmail)) return refused(BAD_EMAIL_SHAPE);
  }
  const { firstName, lastName, phoneNumber, idNumber, idType } = fields;
  return { ok: true, value: { firstName, lastName, phoneNumber, email: cleanEmail, idNumber, idType } };
}

function parseParty(record: JsonRecord): Parsed<CustomerParty> {
  const { customerType, existing } = record;
  if ((customerType !== 'individual' && customerType !== 'organization') || typeof existing !== 'boolean')
    return refused(BAD_CUSTOMER_REQUEST);

  if (customerType === 'individual') {
    if (existing) {
      const personId = text(record, 'personId');
      return personId ? { ok: true, value: { kind: 'existingPerson', personId } } : refused(BAD_CUSTOMER_REQUEST);
    }
    const person = parsePerson(record);
    return person.ok ? { ok: true, value: { kind: 'newPerson', person: person.value } } : person;
  }

  if (existing) {
    const organizationId = text(record, 'organizationId');
    return organizationId ? { ok: true, value: { kind: 'existingOrganization', organizationId } } : refused(BAD_CUSTOMER_REQUEST);
  }
  const organizationName = text(record, 'organizationName');
  if (!organizationName) return refused(missing('organizationName'));
  const contact = parsePerson(record);
  return contact.ok ? { ok: true, value: { kind: 'newOrganization', organizationName, contact: contact.value } } : contact;
}

export function parseCustomerRequest(body: unknown, isBillingPeriod: (code: string) => boolean): Parsed<CustomerRequest> {
  const record = asRecord(body);
  if (!record) return refused(BAD_CUSTOMER_REQUEST);
  const facilityId = text(record, 'facilityId');
  if (!facilityId) return refused('No facility chosen.');
  const party = parseParty(record);
  if (!party.ok) return party;
  const billing = parseBilling(record, isBillingPeriod);
  if (!billing.ok) return billing;
  return { ok: true, value: { facilityId, party: party.value, billing: billing.value } };
}

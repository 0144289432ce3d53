// The four shapes of a customer save request. The server reads the keys in this order, and every
// key of a shape is sent, null when it has no value.

export interface BillingTerms {
  /** A fresh billing reference for each submit. */
  billingCode: string;
  billingPeriod: string | null;
  /**
   * Passed on unchanged: empty text is sent as empty text and does not become null.
   */
  billingDay: string | null;
  /**
   * Sent as ISO text in UTC, so local noon at UTC+3 goes out as 09:00Z, while a local time near
   * midnight can fall on another day.
   */
  billingDate: Date | null;
  creditLimit: string;
}

export interface NewPerson {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string | null;
  idNumber: string;
  idType: string | null;
}

/**
 * Holds no Date, so a date has to be turned into text before it gets here.
 */
export type CustomerSaveRequest = Record<string, string | boolean | null>;

/**
 * Only null or a valid date may come in, as toISOString throws a RangeError on an invalid one.
 */
function billingFields(billing: BillingTerms) {
  return {
    billingCode: billing.billingCode,
    billingPeriod: billing.billingPeriod,
    billingDay: billing.billingDay,
    billingDate: billing.billingDate ? billing.billingDate.toISOString() : null,
    creditLimit: billing.creditLimit,
  };
}

/**
 * Picks the fields by name instead of spreading the person, so extra properties on the object
 * passed in do not reach the request.
 */
function personFields(person: NewPerson) {
  return {
    firstName: person.firstName,
    lastName: person.lastName,
    phoneNumber: person.phoneNumber,
    email: person.email,
    idNumber: person.idNumber,
    idType: person.idType,
  };
}

/**
 * A spread inserts its keys where it stands, so moving billingFields within the literal would
 * change the order of the request.
 */
export function existingIndividualRequest(facilityId: string, personId: string, billing: BillingTerms): CustomerSaveRequest {
  return { facilityId, personId, ...billingFields(billing), existing: true, customerType: 'individual' };
}

export function newIndividualRequest(facilityId: string, person: NewPerson, billing: BillingTerms): CustomerSaveRequest {
  return { facilityId, ...personFields(person), ...billingFields(billing), existing: false, customerType: 'individual' };
}

/**
 * The organization id comes before the facility id here. Both are plain strings, so swapped
 * arguments would still compile.
 */
export function existingOrganizationRequest(organizationId: string, facilityId: string, billing: BillingTerms): CustomerSaveRequest {
  return { organizationId, facilityId, ...billingFields(billing), existing: true, customerType: 'organization' };
}

/**
 * The organization's name goes between the contact's fields and the billing terms, which is why it
 * is passed apart from the contact.
 */
export function newOrganizationRequest(
  facilityId: string,
  contact: NewPerson,
  organizationName: string,
  billing: BillingTerms,
): CustomerSaveRequest {
  return {
    facilityId,
    ...personFields(contact),
    organizationName,
    ...billingFields(billing),
    existing: false,
    customerType: 'organization',
  };
}

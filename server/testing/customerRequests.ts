// A customer save request as the app sends it for a new person, for the tests and the probe.

/** A new individual at Ruiru Water Point, monthly on the 12th, with the fields given changed. */
export function newPersonRequest(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    facilityId: 'WP3',
    billingCode: 'SBTEXT1',
    billingPeriod: 'MNTH',
    billingDay: '12',
    billingDate: null,
    creditLimit: '100',
    existing: false,
    customerType: 'individual',
    firstName: 'Nelly',
    lastName: 'Auma',
    phoneNumber: '0790111222',
    email: null,
    idNumber: '50600001',
    idType: 'NID',
    ...fields,
  };
}

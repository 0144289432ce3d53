import { random } from './clock';

// Capital letters without I and O (easily misread as 1 and 0), then the digits.
export const BILLING_REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
const BILLING_REF_PREFIX = 'SB';
const BILLING_REF_RANDOM_LENGTH = 5;

/** "SB" and five random characters; repeats are possible and accepted. */
export function getBillingRefNumber(): string {
  let ref = BILLING_REF_PREFIX;
  for (let i = 0; i < BILLING_REF_RANDOM_LENGTH; i++) {
    ref += BILLING_REF_ALPHABET[Math.floor(random() * BILLING_REF_ALPHABET.length)];
  }
  return ref;
}

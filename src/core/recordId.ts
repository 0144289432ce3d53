// Every record a user creates (reading, sale, assignment) gets an id on the device when it is saved.
// It goes with every send of that record as the Idempotency-Key header, so a resend after a lost
// answer is recognised by the server instead of being taken for a second record.
import { randomUuid } from './clock';

export function newRecordId(): string {
  return randomUuid();
}

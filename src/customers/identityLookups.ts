// The lookups of the customer screens: id types and billing periods for the dropdowns, and the
// identity searches for a person (by identity document) or organizations (by name).
import { write, type RegistrationSlice } from '../core/store';
import { showToast } from '../core/toast';
import { hasTypeAndMessage, send, toastFailure, type Endpoint } from '../core/server';
import { BILLING_PERIOD_URL, FIND_ORGANIZATION_URL, FIND_USER_URL, LIST_ID_TYPES_URL } from '../core/server/featureEndpoints';
import { INVALID_DATA } from '../core/server/replies/registration';
import type { Choice } from '../core/server/replies/choices';
import { t } from '../core/language/language';

export type { Choice };

export interface IdTypesHolder {
  idTypes: Choice[];
  selectedIdType: string | null;
}

export interface BillingPeriodsHolder {
  billingPeriods: Choice[];
  selectedBillingPeriod: string | null;
}

/** A screen whose busy flag an identity search raises. */
export interface SearchingScreen {
  loading: boolean;
}

type Registration = Pick<RegistrationSlice, 'foundUser' | 'foundOrg'>;

/** A bare list without the envelope; anything else empties the list and keeps the selection. */
async function loadChoices(endpoint: Endpoint<Choice[]>, apply: (list: Choice[]) => void): Promise<void> {
  const result = await send(endpoint);
  if (!result.ok) {
    toastFailure(result.failure);
    return;
  }
  apply(result.body);
}

export function getIDTypes(screen: IdTypesHolder): Promise<void> {
  return loadChoices(LIST_ID_TYPES_URL, (list) => {
    write(screen, list.length > 0 ? { idTypes: list, selectedIdType: list[0].value } : { idTypes: list });
  });
}

export function getBillingPeriod(screen: BillingPeriodsHolder): Promise<void> {
  return loadChoices(BILLING_PERIOD_URL, (list) => {
    write(screen, list.length > 0 ? { billingPeriods: list, selectedBillingPeriod: list[0].value } : { billingPeriods: list });
  });
}

function toastForType(type: string, message: string): void {
  showToast(message, type === 'warn' ? 'long' : 'short');
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** The person with this identity document into `foundUser`; it stays empty unless the record is whole. */
export async function findUser(screen: SearchingScreen, idNumber: string, idCode: string, registration: Registration): Promise<void> {
  write(screen, { loading: true });
  write(registration, { foundUser: {} });
  try {
    const result = await send(FIND_USER_URL, { json: { idNumber, idCode } });
    if (!result.ok) {
      toastFailure(result.failure);
      return;
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showToast(t(INVALID_DATA));
      return;
    }
    if (body.type !== 'success') {
      toastForType(body.type, body.message);
      return;
    }
    if (isPresent(body.id) && isPresent(body.firstName) && isPresent(body.phone)) write(registration, { foundUser: body });
  } finally {
    write(screen, { loading: false });
  }
}

/** Organizations whose name matches into `foundOrg`; every record of the reply carries its own envelope. */
export async function findOrganization(screen: SearchingScreen, organizationName: string, registration: Registration): Promise<void> {
  write(screen, { loading: true });
  write(registration, { foundOrg: {} });
  try {
    const result = await send(FIND_ORGANIZATION_URL, { json: { organizationName } });
    if (!result.ok) {
      toastFailure(result.failure);
      return;
    }
    // A body that is no list came as a failure, with its own message.
    const records = result.body;
    for (const record of records) {
      if (record.type === 'success') write(registration, { foundOrg: records });
      else toastForType(record.type ?? '', record.message ?? t(INVALID_DATA));
    }
  } finally {
    write(screen, { loading: false });
  }
}

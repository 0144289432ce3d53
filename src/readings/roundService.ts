// The round calls: the reader's facilities and the meters of one facility.
import { now } from '../core/clock';
import { network } from '../core/connectivity';
import { clearFailureOf, hideLoader, showLoader, showMessage, type StatusFields } from '../core/status';
import { write, type FacilityListSlice } from '../core/store';
import { isEmptyString } from '../core/values';
import { badBody, isNoAnswer, send, showFailureInBar } from '../core/server';
import {
  FACILITY_ELECTRICITY_METERS_URL,
  FACILITY_LIST_URL,
  FACILITY_OR_METER_LIST_URL,
  FACILITY_WATER_METERS_URL,
} from '../core/server/featureEndpoints';
import { keepFacilities, keepMeters, keptFacilities, keptMeters, METERS_NOT_ON_PHONE } from '../upload/keptRound';
import { restoreResendEntries, setAsideResendEntries } from '../upload/resendList';
import type { FacilityRecord } from '../upload/types';
import type { MessageKey } from '../core/language/catalog';
import { t } from '../core/language/language';

export const INVALID_ROUND_DATA = 'Could not load the data at this time. Invalid data.';
export const INVALID_FACILITY_LIST = 'Could not get the list of facilities. Invalid data.';
export const NO_FACILITY_METERS = 'Could not fetch facility meters';
export const FACILITIES_NOT_ON_PHONE =
  'No network – your facilities have not been loaded on this phone yet. Try again when you have a signal.';
export { METERS_NOT_ON_PHONE };
// The phone has a network, but the server does not answer (a portal, a dead access point): "No network" would not be true.
export const FACILITIES_NOT_ON_PHONE_NO_SERVER =
  'No connection to the server – your facilities have not been loaded on this phone yet. Try again later.';
export const METERS_NOT_ON_PHONE_NO_SERVER =
  "No connection to the server – this facility's meters have not been loaded on this phone yet. Try again later.";

/** The list the round opens next (the screen opens it through its handle), or the screen stays. */
export type RoundOpening = { kind: 'opens'; list: 'meterList' | 'facilityList' } | { kind: 'stays' };

const STAYS: RoundOpening = { kind: 'stays' };
const opens = (list: 'meterList' | 'facilityList'): RoundOpening => ({ kind: 'opens', list });

const unreadOf = (facility: FacilityRecord): number => facility.unread ?? 0;

/** Most unread meters first; equal counts keep the reply's order. */
export function sortFacilities(facilities: readonly FacilityRecord[]): FacilityRecord[] {
  // Array.prototype.sort is stable, so ties keep their order.
  return [...facilities].sort((a, b) => unreadOf(b) - unreadOf(a));
}

/** Empties the previous round and loads the reader's facilities; one facility with meters opens its meter list. */
export async function getFacilityOrMeterList(
  statusSlice: StatusFields,
  listSlice: FacilityListSlice,
  meterType: string,
): Promise<RoundOpening> {
  write(listSlice, { facilities: [], facilitiesKeptAt: null, metersKeptAt: null, selectedFacility: '', meters: [] });
  setAsideResendEntries(listSlice);
  write(listSlice, { broken: [], retried: 0, searchTerm: '' });
  showLoader(statusSlice, t('Loading your facilities…'));
  try {
    const result = await send(FACILITY_OR_METER_LIST_URL, { query: { meterType } });
    if (!result.ok) {
      if (isNoAnswer(result.failure)) return await openKeptRound(statusSlice, listSlice, meterType);
      showFailureInBar(FACILITY_OR_METER_LIST_URL, result.failure, statusSlice);
      return STAYS;
    }
    clearFailureOf(statusSlice, FACILITY_OR_METER_LIST_URL.path);
    const body = result.body;
    if (body.type !== 'success') return STAYS;
    if (!body.facilities) {
      showFailureInBar(FACILITY_OR_METER_LIST_URL, badBody(t(INVALID_ROUND_DATA)), statusSlice);
      return STAYS;
    }
    const loadedAt = now();
    const facilities = sortFacilities(body.facilities);
    write(listSlice, { facilities });
    if (facilities.length === 1) write(listSlice, { selectedFacility: facilities[0].value });
    if (body.meters.length > 0) write(listSlice, { meters: body.meters });
    void keepFacilities(meterType, facilities, loadedAt);
    if (facilities.length === 1 && listSlice.meters.length > 0) {
      void keepMeters(meterType, listSlice.selectedFacility, listSlice.meters, loadedAt);
      await restoreResendEntries(listSlice, listSlice.selectedFacility, meterType);
      return opens('meterList');
    }
    return opens('facilityList');
  } finally {
    hideLoader(statusSlice);
  }
}

/** Reloads the facilities (pull to refresh); the meters and the resend list stay. `openList`: the list opens once loaded. */
export async function getFacilityList(
  statusSlice: StatusFields,
  listSlice: FacilityListSlice,
  meterType: string,
  openList: boolean,
): Promise<RoundOpening> {
  write(listSlice, { facilities: [], selectedFacility: '' });
  showLoader(statusSlice, t('Loading your facilities…'));
  try {
    const result = await send(FACILITY_LIST_URL, { query: { meterType } });
    if (!result.ok) {
      if (!isNoAnswer(result.failure) || !(await showKeptFacilities(listSlice, meterType))) {
        showFailureInBar(FACILITY_LIST_URL, result.failure, statusSlice);
      }
      return STAYS;
    }
    clearFailureOf(statusSlice, FACILITY_LIST_URL.path);
    const body = result.body;
    if (body.type !== 'success' || body.facilities === undefined) return STAYS;
    if (body.facilities === null) {
      showFailureInBar(FACILITY_LIST_URL, badBody(t(INVALID_FACILITY_LIST)), statusSlice);
      return STAYS;
    }
    write(listSlice, { facilities: sortFacilities(body.facilities), facilitiesKeptAt: null });
    void keepFacilities(meterType, listSlice.facilities, now());
    return openList ? opens('facilityList') : STAYS;
  } finally {
    hideLoader(statusSlice);
  }
}

/** The meters call of a meter type; null for a type the round does not know. */
export function metersEndpoint(meterType: string) {
  if (meterType === 'electricity') return FACILITY_ELECTRICITY_METERS_URL;
  if (meterType === 'water') return FACILITY_WATER_METERS_URL;
  return null;
}

/** Loads one facility's unread meters, for the meter list to open. */
export async function getFacilityMeters(
  facilityId: unknown,
  meterType: string,
  statusSlice: StatusFields,
  listSlice: FacilityListSlice,
): Promise<RoundOpening> {
  const endpoint = metersEndpoint(meterType);
  if (!endpoint || isEmptyString(facilityId)) return STAYS;
  const id = facilityId as string;
  write(listSlice, { meters: [] });
  setAsideResendEntries(listSlice);
  write(listSlice, { broken: [], retried: 0, searchTerm: '', selectedFacility: '' });
  showLoader(statusSlice, t('Loading the meters…'));
  try {
    const result = await send(endpoint, { json: { facilityId: id } });
    if (!result.ok) {
      if (!isNoAnswer(result.failure)) {
        showFailureInBar(endpoint, result.failure, statusSlice);
        return STAYS;
      }
      if (!(await showKeptMeters(listSlice, meterType, id))) {
        showNotOnPhone(statusSlice, METERS_NOT_ON_PHONE, METERS_NOT_ON_PHONE_NO_SERVER);
        return STAYS;
      }
      await restoreResendEntries(listSlice, id, meterType, { metersAreKeptCopy: true });
      return opens('meterList');
    }
    clearFailureOf(statusSlice, endpoint.path);
    const { meters } = result.body;
    if (!meters) {
      showFailureInBar(endpoint, badBody(t(NO_FACILITY_METERS)), listSlice);
      return STAYS;
    }
    write(listSlice, { meters, metersKeptAt: null, selectedFacility: id });
    void keepMeters(meterType, id, listSlice.meters, now());
    // Readings of this facility that wait on the device come back, their rows offering Retry.
    await restoreResendEntries(listSlice, id, meterType);
    return opens('meterList');
  } finally {
    hideLoader(statusSlice);
  }
}

/** No network: the facilities as last loaded on this phone, if any. */
async function showKeptFacilities(listSlice: FacilityListSlice, meterType: string): Promise<boolean> {
  const kept = await keptFacilities(meterType);
  if (!kept) return false;
  write(listSlice, { facilities: sortFacilities(kept.items), facilitiesKeptAt: kept.loadedAt });
  return true;
}

/** No network: the facility's meters as last loaded on this phone, if any. */
async function showKeptMeters(listSlice: FacilityListSlice, meterType: string, facilityId: string): Promise<boolean> {
  const kept = await keptMeters(meterType, facilityId);
  if (!kept) return false;
  write(listSlice, { meters: kept.items, metersKeptAt: kept.loadedAt, selectedFacility: facilityId });
  return true;
}

/** The round opened without a network, from the lists kept on this phone; a single facility opens its meters. */
async function openKeptRound(statusSlice: StatusFields, listSlice: FacilityListSlice, meterType: string): Promise<RoundOpening> {
  if (!(await showKeptFacilities(listSlice, meterType))) {
    showNotOnPhone(statusSlice, FACILITIES_NOT_ON_PHONE, FACILITIES_NOT_ON_PHONE_NO_SERVER);
    return STAYS;
  }
  const facilities = listSlice.facilities;
  if (facilities.length === 1) {
    const id = facilities[0].value;
    write(listSlice, { selectedFacility: id });
    if ((await showKeptMeters(listSlice, meterType, id)) && listSlice.meters.length > 0) {
      await restoreResendEntries(listSlice, id, meterType, { metersAreKeptCopy: true });
      return opens('meterList');
    }
  }
  return opens('facilityList');
}

/** Said once, in plain words: the failure's own text would only say "no network" again in the client's terms. */
function showNotOnPhone(statusSlice: StatusFields, offline: MessageKey, noServer: MessageKey): void {
  showMessage(statusSlice, 'error', t(network.state === 'noServer' ? noServer : offline));
}

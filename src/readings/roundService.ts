// The round calls: the reader's facilities and the meters of one facility.
import type { RouteName } from '../core/navigation/routes';
import { app } from '../core/session';
import { clearFailureOf, hideLoader, showLoader, type StatusFields } from '../core/status';
import type { FacilityListSlice } from '../core/store';
import { asRecord, isArray, isEmptyString } from '../core/values';
import { badBody, send, showFailureInBar } from '../core/server';
import {
  FACILITY_ELECTRICITY_METERS_URL,
  FACILITY_LIST_URL,
  FACILITY_OR_METER_LIST_URL,
  FACILITY_WATER_METERS_URL,
} from '../core/server/featureEndpoints';
import { restoreResendEntries, setAsideResendEntries } from './resendList';
import type { FacilityRecord } from './types';

export const INVALID_ROUND_DATA = 'Could not load the data at this time. Invalid data.';
export const INVALID_FACILITY_LIST = 'Could not get the list of facilities. Invalid data.';
export const NO_FACILITY_METERS = 'Could not fetch facility meters';

function unreadOf(facility: FacilityRecord): number {
  return typeof facility.unread === 'number' && Number.isFinite(facility.unread) ? facility.unread : 0;
}

/** Most unread meters first; equal counts keep the reply's order. */
export function sortFacilities(facilities: readonly FacilityRecord[]): FacilityRecord[] {
  // Array.prototype.sort is stable, so ties keep their order.
  return [...facilities].sort((a, b) => unreadOf(b) - unreadOf(a));
}

/** Empties the previous round and loads the reader's facilities; one facility with meters opens its meter list. */
export async function getFacilityOrMeterList(statusSlice: StatusFields, listSlice: FacilityListSlice, meterType: string): Promise<void> {
  listSlice.facilities = [];
  listSlice.selectedFacility = '';
  listSlice.meters = [];
  setAsideResendEntries(listSlice);
  listSlice.broken = [];
  listSlice.retried = 0;
  listSlice.searchTerm = '';
  showLoader(statusSlice, 'Loading your facilities…');
  try {
    const result = await send(FACILITY_OR_METER_LIST_URL, { query: { meterType } });
    if (!result.ok) return showFailureInBar(FACILITY_OR_METER_LIST_URL, result.failure, statusSlice);
    clearFailureOf(statusSlice, FACILITY_OR_METER_LIST_URL.path);
    const body = asRecord(result.body);
    if (body.type !== 'success') return;
    if (!isArray(body.facilities)) return showFailureInBar(FACILITY_OR_METER_LIST_URL, badBody(INVALID_ROUND_DATA), statusSlice);
    const facilities = sortFacilities(body.facilities as FacilityRecord[]);
    listSlice.facilities = facilities;
    if (facilities.length === 1) listSlice.selectedFacility = String(facilities[0].value ?? '');
    if (isArray(body.meters) && body.meters.length > 0) listSlice.meters = body.meters as Record<string, unknown>[];
    if (facilities.length === 1 && listSlice.meters.length > 0) {
      await restoreResendEntries(listSlice, listSlice.selectedFacility, meterType);
      app.navigate('meterList', 'meterOption', true);
    } else app.navigate('facilityList', 'meterOption', true, { meterType });
  } finally {
    hideLoader(statusSlice);
  }
}

/** Reloads the facilities (pull to refresh); the meters and the resend list stay. */
export async function getFacilityList(
  statusSlice: StatusFields,
  listSlice: FacilityListSlice,
  meterType: string,
  openList: boolean,
): Promise<void> {
  listSlice.facilities = [];
  listSlice.selectedFacility = '';
  showLoader(statusSlice, 'Loading your facilities…');
  try {
    const result = await send(FACILITY_LIST_URL, { query: { meterType } });
    if (!result.ok) return showFailureInBar(FACILITY_LIST_URL, result.failure, statusSlice);
    clearFailureOf(statusSlice, FACILITY_LIST_URL.path);
    const body = asRecord(result.body);
    if (body.type !== 'success' || !('facilities' in body)) return;
    if (!isArray(body.facilities)) return showFailureInBar(FACILITY_LIST_URL, badBody(INVALID_FACILITY_LIST), statusSlice);
    listSlice.facilities = sortFacilities(body.facilities as FacilityRecord[]);
    if (openList) app.navigate('facilityList', 'meterOption', true, { meterType });
  } finally {
    hideLoader(statusSlice);
  }
}

function metersEndpoint(meterType: string) {
  if (meterType === 'electricity') return FACILITY_ELECTRICITY_METERS_URL;
  if (meterType === 'water') return FACILITY_WATER_METERS_URL;
  return null;
}

/** Loads one facility's unread meters and opens the meter list. */
export async function getFacilityMeters(
  fromRoute: RouteName,
  facilityId: unknown,
  meterType: string,
  statusSlice: StatusFields,
  listSlice: FacilityListSlice,
): Promise<void> {
  const endpoint = metersEndpoint(meterType);
  if (!endpoint || isEmptyString(facilityId)) return;
  const id = facilityId as string;
  listSlice.meters = [];
  setAsideResendEntries(listSlice);
  listSlice.broken = [];
  listSlice.retried = 0;
  listSlice.searchTerm = '';
  listSlice.selectedFacility = '';
  showLoader(statusSlice, 'Loading the meters…');
  try {
    const result = await send(endpoint, { json: { facilityId: id } });
    if (!result.ok) return showFailureInBar(endpoint, result.failure, statusSlice);
    clearFailureOf(statusSlice, endpoint.path);
    const body = asRecord(result.body);
    if (!isArray(body.meters)) return showFailureInBar(endpoint, badBody(NO_FACILITY_METERS), listSlice);
    listSlice.meters = body.meters as Record<string, unknown>[];
    listSlice.selectedFacility = id;
    // Readings of this facility that wait on the device come back, their rows offering Retry.
    await restoreResendEntries(listSlice, id, meterType);
    app.navigate('meterList', fromRoute, true);
  } finally {
    hideLoader(statusSlice);
  }
}

// Uploads readings, reports broken meters and keeps the resend list of uploads that found no network.
import { action } from 'mobx';
import { now } from '../core/clock';
import { network } from '../core/connectivity';
import { clearFailureOf, hideLoader, showLoader, showMessage, type StatusFields } from '../core/status';
import { write, type FacilityListSlice } from '../core/store';
import { showToast } from '../core/toast';
import { isEmptyString } from '../core/values';
import { applyUnauthorizedRule, clientDetail, failureMessage, isNoAnswer, send, showFailureInBar, type CallFailure } from '../core/server';
import { REPORT_BROKEN_METER, SAVE_METER_READING } from '../core/server/featureEndpoints';
import { buildReadingForm } from './readingForm';
import { isRefusal } from './keptSend';
import { meterDoneOnDevice } from './keptRound';
import {
  currentRound,
  keepResendEntry,
  markWaiting,
  noteTry,
  removeResendEntry,
  replaceResendEntry,
  setAsideResendEntry,
} from './resendList';
import type { FacilityRecord, ReadingUpload, UploadMode } from './types';
import { t } from '../core/language/language';
import { brokenKeptText, keepBrokenReport, type BrokenReport } from './brokenReports';

// Where the resend rule was first found; it now serves every kept record.
export { isRefusal };

export const READING_NOT_SAVED = 'Could not save the meter reading.';
/** A waiting reading's resend answered 2xx without the envelope: nobody can tell whether it was stored. */
export const READING_NOT_CONFIRMED = 'The server did not confirm the reading. It still waits on this phone.';
export const RETRY_LATER_SUFFIX = '. Retry again when network connectivity is stable.';
export const KEPT_FOR_NO_NETWORK = 'No network. The reading is kept on this phone and will be sent when the network is back.';
export const KEPT_FOR_NO_ANSWER = 'No answer from the server in time. The reading is kept on this phone and will be sent by itself later.';
export const KEPT_FOR_NO_SERVER = 'No connection to the server. The reading is kept on this phone and will be sent by itself later.';

/** "<text>. Retry again when network connectivity is stable.", with one full stop whatever the text ends with. */
export function retryLaterText(text: string): string {
  return text.replace(/[.\s]+$/, '') + t(RETRY_LATER_SUFFIX);
}

/**
 * The meter list's words for a reading that found no network, with the client's own text after them:
 * "No network" only when the phone says it has none.
 */
export function keptReadingText(failure: CallFailure): string {
  const words = failure.kind === 'timeout' ? KEPT_FOR_NO_ANSWER : network.state === 'offline' ? KEPT_FOR_NO_NETWORK : KEPT_FOR_NO_SERVER;
  return `${t(words)} (${clientDetail(failure.text)})`;
}

/** A status slice of a reading upload: the reading entry's `addMeter` or the meter list's `facilityList`. */
export type UploadStatusSlice = StatusFields & { id?: string };

/** Takes out the first element that matches; the list stays as it is when none does. */
const removeFirst = action(<T>(list: T[], matches: (item: T) => boolean): void => {
  const index = list.findIndex(matches);
  if (index !== -1) list.splice(index, 1);
});

export function removeMeter(listSlice: FacilityListSlice, meterId: string): void {
  removeFirst(listSlice.meters, (meter) => meter.value === meterId);
}

function openFacility(listSlice: FacilityListSlice): FacilityRecord | undefined {
  if (isEmptyString(listSlice.selectedFacility)) return undefined;
  return listSlice.facilities.find((facility) => facility.value === listSlice.selectedFacility);
}

const lowerUnread = action((facility: FacilityRecord | undefined): void => {
  if (facility?.unread !== undefined && facility.unread > 0) facility.unread -= 1;
});

/** A reading sent by itself (the network came back): an open list of that facility drops the meter too. */
export const readingSentElsewhere = action((listSlice: FacilityListSlice, facilityId: string, meterId: string): void => {
  const facility = listSlice.facilities.find((f) => f.value === facilityId);
  lowerUnread(facility);
  if (listSlice.selectedFacility !== facilityId) return;
  removeMeter(listSlice, meterId);
  setAsideResendEntry(listSlice, meterId);
});

/** The lists kept on the phone follow the round: a meter read or reported broken is not offered again offline. */
function keptCopyFollows(listSlice: FacilityListSlice, meterId: string, how: 'read' | 'broken'): void {
  const round = currentRound();
  if (round.facilityId !== '' && round.facilityId === listSlice.selectedFacility) {
    void meterDoneOnDevice(round.meterType, round.facilityId, meterId, how);
  }
}

/** Sets the network-error flag of the first meter record with that id; nothing when there is none. */
export function tryResetNetworkErrorForMeter(listSlice: FacilityListSlice, meterId: unknown, flag: boolean): void {
  const meter = listSlice.meters.find((m) => m.value === meterId);
  if (meter) write(meter, { networkError: flag });
}

/** How an upload ended, for the callers that go on from there (Retry all). */
export type UploadOutcome =
  | { kind: 'saved' }
  /** The server answered with a type other than "success"; its message is in the bar. */
  | { kind: 'refused'; message: string }
  /**
   * Time-out or network error: the reading waits (or keeps waiting) in the resend list. `kept`: it has just
   * been put there, so the reading entry closes.
   */
  | { kind: 'noNetwork'; kept: boolean; failure?: CallFailure }
  /** A waiting reading's resend got no answer from the server itself (a 5xx, a gateway's page): it keeps waiting. */
  | { kind: 'unanswered' }
  /**
   * The token was refused (401): the session has ended. A reading the reader has just saved is put in the
   * resend list and on the device as for no network (`kept`), to go after the same reader signs in again;
   * a waiting one stays where it was.
   */
  | { kind: 'unauthorized'; kept: boolean }
  | { kind: 'failed' };

const UPLOAD = SAVE_METER_READING.path;

function isWaiting(listSlice: FacilityListSlice, reading: ReadingUpload): boolean {
  return listSlice.networkErrors.some((entry) => entry.recordId === reading.recordId);
}

/**
 * The server refused a new reading: the message on the bar, and the meter offers Add Reading again (a reading
 * taken again leaves the one it was to replace waiting).
 */
function refuse(listSlice: FacilityListSlice, statusSlice: UploadStatusSlice, meterId: string, message: string): UploadOutcome {
  showMessage(statusSlice, 'error', message);
  if (!listSlice.networkErrors.some((entry) => entry.meterId === meterId)) tryResetNetworkErrorForMeter(listSlice, meterId, false);
  return { kind: 'refused', message };
}

/**
 * The server refused a waiting reading: it stays waiting, its refusal under the meter and on the bar, for
 * the reader to take again, delete, or send once more. A kept reading leaves the phone only when it is
 * sent or its reader deletes it.
 */
async function refuseWaiting(
  listSlice: FacilityListSlice,
  statusSlice: UploadStatusSlice,
  reading: ReadingUpload,
  message: string,
): Promise<UploadOutcome> {
  showMessage(statusSlice, 'error', message);
  const entry = listSlice.networkErrors.find((e) => e.recordId === reading.recordId);
  if (entry) write(entry, { refusal: message });
  await noteTry(reading.recordId, 'refused', message);
  return { kind: 'refused', message };
}

/** Uploads one reading with its photo; a time-out or network error puts a reader's reading into the resend list. */
export async function saveMeterReading(
  meterId: string,
  reading: ReadingUpload,
  listSlice: FacilityListSlice,
  statusSlice: UploadStatusSlice,
  mode: UploadMode,
): Promise<UploadOutcome> {
  showLoader(statusSlice, t('Sending reading…'));
  try {
    const result = await send(SAVE_METER_READING, {
      form: buildReadingForm(reading, reading.photo),
      idempotencyKey: reading.recordId,
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
    });
    // A waiting reading is only given up on the server's own word about it; any other answer leaves it waiting.
    const resend = mode === 'utilityMeter' && isWaiting(listSlice, reading);
    if (result.ok) {
      const envelope = result.body;
      if (!envelope) {
        if (resend) return keepWaiting(listSlice, statusSlice, reading, t(READING_NOT_CONFIRMED));
        showMessage(statusSlice, 'error', t(READING_NOT_SAVED));
        return { kind: 'failed' };
      }
      if (envelope.type !== 'success') {
        if (resend) return refuseWaiting(listSlice, statusSlice, reading, envelope.message);
        return refuse(listSlice, statusSlice, meterId, envelope.message);
      }
      showToast(envelope.message);
      clearFailureOf(statusSlice, UPLOAD);
      clearFailureOf(listSlice, UPLOAD);
      // The desk's readings screen then opens the dashboard, the reading entry closes.
      if (mode === 'bulkWater') return { kind: 'saved' };
      removeMeter(listSlice, meterId);
      removeResendEntry(listSlice, meterId);
      lowerUnread(openFacility(listSlice));
      keptCopyFollows(listSlice, meterId, 'read');
      return { kind: 'saved' };
    }
    const { failure } = result;
    if (resend && isRefusal(failure)) return refuseWaiting(listSlice, statusSlice, reading, failure.envelope?.message ?? failure.text);
    const unauthorized = failure.status === 401 && failure.envelope !== null;
    if (unauthorized && mode === 'utilityMeter' && !resend) return keepForNextSignIn(meterId, reading, listSlice, statusSlice, failure);
    if (!isNoAnswer(failure)) {
      if (resend && !unauthorized) return keepWaiting(listSlice, statusSlice, reading, failureMessage(failure));
      showFailureInBar(SAVE_METER_READING, failure, statusSlice);
      return unauthorized ? { kind: 'unauthorized', kept: false } : { kind: 'failed' };
    }
    if (mode === 'bulkWater') {
      // The desk's readings screen keeps the reading in its own resend list; when the phone cannot keep
      // it, the attendant reads the failure there and presses Submit again once the network is back.
      showMessage(statusSlice, 'error', retryLaterText(failure.text), UPLOAD);
      return { kind: 'noNetwork', kept: false, failure };
    }
    if (resend) await noteTry(reading.recordId, 'noAnswer');
    // A record without the flag is passed over, and a marked one already has its entry.
    const meter = unmarkedMeter(listSlice, meterId);
    if (meter) {
      markWaiting(listSlice, meter, reading);
      await keepResendEntry(reading, listSlice, now());
      showMessage(statusSlice, 'error', retryLaterText(failure.text), UPLOAD);
    }
    showMessage(listSlice, 'error', meter || resend ? keptReadingText(failure) : failure.text, UPLOAD);
    return { kind: 'noNetwork', kept: meter !== undefined };
  } finally {
    hideLoader(statusSlice);
  }
}

/**
 * A reading taken again for a waiting one goes as a new record. Once it is stored, or kept in its place for
 * want of a network, the one it replaces leaves the list and the phone; otherwise that one waits on as it was.
 */
export async function saveInPlaceOf(
  replaced: ReadingUpload,
  reading: ReadingUpload,
  listSlice: FacilityListSlice,
  statusSlice: UploadStatusSlice,
): Promise<UploadOutcome> {
  const meter = listSlice.meters.find((m) => m.value === replaced.meterId);
  // Unmarked while the new one goes, so that a send finding no network keeps it; the old one stays listed
  // meanwhile, so nothing sends it by itself.
  if (meter) write(meter, { networkError: false });
  const outcome = await saveMeterReading(reading.meterId, reading, listSlice, statusSlice, 'utilityMeter');
  // Kept for want of a network, or for the next sign-in after the session ended under it.
  const keptInstead = (outcome.kind === 'noNetwork' || outcome.kind === 'unauthorized') && outcome.kept;
  if (outcome.kind === 'saved') await replaceResendEntry(listSlice, replaced.recordId, '');
  else if (keptInstead) await replaceResendEntry(listSlice, replaced.recordId, reading.recordId);
  else if (meter && listSlice.networkErrors.includes(replaced)) write(meter, { networkError: true });
  return outcome;
}

function unmarkedMeter(listSlice: FacilityListSlice, meterId: string) {
  return listSlice.meters.find((m) => m.value === meterId && m.networkError === false);
}

/**
 * The session ended under a reading just saved: it waits in the resend list and on the device as for no
 * network, kept before the session's user is emptied, and goes once the same reader has signed in again.
 * Only a reading the device has kept leaves the form: one it could not keep stays on the screen.
 */
async function keepForNextSignIn(
  meterId: string,
  reading: ReadingUpload,
  listSlice: FacilityListSlice,
  statusSlice: UploadStatusSlice,
  failure: CallFailure,
): Promise<UploadOutcome> {
  const meter = unmarkedMeter(listSlice, meterId);
  const kept = meter !== undefined && (await keepResendEntry(reading, listSlice, now()));
  if (kept) {
    markWaiting(listSlice, meter, reading);
    applyUnauthorizedRule(SAVE_METER_READING, failure);
  } else {
    showFailureInBar(SAVE_METER_READING, failure, statusSlice);
  }
  return { kind: 'unauthorized', kept };
}

/** A waiting reading's resend got an answer that was not the server's word on it: it waits on, as for no network. */
async function keepWaiting(
  listSlice: FacilityListSlice,
  statusSlice: UploadStatusSlice,
  reading: ReadingUpload,
  text: string,
): Promise<UploadOutcome> {
  showMessage(statusSlice, 'error', retryLaterText(text), UPLOAD);
  if (statusSlice !== listSlice) showMessage(listSlice, 'error', text, UPLOAD);
  await noteTry(reading.recordId, 'noAnswer');
  return { kind: 'unanswered' };
}

/** Reports a meter broken; only a 200 reply with an envelope is acted on. Without a network the report waits on the phone. */
export async function reportBrokenMeter(report: BrokenReport, listSlice: FacilityListSlice, statusSlice: StatusFields): Promise<void> {
  showLoader(statusSlice, t('Reporting the meter broken…'));
  let result;
  try {
    result = await send(REPORT_BROKEN_METER, { json: { meterId: report.meterId }, idempotencyKey: report.recordId });
    if (!result.ok && isNoAnswer(result.failure) && (await keepReport(report, listSlice))) {
      showToast(brokenKeptText(), 'long');
      return meterReportedBroken(listSlice, report.meterId);
    }
  } finally {
    hideLoader(statusSlice);
  }
  if (!result.ok) return showFailureInBar(REPORT_BROKEN_METER, result.failure, statusSlice);
  const envelope = result.body;
  if (result.status !== 200 || !envelope) return;
  if (envelope.type !== 'success') return showMessage(statusSlice, 'error', envelope.message);
  showToast(envelope.message);
  clearFailureOf(statusSlice, REPORT_BROKEN_METER.path);
  meterReportedBroken(listSlice, report.meterId);
}

function keepReport(report: BrokenReport, listSlice: FacilityListSlice): Promise<boolean> {
  const round = currentRound();
  const label = listSlice.meters.find((meter) => meter.value === report.meterId)?.label ?? '';
  const facilityId = listSlice.selectedFacility || round.facilityId;
  return keepBrokenReport(report, label, { facilityId, meterType: facilityId === round.facilityId ? round.meterType : '' });
}

/** The meter leaves the round, on the server's word or with its report waiting on the phone. */
const meterReportedBroken = action((listSlice: FacilityListSlice, meterId: string): void => {
  removeFirst(listSlice.broken, (id) => id === meterId);
  removeMeter(listSlice, meterId);
  removeResendEntry(listSlice, meterId);
  keptCopyFollows(listSlice, meterId, 'broken');
  const facility = openFacility(listSlice);
  if (facility?.broken !== undefined) {
    facility.broken += 1;
    lowerUnread(facility);
  }
});

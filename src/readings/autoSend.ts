// Waiting readings go by themselves whenever waiting work goes (the network or the server back, the app in
// the foreground again, the retry timer), and when the reader is home after the app's start: the signed-in
// reader's readings are sent one at a time, oldest first, each with its record id, so nothing is stored
// twice. The server's refusal is kept with the reading for the reader to see on the meter list; a refused
// token stops the pass and keeps everything.
import { action, observable } from 'mobx';
import { network, registerWaitingWork } from '../core/connectivity';
import { app } from '../core/session';
import { showMessage } from '../core/status';
import { appStore, write, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { keptRecords, type KeptRecord } from '../platform/keptRecords';
import { meterDoneOnDevice } from '../upload/keptRound';
import { readingSentElsewhere } from '../upload/readingUpload';
import { sendKeptReading, sentByItselfText, type KeptSendOutcome } from '../upload/keptSend';
import { brokenReportsWaiting, sendWaitingBrokenReports } from '../upload/brokenReports';
import { fromKeptRecord, noteTry, READING_KIND, refreshUnsentReadings, triedFields, unsentReadings } from '../upload/resendList';
import { now } from '../core/clock';
import type { MeterRecord, ReadingUpload } from '../upload/types';

/** `running` while a pass sends; the meter list starts no resend of its own meanwhile. */
export const autoSend = observable({ running: false });
const sending = action((running: boolean): void => void (autoSend.running = running));

// The meter list's own resends (Retry, Retry all): a pass asked for meanwhile waits for them to end, so
// no reading is ever sent by hand and by itself at once.
let byHand = 0;
let heldBack = false;

/** Runs the meter list's resend; a pass asked for meanwhile goes once it has ended. */
export async function whileSendingByHand<T>(work: () => Promise<T>): Promise<T> {
  byHand += 1;
  try {
    return await work();
  } finally {
    byHand -= 1;
    if (byHand === 0 && heldBack) {
      heldBack = false;
      void sendWaitingReadings();
    }
  }
}

// Waiting readings being taken again: the reader's new reading is to replace them, so none goes by itself meanwhile.
const takenAgain = new Set<string>();

/** Keeps a pass off the waiting reading while its reading entry is open; the returned function lets it go again. */
export function holdWhileTakenAgain(recordId: string): () => void {
  takenAgain.add(recordId);
  return () => void takenAgain.delete(recordId);
}

export { sentByItselfText };

/** What became of one waiting reading sent: the kinds of the kept record's send, without the server's words. */
type Outcome = { kind: KeptSendOutcome['kind'] };

/** What a pass did to the readings of the open meter list, for its bar. */
interface OnTheList {
  sent: number;
  refusals: string[];
}

let again = false;

/** Sends every waiting reading of the signed-in reader, unless a pass runs already (it then goes once more). */
export async function sendWaitingReadings(store: AppStore = appStore): Promise<void> {
  if (autoSend.running) {
    again = true;
    return;
  }
  if (byHand > 0) {
    heldBack = true;
    return;
  }
  const userId = app.userId;
  if (userId === '' || !network.device) return;
  sending(true);
  let sent = 0;
  let reports = 0;
  const onTheList: OnTheList = { sent: 0, refusals: [] };
  try {
    do {
      again = false;
      sent += await onePass(userId, store, onTheList);
      // Broken-meter reports that waited go with them; their meters left the lists when they were made.
      reports += await sendWaitingBrokenReports();
    } while (again && app.userId === userId && network.device);
  } finally {
    sending(false);
    if (sent > 0 || reports > 0) showToast(sentByItselfText(sent, reports));
    tellTheList(store, onTheList);
  }
}

/** The open meter list's bar says what went of its readings, and what the server refused. */
function tellTheList(store: AppStore, onTheList: OnTheList): void {
  const lines = [...(onTheList.sent > 0 ? [sentByItselfText(onTheList.sent)] : []), ...onTheList.refusals];
  if (lines.length > 0) showMessage(store.facilityList, 'info', lines.join('\n'));
}

async function onePass(userId: string, store: AppStore, onTheList: OnTheList): Promise<number> {
  let records: KeptRecord[];
  try {
    records = await keptRecords.list(userId, READING_KIND);
  } catch {
    return 0;
  }
  let sent = 0;
  for (const listed of records) {
    if (app.userId !== userId) break;
    // A refused reading waits for the reader; one sent by hand meanwhile is no longer there.
    if (typeof listed.fields.refusal === 'string' || takenAgain.has(listed.recordId)) continue;
    const record = await keptRecords.get(userId, listed.recordId).catch(() => null);
    if (!record) continue;
    // Its row on the open meter list follows as soon as the answer is in.
    const onList = onOpenMeterList(store, record.recordId);
    const outcome = await sendOne(record, store);
    if (outcome.kind === 'stop') break;
    if (outcome.kind === 'sent') sent += 1;
    if (outcome.kind === 'sent' && onList) onTheList.sent += 1;
    const refusal = outcome.kind === 'refused' && onList ? refusalOnList(store, record.recordId) : null;
    if (refusal !== null) onTheList.refusals.push(refusal);
  }
  return sent;
}

function onOpenMeterList(store: AppStore, recordId: string): boolean {
  return store.facilityList.networkErrors.some((entry) => entry.recordId === recordId);
}

function refusalOnList(store: AppStore, recordId: string): string | null {
  const slice = store.facilityList;
  const entry = slice.networkErrors.find((e) => e.recordId === recordId);
  if (entry?.refusal === undefined) return null;
  return refusalLine(
    slice.meters.find((m) => m.value === entry.meterId),
    entry.meterId,
    entry.refusal,
  );
}

async function sendOne(record: KeptRecord, store: AppStore): Promise<Outcome> {
  const reading = fromKeptRecord(record);
  const outcome = await sendKeptReading(record.recordId, reading);
  if (outcome.kind === 'sent') return sent(record, reading, store);
  if (outcome.kind === 'refused') return refused(record, outcome.message, store);
  // No word from the server on the reading: the try is written down (none once a 401 has ended the session).
  await noteTry(record.recordId, 'noAnswer');
  return { kind: outcome.kind };
}

/**
 * Sends one waiting reading now, refused or not (the list of what waits, Retry). Nothing happens while a
 * pass sends: the reading is in it, or waits for the reader there.
 */
export async function sendWaitingReading(recordId: string, store: AppStore = appStore): Promise<Outcome | { kind: 'busy' }> {
  const userId = app.userId;
  if (userId === '') return { kind: 'stop' };
  if (autoSend.running) return { kind: 'busy' };
  sending(true);
  try {
    const record = await keptRecords.get(userId, recordId).catch(() => null);
    if (!record) return { kind: 'kept' };
    const outcome = await sendOne(record, store);
    if (outcome.kind === 'sent') showToast(sentByItselfText(1));
    return outcome;
  } finally {
    sending(false);
  }
}

async function sent(record: KeptRecord, reading: ReadingUpload, store: AppStore): Promise<Outcome> {
  await keptRecords.remove(record.userId, record.recordId).catch(() => undefined);
  const meterType = typeof record.fields.meterType === 'string' ? record.fields.meterType : '';
  await meterDoneOnDevice(meterType, record.group, reading.meterId, 'read');
  readingSentElsewhere(store.facilityList, record.group, reading.meterId);
  await refreshUnsentReadings();
  return { kind: 'sent' };
}

async function refused(record: KeptRecord, message: string, store: AppStore): Promise<Outcome> {
  await keptRecords.put({ ...record, fields: { ...record.fields, ...triedFields('refused', now(), message) } }).catch(() => undefined);
  const slice = store.facilityList;
  const entry = slice.networkErrors.find((e) => e.recordId === record.recordId);
  if (entry && slice.selectedFacility === record.group) write(entry, { refusal: message });
  await refreshUnsentReadings();
  return { kind: 'refused' };
}

/** "Test Line 1: Date too old", the meter's name or its id. */
export function refusalLine(meter: MeterRecord | undefined, meterId: string, message: string): string {
  const label = meter !== undefined && meter.label.trim() !== '' ? meter.label : meterId;
  return `${label}: ${message}`;
}

// Refused readings wait for the reader, not for the network: only the others keep the retry timer on.
registerWaitingWork({ send: () => sendWaitingReadings(), waits: () => unsentReadings.sendable > 0 || brokenReportsWaiting.count > 0 });

// Waiting readings go by themselves: when the network comes back, and when the reader is home after the
// app's start, the signed-in reader's readings are sent one at a time, oldest first, each with its record id, so
// nothing is stored twice. The server's refusal is kept with the reading for the reader to see on the
// meter list; a refused token stops the pass and keeps everything.
import { observable, runInAction } from 'mobx';
import { network, whenNetworkBack } from '../core/connectivity';
import { app } from '../core/session';
import { showMessage } from '../core/status';
import { appStore, type AppStore } from '../core/store';
import { showToast } from '../core/toast';
import { keptRecords, type KeptRecord } from '../platform/keptRecords';
import { meterDoneOnDevice } from '../upload/keptRound';
import { readingSentElsewhere } from '../upload/readingUpload';
import { sendKeptReading, sentByItselfText } from '../upload/keptSend';
import { fromKeptRecord, READING_KIND, refreshUnsentReadings } from '../upload/resendList';
import { sendWaitingBrokenReports } from '../upload/brokenReports';
import type { MeterRecord, ReadingUpload } from '../upload/types';

/** `running` while a pass sends; the meter list starts no resend of its own meanwhile. */
export const autoSend = observable({ running: false });

export { sentByItselfText };

type Outcome = 'sent' | 'refused' | 'kept' | 'stop';

let again = false;

/** Sends every waiting reading of the signed-in reader, unless a pass runs already (it then goes once more). */
export async function sendWaitingReadings(store: AppStore = appStore): Promise<void> {
  if (autoSend.running) {
    again = true;
    return;
  }
  const userId = app.userId;
  if (userId === '' || !network.online) return;
  runInAction(() => (autoSend.running = true));
  let sent = 0;
  let reports = 0;
  try {
    do {
      again = false;
      sent += await onePass(userId, store);
      // Broken-meter reports that waited go with them; their meters left the lists when they were made.
      reports += await sendWaitingBrokenReports();
    } while (again && app.userId === userId && network.online);
  } finally {
    runInAction(() => (autoSend.running = false));
    if (sent > 0 || reports > 0) showToast(sentByItselfText(sent, reports));
  }
}

async function onePass(userId: string, store: AppStore): Promise<number> {
  let records: KeptRecord[];
  try {
    records = await keptRecords.list(userId, READING_KIND);
  } catch {
    return 0;
  }
  let sent = 0;
  for (const listed of records) {
    if (app.userId !== userId) break;
    // A refused reading waits for the reader; one sent by hand meanwhile is no longer there; the open
    // meter list's own readings are the reader's to send with Retry, and go once the list is left.
    if (typeof listed.fields.refusal === 'string' || onOpenMeterList(store, listed.recordId)) continue;
    const record = await keptRecords.get(userId, listed.recordId).catch(() => null);
    if (!record) continue;
    const outcome = await sendOne(record, store);
    if (outcome === 'stop') break;
    if (outcome === 'sent') sent += 1;
  }
  return sent;
}

function onOpenMeterList(store: AppStore, recordId: string): boolean {
  return store.facilityList.networkErrors.some((entry) => entry.recordId === recordId);
}

async function sendOne(record: KeptRecord, store: AppStore): Promise<Outcome> {
  const reading = fromKeptRecord(record);
  const outcome = await sendKeptReading(record.recordId, reading);
  if (outcome.kind === 'sent') return sent(record, reading, store);
  if (outcome.kind === 'refused') return refused(record, reading, outcome.message, store);
  return outcome.kind;
}

async function sent(record: KeptRecord, reading: ReadingUpload, store: AppStore): Promise<Outcome> {
  await keptRecords.remove(record.userId, record.recordId).catch(() => undefined);
  const meterType = typeof record.fields.meterType === 'string' ? record.fields.meterType : '';
  await meterDoneOnDevice(meterType, record.group, reading.meterId, 'read');
  readingSentElsewhere(store.facilityList, record.group, reading.meterId);
  await refreshUnsentReadings();
  return 'sent';
}

async function refused(record: KeptRecord, reading: ReadingUpload, message: string, store: AppStore): Promise<Outcome> {
  await keptRecords.put({ ...record, fields: { ...record.fields, refusal: message } }).catch(() => undefined);
  const slice = store.facilityList;
  const entry = slice.networkErrors.find((e) => e.recordId === record.recordId);
  if (entry && slice.selectedFacility === record.group) {
    entry.refusal = message;
    const meter = slice.meters.find((m) => m.value === reading.meterId);
    showMessage(slice, 'error', refusalLine(meter, reading.meterId, message));
  }
  return 'refused';
}

/** "Test Line 1: Date too old", the meter's name or its id. */
export function refusalLine(meter: MeterRecord | undefined, meterId: string, message: string): string {
  const label = meter !== undefined && meter.label.trim() !== '' ? meter.label : meterId;
  return `${label}: ${message}`;
}

whenNetworkBack(() => sendWaitingReadings());

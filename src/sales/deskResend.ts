// Opening and closing readings that found no network wait on the phone, per user and facility, with
// their photo and the record id they got at Submit, and go by themselves once the network is back: one
// at a time in the order taken, so a tap's opening always goes before its closing. The server's refusal
// is kept with the reading and shown on Meter Readings until the attendant takes that reading again or
// deletes it.
import { makeAutoObservable, observable } from 'mobx';
import { now } from '../core/clock';
import { network, registerWaitingWork } from '../core/connectivity';
import { app } from '../core/session';
import { showToast } from '../core/toast';
import { registerUnsentWork } from '../core/unsentWork';
import { keptRecords, type KeptRecord } from '../platform/keptRecords';
import { sendKeptReading, sentByItselfText } from '../upload/keptSend';
import { fromKeptRecord, toKeptRecord } from '../upload/resendList';
import type { ReadingUpload } from '../upload/types';
import { dayReadingRecorded } from './keptDesk';
import type { BulkReadingType } from './deskReadingRules';
import { tapClosed } from './closedTap';

export const DESK_READING_KIND = 'deskReading';

/** A desk reading waiting on the phone, as Meter Readings lists it. */
export interface WaitingDeskReading {
  recordId: string;
  facilityId: string;
  meterId: string;
  bulkReadingType: BulkReadingType;
  meterReading: string;
  /** The server's words when it refused the reading sent by itself. */
  refusal?: string;
}

function waitingOf(record: KeptRecord): WaitingDeskReading | null {
  const reading = fromKeptRecord({ ...record, file: null });
  if (reading.bulkReadingType === '') return null;
  const { recordId, meterId, bulkReadingType, meterReading, refusal } = reading;
  return { recordId, facilityId: record.group, meterId, bulkReadingType, meterReading, ...(refusal === undefined ? {} : { refusal }) };
}

/** The signed-in attendant's waiting desk readings, oldest first, as last read from the phone. */
class DeskWaiting {
  userId = '';
  readings: WaitingDeskReading[] = [];

  constructor() {
    makeAutoObservable(this, { readings: observable.ref });
  }

  /** What the phone holds for the user, as just read. */
  take(userId: string, readings: WaitingDeskReading[]): void {
    this.userId = userId;
    this.readings = readings;
  }

  get mine(): WaitingDeskReading[] {
    return this.userId !== '' && this.userId === app.userId ? this.readings : [];
  }

  at(facilityId: string): WaitingDeskReading[] {
    return this.mine.filter((reading) => reading.facilityId === facilityId);
  }

  /** The tap's readings that will still go (a refused one will not), in the order taken. */
  pendingOf(facilityId: string, meterId: string): BulkReadingType[] {
    return this.at(facilityId)
      .filter((reading) => reading.meterId === meterId && reading.refusal === undefined)
      .map((reading) => reading.bulkReadingType);
  }
}

export const deskWaiting = new DeskWaiting();

const list = (userId: string) => keptRecords.list(userId, DESK_READING_KIND);

export async function refreshDeskWaiting(): Promise<void> {
  const userId = app.userId;
  let records: KeptRecord[] = [];
  try {
    if (userId !== '') records = await list(userId);
  } catch {
    return;
  }
  deskWaiting.take(
    userId,
    records.flatMap((record) => waitingOf(record) ?? []),
  );
}

/** Whether the phone kept a desk reading: not without a signed-in attendant, nor when its store refused. */
export type DeskKeepOutcome = { kind: 'kept' } | { kind: 'notKept' };

/** Keeps a reading for the signed-in attendant; a refused one of the same tap and kind is replaced by it. */
export async function keepDeskReading(reading: ReadingUpload, facilityId: string): Promise<DeskKeepOutcome> {
  const userId = app.userId;
  if (userId === '') return { kind: 'notKept' };
  try {
    await keptRecords.put(toKeptRecord(reading, userId, facilityId, '', now(), DESK_READING_KIND));
    await dropRefused(userId, facilityId, reading.meterId, reading.bulkReadingType);
    return { kind: 'kept' };
  } catch {
    return { kind: 'notKept' };
  } finally {
    await refreshDeskWaiting();
  }
}

/** The tap's reading of that kind was taken again (and sent or kept): a refused one it replaces goes. */
async function dropRefused(userId: string, facilityId: string, meterId: string, type: string): Promise<void> {
  for (const record of await list(userId)) {
    const waiting = waitingOf(record);
    if (
      waiting?.refusal !== undefined &&
      waiting.facilityId === facilityId &&
      waiting.meterId === meterId &&
      waiting.bulkReadingType === type
    )
      await keptRecords.remove(userId, record.recordId);
  }
}

/** A reading the server took at once: a refused one it replaces goes, and the day's copy follows. */
export async function deskReadingSaved(reading: ReadingUpload, facilityId: string): Promise<void> {
  if (reading.bulkReadingType === '') return;
  if (reading.bulkReadingType === 'Closing') tapClosed(reading.meterId);
  await dayReadingRecorded(facilityId, reading.meterId, reading.bulkReadingType);
  if (app.userId === '') return;
  await dropRefused(app.userId, facilityId, reading.meterId, reading.bulkReadingType).catch(() => undefined);
  await refreshDeskWaiting();
}

/** The attendant deletes a refused reading. */
export async function deleteDeskReading(recordId: string): Promise<void> {
  if (app.userId === '') return;
  await keptRecords.remove(app.userId, recordId).catch(() => undefined);
  await refreshDeskWaiting();
}

let running = false;
let again = false;

/** Sends the signed-in attendant's waiting desk readings; a pass asked for while one runs follows it. */
export async function sendWaitingDeskReadings(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  const userId = app.userId;
  if (userId === '' || !network.device) return;
  running = true;
  let sent = 0;
  try {
    do {
      again = false;
      sent += await onePass(userId);
    } while (again && app.userId === userId && network.device);
  } finally {
    running = false;
    await refreshDeskWaiting();
    if (sent > 0) showToast(sentByItselfText(sent));
  }
}

async function onePass(userId: string): Promise<number> {
  let records: KeptRecord[];
  try {
    records = await list(userId);
  } catch {
    return 0;
  }
  // A tap whose earlier reading got no word from the server sends nothing after it: a closing never
  // goes before its opening.
  const held = new Set<string>();
  let sent = 0;
  for (const record of records) {
    if (app.userId !== userId) break;
    const tap = `${record.group}\n${String(record.fields.meterId)}`;
    if (typeof record.fields.refusal === 'string' || held.has(tap)) continue;
    const reading = fromKeptRecord(record);
    const outcome = await sendKeptReading(record.recordId, reading);
    if (outcome.kind === 'stop') break;
    if (outcome.kind === 'kept') held.add(tap);
    else if (outcome.kind === 'refused') {
      await keptRecords.put({ ...record, fields: { ...record.fields, refusal: outcome.message } }).catch(() => undefined);
    } else {
      await keptRecords.remove(userId, record.recordId).catch(() => undefined);
      if (reading.bulkReadingType !== '') await dayReadingRecorded(record.group, reading.meterId, reading.bulkReadingType);
      sent += 1;
    }
  }
  return sent;
}

registerUnsentWork({
  async count(userId) {
    return (await list(userId)).length;
  },
  async discard(userId) {
    await keptRecords.removeAll(userId, DESK_READING_KIND);
    await refreshDeskWaiting();
  },
});

// Refused readings wait for the attendant, not for the network: only the others keep the retry timer on.
registerWaitingWork({
  send: () => sendWaitingDeskReadings(),
  waits: () => deskWaiting.mine.some((reading) => reading.refusal === undefined),
});

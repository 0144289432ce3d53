// The resend list on the device: every waiting reading is also kept, with its photo, for the
// signed-in user, so a reload or a killed app loses nothing. The list in memory (`networkErrors`)
// is what the meter list shows; the device copy brings entries back when their facility's meters
// are loaded again, and goes only when the reading was sent or its reader deleted it (by name, or by
// taking it again).
import { action, makeAutoObservable } from 'mobx';
import { checkFieldsFrom, checkFieldsOf } from './checkFields';
import { now } from '../core/clock';
import { app } from '../core/session';
import type { FacilityListSlice } from '../core/store';
import { showToast } from '../core/toast';
import { endedSession, registerUnsentWork } from '../core/unsentWork';
import { keptRecords, type KeptRecord } from '../platform/keptRecords';
import { keepPhotoFile, readPhotoFile, releasePhotoFile } from '../platform/camera';
import type { MeterRecord, ReadingUpload } from './types';
import { holdBackReportedMeters } from './brokenReports';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';

export const READING_KIND = 'reading';
const KIND = READING_KIND;

export const NOT_KEPT_ON_DEVICE =
  'This reading could not be kept on the phone. Resend it before the app closes, or it will have to be taken again.';

/** The facility and meter type whose meters the meter list shows. */
let openRound = { facilityId: '', meterType: '' };

export function currentRound(): { facilityId: string; meterType: string } {
  return openRound;
}

/** A waiting reading as the device keeps it: plain values and the photo's bytes. */
export function toKeptRecord(
  entry: ReadingUpload,
  userId: string,
  facilityId: string,
  meterType: string,
  keptAt: number,
  kind = READING_KIND,
): KeptRecord {
  const photo = entry.photo;
  const bytes = photo ? readPhotoFile(photo.uri) : null;
  return {
    userId,
    recordId: entry.recordId,
    kind,
    group: facilityId,
    fields: {
      meterType,
      meterId: entry.meterId,
      meterReading: entry.meterReading,
      date: entry.date.toISOString(),
      timezoneOffsetM: entry.timezoneOffsetM,
      lastMeterReading: entry.lastMeterReading ?? null,
      latitude: entry.latitude,
      longitude: entry.longitude,
      bulkReadingType: entry.bulkReadingType,
      photoSize: photo?.fileSize ?? null,
      // The reading waits with its check, so it is sent flagged as it was saved.
      accuracyM: entry.accuracyM ?? null,
      ...checkFieldsOf(entry),
    },
    file: photo && bytes ? { name: photo.fileName, type: photo.type, blob: bytes } : null,
    keptAt,
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const BULK_READING_TYPES = ['Opening', 'Closing', 'ClosingForPreviousReading'] as const;

/** The resend entry again, with the photo readable at a fresh uri. */
export function fromKeptRecord(record: KeptRecord): ReadingUpload {
  const f = record.fields;
  const photo = record.file ? keepPhotoFile(record.file.blob, record.file.name) : null;
  if (photo && record.file) {
    photo.type = record.file.type || photo.type;
    if (typeof f.photoSize === 'number') photo.fileSize = f.photoSize;
  }
  return {
    recordId: record.recordId,
    meterId: text(f.meterId),
    meterReading: text(f.meterReading),
    date: new Date(text(f.date)),
    timezoneOffsetM: typeof f.timezoneOffsetM === 'number' ? f.timezoneOffsetM : 0,
    ...(typeof f.lastMeterReading === 'number' ? { lastMeterReading: f.lastMeterReading } : {}),
    latitude: text(f.latitude),
    longitude: text(f.longitude),
    bulkReadingType: BULK_READING_TYPES.find((type) => type === f.bulkReadingType) ?? '',
    ...(typeof f.accuracyM === 'number' ? { accuracyM: f.accuracyM } : {}),
    ...checkFieldsFrom(f),
    photo,
    // The server refused it while it was sent by itself; it waits for the reader.
    ...(typeof f.refusal === 'string' ? { refusal: f.refusal } : {}),
  };
}

/** How the last try of a waiting reading ended: no answer (no network, a time-out, a server in trouble) or refused. */
export type LastTry = 'noAnswer' | 'refused';

/** A waiting reading as the list of what waits shows it: all of it from its kept record. */
export interface WaitingReading {
  recordId: string;
  facilityId: string;
  meterType: string;
  meterId: string;
  /** The reading's own date: when it was taken. */
  takenAt: string;
  /** When it was last tried; its keeping was the first try. */
  triedAt: number;
  lastTry: LastTry;
  /** The server's words when it refused the reading, "" when it never did. */
  refusal: string;
}

export function waitingReadingOf(record: KeptRecord): WaitingReading {
  const f = record.fields;
  const refusal = text(f.refusal);
  return {
    recordId: record.recordId,
    facilityId: record.group,
    meterType: text(f.meterType),
    meterId: text(f.meterId),
    takenAt: text(f.date),
    triedAt: typeof f.triedAt === 'number' ? f.triedAt : record.keptAt,
    lastTry: f.lastTry === 'noAnswer' || f.lastTry === 'refused' ? f.lastTry : refusal !== '' ? 'refused' : 'noAnswer',
    refusal,
  };
}

/** The fields a try writes into the kept record: when, how it ended, and the server's words on a refusal. */
export function triedFields(lastTry: LastTry, triedAt: number, refusal?: string): KeptRecord['fields'] {
  return { triedAt, lastTry, ...(refusal === undefined ? {} : { refusal }) };
}

/** Writes down a try of a waiting reading on the device; the list of what waits shows it. */
export async function noteTry(recordId: string, lastTry: LastTry, refusal?: string): Promise<void> {
  const userId = app.userId;
  if (userId === '') return;
  try {
    const record = await keptRecords.get(userId, recordId);
    if (record) await keptRecords.put({ ...record, fields: { ...record.fields, ...triedFields(lastTry, now(), refusal) } });
  } catch {
    // the list then shows the try before, which is still true of the reading
  }
  await refreshUnsentReadings();
}

// A reading kept without its round's meter type (never expected) belongs to either.
const sameMeterType = (a: string, b: string) => a === '' || b === '' || a === b;

/**
 * Whose waiting readings the screens count: the signed-in user, or, while nobody has signed in since,
 * the user whose session the server ended (their readings still wait, so the counts never drop).
 */
export function countedUserId(): string {
  return app.userId !== '' ? app.userId : endedSession.userId;
}

/** How many readings wait on this device for the signed-in user, per facility and meter type. */
class UnsentReadings {
  userId = '';
  records: WaitingReading[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** What the phone holds for the user, as just read. */
  take(userId: string, records: WaitingReading[]): void {
    this.userId = userId;
    this.records = records;
  }

  private get mine() {
    return this.userId !== '' && this.userId === countedUserId() ? this.records : [];
  }

  get total(): number {
    return this.mine.length;
  }

  /** The signed-in user's waiting readings, oldest first. */
  get list(): readonly WaitingReading[] {
    return this.mine;
  }

  /** The readings that go by themselves: all but those the server refused, which wait for the reader. */
  get sendable(): number {
    return this.mine.filter((r) => r.refusal === '').length;
  }

  countAt(facilityId: unknown, meterType: string): number {
    return this.mine.filter((r) => r.facilityId === facilityId && sameMeterType(r.meterType, meterType)).length;
  }
}

export const unsentReadings = new UnsentReadings();

let refreshes = 0;

/** Reads the counts again from the device; a later refresh wins over one still under way. */
export async function refreshUnsentReadings(): Promise<void> {
  const userId = countedUserId();
  const mine = ++refreshes;
  let records: KeptRecord[] = [];
  try {
    if (userId !== '') records = await keptRecords.list(userId, KIND);
  } catch {
    return;
  }
  if (mine !== refreshes) return;
  unsentReadings.take(userId, records.map(waitingReadingOf));
}

/** "1 reading waiting to be sent", "3 readings waiting to be sent". */
export function unsentText(count: number): string {
  return plural(count, { one: '{count} reading waiting to be sent', other: '{count} readings waiting to be sent' });
}

async function putOnDevice(entry: ReadingUpload, listSlice: FacilityListSlice, userId: string, keptAt: number): Promise<boolean> {
  const facilityId = listSlice.selectedFacility || openRound.facilityId;
  const meterType = facilityId === openRound.facilityId ? openRound.meterType : '';
  try {
    await keptRecords.put(toKeptRecord(entry, userId, facilityId, meterType, keptAt));
    return true;
  } catch {
    return false;
  }
}

/** Writes a new resend entry to the device; the reader is told when that failed. True when it is kept. */
export async function keepResendEntry(entry: ReadingUpload, listSlice: FacilityListSlice, keptAt: number): Promise<boolean> {
  const userId = app.userId;
  if (userId === '') return false;
  const kept = await putOnDevice(entry, listSlice, userId, keptAt);
  if (!kept) showToast(t(NOT_KEPT_ON_DEVICE), 'long');
  await refreshUnsentReadings();
  return kept;
}

/** "Keep on phone": leaves only once every waiting reading is on the device; else the list stays, and says why. */
export async function keepOnPhoneThen(listSlice: FacilityListSlice, leave: () => void): Promise<void> {
  if (await keepAllOnDevice(listSlice, now())) leave();
  else showToast(t(NOT_ALL_KEPT_ON_DEVICE), 'long');
}

export const NOT_ALL_KEPT_ON_DEVICE =
  'This phone could not keep every waiting reading, so the list stays open. Send them with Retry, or they will have to be taken again.';

/**
 * Before the list is left with its readings kept on the phone: a reading the device could not keep
 * when it was saved lives in this list alone, so it is kept again now. False when one still is not.
 */
export async function keepAllOnDevice(listSlice: FacilityListSlice, keptAt: number): Promise<boolean> {
  const userId = countedUserId();
  if (userId === '') return true;
  let all = true;
  for (const entry of listSlice.networkErrors) {
    const onDevice = await keptRecords.get(userId, entry.recordId).catch(() => null);
    if (!onDevice && !(await putOnDevice(entry, listSlice, userId, keptAt))) all = false;
  }
  await refreshUnsentReadings();
  return all;
}

// Signed out (a 401 emptied the session), nothing is taken off the device: the entries come back
// when the same reader signs in again.
async function forget(recordIds: string[]): Promise<void> {
  const userId = app.userId;
  if (userId === '' || recordIds.length === 0) return;
  try {
    await Promise.all(recordIds.map((id) => keptRecords.remove(userId, id)));
  } catch {
    // What could not be removed is dropped when its meter is no longer in the round.
  }
  await refreshUnsentReadings();
}

function releasePhotos(entries: readonly ReadingUpload[]): void {
  for (const entry of entries) if (entry.photo) releasePhotoFile(entry.photo.uri);
}

/** Takes the meter's entry out of the resend list and off the device (sent, refused, broken, invalid). */
export const removeResendEntry = action((listSlice: FacilityListSlice, meterId: unknown): void => {
  const entry = setAsideResendEntry(listSlice, meterId);
  if (entry) void forget([entry.recordId]);
});

/** The meter's entry leaves the list but stays as it is on the device (sent or marked there already). */
export const setAsideResendEntry = action((listSlice: FacilityListSlice, meterId: unknown): ReadingUpload | undefined => {
  const list = listSlice.networkErrors;
  const index = list.findIndex((entry) => entry.meterId === meterId);
  if (index === -1) return undefined;
  const [entry] = list.splice(index, 1);
  releasePhotos([entry]);
  return entry;
});

/** The meter list closes or the round reloads: the list empties, the device keeps every entry. */
export const setAsideResendEntries = action((listSlice: FacilityListSlice): void => {
  releasePhotos(listSlice.networkErrors);
  listSlice.networkErrors = [];
});

/** The meter's reading waits in the resend list: its row offers Retry. */
export const markWaiting = action((listSlice: FacilityListSlice, meter: MeterRecord, reading: ReadingUpload): void => {
  meter.networkError = true;
  listSlice.networkErrors.push(reading);
});

/** Takes the entry of that record out of the list; the meter offers Add Reading again. */
const takeOutOfList = action((listSlice: FacilityListSlice, recordId: string): void => {
  const index = listSlice.networkErrors.findIndex((entry) => entry.recordId === recordId);
  if (index === -1) return;
  const [entry] = listSlice.networkErrors.splice(index, 1);
  releasePhotos([entry]);
  const meter = listSlice.meters.find((m) => m.value === entry.meterId);
  if (meter) meter.networkError = false;
});

/** The reader deleted one waiting reading by name: off the meter list (the meter offers Add Reading again) and off the device. */
export async function deleteWaitingReading(listSlice: FacilityListSlice, recordId: string): Promise<void> {
  takeOutOfList(listSlice, recordId);
  await forget([recordId]);
}

/**
 * A reading taken again now waits in its place: the one it replaces leaves the list, and the device too once
 * the new one is kept there (a new one the phone could not keep must not cost the old one its copy).
 */
export async function replaceResendEntry(listSlice: FacilityListSlice, recordId: string, by: string): Promise<void> {
  dropFromList(listSlice, recordId);
  // The user whose reading it is, also when the session ended under the save that replaced it.
  const userId = countedUserId();
  if (userId === '') return;
  const replacementKept = by === '' || (await keptRecords.get(userId, by).catch(() => null)) !== null;
  if (replacementKept) await keptRecords.remove(userId, recordId).catch(() => undefined);
  await refreshUnsentReadings();
}

const dropFromList = action((listSlice: FacilityListSlice, recordId: string): void => {
  const index = listSlice.networkErrors.findIndex((entry) => entry.recordId === recordId);
  if (index !== -1) releasePhotos(listSlice.networkErrors.splice(index, 1));
});

/** The reader chose to drop the waiting readings ("Confirm Go Back", Delete n unsent readings). */
export const discardResendEntries = action((listSlice: FacilityListSlice): void => {
  const entries = [...listSlice.networkErrors];
  listSlice.networkErrors.splice(0, listSlice.networkErrors.length);
  releasePhotos(entries);
  void forget(entries.map((entry) => entry.recordId));
});

/** Whether a photo is still held by a waiting entry (its screen must not release it). */
export function isWaitingPhoto(listSlice: FacilityListSlice, uri: string): boolean {
  return listSlice.networkErrors.some((entry) => entry.photo?.uri === uri);
}

/**
 * A facility's meters have just been loaded: its waiting readings come back into the list, each
 * meter marked for Retry. A kept reading whose meter no longer waits in the round (it was read,
 * perhaps by this very reading whose answer was lost, or reported broken) is taken off the device.
 */
export async function restoreResendEntries(
  listSlice: FacilityListSlice,
  facilityId: string,
  meterType: string,
  // A kept copy of the meters may be older than a reading: only the server's list says a meter no longer waits.
  { metersAreKeptCopy = false }: { metersAreKeptCopy?: boolean } = {},
): Promise<void> {
  openRound = { facilityId, meterType };
  const userId = app.userId;
  if (userId === '') return;
  let records: KeptRecord[];
  try {
    records = await keptRecords.list(userId, KIND);
  } catch {
    return;
  }
  const meters = listSlice.meters;
  const gone: string[] = [];
  for (const record of records) {
    if (record.group !== facilityId || !sameMeterType(text(record.fields.meterType), meterType)) continue;
    const meter = meters.find((m) => m.value === record.fields.meterId);
    if (!meter) {
      if (!metersAreKeptCopy) gone.push(record.recordId);
      continue;
    }
    if (listSlice.networkErrors.some((entry) => entry.meterId === meter.value)) continue;
    markWaiting(listSlice, meter, fromKeptRecord(record));
  }
  await holdBackReportedMeters(listSlice, facilityId, meterType);
  if (gone.length > 0) await forget(gone);
  else await refreshUnsentReadings();
}

registerUnsentWork({
  async count(userId) {
    return (await keptRecords.list(userId, KIND)).length;
  },
  async discard(userId) {
    await keptRecords.removeAll(userId, KIND);
    await refreshUnsentReadings();
  },
});

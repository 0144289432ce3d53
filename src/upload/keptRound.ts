// The round's lists as last loaded, kept on the device per user, so a reader can open a facility and
// record readings without a network. Each copy carries the time it was loaded.
import { action, observable } from 'mobx';
import { keptAtText } from '../core/format';
import { cutWords, type NetworkState } from '../core/reachability';
import { app } from '../core/session';
import { registerDeviceCopies } from '../core/unsentWork';
import { keepCopy, keptCopy, keptRecords } from '../platform/keptRecords';
import { recordsOf } from '../core/server/decode';
import { facilityOf, meterOf } from '../core/server/replies/round';
import type { FacilityRecord, MeterRecord } from './types';
import { t } from '../core/language/language';

const KIND = 'list';

export const METERS_NOT_ON_PHONE =
  "No network – this facility's meters have not been loaded on this phone yet. Try again when you have a signal.";

/**
 * The line over a list that comes from the phone: "Offline – list from 10:42", or "No connection to the
 * server – list from 10:42" when the phone has a network; "" for a fresh one.
 */
export function offlineListLine(keptAt: number | null, state: Exclude<NetworkState, 'online'> = 'offline'): string {
  return keptAt === null ? '' : t('{cut} – list from {time}', { cut: t(cutWords(state)), time: keptAtText(keptAt) });
}

/**
 * The line over a kept list as the screen shows it: once the network is back the copy is still the
 * phone's, but "Offline" would no longer be true.
 */
export function keptListLine(keptAt: number | null, state: NetworkState): string {
  if (keptAt === null) return '';
  return state === 'online' ? t('List from {time}, kept on this phone', { time: keptAtText(keptAt) }) : offlineListLine(keptAt, state);
}

export interface KeptList<T> {
  items: T[];
  loadedAt: number;
}

const facilitiesId = (meterType: string) => `facilities:${meterType}`;
const metersId = (meterType: string, facilityId: string) => `meters:${meterType}:${facilityId}`;

// Writes one after the other, so a read-change-write of a list never loses another's change.
let writes: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = writes.then(work, work);
  writes = next.catch(() => undefined);
  return next;
}

// Each write of a list moves its mark on: a quiet load whose call began before a change keeps nothing
// over it (a meter read meanwhile would come back).
const marks = new Map<string, number>();
const markOf = (recordId: string) => marks.get(recordId) ?? 0;

/** Moves at each change of a kept list, for a screen that shows what the phone holds. */
export const keptLists = observable({ changes: 0 });
const listsChanged = action((): void => void (keptLists.changes += 1));

async function keepList(userId: string, recordId: string, group: string, items: readonly unknown[], loadedAt: number): Promise<void> {
  marks.set(recordId, markOf(recordId) + 1);
  await keepCopy(userId, KIND, recordId, group, items, loadedAt);
  listsChanged();
}

/** Where a list stands now; a keep given this mark keeps nothing once the list has changed since. */
export const facilitiesMark = (meterType: string): number => markOf(facilitiesId(meterType));
export const metersMark = (meterType: string, facilityId: string): number => markOf(metersId(meterType, facilityId));

const unchangedSince = (recordId: string, mark: number | undefined) => mark === undefined || markOf(recordId) === mark;

// A copy is read back through the reply's own reader: one kept by an older app reads as a fresh list would.
async function keptList<T>(userId: string, recordId: string, read: (fields: Record<string, unknown>) => T): Promise<KeptList<T> | null> {
  const copy = await keptCopy<unknown>(userId, recordId);
  return copy && Array.isArray(copy.value) ? { items: recordsOf(copy.value, read), loadedAt: copy.loadedAt } : null;
}

const keptFacilityList = (userId: string, meterType: string) => keptList(userId, facilitiesId(meterType), facilityOf);
const keptMeterList = (userId: string, meterType: string, facilityId: string) => keptList(userId, metersId(meterType, facilityId), meterOf);

/** `since`: only if the list is still as it stood at that mark. */
export function keepFacilities(meterType: string, facilities: readonly FacilityRecord[], loadedAt: number, since?: number): Promise<void> {
  const userId = app.userId;
  const id = facilitiesId(meterType);
  return inTurn(async () => {
    if (unchangedSince(id, since)) await keepList(userId, id, meterType, facilities, loadedAt);
  });
}

export function keptFacilities(meterType: string): Promise<KeptList<FacilityRecord> | null> {
  const userId = app.userId;
  return inTurn(() => keptFacilityList(userId, meterType));
}

/** The meters as the server listed them: a waiting reading's mark is the device's, not the list's. */
export function keepMeters(
  meterType: string,
  facilityId: string,
  meters: readonly MeterRecord[],
  loadedAt: number,
  since?: number,
): Promise<void> {
  const userId = app.userId;
  const id = metersId(meterType, facilityId);
  const plain = meters.map((meter) => ({ ...meter, networkError: false }));
  return inTurn(async () => {
    if (unchangedSince(id, since)) await keepList(userId, id, facilityId, plain, loadedAt);
  });
}

export function keptMeters(meterType: string, facilityId: string): Promise<KeptList<MeterRecord> | null> {
  const userId = app.userId;
  return inTurn(() => keptMeterList(userId, meterType, facilityId));
}

/** The facilities of the meter type whose meters are kept on this phone for the signed-in user. */
export function facilitiesOnPhone(meterType: string): Promise<Set<string>> {
  const userId = app.userId;
  const prefix = metersId(meterType, '');
  return inTurn(async () => {
    if (userId === '') return new Set<string>();
    try {
      const lists = await keptRecords.list(userId, KIND);
      return new Set(lists.filter((list) => list.recordId.startsWith(prefix)).map((list) => list.group));
    } catch {
      return new Set<string>();
    }
  });
}

/**
 * A meter was read or reported broken: it leaves the facility's kept meters, so it is not offered
 * again offline, and the kept facility counts follow, as the screens' own counts do.
 */
export function meterDoneOnDevice(meterType: string, facilityId: string, meterId: unknown, how: 'read' | 'broken'): Promise<void> {
  const userId = app.userId;
  if (userId === '' || meterType === '' || facilityId === '') return Promise.resolve();
  return inTurn(async () => {
    const meters = await keptMeterList(userId, meterType, facilityId);
    if (meters && meters.items.some((meter) => meter.value === meterId)) {
      const rest = meters.items.filter((meter) => meter.value !== meterId);
      await keepList(userId, metersId(meterType, facilityId), facilityId, rest, meters.loadedAt);
    }
    const facilities = await keptFacilityList(userId, meterType);
    const facility = facilities?.items.find((f) => f.value === facilityId);
    if (!facilities || !facility) return;
    if (how === 'broken') {
      if (facility.broken === undefined) return;
      facility.broken += 1;
    }
    if (typeof facility.unread === 'number' && facility.unread > 0) facility.unread -= 1;
    await keepList(userId, facilitiesId(meterType), meterType, facilities.items, facilities.loadedAt);
  });
}

/** Every kept list of the user (logout). */
export async function forgetKeptRound(userId: string): Promise<void> {
  if (userId === '') return;
  await inTurn(() => keptRecords.removeAll(userId, KIND));
  listsChanged();
}

registerDeviceCopies(forgetKeptRound);

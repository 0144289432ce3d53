// The desk's meters and each retail meter's readings of the day as last loaded, kept per user and
// facility with the time they were loaded, so the opening and closing readings can be taken without a
// network. A day's copy serves only on the day it was loaded.
import { now } from '../core/clock';
import { app } from '../core/session';
import { isRecord } from '../core/values';
import { registerDeviceCopies } from '../core/unsentWork';
import { recordsOf, send } from '../core/server';
import { GET_OPENING_AND_CLOSING_READING_PRESENT_URL } from '../core/server/featureEndpoints';
import { dayPresenceOf, salesMeterOf, type DayPresence } from '../core/server/replies/dashboard';
import { keepCopy, keptCopy, keptRecords, type KeptCopy } from '../platform/keptRecords';
import { dayAfterReading, type BulkReadingType } from './deskReadingRules';
import { metersOfType, type SalesMeterRecord } from './salesMeter';

export type { DayPresence };

const KIND = 'desk';
const metersId = (facilityId: string) => `deskMeters:${facilityId}`;
const dayId = (facilityId: string, meterId: string) => `deskDay:${facilityId}:${meterId}`;

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

export const keepDeskMeters = (facilityId: string, meters: readonly SalesMeterRecord[], at: number) =>
  keepCopy(app.userId, KIND, metersId(facilityId), facilityId, meters, at);

/** The facility's meters as last loaded, read back as a dashboard reply's would be. */
export async function keptDeskMeters(facilityId: string): Promise<KeptCopy<SalesMeterRecord[]> | null> {
  const copy = await keptCopy<unknown>(app.userId, metersId(facilityId));
  return copy && Array.isArray(copy.value) ? { value: recordsOf(copy.value, salesMeterOf), loadedAt: copy.loadedAt } : null;
}

export const keepDayPresence = (facilityId: string, meterId: string, presence: DayPresence, at: number) =>
  keepCopy(app.userId, KIND, dayId(facilityId, meterId), facilityId, presence, at);

/** The meter's readings of the day as the server last gave them, if that was today. */
export async function keptDayPresence(facilityId: string, meterId: string): Promise<KeptCopy<DayPresence> | null> {
  const copy = await keptCopy<unknown>(app.userId, dayId(facilityId, meterId));
  if (!copy || !isRecord(copy.value) || !sameDay(copy.loadedAt, now())) return null;
  return { value: dayPresenceOf(copy.value), loadedAt: copy.loadedAt };
}

/** A reading the server took (sent at once or by itself): the day's copy follows, so offline the tap offers the next one. */
export async function dayReadingRecorded(facilityId: string, meterId: string, type: BulkReadingType): Promise<void> {
  const kept = await keptDayPresence(facilityId, meterId);
  if (kept) await keepDayPresence(facilityId, meterId, dayAfterReading(kept.value, type), kept.loadedAt);
}

/**
 * The retail meters whose day has not been loaded on this phone today get it now, one at a time and
 * behind whatever the screen asks, so the desk's readings can be taken later without a network.
 */
export async function keepDaysOf(facilityId: string, meters: readonly SalesMeterRecord[]): Promise<void> {
  const userId = app.userId;
  for (const meter of metersOfType(meters, 'RTL')) {
    const meterId = `${meter.meterId}`;
    if (app.userId !== userId || meterId === '' || (await keptDayPresence(facilityId, meterId))) continue;
    const result = await send(GET_OPENING_AND_CLOSING_READING_PRESENT_URL, { query: { meterId } });
    // Without a network the rest would fail too; the next load of the dashboard tries again.
    if (!result.ok) return;
    if (result.body.status?.type === 'success') await keepDayPresence(facilityId, meterId, result.body.presence, now());
  }
}

registerDeviceCopies((userId) => keptRecords.removeAll(userId, KIND));

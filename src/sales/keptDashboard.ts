// The dashboard as last loaded, kept per user: the facility list and each facility's figures with
// the time they were loaded, so an attendant without a network sees the last totals, not an error.
import { keptAtText } from '../core/format';
import { app } from '../core/session';
import { registerDeviceCopies } from '../core/unsentWork';
import { keptRecords } from '../platform/keptRecords';
import type { FacilityOption } from './facilityOption';

export const FIGURES_NOT_ON_PHONE =
  "No network – this facility's figures have not been loaded on this phone yet. They load when the network is back.";

/** "Offline – figures from 10:42" while the totals are the phone's copy; "" while they are fresh. */
export function offlineFiguresLine(keptAt: number | null): string {
  if (keptAt === null) return '';
  return keptAt > 0 ? `Offline – figures from ${keptAtText(keptAt)}` : FIGURES_NOT_ON_PHONE;
}

const KIND = 'dashboard';
const FACILITIES = 'facilities';
const figuresId = (facilityId: string) => `figures:${facilityId}`;

/** What the top panel shows of one facility. */
export interface DashboardFigures {
  name: string;
  creditSales: unknown;
  cashSales: unknown;
  mmSales: unknown;
  facilityAllowCash: boolean;
}

export interface Kept<T> {
  value: T;
  loadedAt: number;
}

async function keep(recordId: string, value: unknown, loadedAt: number): Promise<void> {
  const userId = app.userId;
  if (userId === '') return;
  try {
    await keptRecords.put({
      userId,
      recordId,
      kind: KIND,
      group: '',
      fields: { json: JSON.stringify(value) },
      file: null,
      keptAt: loadedAt,
    });
  } catch {
    // without a copy the dashboard needs the network next time, as before
  }
}

async function kept<T>(recordId: string): Promise<Kept<T> | null> {
  const userId = app.userId;
  if (userId === '') return null;
  try {
    const record = await keptRecords.get(userId, recordId);
    if (!record || typeof record.fields.json !== 'string') return null;
    return { value: JSON.parse(record.fields.json) as T, loadedAt: record.keptAt };
  } catch {
    return null;
  }
}

export const keepFacilityOptions = (options: readonly FacilityOption[], at: number) => keep(FACILITIES, options, at);

export async function keptFacilityOptions(): Promise<FacilityOption[] | null> {
  const copy = await kept<unknown>(FACILITIES);
  return copy && Array.isArray(copy.value) ? (copy.value as FacilityOption[]) : null;
}

export const keepFigures = (facilityId: string, figures: DashboardFigures, at: number) => keep(figuresId(facilityId), figures, at);

export async function keptFigures(facilityId: string): Promise<Kept<DashboardFigures> | null> {
  const copy = await kept<DashboardFigures>(figuresId(facilityId));
  return copy && typeof copy.value === 'object' && copy.value !== null ? copy : null;
}

registerDeviceCopies((userId) => keptRecords.removeAll(userId, KIND));

// The dashboard as last loaded, kept per user: the facility list and each facility's figures with
// the time they were loaded, so an attendant without a network sees the last totals, not an error.
import { keptAtText } from '../core/format';
import { cutWords, type NetworkState } from '../core/reachability';
import { isRecord } from '../core/values';
import { t } from '../core/language/language';
import { app } from '../core/session';
import { registerDeviceCopies } from '../core/unsentWork';
import { keepCopy, keptCopy, keptRecords, type KeptCopy } from '../platform/keptRecords';
import { figuresOf, type DashboardFigures } from '../core/server/replies/dashboard';
import { choiceListOf } from '../core/server/replies/choices';
import type { FacilityOption } from './facilityOption';

export type { DashboardFigures };

export const FIGURES_NOT_ON_PHONE =
  "No network – this facility's figures have not been loaded on this phone yet. They load when the network is back.";

/**
 * "Offline – figures from 10:42" while the totals are the phone's copy ("No connection to the server – …"
 * when the phone has a network; "Figures from 10:42, kept on this phone" once the server answers again,
 * until they load); "" while they are fresh.
 */
export function offlineFiguresLine(keptAt: number | null, state: NetworkState = 'offline'): string {
  if (keptAt === null) return '';
  if (keptAt === 0) return t(FIGURES_NOT_ON_PHONE);
  const time = keptAtText(keptAt);
  return state === 'online'
    ? t('Figures from {time}, kept on this phone', { time })
    : t('{cut} – figures from {time}', { cut: t(cutWords(state)), time });
}

const KIND = 'dashboard';
const FACILITIES = 'facilities';
const figuresId = (facilityId: string) => `figures:${facilityId}`;

const keep = (recordId: string, value: unknown, loadedAt: number) => keepCopy(app.userId, KIND, recordId, '', value, loadedAt);
const kept = <T>(recordId: string) => keptCopy<T>(app.userId, recordId);

export const keepFacilityOptions = (options: readonly FacilityOption[], at: number) => keep(FACILITIES, options, at);

export async function keptFacilityOptions(): Promise<FacilityOption[] | null> {
  const copy = await kept<unknown>(FACILITIES);
  // A copy kept by an older version may hold the list as the server sent it.
  return copy ? choiceListOf(copy.value) : null;
}

export const keepFigures = (facilityId: string, figures: DashboardFigures, at: number) => keep(figuresId(facilityId), figures, at);

/** The facility's kept figures, read back as a reply's would be. */
export async function keptFigures(facilityId: string): Promise<KeptCopy<DashboardFigures> | null> {
  const copy = await kept<unknown>(figuresId(facilityId));
  return copy && isRecord(copy.value) ? { value: figuresOf(copy.value), loadedAt: copy.loadedAt } : null;
}

registerDeviceCopies((userId) => keptRecords.removeAll(userId, KIND));

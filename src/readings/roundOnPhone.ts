// The whole round kept on the phone before the reader leaves the depot: after a sign-in with a network,
// and each time the network comes back, the reader's facilities of both meter types and every
// facility's meters are loaded into the kept lists. Quietly: no busy overlay, no toast, no bar; a few
// calls at a time, so the reader's own calls are not stuck behind them.
import { reaction } from 'mobx';
import { network, whenNetworkBack } from '../core/connectivity';
import { now } from '../core/clock';
import { app } from '../core/session';
import { homeRoute } from '../core/sessionHelpers';
import { isNoAnswer, send, type CallFailure } from '../core/server';
import { FACILITY_LIST_URL } from '../core/server/featureEndpoints';
import { facilitiesMark, keepFacilities, keepMeters, metersMark } from '../upload/keptRound';
// Waiting readings go first when the network comes back: their listener is added before this one's.
import './autoSend';
import { metersEndpoint, sortFacilities } from './roundService';

const METER_TYPES = ['water', 'electricity'] as const;

/** Calls at once: enough to load a round in seconds, few enough to leave room for the reader's own. */
export const CALLS_AT_ONCE = 3;

/** How a load ended: every list tried, or stopped by a refused token or by no answer. */
export type RoundLoadEnd = 'done' | 'unauthorized' | 'no-answer' | 'skipped';

export interface RoundLoad {
  end: RoundLoadEnd;
  /** Lists loaded (facility lists and meter lists); one changed on the phone meanwhile keeps its own copy. */
  kept: number;
}

let loading = false;
// Whether the round should load again once the server can be reached: until a load has gone through,
// and again from each loss of the connection. The app asks its waiting work to go often (the
// foreground, the retry timer); a round loaded since the last cut is not loaded again each time.
let due = true;

/** Why the load stops here, or null when it goes on (a refusal of one list keeps that list's earlier copy). */
function stopFor(failure: CallFailure): RoundLoadEnd | null {
  if (failure.status === 401) return 'unauthorized';
  return isNoAnswer(failure) ? 'no-answer' : null;
}

/**
 * Loads the signed-in reader's round into the kept lists; one load at a time. A refused token stops it
 * and keeps everything: the reader's next call, or the session check, deals with the session.
 */
export async function keepRoundOnPhone(): Promise<RoundLoad> {
  const userId = app.userId;
  if (loading || userId === '' || homeRoute() !== 'meterOption' || !network.online) return { end: 'skipped', kept: 0 };
  loading = true;
  let end: RoundLoadEnd = 'done';
  let kept = 0;
  const stillOn = () => end === 'done' && app.userId === userId;

  const loadFacilities = async (meterType: string): Promise<string[]> => {
    const mark = facilitiesMark(meterType);
    const result = await send(FACILITY_LIST_URL, { query: { meterType } });
    if (!result.ok) {
      end = stopFor(result.failure) ?? end;
      return [];
    }
    const { type, facilities } = result.body;
    if (type !== 'success' || !facilities || !stillOn()) return [];
    const sorted = sortFacilities(facilities);
    await keepFacilities(meterType, sorted, now(), mark);
    kept += 1;
    return sorted.map((facility) => facility.value).filter((id) => id !== '');
  };

  const loadMeters = async (meterType: string, facilityId: string): Promise<void> => {
    const endpoint = metersEndpoint(meterType);
    if (!endpoint) return;
    const mark = metersMark(meterType, facilityId);
    const result = await send(endpoint, { json: { facilityId } });
    if (!result.ok) {
      end = stopFor(result.failure) ?? end;
      return;
    }
    if (!result.body.meters || !stillOn()) return;
    await keepMeters(meterType, facilityId, result.body.meters, now(), mark);
    kept += 1;
  };

  try {
    const facilityIds = await Promise.all(METER_TYPES.map(loadFacilities));
    // The facilities most in need of a reading first, the way the list shows them.
    const queue = METER_TYPES.flatMap((meterType, index) => facilityIds[index].map((id) => () => loadMeters(meterType, id)));
    const worker = async () => {
      for (let next = queue.shift(); next && stillOn(); next = queue.shift()) await next();
    };
    await Promise.all(Array.from({ length: CALLS_AT_ONCE }, worker));
  } finally {
    loading = false;
  }
  if (app.userId === userId) due = end !== 'done';
  return { end: app.userId === userId ? end : 'skipped', kept };
}

reaction(
  () => network.online,
  (online) => {
    if (!online) due = true;
  },
);

whenNetworkBack(async () => {
  if (due) await keepRoundOnPhone();
});

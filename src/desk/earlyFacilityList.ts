import { now } from '../core/clock';
import { LIST_FACILITIES_FOR_ROLE_URL, send, type CallResult } from '../core/server';
import type { Choice } from '../core/server/replies/choices';

type FacilityListResult = CallResult<Choice[] | null>;

// The facility list asked for as soon as an attendant's sign-in reply arrives, while the dashboard
// is still being opened; the dashboard's first getFacilities for that user takes it instead of asking again.
// Older than this, it is asked for again: the dashboard it was meant for never opened.
export const EARLY_LIST_MAX_AGE_MS = 30_000;
let earlyFacilityList: { userId: string; sentAt: number; reply: Promise<FacilityListResult> } | null = null;

/** Sends the facility list request now, for the dashboard that is about to open. */
export function startFacilityList(userId: string): void {
  earlyFacilityList = { userId, sentAt: now(), reply: send(LIST_FACILITIES_FOR_ROLE_URL, { query: { userId } }) };
}

export function facilityList(userId: string): Promise<FacilityListResult> {
  const early = earlyFacilityList;
  earlyFacilityList = null;
  if (early && early.userId === userId && now() - early.sentAt <= EARLY_LIST_MAX_AGE_MS) return early.reply;
  return send(LIST_FACILITIES_FOR_ROLE_URL, { query: { userId } });
}

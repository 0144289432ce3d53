// The rules that tell from a call's outcome whether the server was reached. The device may say it
// is online behind a captive portal, a dead access point or a spent data plan: only an answer that is
// the server's own says the server can be reached.
import type { CallResult } from './server/send';

/** What the screens say: the phone has no network; it has one but the server cannot be reached; all well. */
export type NetworkState = 'offline' | 'noServer' | 'online';

export function networkStateOf(deviceOnline: boolean, serverReached: boolean): NetworkState {
  if (!deviceOnline) return 'offline';
  return serverReached ? 'online' : 'noServer';
}

/** The header's short word for a cut: "Offline" only when the phone itself says it has no network. */
export function cutWords(state: Exclude<NetworkState, 'online'>): 'Offline' | 'No connection to the server' {
  return state === 'offline' ? 'Offline' : 'No connection to the server';
}

/**
 * Whether a reply's body can be our server's: it always answers JSON (or, for a few calls, nothing).
 * A page of HTML or text came from something in between: a captive portal, a gateway, a proxy.
 */
export function isServersOwnBody(bodyText: string): boolean {
  if (bodyText.trim() === '') return true;
  try {
    JSON.parse(bodyText);
    return true;
  } catch {
    return false;
  }
}

/** A call reached the server when the server itself answered, whatever it said (a refusal, a 401, a 5xx of its own). */
export function reachedServer(result: CallResult<unknown>): boolean {
  return result.ok || (result.failure.kind !== 'network' && result.failure.kind !== 'timeout');
}

// Waiting work is tried again after 15 s, 30 s, 1 min, 2 min, then every 5 min, each give or take a
// fifth, so phones that lost the same access point do not all come back at the same second.
const STEPS = [1, 2, 4, 8, 20];
export const FIRST_RETRY_MS = 15_000;
const JITTER = 0.2;

/** The wait before try `attempt` (0 for the first); `random` in [0, 1); `firstMs` scales every step. */
export function retryDelayMs(attempt: number, random: number, firstMs = FIRST_RETRY_MS): number {
  const step = STEPS[Math.min(Math.max(0, Math.floor(attempt)), STEPS.length - 1)];
  return Math.round(step * firstMs * (1 - JITTER + 2 * JITTER * random));
}

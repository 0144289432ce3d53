// The app's network state for the screens, learnt from the device and from the app's own calls, and
// the work that waits for the server: checking a session opened offline, sending waiting readings.
// Waiting work runs when the device's network comes back, when a call gets the server's answer again,
// when the app comes back to the foreground, and on a timer with backoff while any of it waits.
import { action, observable, reaction } from 'mobx';
import { networkWatch } from '../platform/network';
import { onAppForeground } from '../platform/appHost';
import { localSetting } from '../platform/localSetting';
import { after, random } from './clock';
import { FIRST_RETRY_MS, networkStateOf, retryDelayMs, type NetworkState } from './reachability';
import { watchCalls } from './server/send';
import { write } from './store';

export type { NetworkState };

export const network = observable({
  /** What the device says of its network. */
  device: true,
  /** False from a call that found no answer (or another's in its place) until a call gets the server's answer. */
  server: true,
  get state(): NetworkState {
    return networkStateOf(this.device, this.server);
  },
  get online(): boolean {
    return this.state === 'online';
  },
});

export interface WaitingWork {
  /** Sends what waits; it checks for itself whether there is anything, and never needs to throw. */
  send(): Promise<void> | void;
  /** Whether something waits that the retry timer should keep trying (read inside a MobX reaction). */
  waits?(): boolean;
}

// Observable, so that the retry timer's reaction follows the `waits` of work registered after it started.
const works = observable.array<WaitingWork>([], { deep: false });
let stopWatching: (() => void) | null = null;
let running: Promise<void> = Promise.resolve();
let underWay = false;
let again = false;

/** Work that goes when the server can be reached again, after the work registered before it; returns the way to take it off. */
export const registerWaitingWork = action((work: WaitingWork): (() => void) => {
  if (!works.includes(work)) works.push(work);
  return action(() => void works.remove(work));
});

/** Runs `listener` each time the network or the server comes back, after the listeners added before it. */
export function whenNetworkBack(listener: () => Promise<void> | void): void {
  if (!works.some((work) => work.send === listener)) registerWaitingWork({ send: listener });
}

/**
 * Runs every waiting work, one after the other in the order registered (the session is checked before
 * readings go). One run at a time: asked again meanwhile, it runs once more after the one under way.
 */
export function sendWaitingWork(): Promise<void> {
  if (underWay) {
    again = true;
    return running;
  }
  underWay = true;
  running = runAll().finally(() => {
    underWay = false;
    scheduleRetry();
  });
  return running;
}

async function runAll(): Promise<void> {
  do {
    again = false;
    // Nothing can go while the phone says it has no network: its coming back starts a run.
    if (!network.device) return;
    for (const work of [...works]) {
      try {
        await work.send();
      } catch {
        // one work's trouble does not keep the others from going
      }
    }
  } while (again);
}

/** Resolves once the run under way (if any) has ended (tests). */
export function networkBackSettled(): Promise<void> {
  return running;
}

// The retry timer: on while work waits, off as soon as none does.
let stopTimer: (() => void) | null = null;
let attempt = 0;

function anyWaits(): boolean {
  return works.some((work) => work.waits?.() === true);
}

/** For the browser tests: the first step of the backoff (local setting `velkor.firstRetryMs`), 15 s otherwise. */
function firstStepMs(): number {
  const setting = Number(localSetting('velkor.firstRetryMs'));
  return Number.isFinite(setting) && setting > 0 ? setting : FIRST_RETRY_MS;
}

function scheduleRetry(): void {
  if (!anyWaits()) {
    stopTimer?.();
    stopTimer = null;
    attempt = 0;
    return;
  }
  if (stopTimer || underWay) return;
  stopTimer = after(retryDelayMs(attempt, random(), firstStepMs()), () => {
    stopTimer = null;
    attempt += 1;
    void sendWaitingWork();
  });
}

/** Starts the backoff again from its first step: the network or the user is back. */
function restartBackoff(): void {
  stopTimer?.();
  stopTimer = null;
  attempt = 0;
}

function cameBack(): void {
  restartBackoff();
  void sendWaitingWork();
}

/** Starts following the device's network, the calls' outcomes and the foreground; a later call starts again (tests). */
export function watchNetwork(): void {
  stopWatching?.();
  restartBackoff();
  write(network, { device: networkWatch.isOnline(), server: true });
  const stopDevice = networkWatch.onChange((online) => {
    const back = online && !network.device;
    // A change of the device's network says nothing yet of the server: the next call tells.
    write(network, { device: online, server: true });
    if (back) cameBack();
  });
  watchCalls((reached) => {
    // While the device has no network, a failed call says nothing of the server.
    if (!network.device) return;
    const back = reached && !network.server;
    if (network.server !== reached) write(network, { server: reached });
    // Not from inside the call: its caller first takes in the answer.
    if (back) after(0, cameBack);
  });
  const stopForeground = onAppForeground(cameBack);
  const stopReaction = reaction(anyWaits, () => scheduleRetry(), { fireImmediately: true });
  stopWatching = () => {
    stopDevice();
    stopForeground();
    stopReaction();
    watchCalls(null);
    restartBackoff();
  };
}

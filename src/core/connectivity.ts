// The device's network state for the screens (the header's offline sign), and the work that waits
// for the network to come back: checking a session opened offline, sending waiting readings.
import { observable, runInAction } from 'mobx';
import { networkWatch } from '../platform/network';

export const network = observable({ online: true });

type BackListener = () => Promise<void> | void;
const backListeners: BackListener[] = [];
let stopWatching: (() => void) | null = null;
let running: Promise<void> = Promise.resolve();

async function runBackListeners(): Promise<void> {
  // One after the other, in the order they were added: the session is checked before readings go.
  for (const listener of [...backListeners]) {
    try {
      await listener();
    } catch {
      // one listener's trouble does not keep the others from running
    }
  }
}

/** Starts following the device's network; a later call starts again from the current watch (tests). */
export function watchNetwork(): void {
  stopWatching?.();
  runInAction(() => (network.online = networkWatch.isOnline()));
  stopWatching = networkWatch.onChange((online) => {
    const cameBack = online && !network.online;
    runInAction(() => (network.online = online));
    if (cameBack) running = running.then(runBackListeners);
  });
}

/** Runs `listener` each time the network comes back, after the listeners added before it. */
export function whenNetworkBack(listener: BackListener): void {
  if (!backListeners.includes(listener)) backListeners.push(listener);
}

/** Resolves once the listeners of the last return of the network have run (tests). */
export function networkBackSettled(): Promise<void> {
  return running;
}

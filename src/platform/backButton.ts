import { isNativeShell } from './runtime';
import { shellApp } from './shellApp';

type BackPress = () => void;

// On the web the hardware back button is the browser's back. The entry the app was loaded on
// becomes a "base" and one "guard" entry is laid above it: back from the guard lands on the base
// (a popstate the app handles), and the guard is laid again. A reload turns the entry it happened
// on into a new base, so every base records how many entries of ours lie at and below it: leaving
// goes back past all of them, where the browser's own back from the first one would have gone.
interface BridgeState {
  velkorBack: 'base' | 'guard';
  own: number;
}

function bridgeState(value: unknown): BridgeState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { velkorBack, own } = value as Partial<BridgeState>;
  if ((velkorBack !== 'base' && velkorBack !== 'guard') || typeof own !== 'number' || !Number.isInteger(own) || own < 1) return null;
  return { velkorBack, own };
}

/** Entries of ours from the first base up to the current one; 0 before the bridge is laid. */
let own = 0;

/** How many entries the bridge owns at and below its base, for the entry state found at start. */
export function ownEntriesAfterLoad(state: unknown): number {
  const found = bridgeState(state);
  if (!found) return 1;
  // A reload on the guard makes that entry one more base; on a base it stays the same base.
  return found.velkorBack === 'guard' ? found.own + 1 : found.own;
}

function layBridge(): void {
  own = ownEntriesAfterLoad(window.history.state);
  window.history.replaceState({ velkorBack: 'base', own } satisfies BridgeState, '');
  window.history.pushState({ velkorBack: 'guard', own } satisfies BridgeState, '');
}

/** Connects the device's back button to `onPress`; returns the disconnect. */
export function listenToHardwareBack(onPress: BackPress): () => void {
  if (isNativeShell()) {
    const listener = shellApp().then((app) => app.addListener('backButton', () => onPress()));
    return () => void listener.then((handle) => handle.remove());
  }
  if (own === 0) layBridge();
  const onPopState = (event: PopStateEvent) => {
    const state = bridgeState(event.state);
    // Only a step from our guard down to our current base is a press of the back button.
    if (!state || state.velkorBack !== 'base' || state.own !== own) return;
    window.history.pushState({ velkorBack: 'guard', own } satisfies BridgeState, '');
    onPress();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Leaves the app's page the way the browser's own back would from the app's first entry. With no
 * page before it (a tab opened on the app) nothing happens, as with the browser's back, and the
 * app goes on answering the back button.
 */
export function leavePageOnWeb(): void {
  window.history.go(-(own + 1));
}

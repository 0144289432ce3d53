// Whether the device has a network: the shell takes the platform's own report (networkShell.ts), a
// browser listens to its online and offline events. It says nothing of the server being reachable:
// calls still find that out for themselves.
import { isNativeShell } from './runtime';

export interface NetworkWatch {
  isOnline(): boolean;
  /** Calls the listener at each change; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** How the device is connected, as the platform reports it. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** A watch told its state from outside: the platform's reports in the shell, the test's in tests. */
export type SettableNetworkWatch = NetworkWatch & { set(online: boolean): void };

const browserSaysOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

const browserNetwork: NetworkWatch = {
  isOnline: browserSaysOnline,
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** A watch whose state `set` changes; listeners hear every `set`. */
export function createSettableNetworkWatch(online = true): SettableNetworkWatch {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

let current: NetworkWatch = browserNetwork;

// The plugin answers asynchronously and its code is the shell's only, so a browser never loads it:
// until its first report the web view's word stands in.
if (isNativeShell()) {
  const shell = createSettableNetworkWatch(browserSaysOnline());
  current = shell;
  void import('./networkShell').then((m) => m.followPlatformNetwork(shell));
}

export const networkWatch: NetworkWatch = {
  isOnline: () => current.isOnline(),
  onChange: (listener) => current.onChange(listener),
};

/** Swaps the watch (tests); returns the one it replaced. */
export function setNetworkWatch(watch: NetworkWatch): NetworkWatch {
  const previous = current;
  current = watch;
  return previous;
}

/** A watch the test drives: `set(false)` goes offline, `set(true)` brings the network back. */
export const createFakeNetworkWatch = createSettableNetworkWatch;

// Whether the device has a network, as the browser or the shell's web view reports it. It says
// nothing of the server being reachable: calls still find that out for themselves.
export interface NetworkWatch {
  isOnline(): boolean;
  /** Calls the listener at each change; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}

const browserNetwork: NetworkWatch = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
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

let current: NetworkWatch = browserNetwork;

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
export function createFakeNetworkWatch(online = true): NetworkWatch & { set(online: boolean): void } {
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

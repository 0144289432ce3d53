// Whether the device has a network: a browser listens to its online and offline events; the shell swaps
// in the platform's own report at start (networkShell.ts). It says nothing of the server being
// reachable: calls still find that out for themselves.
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

/** How the device is connected, as the platform reports it. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

import type { NetworkWatch } from './network';

/** A watch told its state from outside: the platform's reports in the shell, the test's in tests. */
export type SettableNetworkWatch = NetworkWatch & { set(online: boolean): void };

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

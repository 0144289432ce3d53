import { Preferences } from '@capacitor/preferences';
// The sign-in screen reads the token before it shows its form: a static import keeps the plugin's web side
// in the entry script, where the plugin's own import() finds it, instead of a chunk that needs a request of its own.
import '@capacitor/preferences/dist/esm/web.js';

/** The app's private key-value store (Preferences: localStorage on the web, SharedPreferences in the shell). */
export interface KeyValueStore {
  /** Yields the stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const preferencesStore: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

let current: KeyValueStore = preferencesStore;

export const keyValue: KeyValueStore = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
};

/** Swaps the store (tests); returns the one it replaced. */
export function setKeyValueStore(store: KeyValueStore): KeyValueStore {
  const previous = current;
  current = store;
  return previous;
}

/** An in-memory store for tests; `failing` makes every call reject. */
export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
  failing = false,
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      if (failing) throw new Error('store unavailable');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key, value) {
      if (failing) throw new Error('store unavailable');
      data.set(key, value);
    },
  };
}

import { isNativeShell } from './runtime';

/** The app's private key-value store (localStorage on the web, the Preferences plugin's SharedPreferences in the shell). */
export interface KeyValueStore {
  /** Yields the stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// The keys the Preferences plugin's web side used, so what a browser kept before stays readable.
const WEB_PREFIX = 'CapacitorStorage.';

// A browser reads its token before the sign-in form shows: straight from localStorage, with no plugin code to load.
export const webStore: KeyValueStore = {
  async get(key) {
    return window.localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(WEB_PREFIX + key, value);
  },
};

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

const shellStore: KeyValueStore = {
  async get(key) {
    const { value } = await (await preferences()).get({ key });
    return value;
  },
  async set(key, value) {
    await (await preferences()).set({ key, value });
  },
};

let current: KeyValueStore = isNativeShell() ? shellStore : webStore;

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

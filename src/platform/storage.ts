// Whether the browser keeps the app's data for good. Without it a browser short of space may clear the
// app's storage, waiting readings and all; once something is kept we ask it to keep the data.
export interface StoragePersistence {
  /** true: kept for good; false: the browser may clear it under storage pressure; null: it does not say. */
  persisted(): Promise<boolean | null>;
  /** Asks for the data to be kept for good; the browser's answer, or null when it cannot be asked. */
  persist(): Promise<boolean | null>;
}

const browserPersistence: StoragePersistence = {
  persisted: async () => (await navigator.storage?.persisted?.()) ?? null,
  persist: async () => (await navigator.storage?.persist?.()) ?? null,
};

let current: StoragePersistence = browserPersistence;
let asked = false;

/** Whether this phone keeps the app's data for good; null when the browser does not say or cannot be read. */
export function storageIsPersisted(): Promise<boolean | null> {
  return current.persisted().catch(() => null);
}

/** Asks once per run that the app's data be kept for good, unless it already is; never fails. */
export async function keepStorageForGood(): Promise<void> {
  if (asked) return;
  asked = true;
  try {
    if ((await current.persisted()) !== true) await current.persist();
  } catch {
    // the data is kept as before, only without the browser's promise
  }
}

/** Swaps the browser's storage manager (tests); the next keep asks again. Returns the one it replaced. */
export function setStoragePersistence(persistence: StoragePersistence): StoragePersistence {
  const previous = current;
  current = persistence;
  asked = false;
  return previous;
}

/** A storage manager the test drives: `persisted` is its state, `asks` counts the requests. */
export function createFakeStoragePersistence(
  persisted: boolean | null = false,
  grants = true,
): StoragePersistence & { state: boolean | null; asks: number } {
  const fake = {
    state: persisted,
    asks: 0,
    persisted: async () => fake.state,
    async persist() {
      fake.asks += 1;
      if (fake.state !== null && grants) fake.state = true;
      return fake.state;
    },
  };
  return fake;
}

// A setting of this browser profile that only a developer or a browser test writes (localStorage);
// null when there is none or the storage cannot be read.
export function localSetting(name: string): string | null {
  try {
    return globalThis.localStorage?.getItem(name) ?? null;
  } catch {
    return null;
  }
}

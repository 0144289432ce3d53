// The developers' debug log. Nothing the user sees depends on it.
export function debugLog(...parts: unknown[]): void {
  console.debug('[velkor]', ...parts);
}

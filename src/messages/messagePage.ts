import type { MessageRecord } from './messageRecord';

// 7 and "7" are the same message.
function idKey(message: MessageRecord): string {
  return `${message.id}`;
}

function appendNew(into: MessageRecord[], seen: Set<string>, from: readonly MessageRecord[]): void {
  for (const entry of from) {
    const key = idKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    into.push(entry);
  }
}

/**
 * The list after a page arrived: page 0 replaces what was loaded, a later page is appended.
 * Each id appears once; its first occurrence is kept.
 */
export function mergeMessagePage(loaded: readonly MessageRecord[], page: readonly MessageRecord[], pageNo: number): MessageRecord[] {
  const merged: MessageRecord[] = [];
  const seen = new Set<string>();
  if (pageNo !== 0) appendNew(merged, seen, loaded);
  appendNew(merged, seen, page);
  return merged;
}

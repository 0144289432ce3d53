import { isRecord } from '../core/values';
import type { MessageRecord } from './messageRecord';

function idKey(message: MessageRecord): string {
  return String(message.id);
}

function appendNew(into: MessageRecord[], seen: Set<string>, from: readonly unknown[]): void {
  for (const entry of from) {
    if (!isRecord(entry)) continue;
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
export function mergeMessagePage(loaded: readonly unknown[], page: readonly unknown[], pageNo: number): MessageRecord[] {
  const merged: MessageRecord[] = [];
  const seen = new Set<string>();
  if (pageNo !== 0) appendNew(merged, seen, loaded);
  appendNew(merged, seen, page);
  return merged;
}

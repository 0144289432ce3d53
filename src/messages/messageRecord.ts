import type { MessageRecord } from '../core/server/replies/messages';

export type { MessageRecord };

/** The system's own sender. */
export const SYSTEM_SENDER = 'Velkor';

/** Ids come as texts or numbers; 7 and "7" name the same message. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export function isUnread(message: MessageRecord): boolean {
  return message.readTime === undefined || message.readTime === null || message.readTime === '';
}

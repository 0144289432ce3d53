// A message as the server sends it; every field may be missing in a reply.
export interface MessageRecord {
  id?: string | number;
  senderName?: string;
  subject?: string;
  message?: string;
  sentAt?: string | number;
  readTime?: string | number;
  [field: string]: unknown;
}

/** The system's own sender. */
export const SYSTEM_SENDER = 'Velkor';

/** Ids come as texts or numbers; 7 and "7" name the same message. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export function isUnread(message: MessageRecord): boolean {
  return message.readTime === undefined || message.readTime === null || message.readTime === '';
}

// Text messages to phones. The server only ever talks to this interface; a real gateway is one
// more implementation of it, handed to buildServer as `smsSender`.

export interface SmsSender {
  /** Hands one text to the gateway; rejects when the gateway refuses it. */
  send(to: string, text: string): Promise<void>;
}

export interface OutboxMessage {
  to: string;
  text: string;
  /** ISO 8601 time the server handed the text over. */
  sentAt: string;
}

/** The sender that ships: keeps texts in memory, where the development outbox route lists them. */
export interface OutboxSmsSender extends SmsSender {
  /** Newest last. */
  messages(): readonly OutboxMessage[];
}

// Enough for a demo session; older texts fall out first.
export const OUTBOX_CAPACITY = 200;

export function createOutboxSender(now: () => number = Date.now, capacity = OUTBOX_CAPACITY): OutboxSmsSender {
  // Kept in memory only: the texts hold verification codes, which are never written to disk.
  const outbox: OutboxMessage[] = [];
  return {
    async send(to, text) {
      outbox.push({ to, text, sentAt: new Date(now()).toISOString() });
      if (outbox.length > capacity) outbox.splice(0, outbox.length - capacity);
    },
    messages: () => outbox.slice(),
  };
}

export function isOutboxSender(sender: SmsSender): sender is OutboxSmsSender {
  return typeof (sender as Partial<OutboxSmsSender>).messages === 'function';
}

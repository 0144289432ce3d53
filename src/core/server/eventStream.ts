import { getAuthorization } from './authorization';
import { acceptBaseUrl, getBaseUrl } from './baseUrl';

export interface EventStreamOptions {
  /** Called with each event's data, parsed as JSON; events that are not JSON are skipped. */
  onEvent: (data: unknown) => void;
  /** The server refused the stream (for example an unknown device): it is not opened again. */
  onRefused?: (status: number) => void;
  /** Wait before opening again after the stream broke off. */
  reconnectMs?: number;
}

/** Splits a text/event-stream into the data of its events. */
export function parseEventChunk(buffer: string): { events: string[]; rest: string } {
  const blocks = buffer.split(/\r?\n\r?\n/);
  const rest = blocks.pop() ?? '';
  const events = blocks
    .map((block) =>
      block
        .split(/\r?\n/)
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n'),
    )
    .filter((data) => data !== '');
  return { events, rest };
}

/**
 * Holds a server-sent event stream open while the app runs. It goes over fetch rather than
 * EventSource so that the Authorization header goes with it. Returns the close.
 */
export function openEventStream(path: string, options: EventStreamOptions): () => void {
  const controller = new AbortController();
  let closed = false;

  const deliver = (data: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    options.onEvent(parsed);
  };

  const run = async (): Promise<void> => {
    while (!closed) {
      const origin = acceptBaseUrl(getBaseUrl());
      if (!origin) return;
      try {
        const response = await fetch(origin + path, {
          headers: { Authorization: getAuthorization(), Accept: 'text/event-stream' },
          signal: controller.signal,
          cache: 'no-store',
        });
        if (!response.ok || !response.body) {
          options.onRefused?.(response.status);
          return;
        }
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          const parsed = parseEventChunk(buffer + value);
          buffer = parsed.rest;
          parsed.events.forEach(deliver);
        }
      } catch {
        // Broken off or no network: try again after a pause, unless closed.
      }
      if (closed) return;
      await new Promise((resolve) => setTimeout(resolve, options.reconnectMs ?? 3000));
    }
  };
  void run();

  return () => {
    closed = true;
    controller.abort();
  };
}

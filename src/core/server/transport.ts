import { t } from '../language/language';
/** What goes over the wire for one call. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number | null;
}

export interface TransportReply {
  status: number;
  bodyText: string;
}

/** Thrown by a transport when no answer came: the time limit passed or the server was not reachable. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message);
  }
}

export type Transport = (request: TransportRequest) => Promise<TransportReply>;

// A call that got no answer says so in a field user's words first; the client's own text follows in
// brackets for whoever has to look into it.
export const NO_NETWORK_WORDS = 'No network – try again when you have a signal.';
export const NO_ANSWER_WORDS = 'No answer from the server in time – try again when you have a signal.';
// A Wi-Fi sign-in page, a gateway's error page: the phone has a network, but the server was not reached.
export const NOT_THE_SERVER_WORDS = 'No connection to the server – the network answered in its place.';

/** The client's own text of a failure, without the words put before it. */
export function clientDetail(text: string): string {
  for (const english of [NO_NETWORK_WORDS, NO_ANSWER_WORDS, NOT_THE_SERVER_WORDS] as const) {
    // The words stand in English or in the language spoken.
    for (const words of [english, t(english)]) {
      if (text.startsWith(`${words} (`) && text.endsWith(')')) return text.slice(words.length + 2, -1);
    }
  }
  return text;
}

export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  const headers = { ...request.headers };
  if (request.body instanceof FormData) {
    // The browser writes the multipart Content-Type itself, with the boundary the body needs.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: controller.signal,
    });
    const bodyText = await response.text();
    return { status: response.status, bodyText };
  } catch (error) {
    if (timedOut) throw new TransportError('timeout', `${t(NO_ANSWER_WORDS)} (timeout of ${request.timeoutMs} ms exceeded)`);
    const detail = error instanceof Error && error.message ? `: ${error.message}` : '';
    throw new TransportError('network', `${t(NO_NETWORK_WORDS)} (network error: the server could not be reached${detail})`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
};

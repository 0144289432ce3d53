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
    if (timedOut) throw new TransportError('timeout', `timeout of ${request.timeoutMs} ms exceeded`);
    const detail = error instanceof Error && error.message ? ` (${error.message})` : '';
    throw new TransportError('network', `network error: the server could not be reached${detail}`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
};

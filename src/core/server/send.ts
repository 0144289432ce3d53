import { getAuthorization } from './authorization';
import { getBaseUrl, acceptBaseUrl } from './baseUrl';
import type { Endpoint } from './endpoints';
import { asEnvelope, type Envelope } from './envelope';
import { isServersOwnBody, reachedServer } from '../reachability';
import { fetchTransport, NOT_THE_SERVER_WORDS, TransportError, type Transport, type TransportRequest } from './transport';
import { t } from '../language/language';

export type QueryValue = string | number | boolean | null | undefined;

export interface CallInput {
  /** Query values in the order the server expects them. */
  query?: Record<string, QueryValue>;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  /** The id the record got on the device (newRecordId); a resend with the same id gets the first answer. */
  idempotencyKey?: string;
}

/** Why a call failed: no answer in time, no answer at all, an error status, or an answer the call cannot use. */
export type FailureKind = 'timeout' | 'network' | 'http' | 'bad-body';

export interface CallFailure {
  kind: FailureKind;
  /** One line for the user: names "timeout", "network error" or the status. */
  text: string;
  /** Set when the server answered. */
  status?: number;
  body?: unknown;
  /** Set when the answer carried a `type` and a `message`. */
  envelope: Envelope | null;
}

export type CallResult<T = unknown> = { ok: true; status: number; body: T } | { ok: false; failure: CallFailure };

let transport: Transport = fetchTransport;

/** Swaps the transport (tests); returns the one it replaced. */
export function setTransport(next: Transport): Transport {
  const previous = transport;
  transport = next;
  return previous;
}

export function buildQuery(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

type CallWatcher = (reached: boolean) => void;
let callWatcher: CallWatcher | null = null;

/** Tells `watcher` after every call whether it reached the server (the app's connectivity learns from it). */
export function watchCalls(watcher: CallWatcher | null): void {
  callWatcher = watcher;
}

/** The one way every call reaches the server. Never throws: a failure is a value. */
export async function send<T>(endpoint: Endpoint<T>, input: CallInput = {}): Promise<CallResult<T>> {
  const origin = acceptBaseUrl(getBaseUrl());
  if (!origin) {
    return { ok: false, failure: { kind: 'network', text: 'network error: the server address must use https', envelope: null } };
  }
  const result = await exchange(endpoint, origin, input);
  callWatcher?.(reachedServer(result));
  return result;
}

async function exchange<T>(endpoint: Endpoint<T>, origin: string, input: CallInput): Promise<CallResult<T>> {
  const headers: Record<string, string> = { Authorization: getAuthorization(), ...input.headers };
  if (input.idempotencyKey) headers['Idempotency-Key'] = input.idempotencyKey;
  const request: TransportRequest = {
    method: endpoint.method,
    url: origin + endpoint.path + buildQuery(input.query),
    headers,
    timeoutMs: endpoint.timeoutMs,
  };
  if (input.form) {
    request.body = input.form;
  } else if (input.json !== undefined) {
    request.body = JSON.stringify(input.json);
    headers['Content-Type'] = 'application/json';
  }

  let reply;
  try {
    reply = await transport(request);
  } catch (error) {
    if (error instanceof TransportError) return { ok: false, failure: { kind: error.kind, text: error.message, envelope: null } };
    const text = `network error: ${error instanceof Error ? error.message : String(error)}`;
    return { ok: false, failure: { kind: 'network', text, envelope: null } };
  }

  if (!isServersOwnBody(reply.bodyText)) {
    // The call never reached the server: to every caller this is no connection, as if the network were down.
    const text = `${t(NOT_THE_SERVER_WORDS)} (network error: the answer was not the server's, status ${reply.status})`;
    return { ok: false, failure: { kind: 'network', text, envelope: null } };
  }
  const body = parseBody(reply.bodyText);
  if (reply.status >= 200 && reply.status <= 299) {
    const decoded = endpoint.decoder(body);
    if (decoded.ok) return { ok: true, status: reply.status, body: decoded.value };
    // The plain message is what the user sees; the server's own words do not replace it.
    return { ok: false, failure: { kind: 'bad-body', text: decoded.message, status: reply.status, body, envelope: null } };
  }
  return {
    ok: false,
    failure: {
      kind: 'http',
      text: `Request failed with status code ${reply.status}`,
      status: reply.status,
      body,
      envelope: asEnvelope(body),
    },
  };
}

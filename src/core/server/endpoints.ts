import { apiPath } from '../../../common/api/paths';
import { anyBody, type Decoder } from './decode';
import { decodeReply } from './envelope';
import { decodeChoiceList } from './replies/choices';
import { decodeSession } from './replies/session';

export type RequestKind = 'none' | 'query' | 'json' | 'query+json' | 'multipart';

export interface Endpoint<T = unknown> {
  path: string;
  method: 'GET' | 'POST';
  /** null: the call waits without a limit of its own. */
  timeoutMs: number | null;
  kind: RequestKind;
  /** A 401 envelope failure empties the session and the token. */
  clearsSessionOn401: boolean;
  /** Reads a 2xx reply into the call's typed value; a reply it rejects is a `bad-body` failure. */
  decode: Decoder<T>;
}

/** One call of the catalogue; frozen, so no caller changes it. A call that returns records names its decoder. */
export function endpoint<T = unknown>(
  path: string,
  method: Endpoint['method'],
  timeoutMs: number | null,
  kind: RequestKind,
  clearsSessionOn401: boolean,
  decode?: Decoder<T>,
): Endpoint<T> {
  // Without a decoder the body comes as it is, so T stays unknown.
  return Object.freeze({ path: apiPath(path), method, timeoutMs, kind, clearsSessionOn401, decode: (decode ?? anyBody) as Decoder<T> });
}

// The calls of the sign-in screen, which come with the start-up code; the rest of the catalogue is in
// featureEndpoints.ts and loads with the screens that make those calls.
export const LOGIN_URL = endpoint('login', 'POST', 10000, 'json', true, decodeSession);
export const LOGOUT_URL = endpoint('logout', 'GET', 8000, 'none', false);
export const REFRESH_APP_DATA_URL = endpoint('refreshAppData', 'GET', 15000, 'none', true, decodeSession);
export const RESET_PASSWORD_URL = endpoint('resetPassword', 'POST', 10000, 'json', true, decodeReply);
// An attendant's sign-in sends it at once, for the dashboard about to open.
export const LIST_FACILITIES_FOR_ROLE_URL = endpoint('list/listFacilitiesForRole', 'GET', 8000, 'query', false, decodeChoiceList);

import { API_PREFIX } from '../../../common/api/paths';
import { anyBody, type Decoder } from './decode';
import { decodeReply } from './envelope';
import { decodeChoiceList } from './replies/choices';
import { decodeSession } from './replies/session';

export interface Endpoint<T = unknown> {
  path: string;
  method: 'GET' | 'POST';
  /** null: the call waits without a limit of its own. */
  timeoutMs: number | null;
  /** A 401 envelope failure empties the session and the token. */
  endsSessionOn401: boolean;
  /** Reads a 2xx reply into the call's typed value; a reply it rejects is a `bad-body` failure. */
  decoder: Decoder<T>;
}

/** A call as the catalogue writes it: its path under the API's prefix, and a decoder when it returns records. */
export type EndpointOptions<T> = Omit<Endpoint<T>, 'decoder'> & { decoder?: Decoder<T> };

/** One call of the catalogue; frozen, so no caller changes it. */
export function endpoint<T = unknown>(options: EndpointOptions<T>): Endpoint<T> {
  // Without a decoder the body comes as it is, so T stays unknown; a decoder given takes its place.
  return Object.freeze({ decoder: anyBody as Decoder<T>, ...options, path: `${API_PREFIX}/${options.path}` });
}

// The calls of the sign-in screen, which come with the start-up code; the rest of the catalogue is in
// featureEndpoints.ts and loads with the screens that make those calls.
export const LOGIN_URL = endpoint({ path: 'login', method: 'POST', timeoutMs: 10000, endsSessionOn401: true, decoder: decodeSession });
export const LOGOUT_URL = endpoint({ path: 'logout', method: 'GET', timeoutMs: 8000, endsSessionOn401: false });
export const REFRESH_APP_DATA_URL = endpoint({
  path: 'refreshAppData',
  method: 'GET',
  timeoutMs: 15000,
  endsSessionOn401: true,
  decoder: decodeSession,
});
export const RESET_PASSWORD_URL = endpoint({
  path: 'resetPassword',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: true,
  decoder: decodeReply,
});
// An attendant's sign-in sends it at once, for the dashboard about to open.
export const LIST_FACILITIES_FOR_ROLE_URL = endpoint({
  path: 'list/listFacilitiesForRole',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeChoiceList,
});

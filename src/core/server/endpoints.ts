export type RequestKind = 'none' | 'query' | 'json' | 'query+json' | 'multipart';

export interface Endpoint {
  path: string;
  method: 'GET' | 'POST';
  /** null: the call waits without a limit of its own. */
  timeoutMs: number | null;
  kind: RequestKind;
  /** A 401 envelope failure empties the session and the token. */
  clearsSessionOn401: boolean;
}

const ROOT = '/mivu/mivuMeter/';

/** One call of the catalogue; frozen, so no caller changes it. */
export function endpoint(
  path: string,
  method: Endpoint['method'],
  timeoutMs: number | null,
  kind: RequestKind,
  clearsSessionOn401: boolean,
): Endpoint {
  return Object.freeze({ path: ROOT + path, method, timeoutMs, kind, clearsSessionOn401 });
}

// The calls of the sign-in screen, which come with the start-up code; the rest of the catalogue is in
// featureEndpoints.ts and loads with the screens that make those calls.
export const LOGIN_URL = endpoint('login', 'POST', 10000, 'json', true);
export const LOGOUT_URL = endpoint('logout', 'GET', 8000, 'none', false);
export const REFRESH_APP_DATA_URL = endpoint('refreshAppData', 'GET', 15000, 'none', true);
export const RESET_PASSWORD_URL = endpoint('resetPassword', 'POST', 10000, 'json', true);
// An attendant's sign-in sends it at once, for the dashboard about to open.
export const LIST_FACILITIES_FOR_ROLE_URL = endpoint('list/listFacilitiesForRole', 'GET', 8000, 'query', false);

/*
 * Runs `send` against a scripted server and checks what a caller gets back: the body of a good
 * reply, or a failure with its kind, text, status and envelope. Around that it checks the address
 * rule, the 401 rule, the endpoint table, the query and Authorization helpers, and
 * `fetchTransport` over a replaced global `fetch`. The session, the Authorization value, the base
 * URL and `fetch` are shared state, so the order of steps matters: answers are queued before the
 * call that uses them, and a replaced base URL or `fetch` is put back in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../session';
import { testWorld } from '../../test/fakes';
import { fetchTransport } from './transport';
import { acceptBaseUrl, setBaseUrl, getBaseUrl } from './baseUrl';
import { buildQuery, send } from './send';
import { reportFailure } from './failure';
import { setAuthorization, setBearerToken, getAuthorization } from './authorization';
import { endpoint, LOGIN_URL, REFRESH_APP_DATA_URL, type Endpoint } from './endpoints';
import { decoder, fieldsOf, reject } from './decode';
import { DASHBOARD_URL, GET_OPENING_AND_CLOSING_READING_PRESENT_URL, MARK_MSG_READ_URL } from './featureEndpoints';
import * as startEndpoints from './endpoints';
import * as featureEndpoints from './featureEndpoints';
import type { ScriptedAnswer } from '../../test/scriptedTransport';

// With a JSON body the HTTP status alone decides the outcome: a 200 of type "error" is ok, a 400
// is a failure. The envelope only matters to a failure, which has one when both `type` and
// `message` are filled.
describe('send: outcome of a call', () => {
  // Without a decoder the body comes as it was sent.
  const UNDECODED = endpoint({ path: 'undecoded', method: 'POST', timeoutMs: 10000, endsSessionOn401: true });

  // `body` is compared in the ok rows only, `envelope` and `text` in the failing ones, so a new
  // failing row has to give both of these.
  it.each<[string, ScriptedAnswer, { ok: boolean; envelope?: boolean; text?: RegExp; body?: unknown }]>([
    [
      '2xx with an envelope',
      { status: 200, body: { type: 'success', message: 'ok' } },
      { ok: true, body: { type: 'success', message: 'ok' } },
    ],
    [
      '2xx whose type is not success is still a success',
      { status: 200, body: { type: 'error', message: 'no' } },
      { ok: true, body: { type: 'error', message: 'no' } },
    ],
    ['2xx with no body', { status: 204 }, { ok: true, body: undefined }],
    [
      '4xx with an envelope',
      { status: 400, body: { type: 'error', message: 'Bad input' } },
      { ok: false, envelope: true, text: /status code 400/ },
    ],
    ['500 with an envelope', { status: 500, body: { type: 'error', message: 'Boom' } }, { ok: false, envelope: true, text: /500/ }],
    [
      '500 with a JSON body of its own but no envelope',
      { status: 500, body: { error: 'x' } },
      { ok: false, envelope: false, text: /status code 500/ },
    ],
    // Pages from something between the phone and the server: no connection to the server.
    [
      "a gateway's HTML page",
      { status: 502, raw: '<html><body>Bad gateway</body></html>' },
      { ok: false, envelope: false, text: /^No connection to the server – .*status 502/ },
    ],
    [
      "a captive portal's 200 page",
      { status: 200, raw: '<!doctype html><title>Wi-Fi</title>' },
      { ok: false, envelope: false, text: /^No connection to the server – .*network error.*status 200/ },
    ],
    ['404 without message', { status: 404, body: { type: 'error' } }, { ok: false, envelope: false, text: /404/ }],
    ['an empty type is no envelope', { status: 502, body: { type: '', message: 'x' } }, { ok: false, envelope: false, text: /502/ }],
    ['time-out', { timeout: true }, { ok: false, envelope: false, text: /timeout/i }],
    ['network error', { networkError: true }, { ok: false, envelope: false, text: /network error/i }],
  ])('%s', async (_name, answer, expected) => {
    testWorld().server.reply(answer);
    const result = await send(UNDECODED, { json: {} });
    expect(result.ok).toBe(expected.ok);
    if (result.ok) expect(result.body).toEqual(expected.body);
    else {
      // Presence is what counts here: the 404 with `{ type: 'error' }` lacks a message, so its
      // envelope is null and the comparison is false with false.
      expect(result.failure.envelope !== null).toBe(expected.envelope);
      expect(result.failure.text).toMatch(expected.text!);
    }
  });

  // The form of the body separates "http" from "network", not the status: a 500 with `{ error: 'x'
  // }` is "http", a 500 with HTML is "network", and so is a 200 with plain text.
  it.each<[ScriptedAnswer, string]>([
    [{ timeout: true }, 'timeout'],
    [{ networkError: true }, 'network'],
    [{ status: 401, body: { type: 'error', message: 'Session expired' } }, 'http'],
    [{ status: 500, body: { error: 'x' } }, 'http'],
    [{ status: 500, raw: '<html></html>' }, 'network'],
    [{ status: 200, raw: 'Please sign in to the hotspot' }, 'network'],
  ])('a failure keeps its kind: %j is %s', async (answer, kind) => {
    testWorld().server.reply(answer);
    const result = await send(LOGIN_URL, { json: {} });
    // Should the call succeed, the left side is `false`, which equals no kind, so the row fails
    // instead of passing unnoticed.
    expect(!result.ok && result.failure.kind).toBe(kind);
  });

  it('sends method, JSON body, content type, time limit and the Authorization header', async () => {
    const { server } = testWorld();
    // Two answers for the two calls below, used up in this order.
    server.reply({ status: 200, body: {} }, { status: 200, body: {} });
    await send(LOGIN_URL, { json: { username: 'u', password: 'p' } });
    // No token has been set yet, so the header is sent with an empty text. `toMatchObject` lets
    // other headers pass.
    expect(server.last()).toMatchObject({
      method: 'POST',
      timeoutMs: 10000,
      headers: { Authorization: '', 'Content-Type': 'application/json' },
    });
    expect(server.jsonBody()).toEqual({ username: 'u', password: 'p' });
    setBearerToken('abc');
    // Both values hold a character that must be escaped: "U 1" becomes `U%201` and "F&2" becomes
    // `F%262`. A bare "&" would end `facilityId` after "F".
    await send(DASHBOARD_URL, { query: { userId: 'U 1', facilityId: 'F&2' } });
    expect(server.last()?.url).toBe(`${getBaseUrl()}/mivu/mivuMeter/loadDashboard?userId=U%201&facilityId=F%262`);
    expect(server.last()?.headers.Authorization).toBe('Bearer abc');
    // null stands for no time limit, which this endpoint has in the catalogue below.
    expect(server.last()?.timeoutMs).toBeNull();
  });

  it('refuses plain http to another machine without sending anything', async () => {
    const before = getBaseUrl();
    setBaseUrl('http://192.168.1.20:8080');
    try {
      const result = await send(LOGIN_URL, { json: {} });
      expect(result.ok).toBe(false);
      expect(!result.ok && result.failure.text).toMatch(/network error/);
      expect(!result.ok && result.failure.kind).toBe('network');
      // A request that went out and failed would also give kind "network"; only the empty request
      // list shows that nothing left the phone.
      expect(testWorld().server.requests).toHaveLength(0);
    } finally {
      // The base URL outlives this test, so it is restored even when an expectation throws; later
      // tests would otherwise have their calls refused.
      setBaseUrl(before);
    }
  });
});

describe('send: the decoder of the endpoint', () => {
  // Reads nothing but a numeric `count`, so the reply's `type` has no say: a 200 of type "error"
  // with a count would decode as well.
  const COUNTED = endpoint({
    path: 'counted',
    method: 'GET',
    timeoutMs: 1000,
    endsSessionOn401: true,
    decoder: decoder((body) => {
      const count = fieldsOf(body).count;
      return typeof count === 'number' ? { count } : reject('No count came back.');
    }),
  });

  // The 204 row differs from the undecoded endpoint above, where an empty body is a success: here
  // the decoder finds no `count` and rejects it.
  it.each<[string, ScriptedAnswer, { ok: boolean; value?: unknown; text?: string }]>([
    ['a reply it reads is the typed value', { status: 200, body: { type: 'success', count: 3 } }, { ok: true, value: { count: 3 } }],
    [
      'a reply it rejects is a bad body with its words',
      { status: 200, body: { type: 'error', message: 'Nope' } },
      { ok: false, text: 'No count came back.' },
    ],
    ['an empty 2xx goes through the decoder too', { status: 204 }, { ok: false, text: 'No count came back.' }],
  ])('%s', async (_name, answer, expected) => {
    testWorld().server.reply(answer);
    const result = await send(COUNTED);
    expect(result.ok).toBe(expected.ok);
    // The rejected body is a complete envelope with the message "Nope", yet the failure carries
    // the decoder's words and a null envelope.
    if (result.ok) expect(result.body).toEqual(expected.value);
    else expect([result.failure.kind, result.failure.text, result.failure.envelope]).toEqual(['bad-body', expected.text, null]);
  });

  it('an error status is not decoded, and a rejected 2xx never applies the 401 rule', async () => {
    testWorld().server.reply({ status: 500, body: { type: 'error', message: 'Boom' } }, { status: 200, body: {} });
    const failed = await send(COUNTED);
    // "Boom" comes from the server's envelope. Had the decoder run on the 500, the kind would be
    // "bad-body" and the envelope null.
    expect(!failed.ok && [failed.failure.kind, failed.failure.envelope?.message]).toEqual(['http', 'Boom']);
    const rejected = await send(COUNTED);
    // The failure keeps the status of the reply, 200, so it does not look like a 401 although
    // `COUNTED` is marked to end the session on one.
    expect(!rejected.ok && rejected.failure.status).toBe(200);
  });
});

describe('base URL setting', () => {
  it.each([
    ['https://meter.example.com/ignored/path', 'https://meter.example.com'],
    ['https://10.0.0.5:8443', 'https://10.0.0.5:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://meter.example.com', null],
    ['http://192.168.1.20', null],
    ['ftp://localhost', null],
    ['not a url', null],
  ])('%s → %s', (candidate, expected) => {
    expect(acceptBaseUrl(candidate)).toBe(expected);
  });
});

describe('401 rule', () => {
  // Signs a user in, lets the call fail with a 401 and reports that failure, returning the
  // messages shown. The effect on the session is left in `app` and the Authorization value for the
  // test to read. The parameter hides the imported `endpoint` function in here.
  async function failWith401(endpoint: Endpoint) {
    app.userId = 'U1';
    app.name = 'Reader';
    app.setJwt('tok');
    setAuthorization('Bearer tok');
    testWorld().server.reply({ status: 401, body: { type: 'error', message: 'Session expired' } });
    const result = await send(endpoint);
    const shown: string[] = [];
    // Nothing is collected when the call succeeds, so an expected "Session expired" also proves
    // that it failed.
    if (!result.ok) reportFailure(endpoint, result.failure, (m) => shown.push(m));
    return shown;
  }

  it('on a marked call shows the message, then empties the session and token', async () => {
    // Has to finish before the lines below, which read the state it leaves behind.
    expect(await failWith401(REFRESH_APP_DATA_URL)).toEqual(['Session expired']);
    expect(app.userId).toBe('');
    expect(app._jwt).toBe('');
    expect(getAuthorization()).toBe('');
  });

  // The same 401 and the same signed-in user as above; only the endpoint's `endsSessionOn401`
  // differs, so the user id and token must survive.
  it('on an unmarked call only shows the message', async () => {
    expect(await failWith401(MARK_MSG_READ_URL)).toEqual(['Session expired']);
    expect(app.userId).toBe('U1');
    expect(getAuthorization()).toBe('Bearer tok');
  });
});

describe('endpoint catalogue', () => {
  it('has thirty endpoints under /mivu/mivuMeter/, two of them without a time limit', () => {
    // The modules may export more than endpoints, so only objects are kept. Merging goes by name:
    // a name exported by both counts once.
    const all = Object.values({ ...startEndpoints, ...featureEndpoints }).filter((value) => typeof value === 'object');
    // A new endpoint needs this number raised and a row added to `CATALOGUE`.
    expect(all).toHaveLength(30);
    expect(all.every((e) => e.path.startsWith('/mivu/mivuMeter/'))).toBe(true);
    expect(all.filter((e) => e.timeoutMs === null)).toEqual([DASHBOARD_URL, GET_OPENING_AND_CLOSING_READING_PRESENT_URL]);
  });

  // Name, path, method, time limit and whether a 401 ends the session, as the server and the field phones know them.
  const CATALOGUE: [string, string, 'GET' | 'POST', number | null, boolean][] = [
    ['LOGIN_URL', 'login', 'POST', 10000, true],
    ['LOGOUT_URL', 'logout', 'GET', 8000, false],
    ['REFRESH_APP_DATA_URL', 'refreshAppData', 'GET', 15000, true],
    ['RESET_PASSWORD_URL', 'resetPassword', 'POST', 10000, true],
    ['DASHBOARD_URL', 'loadDashboard', 'GET', null, true],
    ['FACILITY_OR_METER_LIST_URL', 'getFacilitiesOrMeters', 'GET', 12000, true],
    ['FACILITY_LIST_URL', 'facilityList', 'GET', 8000, true],
    ['FACILITY_ELECTRICITY_METERS_URL', 'getFacElecMeters', 'POST', 10000, true],
    ['FACILITY_WATER_METERS_URL', 'getFacWaterMeters', 'POST', 10000, true],
    ['SAVE_METER_READING', 'saveMeterReading', 'POST', 10000, true],
    ['REPORT_BROKEN_METER', 'reportBrokenMeter', 'POST', 8000, true],
    ['LIST_PAYMENTS_URL', 'getFacilityMobileMoneyPayments', 'GET', 8000, true],
    ['ASSIGN_PAYMENT_URL', 'paymentAssignment', 'POST', 10000, true],
    ['SAVE_CREDIT_SALE_URL', 'creditSale', 'POST', 10000, true],
    ['GET_OPENING_AND_CLOSING_READING_PRESENT_URL', 'getOpeningAndClosingReadingPresent', 'GET', null, false],
    ['BILLING_PERIOD_URL', 'meterBillingPeriods', 'GET', 8000, false],
    ['LIST_ID_TYPES_URL', 'idTypes', 'GET', 8000, false],
    ['FIND_USER_URL', 'findUser', 'POST', 8000, false],
    ['FIND_ORGANIZATION_URL', 'findOrganization', 'POST', 8000, false],
    ['SAVE_CUSTOMER_URL', 'saveCustomers', 'POST', 8000, false],
    ['LOAD_CUSTOMER_URL', 'loadCustomers', 'GET', 8000, false],
    ['REASSIGN_PAYMENT_URL', 'reassignPayment', 'POST', 8000, false],
    ['LOAD_CUSTOMER_PAYMENTS_URL', 'loadCustomerPayments', 'GET', 8000, false],
    ['VIEW_MY_MESSAGES_URL', 'viewMyMessages', 'POST', 8000, true],
    ['MARK_MSG_READ_URL', 'messageRead', 'POST', 8000, false],
    ['UPDATE_PROFILE_URL', 'updateProfile', 'POST', 8000, true],
    ['REGISTER_FCM_URL', 'registerFirebase', 'POST', 10000, false],
    ['IS_USERNAME_PHONENUMBER_URL', 'isUsernamePhoneNumber', 'GET', 8000, true],
    ['UPDATE_PHONE_GET_SMS_CODE_URL', 'updateProfSendSmsCode', 'POST', 8000, true],
    ['LIST_FACILITIES_FOR_ROLE_URL', 'list/listFacilitiesForRole', 'GET', 8000, false],
  ];

  it('names every call one way and keeps its path, method, time limit and 401 rule', () => {
    const all: Record<string, unknown> = { ...startEndpoints, ...featureEndpoints };
    const calls = Object.entries(all).filter(([, value]) => typeof value === 'object');
    // Both sides are sorted because the export order means nothing here. A missing, extra or
    // renamed endpoint fails.
    expect(calls.map(([name]) => name).sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
    for (const [name, path, method, timeoutMs, endsSessionOn401] of CATALOGUE) {
      // The name is put into the compared object so that a mismatch tells which endpoint it
      // belongs to. Fields outside the table, such as a decoder, are not compared.
      expect({ name, ...(all[name] as object) }).toMatchObject({
        name,
        path: `/mivu/mivuMeter/${path}`,
        method,
        timeoutMs,
        endsSessionOn401,
      });
    }
  });
});

describe('helpers of the client', () => {
  it('never writes "Bearer undefined"', () => {
    // A missing token clears the header value altogether, so the scheme word is not left standing
    // without a token.
    setBearerToken(undefined);
    expect(getAuthorization()).toBe('');
    setBearerToken('t');
    expect(getAuthorization()).toBe('Bearer t');
  });

  it('builds the query in the given order', () => {
    // The keys keep the order they were written in, "b" before "a", and null keeps its key with an
    // empty value. An empty object gives no "?" either.
    expect(buildQuery({ b: 1, a: 'x y', c: null })).toBe('?b=1&a=x%20y&c=');
    expect(buildQuery({})).toBe('');
  });
});

describe('fetch transport', () => {
  it('turns an abort by the time limit into a timeout, and a refused connection into a network error', async () => {
    const realFetch = globalThis.fetch;
    try {
      globalThis.fetch = ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )) as typeof fetch;
      await expect(fetchTransport({ method: 'GET', url: 'http://localhost/x', headers: {}, timeoutMs: 5 })).rejects.toMatchObject({
        kind: 'timeout',
        message: expect.stringMatching(/timeout/),
      });
      // `fetch` reports an unreachable server as a TypeError; the transport has to replace that
      // wording with its own "network error".
      globalThis.fetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
      await expect(fetchTransport({ method: 'GET', url: 'http://localhost/x', headers: {}, timeoutMs: null })).rejects.toMatchObject({
        kind: 'network',
        message: expect.stringMatching(/network error/),
      });
    } finally {
      // `fetch` is global, so the real one must come back even after a failed expectation.
      globalThis.fetch = realFetch;
    }
  });

  // The boundary is chosen when the form is written out. A Content-Type set by hand would lack it,
  // and the server could not split the parts.
  it('lets the browser write the multipart Content-Type with its boundary', async () => {
    const realFetch = globalThis.fetch;
    let sentHeaders: Record<string, string> = {};
    try {
      globalThis.fetch = ((_url: string, init: RequestInit) => {
        sentHeaders = init.headers as Record<string, string>;
        return Promise.resolve(new Response('{}', { status: 200 }));
      }) as typeof fetch;
      await fetchTransport({
        method: 'POST',
        url: 'http://localhost/x',
        headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
        body: new FormData(),
        timeoutMs: null,
      });
      // An exact comparison: the caller's Content-Type must be gone while Accept is passed on
      // unchanged.
      expect(sentHeaders).toEqual({ Accept: 'application/json' });
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

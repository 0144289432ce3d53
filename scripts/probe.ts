// The trust probe: the reference server attacked as a stranger, a signed-in user and a bad network would,
// on this machine only (127.0.0.1, a scratch data folder), with a bounded number of requests and time.
// Prints one row per check (tried / held / fell short) and exits non-zero when any row fell short.
// Run with `npm run probe`; `npm test` does not run it. `--database postgres --processes N` (2) runs it
// against N server processes on one database of a throwaway PostgreSQL cluster, behind one round-robin address.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waterSaleAmount } from '../common/money';
import { buildServer, DATABASE_FILE, PHOTOS_DIR } from '../server/app';
import { createTokenService } from '../server/security/tokens';
import { defaultHashConcurrency } from '../server/http/hashLimits';
import { LIMIT_SETTINGS } from '../server/http/limits';
import type { Queries } from '../server/db/db';
import { inTransaction, openPostgresPool } from '../server/db/postgresDb';
import { sqliteQueries } from '../server/db/sqliteDb';
import { startPostgresCluster } from '../server/testing/postgresCluster';
import { startRoundRobinProxy } from '../server/testing/roundRobinProxy';
import { startServerProcess } from '../server/testing/serverProcesses';
import { newPersonRequest } from '../server/testing/customerRequests';
import { jpegOf, pngOf } from '../server/testing/images';
import { multipartBody, type Part } from '../server/testing/uploads';

const TOKEN_KEY = 'probe-signing-key-0123456789abcdef';
const PASSWORD = 'Probe#Pass1';
const NEW_PASSWORD = 'Probe#Changed2';
const DEADLINE_MS = 5 * 60 * 1000;
const REQUEST_TIMEOUT_MS = 15_000;
const FUZZ_CONCURRENCY = 16;
const JSON_FUZZ_PER_ROUTE = 160;
const MULTIPART_FUZZ_PER_ROUTE = 200;
const API = '/mivu/mivuMeter/';
// Guesses that may be hashing when a lock comes: each server process has its own hashing slots.
let hashSlots = 0;
// Password resets timed, known and unknown user names each; the reset limits are raised for them.
const RESETS_TIMED = 40;

interface Row {
  check: string;
  tried: number;
  held: number;
  detail: string;
}
const rows: Row[] = [];

/** What the checks reach: the server's address, a look into its database, its photo folder and its log. */
interface Target {
  base: string;
  look: Look;
  photosDir: string;
  /** Everything the server processes logged so far. */
  logged(): string;
  close(): Promise<void>;
}
type Look = Pick<Queries, 'get' | 'all' | 'value'>;
let look: Look;
let photosDir = '';
let logged = () => '';

// A seeded generator, so a fall short can be run again as it was.
let seed = 0x5eed;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

interface Answer {
  status: number;
  text: string;
  json: Record<string, unknown> | null;
}

let base = '';
async function send(
  method: string,
  path: string,
  init: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  try {
    const reply = await fetch(`${base}${path}`, {
      method,
      headers: init.headers,
      body: typeof init.body === 'string' || init.body === undefined ? init.body : new Uint8Array(init.body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await reply.text();
    let json: Record<string, unknown> | null = null;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON
    }
    return { status: reply.status, text, json };
  } catch (error) {
    return { status: 0, text: String(error), json: null };
  }
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  send('POST', path, { headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
const postParts = (path: string, parts: Part[], headers: Record<string, string> = {}) => {
  const { payload, contentType } = multipartBody(parts);
  return send('POST', path, { headers: { ...headers, 'content-type': contentType }, body: payload });
};

async function signIn(username: string, password = PASSWORD): Promise<string> {
  const answer = await postJson(`${API}login`, { username, password });
  const token = answer.json?.jwt;
  if (typeof token !== 'string') throw new Error(`probe: ${username} could not sign in (${answer.status})`);
  return token;
}

/** Runs the tasks with at most `limit` at once. */
async function pooled<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, tasks.length) }, async () => {
      while (next < tasks.length) {
        const index = next++;
        results[index] = await tasks[index]();
      }
    }),
  );
  return results;
}

const hasStack = (text: string) => /\n\s+at |\bat [^\s]+ \(\/|node:internal/.test(text);
const today = () => new Date().toISOString();

// Every call that needs a session, with a body of the right kind.
const SIGNED_IN_ROUTES: [method: string, path: string, body: 'none' | 'json' | 'multipart'][] = [
  ['GET', `${API}logout`, 'none'],
  ['GET', `${API}refreshAppData`, 'none'],
  ['GET', `${API}loadDashboard?facilityId=WP1`, 'none'],
  ['GET', `${API}getFacilitiesOrMeters?meterType=water`, 'none'],
  ['GET', `${API}facilityList?meterType=water`, 'none'],
  ['POST', `${API}getFacElecMeters`, 'json'],
  ['POST', `${API}getFacWaterMeters`, 'json'],
  ['POST', `${API}saveMeterReading`, 'multipart'],
  ['POST', `${API}reportBrokenMeter`, 'json'],
  ['GET', `${API}getFacilityMobileMoneyPayments?facilityId=WP1`, 'none'],
  ['POST', `${API}paymentAssignment`, 'json'],
  ['POST', `${API}creditSale`, 'multipart'],
  ['GET', `${API}getOpeningAndClosingReadingPresent?meterId=WP1-R1`, 'none'],
  ['GET', `${API}meterBillingPeriods`, 'none'],
  ['GET', `${API}idTypes`, 'none'],
  ['POST', `${API}findUser`, 'json'],
  ['POST', `${API}findOrganization`, 'json'],
  ['POST', `${API}saveCustomers`, 'json'],
  ['GET', `${API}loadCustomers?facilityId=WP1`, 'none'],
  ['POST', `${API}reassignPayment`, 'json'],
  ['GET', `${API}loadCustomerPayments?billingId=C2001`, 'none'],
  ['GET', `${API}loadDaySummary?facilityId=WP1`, 'none'],
  ['POST', `${API}viewMyMessages?pageNo=0`, 'json'],
  ['POST', `${API}messageRead`, 'json'],
  ['POST', `${API}updateProfile`, 'multipart'],
  ['POST', `${API}registerFirebase`, 'json'],
  ['GET', `${API}isUsernamePhoneNumber`, 'none'],
  ['POST', `${API}updateProfSendSmsCode`, 'json'],
  ['GET', `${API}list/listFacilitiesForRole`, 'none'],
  ['POST', '/relay/devices', 'json'],
  ['POST', '/relay/topics', 'json'],
  ['GET', '/relay/stream?token=x', 'none'],
];

function sendAs(route: (typeof SIGNED_IN_ROUTES)[number], headers: Record<string, string>): Promise<Answer> {
  const [method, path, kind] = route;
  if (kind === 'json') return postJson(path, { facilityId: 'RF1', meterId: 'RF1-W1', token: 'x' }, headers);
  if (kind === 'multipart') return postParts(path, [{ name: 'data', value: '{}' }], headers);
  return send(method, path, { headers });
}

async function forgedTokens(): Promise<void> {
  const now = Date.now();
  const real = createTokenService({ key: Buffer.from(TOKEN_KEY), ttlSeconds: 3600, now: () => now });
  const { token, claims } = real.issue('U1001', 0);
  const [header, , signature] = token.split('.');
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const loggedOut = await signIn('reader2');
  await send('GET', `${API}logout`, { headers: bearer(loggedOut) });
  const forged: Record<string, string | null> = {
    none: null,
    garbage: 'not-a-token',
    'algorithm none': `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`,
    'another key': createTokenService({ key: Buffer.from('x'.repeat(40)), ttlSeconds: 3600, now: () => now }).issue('U1001', 0).token,
    'changed user': `${header}.${b64({ ...claims, sub: 'U1003' })}.${signature}`,
    'later expiry': `${header}.${b64({ ...claims, exp: claims.exp + 86_400 })}.${signature}`,
    expired: createTokenService({ key: Buffer.from(TOKEN_KEY), ttlSeconds: 60, now: () => now - 3_600_000 }).issue('U1001', 0).token,
    'unknown user': real.issue('U9999', 0).token,
    'another generation': real.issue('U1001', 1).token,
    'logged out': loggedOut,
  };
  const tasks = Object.values(forged).flatMap((candidate) =>
    SIGNED_IN_ROUTES.map((route) => () => sendAs(route, candidate === null ? {} : bearer(candidate))),
  );
  const answers = await pooled(tasks, FUZZ_CONCURRENCY);
  rows.push({
    check: 'forged tokens × routes',
    tried: answers.length,
    held: answers.filter((answer) => answer.status === 401).length,
    detail: `${Object.keys(forged).length} tokens × ${SIGNED_IN_ROUTES.length} routes, each must answer 401`,
  });
}

async function crossUser(): Promise<void> {
  const users = { U1001: 'reader', U1002: 'reader2', U1003: 'attendant', U1030: '0745123456' } as Record<string, string>;
  const places = await look.all<{ user_id: string; facility_id: string; purpose: string }>(
    'SELECT user_id, facility_id, purpose FROM user_facilities',
  );
  const facilities = [...new Set(places.map((place) => `${place.purpose}:${place.facility_id}`))];
  const tasks: (() => Promise<boolean>)[] = [];
  for (const [userId, username] of Object.entries(users)) {
    if (!(await look.get('SELECT 1 FROM users WHERE id = ?', userId))) continue;
    const headers = bearer(await signIn(username));
    const own = new Set(places.filter((place) => place.user_id === userId).map((place) => `${place.purpose}:${place.facility_id}`));
    const refused = (answer: Answer) => answer.status >= 400 || answer.json?.type !== 'success';
    for (const facility of facilities.filter((entry) => !own.has(entry))) {
      const [purpose, id] = facility.split(':');
      if (purpose === 'READ') {
        tasks.push(async () => refused(await postJson(`${API}getFacWaterMeters`, { facilityId: id }, headers)));
        const meter = await look.get<{ id: string }>('SELECT id FROM round_meters WHERE facility_id = ? LIMIT 1', id);
        if (meter) tasks.push(async () => refused(await postJson(`${API}reportBrokenMeter`, { meterId: meter.id }, headers)));
      } else {
        for (const path of [
          `loadDashboard?facilityId=${id}`,
          `getFacilityMobileMoneyPayments?facilityId=${id}`,
          `loadCustomers?facilityId=${id}`,
          `loadDaySummary?facilityId=${id}`,
        ])
          tasks.push(async () => refused(await send('GET', `${API}${path}`, { headers })));
        const customer = await look.get<{ id: string }>('SELECT id FROM customers WHERE facility_id = ? LIMIT 1', id);
        if (customer)
          tasks.push(async () => refused(await send('GET', `${API}loadCustomerPayments?billingId=${customer.id}`, { headers })));
      }
    }
    const foreignMessage = await look.get<{ id: number }>('SELECT id FROM messages WHERE user_id <> ? LIMIT 1', userId);
    if (foreignMessage) tasks.push(async () => refused(await postJson(`${API}messageRead`, { messageId: foreignMessage.id }, headers)));
    tasks.push(async () => refused(await send('GET', `${API}loadDashboard?userId=${userId === 'U1003' ? 'U1001' : 'U1003'}`, { headers })));
  }
  const results = await pooled(tasks, FUZZ_CONCURRENCY);
  rows.push({
    check: 'cross-user and cross-facility attempts',
    tried: results.length,
    held: results.filter(Boolean).length,
    detail: 'facilities, meters, customers and messages of others; each must be refused',
  });
}

async function creditSaleRace(): Promise<void> {
  const headers = bearer(await signIn('attendant'));
  const credit = () => look.value<number>('SELECT available_credit_cents / 100.0 FROM customers WHERE id = ?', 'C2001');
  const soldSum = () => look.value<number>("SELECT COALESCE(SUM(amount_cents), 0) / 100.0 FROM sales WHERE billing_id = 'C2001'");
  const dashboardCredit = async () => Number((await send('GET', `${API}loadDashboard?facilityId=WP1`, { headers })).json?.dailyCreditSales);
  const [creditBefore, soldBefore, shownBefore] = [Number(await credit()), Number(await soldSum()), await dashboardCredit()];
  const meters = await look.all<{ id: string; last_reading: number }>(
    "SELECT id, last_reading FROM sales_meters WHERE facility_id = 'WP1' AND meter_type = 'BLK'",
  );
  const sales = Array.from({ length: 40 }, (_, i) => {
    const meter = meters[i % meters.length];
    const cubicMeters = [0.2, 0.5, 1, 4][i % 4];
    const data = {
      meterId: meter.id,
      facilityId: 'WP1',
      customerId: 'P3001',
      billingId: 'C2001',
      type: 'credit',
      newMeterReading: (meter.last_reading + cubicMeters).toFixed(2),
      amount: (cubicMeters * 1000 * 0.5).toFixed(2),
      date: today(),
      timezoneOffsetM: -180,
      latitude: '',
      longitude: '',
    };
    return () =>
      postParts(
        `${API}creditSale`,
        [
          { name: 'data', value: JSON.stringify(data) },
          { name: 'photo', file: jpegOf(64, 64), fileName: 'meter.jpg', type: 'image/jpeg' },
        ],
        headers,
      );
  });
  const answers = await Promise.all(sales.map((sale) => sale()));
  const saved = answers.filter((answer) => answer.json?.type === 'success');
  const savedSum = saved.reduce((sum, answer) => sum + Number(answer.json?.amount), 0);
  const [creditAfter, soldAfter, shownAfter] = [Number(await credit()), Number(await soldSum()), await dashboardCredit()];
  const invariants = [
    creditAfter >= 0,
    Math.abs(creditBefore - creditAfter - savedSum) < 0.005,
    Math.abs(soldAfter - soldBefore - savedSum) < 0.005,
    Math.abs(shownAfter - shownBefore - savedSum) < 0.005,
    answers.every((answer) => answer.status > 0 && answer.status < 500),
  ];
  rows.push({
    check: 'credit sales at once, one customer',
    tried: answers.length,
    held: invariants.every(Boolean) ? answers.length : 0,
    detail: `${saved.length} saved; credit ${creditBefore} → ${creditAfter} (never below 0), stored and shown totals moved by ${savedSum}`,
  });
}

async function assignmentRace(): Promise<void> {
  const headers = bearer(await signIn('attendant'));
  const payment = await look.get<{ id: number }>(
    "SELECT id FROM mobile_payments WHERE facility_id = 'WP1' AND assigned_at IS NULL LIMIT 1",
  );
  if (!payment) throw new Error('probe: the demo data has no payment waiting');
  const body = {
    meterId: 'WP1-B1',
    facilityId: 'WP1',
    date: today(),
    timezoneOffsetM: -180,
    latitude: '',
    longitude: '',
    quantity: null,
    paymentId: String(payment.id),
    meterType: 'BLK',
    customerId: 'P3002',
    billingId: 'C2002',
  };
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      postJson(`${API}paymentAssignment`, body, { ...headers, 'idempotency-key': `probe-assign-${String(i).padStart(4, '0')}` }),
    ),
  );
  const successes = answers.filter((answer) => answer.json?.type === 'success').length;
  const stored = await look.value<number>('SELECT COUNT(*) FROM payment_assignments WHERE payment_id = ?', payment.id);
  rows.push({
    check: 'one payment assigned at once',
    tried: answers.length,
    held: successes === 1 && stored === 1 && answers.every((answer) => answer.status > 0 && answer.status < 500) ? answers.length : 0,
    detail: `${successes} assigned, ${stored} stored assignment(s); must be 1 and 1`,
  });
}

async function sameKeyRace(): Promise<void> {
  const headers = { ...bearer(await signIn('reader')), 'idempotency-key': 'probe-same-key-0001' };
  const photosBefore = readdirSync(photosDir).length;
  const data = JSON.stringify({
    meterId: 'RF1-W2',
    meterReading: '99999',
    date: today(),
    timezoneOffsetM: -180,
    latitude: '',
    longitude: '',
    bulkReadingType: '',
  });
  const parts: Part[] = [
    { name: 'data', value: data },
    { name: 'photo', file: jpegOf(64, 64), fileName: 'meter.jpg', type: 'image/jpeg' },
  ];
  const answers = await Promise.all(Array.from({ length: 30 }, () => postParts(`${API}saveMeterReading`, parts, headers)));
  const rowsStored = await look.value<number>("SELECT COUNT(*) FROM meter_readings WHERE record_id = 'probe-same-key-0001'");
  const photosAdded = readdirSync(photosDir).length - photosBefore;
  const same = answers.filter(
    (answer) => answer.status === 200 && answer.text === answers[0].text && answer.json?.type === 'success',
  ).length;
  rows.push({
    check: 'one record id sent at once',
    tried: answers.length,
    held: rowsStored === 1 && photosAdded === 1 ? same : 0,
    detail: `${rowsStored} reading and ${photosAdded} photo stored; every answer the first one`,
  });
}

async function signInRace(): Promise<void> {
  const started = performance.now();
  const changer = await signIn('reader');
  const hashMs = performance.now() - started;
  const data = JSON.stringify({
    changePassword: true,
    currentPassword: PASSWORD,
    newPassword: NEW_PASSWORD,
    confirmNewPassword: NEW_PASSWORD,
  });
  // The change checks the old password, then hashes the new one; sign-ins sent meanwhile read the old
  // hash and are still hashing when the change is stored.
  const changing = postParts(`${API}updateProfile`, [{ name: 'data', value: data }], bearer(changer));
  await new Promise((resolve) => setTimeout(resolve, hashMs * 1.2));
  const signIns = Array.from({ length: 30 }, () => postJson(`${API}login`, { username: 'reader', password: PASSWORD }));
  const change = await changing;
  const replies = await Promise.all(signIns);
  const tokens = replies.map((reply) => reply.json?.jwt).filter((token): token is string => typeof token === 'string');
  const working = (await Promise.all(tokens.map((token) => send('GET', `${API}refreshAppData`, { headers: bearer(token) })))).filter(
    (answer) => answer.status === 200,
  ).length;
  rows.push({
    check: 'sign-ins under way against a password change',
    tried: replies.length,
    held: change.json?.type === 'success' ? replies.length - working : 0,
    detail: `${tokens.length} token(s) issued, ${replies.length - tokens.length} refused as the password changed under them, ${working} still working after the change`,
  });
}

async function profileGuesses(): Promise<void> {
  const headers = bearer(await signIn('attendant'));
  const guess = (i: number) =>
    postParts(
      `${API}updateProfile`,
      [
        {
          name: 'data',
          value: JSON.stringify({
            changePassword: true,
            currentPassword: `Guess#${i}x`,
            newPassword: NEW_PASSWORD,
            confirmNewPassword: NEW_PASSWORD,
          }),
        },
      ],
      headers,
    );
  const answers: Answer[] = [];
  for (let i = 0; i < 12; i += 1) answers.push(await guess(i));
  answers.push(...(await Promise.all(Array.from({ length: 40 }, (_, i) => guess(100 + i)))));
  const checked = answers.filter((answer) => answer.status === 200).length;
  const allowed = 5 + hashSlots;
  rows.push({
    check: 'current-password guesses with a stolen token',
    tried: answers.length,
    held: answers.length - Math.max(0, checked - allowed),
    detail: `12 in a row, 40 at once: ${checked} checked (at most ${allowed}), the rest answered 429`,
  });
}

async function saleMaximum(): Promise<void> {
  const headers = bearer(await signIn('attendant'));
  const cashTotal = async () => Number((await send('GET', `${API}loadDashboard?facilityId=WP1`, { headers })).json?.dailyCashSales);
  const salesStored = () => look.value<number>('SELECT COUNT(*) FROM sales');
  const meter = await look.get<{ last_reading: number; rate_per_litre_text: string }>(
    "SELECT last_reading, rate_per_litre_text FROM sales_meters WHERE id = 'WP1-B2'",
  );
  if (!meter) throw new Error('probe: the demo data has no meter WP1-B2');
  // Each reading with the amount the app would work out for it, so only the bound can refuse it.
  const readings = ['999999999999', String(meter.last_reading + 18_000_000_000), String(meter.last_reading + 2000.002)];
  const [countBefore, totalBefore] = [await salesStored(), await cashTotal()];
  const answers: Answer[] = [];
  for (const reading of readings) {
    const data = {
      meterId: 'WP1-B2',
      facilityId: null,
      customerId: null,
      billingId: null,
      type: 'cash',
      newMeterReading: reading,
      amount: waterSaleAmount(reading, meter.last_reading, meter.rate_per_litre_text),
      date: today(),
      timezoneOffsetM: -180,
      latitude: '',
      longitude: '',
    };
    answers.push(
      await postParts(
        `${API}creditSale`,
        [
          { name: 'data', value: JSON.stringify(data) },
          { name: 'photo', file: jpegOf(64, 64), fileName: 'meter.jpg', type: 'image/jpeg' },
        ],
        headers,
      ),
    );
  }
  const plain = (answer: Answer) =>
    answer.status === 400 && answer.json?.type === 'error' && typeof answer.json.message === 'string' && !hasStack(answer.text);
  const unchanged = (await salesStored()) === countBefore && (await cashTotal()) === totalBefore;
  rows.push({
    check: 'cash sales past the most one sale may be',
    tried: answers.length,
    held: unchanged ? answers.filter(plain).length : 0,
    detail: `a 12-digit reading, Kshs 9,000,000,000,000.00, Kshs 1,000,001.00: ${answers.map((a) => a.status).join(', ')}; each a plain 400, none in the totals`,
  });
}

async function resetTiming(): Promise<void> {
  const known = ['attendant', 'reader', 'reader2', '0745123456'];
  const order = Array.from({ length: 2 * RESETS_TIMED }, (_, i) => i % 2 === 0);
  // Shuffled (seeded), so neither kind always follows the other.
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const times: { known: boolean; ms: number }[] = [];
  for (const [index, isKnown] of order.entries()) {
    const username = isKnown ? known[index % known.length] : `nobody-${index}-${Math.floor(random() * 1e6)}`;
    const started = performance.now();
    const answer = await postJson(`${API}resetPassword`, { username });
    if (answer.status === 200) times.push({ known: isKnown, ms: performance.now() - started });
  }
  // The best a guess from one answer's time can do: every cut between the times, either way round.
  const sorted = [...times].sort((a, b) => a.ms - b.ms);
  let best = 0;
  for (let cut = 0; cut <= sorted.length; cut += 1) {
    const right = sorted.filter((time, index) => index >= cut === time.known).length;
    best = Math.max(best, right, sorted.length - right);
  }
  const accuracy = best / Math.max(1, sorted.length);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const knownMs = median(times.filter((t) => t.known).map((t) => t.ms));
  const unknownMs = median(times.filter((t) => !t.known).map((t) => t.ms));
  rows.push({
    check: 'password reset time, known vs unknown user name',
    tried: order.length,
    held: times.length === order.length && accuracy < 0.75 ? order.length : 0,
    detail: `medians ${knownMs.toFixed(2)} / ${unknownMs.toFixed(2)} ms; the best cut tells them apart ${(100 * accuracy).toFixed(0)} % of the time (must stay under 75 %)`,
  });
}

async function nameAndContactShapes(): Promise<void> {
  const headers = bearer(await signIn('attendant'));
  const person = (idNumber: string, fields: Record<string, unknown>) =>
    newPersonRequest({ billingCode: `SBPROBE${idNumber}`, idNumber, ...fields });
  const cases: Record<string, unknown>[] = [
    { firstName: '\u202Egnp.exe', lastName: 'U0' },
    { firstName: 'Nel\u200Bly' },
    { lastName: 'Au\u200Dma' },
    { firstName: '\u2067Nelly\u2069' },
    { lastName: `A${'\u0301'.repeat(90)}uma` },
    { customerType: 'organization', organizationName: 'Jua\u200B Kali Traders' },
    { phoneNumber: '0790 11122' },
    { phoneNumber: '+254790111222' },
    { email: 'nelly.velkor.example' },
  ];
  const answers = await Promise.all(cases.map((fields, i) => postJson(`${API}saveCustomers`, person(`9900${i}`, fields), headers)));
  const stored = await look.value<number>("SELECT COUNT(*) FROM people WHERE id_number LIKE '9900%'");
  rows.push({
    check: 'names with direction controls, zero-width characters, stacked marks; odd phones and e-mails',
    tried: answers.length,
    held: stored === 0 ? answers.filter((answer) => answer.status === 400 && answer.json?.type === 'error').length : 0,
    detail: `${answers.filter((a) => a.status === 400).length} refused with a 400, ${stored} stored; each must be refused`,
  });
}

// Random JSON that often keeps the route's own field names, so the checks past the shape are reached too.
const NASTY_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  'a\tb',
  '💧',
  '0712345678',
  '2025-01-06T09:00:00.000Z',
  '-1',
  '1e309',
  'x'.repeat(70_000),
  '%',
  "'; DROP TABLE users; --",
  '../../etc/passwd',
  'RF1-W1',
  'WP1',
  'C2001',
];
function randomValue(depth = 0): unknown {
  const kind = Math.floor(random() * (depth > 3 ? 5 : 7));
  if (kind === 0) return pick(NASTY_TEXTS);
  if (kind === 1) return pick([0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, 42]);
  if (kind === 2) return pick([true, false]);
  if (kind === 3) return null;
  if (kind === 4) return pick(NASTY_TEXTS) + String(Math.floor(random() * 1000));
  if (kind === 5) return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(depth + 1));
  return Object.fromEntries(
    Array.from({ length: Math.floor(random() * 4) }, () => [pick(['a', '__proto__', 'constructor', 'type']), randomValue(depth + 1)]),
  );
}
function randomBody(fields: readonly string[]): string {
  const roll = random();
  if (roll < 0.08) return pick(['{', '[]', 'null', '"text"', '{"a":1}}', '\u0000', '{"__proto__":{"x":1}}']);
  if (roll < 0.14) return JSON.stringify(randomValue());
  return JSON.stringify(Object.fromEntries(fields.filter(() => random() < 0.8).map((field) => [field, randomValue()])));
}

const JSON_ROUTES: [path: string, fields: string[]][] = [
  [`${API}login`, ['username', 'password']],
  [`${API}resetPassword`, ['username']],
  [`${API}getFacElecMeters`, ['facilityId']],
  [`${API}getFacWaterMeters`, ['facilityId']],
  [`${API}reportBrokenMeter`, ['meterId']],
  [
    `${API}paymentAssignment`,
    [
      'meterId',
      'facilityId',
      'date',
      'timezoneOffsetM',
      'latitude',
      'longitude',
      'quantity',
      'paymentId',
      'meterType',
      'customerId',
      'billingId',
    ],
  ],
  [`${API}findUser`, ['idNumber', 'idCode']],
  [`${API}findOrganization`, ['organizationName']],
  [
    `${API}saveCustomers`,
    [
      'facilityId',
      'personId',
      'organizationId',
      'firstName',
      'lastName',
      'phoneNumber',
      'email',
      'idNumber',
      'idType',
      'organizationName',
      'billingCode',
      'billingPeriod',
      'billingDay',
      'billingDate',
      'creditLimit',
      'existing',
      'customerType',
    ],
  ],
  [`${API}reassignPayment`, ['paymentId', 'billingId']],
  [`${API}viewMyMessages?pageNo=0`, ['query']],
  [`${API}messageRead`, ['messageId']],
  [`${API}registerFirebase`, ['token']],
  [`${API}updateProfSendSmsCode`, ['phone']],
];

/** Stacks in the log past `from`: each run of "at ..." lines after a line that is not one. */
function stacksLogged(from: number): number {
  const lines = logged().slice(from).split('\n');
  const frame = (line: string | undefined) => line !== undefined && /^\s+at /.test(line);
  return lines.filter((line, i) => frame(line) && !frame(lines[i - 1])).length;
}

function fuzzRow(check: string, answers: Answer[], logStart: number): void {
  const faults = answers.filter((answer) => answer.status >= 500 || answer.status === 0).length;
  const stacks = answers.filter((answer) => hasStack(answer.text)).length;
  const loggedStacks = stacksLogged(logStart);
  rows.push({
    check,
    tried: answers.length,
    held: answers.length - faults - stacks,
    detail: `${faults} answered 5xx or not at all, ${stacks} with a stack in the answer, ${loggedStacks} fault(s) logged with a stack`,
  });
}

async function jsonFuzz(): Promise<void> {
  const headers = bearer(await signIn('attendant'));
  const logStart = logged().length;
  const tasks = JSON_ROUTES.flatMap(([path, fields]) =>
    Array.from({ length: JSON_FUZZ_PER_ROUTE }, () => () => {
      const body = randomBody(fields);
      const type = random() < 0.05 ? 'text/plain' : 'application/json';
      return send('POST', path, { headers: { ...headers, 'content-type': type }, body });
    }),
  );
  fuzzRow('JSON bodies fuzzed', await pooled(tasks, FUZZ_CONCURRENCY), logStart);
}

const PHOTOS = [
  jpegOf(64, 64),
  pngOf(32, 32),
  jpegOf(20_000, 2_000),
  jpegOf(64, 64).subarray(0, 200),
  Buffer.from('GIF89a not really'),
  Buffer.alloc(0),
];
function randomUpload(fields: readonly string[]): { body: Buffer; contentType: string } {
  const parts: Part[] = [];
  if (random() < 0.9) parts.push({ name: 'data', value: randomBody(fields) });
  if (random() < 0.8)
    parts.push({
      name: pick(['photo', 'photo', 'data', 'other']),
      file: pick(PHOTOS),
      fileName: pick(['m.jpg', '../x', '']),
      type: pick(['image/jpeg', 'image/png', 'text/html']),
    });
  if (random() < 0.1) parts.push({ name: 'photo', file: pick(PHOTOS), fileName: 'again.jpg', type: 'image/jpeg' });
  const { payload, contentType } = multipartBody(parts);
  const roll = random();
  // Framing broken on purpose now and then: cut short, a wrong boundary, bytes flipped.
  if (roll < 0.1) return { body: payload.subarray(0, Math.floor(payload.length * random())), contentType };
  if (roll < 0.15) return { body: payload, contentType: 'multipart/form-data; boundary=elsewhere' };
  if (roll < 0.2) {
    const flipped = Buffer.from(payload);
    for (let i = 0; i < 8; i += 1) flipped[Math.floor(random() * flipped.length)] = Math.floor(random() * 256);
    return { body: flipped, contentType };
  }
  return { body: payload, contentType };
}

const UPLOAD_ROUTES: [path: string, user: string, fields: string[]][] = [
  [`${API}saveMeterReading`, 'reader2', ['meterId', 'meterReading', 'date', 'timezoneOffsetM', 'latitude', 'longitude', 'bulkReadingType']],
  [
    `${API}creditSale`,
    'attendant',
    [
      'meterId',
      'facilityId',
      'customerId',
      'billingId',
      'type',
      'newMeterReading',
      'amount',
      'date',
      'timezoneOffsetM',
      'latitude',
      'longitude',
    ],
  ],
  [
    `${API}updateProfile`,
    'reader2',
    [
      'email',
      'phone',
      'currentPassword',
      'newPassword',
      'confirmNewPassword',
      'changePassword',
      'smsCode',
      'notification',
      'changeProfilePic',
    ],
  ],
];

async function multipartFuzz(): Promise<void> {
  const logStart = logged().length;
  const tasks: (() => Promise<Answer>)[] = [];
  for (const [path, user, fields] of UPLOAD_ROUTES) {
    const headers = bearer(await signIn(user));
    for (let i = 0; i < MULTIPART_FUZZ_PER_ROUTE; i += 1) {
      tasks.push(() => {
        const { body, contentType } = randomUpload(fields);
        return send('POST', path, { headers: { ...headers, 'content-type': contentType }, body });
      });
    }
  }
  fuzzRow('multipart bodies fuzzed', await pooled(tasks, FUZZ_CONCURRENCY), logStart);
}

function printTable(): boolean {
  const lines = [
    '| check | tried | held | fell short | what was seen |',
    '|---|---:|---:|---:|---|',
    ...rows.map((row) => `| ${row.check} | ${row.tried} | ${row.held} | ${row.tried - row.held} | ${row.detail} |`),
  ];
  console.log(lines.join('\n'));
  return rows.every((row) => row.held === row.tried);
}

// Only so that enough resets can be timed; every other limit is as it ships.
const RESET_LIMIT = 10 * RESETS_TIMED;

/** The server in this process on a SQLite file, as `npm start` runs it. */
async function inProcess(scratch: string): Promise<Target> {
  const lines: string[] = [];
  const app = await buildServer({
    dataDir: scratch,
    tokenKey: TOKEN_KEY,
    demo: true,
    devEndpoints: true,
    demoPassword: PASSWORD,
    staticDir: null,
    limits: { resetsPerAccount: RESET_LIMIT, resetsPerClient: RESET_LIMIT },
    log: (line) => lines.push(line),
  });
  // Loopback only: nothing outside this machine is ever asked.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const db = new BetterSqlite3(join(scratch, DATABASE_FILE), { readonly: true });
  return {
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    look: sqliteQueries(db),
    photosDir: join(scratch, PHOTOS_DIR),
    logged: () => lines.join('\n'),
    close: async () => {
      db.close();
      await app.close();
    },
  };
}

/**
 * `count` server processes from the start file on one database of a throwaway PostgreSQL cluster and
 * one photo folder, behind one round-robin address, as a deployment runs them behind its proxy.
 */
async function behindProxy(scratch: string, count: number): Promise<Target> {
  const cluster = await startPostgresCluster();
  const databaseUrl = await cluster.newDatabase();
  const settings = (n: number): Record<string, string> => ({
    VELKOR_DATABASE_URL: databaseUrl,
    VELKOR_DATA_DIR: join(scratch, `process-${n}`),
    VELKOR_PHOTOS_DIR: join(scratch, PHOTOS_DIR),
    VELKOR_STATIC_DIR: join(scratch, 'no-app'),
    VELKOR_TOKEN_KEY: TOKEN_KEY,
    VELKOR_DEMO: '1',
    VELKOR_DEV_ENDPOINTS: '1',
    VELKOR_DEMO_PASSWORD: PASSWORD,
    [LIMIT_SETTINGS.resetsPerAccount]: String(RESET_LIMIT),
    [LIMIT_SETTINGS.resetsPerClient]: String(RESET_LIMIT),
  });
  const servers = await Promise.all(Array.from({ length: count }, (_, n) => startServerProcess(settings(n), { keepOutput: true })));
  const proxy = await startRoundRobinProxy(servers.map((server) => server.url));
  const pool = await openPostgresPool(databaseUrl);
  return {
    base: proxy.address,
    look: {
      get: (sql, ...values) => inTransaction(pool, (tx) => tx.get(sql, ...values)),
      all: (sql, ...values) => inTransaction(pool, (tx) => tx.all(sql, ...values)),
      value: (sql, ...values) => inTransaction(pool, (tx) => tx.value(sql, ...values)),
    },
    photosDir: join(scratch, PHOTOS_DIR),
    logged: () => servers.map((server) => server.output()).join('\n'),
    close: async () => {
      await pool.end();
      await proxy.stop();
      await Promise.all(servers.map((server) => server.stop()));
      await cluster.stop();
    },
  };
}

const flagValue = (name: string): string | null => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? null) : null;
};

async function main(): Promise<void> {
  const database = flagValue('database') ?? 'sqlite';
  const processes = Number(flagValue('processes') ?? (database === 'postgres' ? 2 : 1));
  if (database !== 'sqlite' && database !== 'postgres') throw new Error(`probe: --database is sqlite or postgres, not ${database}`);
  if (!Number.isInteger(processes) || processes < 1 || (database === 'sqlite' && processes !== 1))
    throw new Error('probe: --processes is a whole number from 1, and more than one needs --database postgres');
  hashSlots = processes * defaultHashConcurrency();
  const scratch = mkdtempSync(join(tmpdir(), 'velkor-probe-'));
  mkdirSync(join(scratch, 'no-app'));
  const deadline = setTimeout(() => {
    console.error(`probe: not done within ${DEADLINE_MS / 1000} s`);
    printTable();
    process.exit(2);
  }, DEADLINE_MS);
  deadline.unref();
  const target = database === 'postgres' ? await behindProxy(scratch, processes) : await inProcess(scratch);
  ({ base, look, photosDir, logged } = target);
  try {
    console.error(`probe: ${database === 'postgres' ? `${processes} process(es) on PostgreSQL behind ${base}` : `SQLite at ${base}`}`);
    const checks = [forgedTokens, crossUser, creditSaleRace, assignmentRace, sameKeyRace, profileGuesses, signInRace, saleMaximum];
    for (const check of [...checks, resetTiming, nameAndContactShapes, jsonFuzz, multipartFuzz]) await check();
  } finally {
    await target.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  const allHeld = printTable();
  process.exitCode = allHeld ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

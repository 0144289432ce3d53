// Two real server processes, started from the start file as a deployment starts them, on one PostgreSQL
// database and one photo folder, with one address in front: what one records or ends, the other sees at
// once, a limit counts across both, and a process killed in the middle of uploads loses nothing and
// stores nothing twice once the client sends again.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Pool } from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiPath } from '../common/api/paths';
import { defaultLimits } from './http/limits';
import { IDEMPOTENCY_HEADER } from './http/idempotency';
import { DEV_PAYMENTS_PATH } from './features/payments/devRoutes';
import { SESSION_CACHE_MS } from './security/sessionCache';
import { inTransaction, openPostgresPool } from './db/postgresDb';
import type { SqlValue } from './db/db';
import { jpegOf } from './testing/images';
import { newPostgresDatabase } from './testing/postgresCluster';
import { startRoundRobinProxy, type RoundRobinProxy } from './testing/roundRobinProxy';
import { startServerProcess, type NodeProcess } from './testing/serverProcesses';
import { TEST_PASSWORD } from './testing/testServer';
import { dataAndPhoto, multipartBody, readingData } from './testing/uploads';

/**
 * The suite needs a real PostgreSQL server, so with any other engine setting it is skipped, not
 * failed.
 */
const onPostgres = process.env.VELKOR_TEST_ENGINE === 'postgres';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends a POST when there is a JSON body and a GET otherwise. Refusals come back as a status and
 * do not throw, so a test can expect a 401 or 429 directly; a body that is not JSON becomes an
 * empty object.
 */
async function call(base: string, path: string, init: { token?: string; json?: unknown; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${base}${path}`, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const text = await reply.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // a proxy's own answer
  }
  return { status: reply.status, body } satisfies Reply;
}

const logIn = (base: string, username: string, password: string) => call(base, apiPath('login'), { json: { username, password } });

/**
 * Throws on a failed sign-in, so a test stops here with the status instead of failing later on
 * calls made without a token.
 */
async function signIn(base: string, username: string): Promise<string> {
  const { status, body } = await logIn(base, username, TEST_PASSWORD);
  if (status !== 200 || typeof body.jwt !== 'string') throw new Error(`${username} could not sign in: ${status}`);
  return body.jwt;
}

/** A reading upload as the app sends it; the same bytes every time it is sent, so a resend is the same request. */
function readingUpload(meterId: string, recordId: string, reading = '42') {
  const { payload, contentType } = multipartBody(dataAndPhoto(readingData(meterId, reading), jpegOf(1280, 960, 200_000)));
  // The record id travels in the idempotency header, and the tests below find the stored reading
  // by it in the record_id column.
  return { payload, headers: { 'content-type': contentType, [IDEMPOTENCY_HEADER]: recordId } };
}

/**
 * Does not reject when the connection breaks: that becomes status 0, and an unreadable body an
 * empty object. The kill test relies on this, since its uploads are left unawaited while a process
 * dies and are then gathered with Promise.all.
 */
function upload(base: string, token: string, sent: ReturnType<typeof readingUpload>, call = 'saveMeterReading'): Promise<Reply> {
  return fetch(`${base}${apiPath(call)}`, {
    method: 'POST',
    headers: { ...sent.headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(sent.payload),
  }).then(
    async (reply) => ({ status: reply.status, body: (await reply.json().catch(() => ({}))) as Record<string, unknown> }),
    () => ({ status: 0, body: {} }),
  );
}

describe.runIf(onPostgres)('two server processes behind one address', () => {
  let scratch: string;
  let photosDir: string;
  let settings: (name: string) => Record<string, string>;
  let one: NodeProcess;
  let other: NodeProcess;
  let proxy: RoundRobinProxy;
  let pool: Pool;
  // Reads the database through the test's own pool, past both servers, so what it finds does not
  // depend on anything a process keeps in memory.
  const look = <T>(sql: string, ...params: SqlValue[]) => inTransaction(pool, (tx) => tx.value<T>(sql, ...params));

  beforeAll(async () => {
    const databaseUrl = await newPostgresDatabase(inject('postgresAdminUrl'));
    scratch = mkdtempSync(join(tmpdir(), 'velkor-processes-'));
    photosDir = join(scratch, 'photos');
    mkdirSync(join(scratch, 'no-app'));
    // A function of the name, so that the last test can start the killed process again on its own
    // data folder. Database, photo folder and signing key are the same for both, and the shared
    // key is what lets a token issued by one be verified by the other.
    settings = (name) => ({
      VELKOR_DATABASE_URL: databaseUrl,
      VELKOR_DATA_DIR: join(scratch, name),
      VELKOR_PHOTOS_DIR: photosDir,
      VELKOR_STATIC_DIR: join(scratch, 'no-app'),
      VELKOR_TOKEN_KEY: 'two-processes-signing-key-0123456789',
      VELKOR_DEMO_PASSWORD: TEST_PASSWORD,
    });
    [one, other] = await Promise.all([startServerProcess(settings('one')), startServerProcess(settings('other'))]);
    proxy = await startRoundRobinProxy([one.url, other.url]);
    pool = await openPostgresPool(databaseUrl);
  });
  afterAll(async () => {
    // The optional calls cover a set-up that failed part way, with some of these still unset. The
    // scratch folder goes last, once the processes that write into it have been stopped.
    await proxy?.stop();
    await Promise.all([one?.stop(), other?.stop()]);
    await pool?.end();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it("takes a meter read through one out of the other's meter list at once", async () => {
    const token = await signIn(proxy.address, 'reader');
    const meters = async (base: string) =>
      ((await call(base, apiPath('getFacWaterMeters'), { token, json: { facilityId: 'RF1' } })).body.meters as { value: string }[]).map(
        (meter) => meter.value,
      );
    // The other is asked before the save as well, so that any list it might keep would already be
    // there and show up as stale below.
    expect(await meters(other.url)).toContain('RF1-W1');
    const saved = await upload(one.url, token, readingUpload('RF1-W1', 'two-processes-list-1', '99999'));
    expect(saved.body).toMatchObject({ type: 'success' });
    expect(await meters(other.url)).not.toContain('RF1-W1');
  });

  it("shows a payment assigned through one on the other's dashboard at once", async () => {
    const token = await signIn(proxy.address, 'attendant');
    const dashboardMobile = async (base: string) =>
      Number((await call(base, apiPath('loadDashboard?facilityId=WP1'), { token })).body.dailyMMSales);
    // The dashboard may already hold sales, so the test compares with this figure instead of
    // expecting a fixed total.
    const before = await dashboardMobile(other.url);
    const till = { facilityId: 'WP1', firstName: 'Two', lastName: 'Processes', msisdn: '0700000002', amount: 55, transactionRef: 'PROC-1' };
    expect((await call(one.url, DEV_PAYMENTS_PATH, { json: till })).status).toBe(201);
    const listed = await call(other.url, apiPath('getFacilityMobileMoneyPayments?facilityId=WP1'), { token });
    // The payment went in through one and is looked up in the other's list, which also supplies
    // the id that the assignment needs.
    const payment = (listed.body.mobileMoneyTillPayments as { id: string; firstName: string }[]).find((p) => p.firstName === 'Two');
    expect(payment).toBeDefined();
    const assigned = await call(one.url, apiPath('paymentAssignment'), {
      token,
      json: {
        meterId: 'WP1-B1',
        facilityId: 'WP1',
        date: new Date().toISOString(),
        timezoneOffsetM: -180,
        latitude: '',
        longitude: '',
        quantity: null,
        paymentId: payment?.id,
        meterType: 'BLK',
        customerId: 'P3002',
        billingId: 'C2002',
      },
    });
    expect(assigned.body.type).toBe('success');
    expect(await dashboardMobile(other.url)).toBeCloseTo(before + 55, 2);
  });

  it('locks on both an account whose wrong passwords were spread across the two', async () => {
    const served: string[] = [];
    proxy.onForward((target, incoming) => {
      if (incoming.url === apiPath('login')) served.push(target);
    });
    // Exactly as many failures as the limit allows, and each still answers 401: the lock meets the
    // attempt after them. The user is one the other tests do not sign in as, since a lock on
    // theirs could refuse them.
    for (let n = 0; n < defaultLimits().loginFailuresPerAccount; n += 1)
      expect((await logIn(proxy.address, 'reader2', 'not the password')).status).toBe(401);
    // Both processes must have taken some of the failures. Neither then saw the full number alone,
    // so a count held in one process would not reach the limit.
    expect(new Set(served)).toEqual(new Set([one.url, other.url]));
    // The right password is refused too, because the wait is checked for the user name whatever
    // the password is.
    for (const server of [other, one]) expect((await logIn(server.url, 'reader2', TEST_PASSWORD)).status).toBe(429);
  });

  it('ends on the other a session logged out on one, though the other had it kept', async () => {
    const token = await signIn(proxy.address, 'attendant');
    const refresh = (base: string) => call(base, apiPath('refreshAppData'), { token });
    // This call makes the other process load the account and keep it, so the logout below meets a
    // kept entry there.
    expect((await refresh(other.url)).status).toBe(200);
    // Taken after the other has kept the account, so that entry runs out before SESSION_CACHE_MS
    // has passed from here. If it was kept at 0 and this reads 20, the entry ends at 5000 and the
    // loop below may ask until 5020.
    const loggedOut = performance.now();
    expect((await call(one.url, apiPath('logout'), { token })).status).toBe(200);
    expect((await refresh(one.url)).status).toBe(401);
    // The word reaches the other within moments, and the kept account's own life bounds it in any case.
    let status = (await refresh(other.url)).status;
    // Asking repeatedly does not prolong the session: a hit in the cache returns the account
    // without moving the end of its entry.
    while (status === 200 && performance.now() - loggedOut < SESSION_CACHE_MS) status = (await refresh(other.url)).status;
    expect(status).toBe(401);
  });

  it.each([
    ['reading', 'reader', 'saveMeterReading'],
    ['credit sale', 'attendant', 'creditSale'],
  ] as const)('answers every copy of a %s sent to both at once with the first answer', async (kind, user, call) => {
    const token = await signIn(proxy.address, user);
    const recordId = `two-processes-same-${call}`;
    let sent = readingUpload('RF1-W2', recordId, '99999');
    let stored = () => look<number>('SELECT COUNT(*) FROM meter_readings WHERE record_id = ?', recordId);
    if (kind === 'credit sale') {
      // The sale's reading is one above the meter's last, so a last reading of 120 sends "121".
      // That value also picks out the sale when the rows are counted, as this case does not look
      // it up by record id.
      const last = Number(await look<number>("SELECT last_reading FROM sales_meters WHERE id = 'WP1-B1'"));
      const sale = { meterId: 'WP1-B1', facilityId: 'WP1', customerId: 'P3001', billingId: 'C2001', type: 'credit' };
      const data = { ...sale, newMeterReading: String(last + 1), amount: '500.00', date: new Date().toISOString(), timezoneOffsetM: -180 };
      const { payload, contentType } = multipartBody(dataAndPhoto({ ...data, latitude: '', longitude: '' }, jpegOf(64, 64)));
      sent = { payload, headers: { 'content-type': contentType, [IDEMPOTENCY_HEADER]: recordId } };
      stored = () => look<number>("SELECT COUNT(*) FROM sales WHERE meter_id = 'WP1-B1' AND new_reading = ?", last + 1);
    }
    const served = new Set<string>();
    proxy.onForward((target, incoming) => {
      // Node gives incoming header names in lower case, so this lookup depends on the constant
      // being written in lower case.
      if (incoming.headers[IDEMPOTENCY_HEADER] === recordId) served.add(target);
    });
    // Earlier tests leave photos in the same folder, so the count is taken as a difference.
    const photosBefore = readdirSync(photosDir).length;
    const replies = await Promise.all(Array.from({ length: 30 }, () => upload(proxy.address, token, sent, call)));
    // Without copies on both processes the checks below would say nothing about two of them
    // sharing one answer.
    expect(served.size).toBe(2);
    // Comparing the odd replies with an empty list makes a failure print them, where a bare count
    // would not.
    expect(replies.filter((reply) => reply.status !== 200 || reply.body.type !== 'success')).toEqual([]);
    // The bodies are compared as text, so a copy that was processed anew and got, say, an id of
    // its own would make a second entry in the set.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    // One record and one photo kept, whichever process each copy reached.
    expect(await stored()).toBe(1);
    expect(readdirSync(photosDir).length - photosBefore).toBe(1);
  });

  it('stores every reading once when one is killed during uploads and the client sends again', async () => {
    const token = await signIn(proxy.address, 'reader');
    const count = 30;
    const meterIds = Array.from({ length: count }, (_, n) => `PROC-M-${n}`);
    // The meters are written straight to the database, one for each upload, so that no two of the
    // 30 readings concern the same meter.
    await inTransaction(pool, async (tx) => {
      for (const id of meterIds)
        await tx.run(
          "INSERT INTO round_meters (id, facility_id, name, meter_type, last_reading, last_reading_text) VALUES (?, 'RF1', ?, 'water', 0, '0')",
          id,
          `Meter ${id}`,
        );
    });
    // Built once and used for both rounds, so a resend carries the same bytes and record id as the
    // first send and can be recognised as the same request.
    const uploads = meterIds.map((id, n) => readingUpload(id, `two-processes-kill-${n}`));

    // One upload held half sent, so that the process it went to surely dies with it in flight.
    const held = uploads[0];
    // The handler is set before the request goes out; set afterwards, it could miss the forwarding
    // and leave the test waiting.
    const heldAt = new Promise<string>((resolve) =>
      proxy.onForward((target, incoming) => incoming.headers[IDEMPOTENCY_HEADER] === held.headers[IDEMPOTENCY_HEADER] && resolve(target)),
    );
    // Uses the plain HTTP client because the body has to stop half way. The full length is
    // announced, half is written and the request is not ended, so the server keeps waiting for the
    // rest. A broken connection resolves to 0.
    const heldReply = new Promise<number>((resolve) => {
      const sending = request(`${proxy.address}${apiPath('saveMeterReading')}`, {
        method: 'POST',
        headers: { ...held.headers, authorization: `Bearer ${token}`, 'content-length': String(held.payload.length) },
      });
      sending.on('response', (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
      });
      sending.on('error', () => resolve(0));
      sending.write(held.payload.subarray(0, held.payload.length / 2));
    });
    const target = await heldAt;
    // Whichever process got the held upload is the one to kill, since the proxy's turn depends on
    // the calls made before.
    const victim = target === one.url ? one : other;
    const survivor = victim === one ? other : one;

    // The rest sent at once; the process is killed as soon as it has answered the first of them.
    const firstAnswered = new Promise<void>((resolve) =>
      proxy.onForward((forwardedTo, _incoming, answer) => {
        // The finish event means the answer has been handed over in full, so the kill comes after
        // at least one completed answer from this process, with the held upload still open.
        if (forwardedTo === victim.url) answer.once('finish', () => resolve());
      }),
    );
    const sends = uploads.slice(1).map((sent) => upload(proxy.address, token, sent));
    await firstAnswered;
    // SIGKILL cannot be caught, so the process gets no chance to finish requests or tidy up.
    await victim.stop('SIGKILL');
    const first = [await heldReply, ...(await Promise.all(sends)).map((reply) => (reply.body.type === 'success' ? 200 : reply.status))];
    // At least the held upload must have failed. If all had been answered with 200, the resend
    // below would not test recovery from a kill.
    expect(first.filter((status) => status !== 200).length).toBeGreaterThan(0);

    // The app sends again what was not answered; a lost answer is sent again too, so all are sent again.
    for (const sent of uploads) {
      let reply = await upload(proxy.address, token, sent);
      // Behind the proxy a send may still meet the dead process once before the proxy passes it over.
      if (reply.status === 502) reply = await upload(proxy.address, token, sent);
      expect(reply.body.type).toBe('success');
    }
    // Grouping by record id shows both kinds of error: a lost reading leaves fewer than 30 rows,
    // and one stored twice gives its row a count of 2.
    const stored = await inTransaction(pool, (tx) =>
      tx.all<{ record_id: string; n: number }>(
        "SELECT record_id, COUNT(*) AS n FROM meter_readings WHERE record_id LIKE 'two-processes-kill-%' GROUP BY record_id",
      ),
    );
    expect(stored).toHaveLength(count);
    expect(stored.every((row) => row.n === 1)).toBe(true);

    // Started again, as its supervisor would: the start-up sweep settles what the kill left half written.
    const restarted = await startServerProcess(settings(victim === one ? 'one' : 'other'));
    // The restarted process is in neither variable that the closing hook stops, so it has to be
    // stopped here even when an expectation fails.
    try {
      // Gathers the photo names from the three tables, because the folder also holds what the
      // earlier tests stored. UNION ALL keeps repeats, so a file named by two rows would break the
      // comparison.
      const named = await inTransaction(pool, (tx) =>
        tx.values<string>(
          `SELECT photo_file FROM meter_readings WHERE photo_file <> '' UNION ALL SELECT photo_file FROM sales WHERE photo_file <> ''
           UNION ALL SELECT photo_file FROM sales_meter_readings WHERE photo_file <> '' `,
        ),
      );
      // Equal in both directions: no file left without a row naming it, and no row naming a file
      // that is gone.
      expect(readdirSync(photosDir).sort()).toEqual(named.sort());
      // Counted by meter this time, which would also reveal a reading stored again under some
      // other record id.
      expect(await look<number>("SELECT COUNT(*) FROM meter_readings WHERE meter_id LIKE 'PROC-M-%'")).toBe(count);
      // The process that was not killed still answers, and still accepts the token issued before
      // the kill.
      expect((await call(survivor.url, apiPath('refreshAppData'), { token })).status).toBe(200);
    } finally {
      await restarted.stop();
    }
  });
});

// Two servers on one PostgreSQL database, sharing nothing in memory, as two processes behind one
// address: what one records or ends, the other sees at once, and the limits hold across both.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { postgresMigrations } from './db/migrations';
import { DEV_PAYMENTS_PATH } from './features/payments/devRoutes';
import { jpegOf } from './testing/images';
import { newPostgresDatabase } from './testing/postgresCluster';
import { logIn, startTestServer, TEST_PASSWORD, type TestServer } from './testing/testServer';
import { apiPath } from '../common/api/paths';
import { RESEND_AFTER_MS } from './features/profile/smsCodes';
import { dataAndPhoto, multipartBody, readingData } from './testing/uploads';

/**
 * Both suites below run only when VELKOR_TEST_ENGINE is exactly `postgres`; with any other value,
 * or none, they are reported as skipped, not failed.
 */
const onPostgres = process.env.VELKOR_TEST_ENGINE === 'postgres';

describe.runIf(onPostgres)('two servers on one database', () => {
  let one: TestServer;
  let other: TestServer;

  beforeAll(async () => {
    const databaseUrl = await newPostgresDatabase(inject('postgresAdminUrl'));
    // Started together: the schema and the demo data are made once between them.
    [one, other] = await Promise.all([startTestServer({ databaseUrl }), startTestServer({ databaseUrl })]);
  });
  // The optional chaining matters when `beforeAll` fails before it assigns the pair: the hook then
  // ends quietly and the start-up error stays the one reported.
  afterAll(async () => {
    await one?.app.close();
    await other?.app.close();
  });

  it('seeds the demo data once, however many start together', async () => {
    expect(await one.deps.db.value<number>("SELECT COUNT(*) FROM users WHERE username = 'reader'")).toBe(1);
    // Each of PostgreSQL's steps applied once.
    expect(await one.deps.db.values<number>('SELECT version FROM schema_version ORDER BY version')).toEqual(
      postgresMigrations.map((m) => m.version),
    );
  });

  it("takes a meter read through one out of the other's meter list at once", async () => {
    // Each TestServer keeps its own sessions, so `reader` signs in separately on each server the
    // first time it is asked.
    const meters = async (server: TestServer) =>
      (await server.injectAs('reader', { method: 'POST', path: 'getFacWaterMeters', payload: { facilityId: 'RF1' } })).json().meters as {
        value: string;
      }[];
    // Asking `other` before the save proves the meter was on its list, and gives it the chance to
    // hold a stale list that the last check would catch.
    expect((await meters(other)).map((m) => m.value)).toContain('RF1-W1');
    const { payload, contentType } = multipartBody(dataAndPhoto(readingData('RF1-W1', '99999'), jpegOf(640, 480)));
    const saved = await one.injectAs('reader', {
      method: 'POST',
      path: 'saveMeterReading',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(saved.json().type).toBe('success');
    expect((await meters(other)).map((m) => m.value)).not.toContain('RF1-W1');
  });

  it("shows a payment that came in through one on the other's list at once", async () => {
    // Sent straight through `app.inject` with no session; the route is there because
    // `startTestServer` turns `devEndpoints` on.
    const added = await one.app.inject({
      method: 'POST',
      url: DEV_PAYMENTS_PATH,
      payload: {
        facilityId: 'WP1',
        firstName: 'Two',
        lastName: 'Servers',
        msisdn: '0700000002',
        amount: 55,
        transactionRef: 'TWO-SERVERS-1',
      },
    });
    expect(added.statusCode).toBe(201);
    const listed = await other.injectAs('attendant', { path: 'getFacilityMobileMoneyPayments?facilityId=WP1' });
    expect(listed.json().mobileMoneyTillPayments.map((p: { firstName: string }) => p.firstName)).toContain('Two');
  });

  it('delivers a notice sent through one to a device listening on the other', async () => {
    // The device belongs to the relay of `other`, while its token is registered and the payment
    // made through `one`, so the notice has to cross between the servers to arrive.
    const token = other.deps.push.relay.newDevice('U1003');
    if (token === null) throw new Error('the relay is full');
    await one.injectAs('attendant', { method: 'POST', path: 'registerFirebase', payload: { token } });
    // Listening starts before the payment is sent, or a quick notice could be missed. If none
    // comes, the promise stays pending and the test fails by its timeout.
    const heard = new Promise((resolve) => other.deps.push.relay.listen(token, 'U1003', resolve));
    const added = await one.app.inject({
      method: 'POST',
      url: DEV_PAYMENTS_PATH,
      payload: { facilityId: 'WP1', firstName: 'Fan', lastName: 'Out', msisdn: '0700000003', amount: 20, transactionRef: 'TWO-SERVERS-2' },
    });
    expect(added.statusCode).toBe(201);
    expect(await heard).toEqual({
      notification: { title: 'New mobile payment', body: 'Kshs 20.00 from Fan Out' },
      data: { navigate: 'mobilePaymentList' },
    });
  });

  it('ends on the other at once a session logged out on one, though the other had it kept', async () => {
    // A fresh session, because this one gets logged out: the kept `attendant` session that
    // `injectAs` uses on `one` must stay usable.
    const session = await one.signIn('attendant', { fresh: true });
    const refresh = (server: TestServer) =>
      server.app.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData', headers: session.headers });
    // This first request makes `other` look the session up and accept it, so the 401 at the end
    // shows a known session being dropped, not an unknown token refused.
    expect((await refresh(other)).statusCode).toBe(200);
    // Heard after the other's session cache, which listens from its start.
    const heard = new Promise((resolve) => other.deps.db.broadcast?.subscribe('session-forget', resolve));
    expect((await one.app.inject({ method: 'GET', url: '/mivu/mivuMeter/logout', headers: session.headers })).statusCode).toBe(200);
    expect((await refresh(one)).statusCode).toBe(401);
    // The logout's answer may come back before `other` has handled the broadcast; without this
    // wait the next request could race it.
    await heard;
    expect((await refresh(other)).statusCode).toBe(401);
  });
  it('locks on the other an account that failed its sign-ins on one', async () => {
    const { loginFailuresPerAccount } = one.deps.limits;
    // The failure that reaches the limit is itself still answered 401; the lock shows only at the
    // next attempt. That one uses the right password, so its 429 can come from nothing but the
    // count.
    for (let n = 0; n < loginFailuresPerAccount; n += 1) expect((await logIn(one.app, 'reader2', 'not the password')).statusCode).toBe(401);
    expect((await logIn(other.app, 'reader2', TEST_PASSWORD)).statusCode).toBe(429);
  });
});

// Each test here uses up a different account (`reader`, `attendant`, `reader2`), since a lock
// stays in the shared database and the clock does not move between tests. A new test needs an
// account that no earlier one has locked.
describe.runIf(onPostgres)('limits across two servers', () => {
  let databaseUrl: string;
  // Both servers read this one variable through `now`, so time stands still until a test moves it,
  // and then moves for both alike. Months count from 0: this is 1 June 2026, 09:00 UTC.
  let clock = Date.UTC(2026, 5, 1, 9, 0, 0);
  const start = () => startTestServer({ databaseUrl, now: () => clock });
  let servers: TestServer[] = [];
  beforeAll(async () => {
    databaseUrl = await newPostgresDatabase(inject('postgresAdminUrl'));
    servers = await Promise.all([start(), start()]);
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.app.close()));
  });

  // Each test from a client address of its own, so that only the account's count can lock.
  const signInFrom = (server: TestServer, remoteAddress: string, username: string, password: string) =>
    server.app.inject({ method: 'POST', url: apiPath('login'), remoteAddress, payload: { username, password } });

  it('locks an account on both once its wrong passwords, spread over both, reach the limit', async () => {
    const { loginFailuresPerAccount } = servers[0].deps.limits;
    // Attempts alternate between the servers and go out together. Were the limit 5, server 0 would
    // get n = 0, 2, 4 and server 1 would get n = 1, 3: neither sees five itself, so only a shared
    // count can lock the account.
    const failures = await Promise.all(
      Array.from({ length: loginFailuresPerAccount }, (_, n) => signInFrom(servers[n % 2], `198.51.100.${n + 1}`, 'reader', 'wrong')),
    );
    expect(failures.map((reply) => reply.statusCode)).toEqual(Array(loginFailuresPerAccount).fill(401));
    for (const server of servers) expect((await signInFrom(server, '198.51.100.50', 'reader', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('keeps the counts when both servers restart together', async () => {
    const { loginFailuresPerAccount } = servers[0].deps.limits;
    // Counting from 1 leaves the account one failure short of the limit.
    for (let n = 1; n < loginFailuresPerAccount; n += 1)
      expect((await signInFrom(servers[n % 2], '198.51.100.60', 'attendant', 'wrong')).statusCode).toBe(401);
    // Both are closed before either starts again, so no running server can hand the count over; it
    // has to come from the database. `servers` is reassigned so that `afterAll` closes the new
    // pair.
    await Promise.all(servers.map((server) => server.app.close()));
    servers = await Promise.all([start(), start()]);
    // The last failure the limit allows, after the restart, locks the account.
    expect((await signInFrom(servers[0], '198.51.100.60', 'attendant', 'wrong')).statusCode).toBe(401);
    expect((await signInFrom(servers[1], '198.51.100.61', 'attendant', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it("holds on one the day's cap of texts reached through the other", async () => {
    const [first, second] = servers;
    // The sign-in has to come before the update below: it logs in by the name `reader2`, which the
    // row no longer has afterwards. The same headers then serve on both servers.
    const { headers } = await first.signIn('reader2');
    // A user whose user name is the phone number confirms a new number by a text.
    await first.deps.db.run("UPDATE users SET username = phone WHERE username = 'reader2'");
    const askCode = (server: TestServer) =>
      server.app.inject({ method: 'POST', url: apiPath('updateProfSendSmsCode'), headers, payload: { phone: '0766000077' } });
    for (let n = 0; n < first.deps.limits.smsTextsPerAccountPerDay; n += 1) {
      expect((await askCode(first)).json().type).toBe('success');
      // Past the wait between two codes.
      clock += RESEND_AFTER_MS;
    }
    // The clock also moved on after the last text, so the wait between two codes is over and this
    // 429 comes from the day's cap.
    expect((await askCode(second)).statusCode).toBe(429);
  });
});

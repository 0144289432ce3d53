/*
 * Exercises the sign-in, session restore, password reset and logout routes by injecting HTTP
 * requests into a running test server and checking status, envelope and stored rows. The first
 * groups share one server, one database, a settable clock and two growing lists, log lines and
 * issued tokens, so order matters: the log check searches for tokens that earlier tests collected,
 * and one test deletes a user for good. Proxy handling, attempt limits and hashing load each start
 * a server of their own, because they need other limits and would otherwise lock out the shared
 * users.
 */
import type { Db } from '../../db/db';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultHashConcurrency } from '../../http/hashLimits';
import { createTokenService } from '../../security/tokens';
import { logIn, startTestServer, type DemoUserRef, type TestServer } from '../../testing/testServer';
import {
  INVALID_LOGIN_MESSAGE,
  LOGGED_OUT_MESSAGE,
  LOGIN_FIELDS_MISSING_MESSAGE,
  LOGIN_SUCCESS_MESSAGE,
  LOGOUT_NOT_RECORDED_MESSAGE,
  RESET_REQUESTED_MESSAGE,
  RESET_USERNAME_MISSING_MESSAGE,
  SESSION_RESTORED_MESSAGE,
} from './routes';
import { SESSION_EXPIRED_MESSAGE } from '../../http/envelope';
import { SERVER_BUSY_MESSAGE } from '../../http/replyError';
import { fillDisk } from '../../testing/fullDisk';

const PASSWORD = 'correct horse 42';
/**
 * In seconds, while the clock below counts milliseconds; the lifetime test multiplies by 1000 for
 * that reason.
 */
const TTL = 3600;
const START = Date.UTC(2025, 0, 6, 8, 0, 0);
const SESSION_EXPIRED = { type: 'error', message: SESSION_EXPIRED_MESSAGE };
const INVALID_LOGIN = { type: 'error', message: INVALID_LOGIN_MESSAGE };

let app: FastifyInstance;
let db: Db;
let signIn: TestServer['signIn'];
/**
 * The shared server reads this variable at each call of now, so assigning it moves the server's
 * time. A test that moves it must put it back, because the reset test expects rows stamped with
 * START.
 */
let clock = START;
const logLines: string[] = [];
/**
 * Filled by login and tokenOf. A token obtained in some other way is not searched for in the log
 * at the end.
 */
const issuedTokens: string[] = [];

beforeAll(async () => {
  ({
    app,
    deps: { db },
    signIn,
  } = await startTestServer({
    tokenTtlSeconds: TTL,
    demoPassword: PASSWORD,
    now: () => clock,
    log: (line) => logLines.push(line),
  }));
});
afterAll(() => app.close());

/**
 * The arguments are unknown rather than string so that odd values can be passed too. A refused
 * sign-in has no jwt in its body, hence the type check before the token is kept.
 */
async function login(username: unknown, password: unknown) {
  const reply = await logIn(app, username, password);
  const body = reply.json();
  if (typeof body.jwt === 'string') issuedTokens.push(body.jwt);
  return { status: reply.statusCode, body };
}

/** A new session of its own, since these tests end sessions. */
async function tokenOf(username: DemoUserRef): Promise<string> {
  const { token } = await signIn(username, { fresh: true });
  issuedTokens.push(token);
  return token;
}

/**
 * Undefined sends no header at all, while an empty string sends an empty one; the refusal table
 * below needs both cases.
 */
function call(path: 'refreshAppData' | 'logout', authorization?: string) {
  return app.inject({ method: 'GET', url: `/mivu/mivuMeter/${path}`, headers: authorization === undefined ? {} : { authorization } });
}

describe('login', () => {
  it('signs a demo user in with the session fields and a working token', async () => {
    const { status, body } = await login('attendant', PASSWORD);
    expect(status).toBe(200);
    // The whole body is compared, so a field that slips in, such as the password hash, fails the
    // test. E-mail and phone are checked by shape only.
    expect(body).toEqual({
      type: 'success',
      message: LOGIN_SUCCESS_MESSAGE,
      userId: 'U1003',
      userName: 'attendant',
      name: 'Jane Wanjiru',
      email: expect.stringContaining('@'),
      phone: expect.stringMatching(/^\d{10}$/),
      profilePhoto: '',
      profilePhotoExtension: 'jpeg',
      userRoles: ['SAL', 'MRD'],
      jwt: expect.any(String),
      notification: { PAY: true, REM: true },
    });

    const restored = await call('refreshAppData', `Bearer ${body.jwt}`);
    expect(restored.statusCode).toBe(200);
    // The jwt and the notification settings belong to the login answer alone and the message
    // differs. What is left, the type included, must be the same in both answers, as both routes
    // build it with userProfile.
    const { jwt: _jwt, notification: _notification, message: _message, ...profile } = body;
    expect(restored.json()).toEqual({ ...profile, message: SESSION_RESTORED_MESSAGE });
  });

  // The third row carries spaces and a capital: the route trims the name and the lookup ignores
  // letter case, so it reaches the same user as the first row.
  it.each([
    ['reader', 'Peter Mwangi', ['MRD']],
    ['reader2', 'Grace Atieno', ['MRD']],
    [' Reader ', 'Peter Mwangi', ['MRD']],
  ])('signs in %j', async (username, name, roles) => {
    const { status, body } = await login(username, PASSWORD);
    expect([status, body.name, body.userRoles]).toEqual([200, name, roles]);
  });

  // Both replies are held against the same constant, so neither status nor text tells whether the
  // name exists. For the unknown name the route passes a null hash to verifyPassword and then
  // takes the same 401 branch.
  it('answers a wrong password and an unknown user alike', async () => {
    const [wrongPassword, unknownUser] = await Promise.all([login('reader', `${PASSWORD}x`), login('nobody', PASSWORD)]);
    expect(wrongPassword).toEqual({ status: 401, body: INVALID_LOGIN });
    expect(unknownUser).toEqual({ status: 401, body: INVALID_LOGIN });
  });

  // The payloads are posted directly because the login helper deals only in a name and a password,
  // and these rows need missing fields and a body that is a list.
  it.each([
    ['no fields', {}],
    ['no password', { username: 'reader' }],
    ['no user name', { password: PASSWORD }],
    ['a blank user name', { username: '  ', password: PASSWORD }],
    ['an empty password', { username: 'reader', password: '' }],
    ['a number for the user name', { username: 42, password: PASSWORD }],
    ['a list', [{ username: 'reader', password: PASSWORD }]],
  ])('refuses a request with %s', async (_label, payload) => {
    const reply = await app.inject({ method: 'POST', url: '/mivu/mivuMeter/login', payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ type: 'error', message: LOGIN_FIELDS_MISSING_MESSAGE });
  });
});

describe('signed-in calls', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty Authorization header', ''],
    ['no token after Bearer', 'Bearer '],
    ['another scheme', 'Basic cmVhZGVyOnZlbGtvcg=='],
    ['a token that is not one', 'Bearer abc.def.ghi'],
  ])('refuse %s', async (_label, authorization) => {
    // Each route names requireUser for itself, so both are tried; a route that lost it would show
    // up here.
    for (const path of ['refreshAppData', 'logout'] as const) {
      const reply = await call(path, authorization);
      expect([reply.statusCode, reply.json()]).toEqual([401, SESSION_EXPIRED]);
    }
  });

  it('refuse a token signed with another key', async () => {
    // The user exists and generation 0 is what migration 60 gives a row by default, and lifetime
    // and clock match the server's. That leaves the key as the reason for the refusal.
    const forged = createTokenService({ key: Buffer.from('x'.repeat(36)), ttlSeconds: TTL, now: () => clock }).issue('U1001', 0).token;
    const reply = await call('refreshAppData', `Bearer ${forged}`);
    expect([reply.statusCode, reply.json()]).toEqual([401, SESSION_EXPIRED]);
  });

  it('refuse a token once its lifetime is over', async () => {
    const token = await tokenOf('reader');
    try {
      // With a lifetime of 3600 seconds the token works at second 3599 and is refused at second
      // 3600: the expiry second itself no longer counts. The clean-up of stored rows uses the same
      // boundary, exp <= now.
      clock = START + (TTL - 1) * 1000;
      expect((await call('refreshAppData', `Bearer ${token}`)).statusCode).toBe(200);
      clock = START + TTL * 1000;
      const reply = await call('refreshAppData', `Bearer ${token}`);
      expect([reply.statusCode, reply.json()]).toEqual([401, SESSION_EXPIRED]);
    } finally {
      // Restored even when an expectation fails, or the later tests would run an hour ahead.
      clock = START;
    }
  });

  it('refuse a token of a user who no longer exists', async () => {
    const token = await tokenOf('reader2');
    // The row stays deleted on the shared server, so a test that signs reader2 in there has to
    // come before this one. The token itself is still within its lifetime; only its user is
    // missing.
    await db.run('DELETE FROM users WHERE id = ?', 'U1002');
    expect((await call('refreshAppData', `Bearer ${token}`)).statusCode).toBe(401);
  });
});

describe('logout', () => {
  it('ends only the session of its own token', async () => {
    // Two sessions of one user: logout records the jti of a single token and leaves the user's
    // session generation alone, so the second token has to keep working.
    const [token, otherSession] = await Promise.all([tokenOf('reader'), tokenOf('reader')]);
    const reply = await call('logout', `Bearer ${token}`);
    expect([reply.statusCode, reply.json()]).toEqual([200, { type: 'success', message: LOGGED_OUT_MESSAGE }]);

    for (const path of ['refreshAppData', 'logout'] as const) {
      const after = await call(path, `Bearer ${token}`);
      expect([after.statusCode, after.json()]).toEqual([401, SESSION_EXPIRED]);
    }
    expect((await call('refreshAppData', `Bearer ${otherSession}`)).statusCode).toBe(200);
  });
});

describe('resetPassword', () => {
  function requestReset(username: string) {
    return app.inject({ method: 'POST', url: '/mivu/mivuMeter/resetPassword', payload: { username } });
  }

  it('answers a known and an unknown user alike, records the request and keeps the password', async () => {
    // Counted first because the table may already hold rows; the check below is for two more, not
    // for a total.
    const before = (await db.value<number>('SELECT COUNT(*) FROM password_resets')) ?? 0;
    const [known, unknown] = await Promise.all([requestReset('attendant'), requestReset('no-such-user')]);
    const expected = {
      type: 'success',
      message: RESET_REQUESTED_MESSAGE,
    };
    expect([known.statusCode, known.json()]).toEqual([200, expected]);
    expect([unknown.statusCode, unknown.json()]).toEqual([200, expected]);

    // Both are recorded, the unknown one as no one: the same write and sync before either answer.
    const rows = await db.all('SELECT user_id, requested_at FROM password_resets ORDER BY id');
    expect(rows).toHaveLength(before + 2);
    // Ordering by id puts the two new rows last. The requests ran side by side, so either may have
    // been written first, and the comparison ignores their order.
    expect(rows.slice(-2)).toEqual(
      expect.arrayContaining([
        { user_id: 'U1003', requested_at: new Date(START).toISOString() },
        { user_id: null, requested_at: new Date(START).toISOString() },
      ]),
    );
    // The old password still signs in, which shows that asking for a reset changes nothing on the
    // account.
    expect((await login('attendant', PASSWORD)).status).toBe(200);
  });

  it('asks for the user name when there is none', async () => {
    const reply = await app.inject({ method: 'POST', url: '/mivu/mivuMeter/resetPassword', payload: {} });
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message: RESET_USERNAME_MISSING_MESSAGE }]);
  });
});

describe('request log', () => {
  it('never holds a password or a token', async () => {
    const token = await tokenOf('attendant');
    // The token travels in the query string as well as in the header, so a log line that copied
    // either would be caught.
    await app.inject({ method: 'GET', url: `/mivu/mivuMeter/refreshAppData?jwt=${token}`, headers: { authorization: `Bearer ${token}` } });
    // The JSON lacks its closing brace, so parsing fails while the password is in the body; an
    // error message quoting that body must not reach the log. The content type is set by hand
    // because a payload given as a string does not get the JSON type by itself.
    await app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"attendant","password":"${PASSWORD}"`,
    });

    // The lines are there, only without what must not be logged.
    expect(logLines).toContainEqual(expect.stringMatching(/^GET \/mivu\/mivuMeter\/refreshAppData 200 \d+ms$/));
    // The pattern is anchored at both ends, so a line with a query string or anything after the
    // duration does not match.
    expect(logLines).toContainEqual(expect.stringMatching(/^POST \/mivu\/mivuMeter\/login 400 \d+ms$/));
    const log = logLines.join('\n');
    // Guards against a search that passes because there was little to search for. The tokens come
    // from earlier tests, so this test fails when run alone: it would have just its own one.
    expect(issuedTokens.length).toBeGreaterThan(3);
    for (const secret of [PASSWORD, ...issuedTokens]) expect(log).not.toContain(secret);
    // Catches a logged Authorization header even when its token is not in the list, in any letter
    // case.
    expect(log).not.toMatch(/bearer/i);
  });
});

describe('logout that cannot be recorded', () => {
  it('answers 503 with the envelope, and says the session still works', async () => {
    // Signed in before the disk is filled, since issuing a token writes a session row too.
    const token = await tokenOf('reader');
    const emptyDisk = await fillDisk(db, 'revoked_tokens');
    try {
      const reply = await call('logout', `Bearer ${token}`);
      expect([reply.statusCode, reply.json()]).toEqual([503, { type: 'error', message: LOGOUT_NOT_RECORDED_MESSAGE }]);
    } finally {
      // The database is shared, so the space is given back even after a failed expectation.
      await emptyDisk();
    }
    // The same token now logs out normally, which proves that the failed attempt had not revoked
    // it.
    expect((await call('logout', `Bearer ${token}`)).statusCode).toBe(200);
  });
});

describe('the client behind a reverse proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // The account limit of 100 is far above the six wrong guesses made at this one user name, so a
    // 429 here can come only from the client limit of 3.
    proxied = await startTestServer({
      demoPassword: PASSWORD,
      trustedProxies: ['127.0.0.1'],
      limits: { loginFailuresPerAccount: 100, loginFailuresPerClient: 3 },
    });
  });
  afterAll(() => proxied.app.close());

  // Hides the outer signIn within this group and returns just the status code.
  const signIn = async (password: string, remoteAddress: string, forwardedFor?: string) => {
    const reply = await proxied.app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/login',
      payload: { username: 'reader', password },
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });
    return reply.statusCode;
  };

  it('counts a trusted proxy’s clients apart, and an untrusted sender by its own address whatever it forwards', async () => {
    // Three phones' guesses through the proxy lock that phone, not the field staff behind the same proxy.
    for (let i = 0; i < 3; i++) expect(await signIn('wrong', '127.0.0.1', '10.1.0.1')).toBe(401);
    // The right password is used, so the 429 comes from the lock and not from the guess. The next
    // line signs in to the same account through the same proxy, so the account itself is not
    // locked.
    expect(await signIn(PASSWORD, '127.0.0.1', '10.1.0.1')).toBe(429);
    expect(await signIn(PASSWORD, '127.0.0.1', '10.1.0.2')).toBe(200);
    // A sender that is not the proxy cannot dodge its count by naming a new client each time.
    for (let i = 0; i < 3; i++) expect(await signIn('wrong', '192.0.2.7', `10.2.0.${i}`)).toBe(401);
    expect(await signIn(PASSWORD, '192.0.2.7', '10.2.0.9')).toBe(429);
  });
});

describe('attempt limits', () => {
  let limited: TestServer;
  // Moves forward only and is not reset between tests. The later tests first add an hour, which
  // takes them past the locks and counts left by the one before.
  let limitClock = START;
  beforeAll(async () => {
    limited = await startTestServer({
      demoPassword: PASSWORD,
      now: () => limitClock,
      limits: { loginFailuresPerAccount: 3, loginFailuresPerClient: 6, loginLockSeconds: 60, resetsPerAccount: 2, resetsPerClient: 4 },
    });
  });
  afterAll(() => limited.app.close());

  // Gives status, message and Retry-After header together, so one comparison covers all three. A
  // success is shortened to a fixed word.
  const attempt = async (username: string, password: string, client = '10.0.0.1') => {
    const reply = await limited.app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/login',
      payload: { username, password },
      remoteAddress: client,
    });
    return [reply.statusCode, reply.statusCode === 200 ? 'signed in' : reply.json().message, reply.headers['retry-after']];
  };
  const wrong = (username: string, client?: string) => attempt(username, 'wrong', client);
  // The wait appears twice in a refusal, as words in the message and as a string of seconds in the
  // header.
  const locked = (wait: string, seconds: string) => [429, `Too many failed sign-in attempts. Try again in ${wait}.`, seconds];
  // A plain wrong guess carries no Retry-After header, hence the undefined.
  const refused = [401, INVALID_LOGIN.message, undefined];

  it('locks a user name after 3 failures, releases it after the lock, and doubles the next lock', async () => {
    // The awaits inside the list run one after another. The spelling with capitals and a trailing
    // space counts towards the same name, and the third failure is still answered 401: the lock
    // shows from the next attempt on.
    expect([await wrong('reader'), await wrong('READER '), await wrong('reader')]).toEqual([refused, refused, refused]);
    // Even the right password waits, from another client too.
    expect(await attempt('reader', PASSWORD, '10.0.0.2')).toEqual(locked('1 minute', '60'));
    // 30 of the 60 seconds have passed, so 30 are left; the 31 added next make 61 and end the
    // lock.
    limitClock += 30_000;
    expect(await attempt('reader', PASSWORD)).toEqual(locked('30 seconds', '30'));
    limitClock += 31_000;
    expect(await attempt('reader', PASSWORD)).toEqual([200, 'signed in', undefined]);
    // A success starts the count again.
    expect([await wrong('reader'), await wrong('reader'), await wrong('reader')]).toEqual([refused, refused, refused]);
    limitClock += 61_000;
    // The second lock has run out, but no success has cleared the record, so a single further
    // failure locks again at once, for 120 seconds instead of 60.
    expect(await wrong('reader')).toEqual(refused);
    expect(await attempt('reader', PASSWORD)).toEqual(locked('2 minutes', '120'));
    limitClock += 121_000;
    expect(await attempt('reader', PASSWORD)).toEqual([200, 'signed in', undefined]);
  });

  it('locks a client after 6 failures over any user names, and no other client', async () => {
    limitClock += 3_600_000;
    const names = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
    // Six different names with one failure each stay below the account limit of 3, while their
    // shared client reaches its limit of 6.
    expect(await Promise.all(names.map((name) => wrong(name, '10.0.0.9')))).toEqual(names.map(() => refused));
    expect(await attempt('attendant', PASSWORD, '10.0.0.9')).toEqual(locked('1 minute', '60'));
    // The same account signs in from elsewhere, so the lock was on the client.
    expect(await attempt('attendant', PASSWORD, '10.0.0.10')).toEqual([200, 'signed in', undefined]);
  });

  it('checks guesses sent at once again before each hash, so at most a hashing slot more are tried', async () => {
    limitClock += 3_600_000;
    // Each guess comes from a client of its own, which leaves the account limit as the only one in
    // play.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => wrong('reader2', `10.0.1.${i}`)));
    const tried = replies.filter(([status]) => status === 401).length;
    expect(tried).toBeGreaterThanOrEqual(3);
    // Hashes already running when the third failure locks the name still finish with a 401. With
    // two hashing slots, for example, between 3 and 5 of the 10 guesses are tried and the others
    // get 429.
    expect(tried).toBeLessThanOrEqual(3 + defaultHashConcurrency());
    expect(replies.filter(([status]) => status === 429)).toHaveLength(10 - tried);
  });

  it('never locks out sign-ins that succeed, however many at once', async () => {
    limitClock += 3_600_000;
    // Eight at once exceed both the account limit of 3 and the client limit of 6, so they would be
    // refused if attempts were counted before their outcome is known.
    const replies = await Promise.all(Array.from({ length: 8 }, () => attempt('attendant', PASSWORD, '10.0.3.1')));
    expect(replies.map(([status]) => status)).toEqual(Array(8).fill(200));
  });

  it('limits password reset requests per user name, known or not, and per client', async () => {
    limitClock += 3_600_000;
    const reset = async (username: string, client = '10.0.2.1') => {
      const reply = await limited.app.inject({
        method: 'POST',
        url: '/mivu/mivuMeter/resetPassword',
        payload: { username },
        remoteAddress: client,
      });
      return [reply.statusCode, reply.json().type];
    };
    const tooMany = async (username: string, client = '10.0.2.1') => {
      const reply = await limited.app.inject({
        method: 'POST',
        url: '/mivu/mivuMeter/resetPassword',
        payload: { username },
        remoteAddress: client,
      });
      return [reply.statusCode, reply.json().message];
    };
    const limitMessage = [429, 'Too many password reset requests. Try again in 1 minute.'];
    // Two requests for each of two names use up each name's allowance of 2 and, together, the
    // client's allowance of 4.
    for (const name of ['attendant', 'nobody']) {
      expect([await reset(name), await reset(name)]).toEqual([
        [200, 'success'],
        [200, 'success'],
      ]);
      // Asked from another client, so the refusal comes from the name's count. The route answers
      // it before calling resetRequested, so it is not counted itself.
      expect(await tooMany(name, '10.0.2.99')).toEqual(limitMessage);
    }
    // The first client has asked four times now.
    expect(await tooMany('reader')).toEqual(limitMessage);
    // One second past the announced minute; both this name and this client were at their limit
    // before.
    limitClock += 61_000;
    expect(await reset('attendant')).toEqual([200, 'success']);
  });
});

describe('hashing load', () => {
  it('answers logins past the hashing line with a 503 envelope', async () => {
    // One login hashes, one waits in line, and the third finds the line full.
    const busy = await startTestServer({ demoPassword: PASSWORD, limits: { hashConcurrency: 1, hashQueue: 1 } });
    try {
      const replies = await Promise.all(Array.from({ length: 3 }, () => logIn(busy.app, 'reader', PASSWORD)));
      // Which of the three is turned away is not fixed, so the codes are sorted before they are
      // compared.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 503]);
      expect(replies.find((reply) => reply.statusCode === 503)?.json()).toEqual({
        type: 'error',
        message: SERVER_BUSY_MESSAGE,
      });
    } finally {
      await busy.app.close();
    }
  });
});

import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTokenService } from '../../security/tokens';
import { logIn, startTestServer, type DemoUserRef, type TestServer } from '../../testing/testServer';

const PASSWORD = 'correct horse 42';
const TTL = 3600;
const START = Date.UTC(2025, 0, 6, 8, 0, 0);
const SESSION_EXPIRED = { type: 'error', message: 'Your session has expired. Please sign in again.' };
const INVALID_LOGIN = { type: 'error', message: 'Invalid username or password.' };

let app: FastifyInstance;
let db: Database;
let signIn: TestServer['signIn'];
let clock = START;
const logLines: string[] = [];
const issuedTokens: string[] = [];

beforeAll(async () => {
  ({ app, db, signIn } = await startTestServer({
    tokenTtlSeconds: TTL,
    demoPassword: PASSWORD,
    now: () => clock,
    log: (line) => logLines.push(line),
  }));
});
afterAll(() => app.close());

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

function call(path: 'refreshAppData' | 'logout', authorization?: string) {
  return app.inject({ method: 'GET', url: `/mivu/mivuMeter/${path}`, headers: authorization === undefined ? {} : { authorization } });
}

describe('login', () => {
  it('signs a demo user in with the session fields and a working token', async () => {
    const { status, body } = await login('attendant', PASSWORD);
    expect(status).toBe(200);
    expect(body).toEqual({
      type: 'success',
      message: 'Login successful.',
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
    const { jwt: _jwt, notification: _notification, message: _message, ...profile } = body;
    expect(restored.json()).toEqual({ ...profile, message: 'Session restored.' });
  });

  it.each([
    ['reader', 'Peter Mwangi', ['MRD']],
    ['reader2', 'Grace Atieno', ['MRD']],
    [' Reader ', 'Peter Mwangi', ['MRD']],
  ])('signs in %j', async (username, name, roles) => {
    const { status, body } = await login(username, PASSWORD);
    expect([status, body.name, body.userRoles]).toEqual([200, name, roles]);
  });

  it('answers a wrong password and an unknown user alike', async () => {
    const [wrongPassword, unknownUser] = await Promise.all([login('reader', `${PASSWORD}x`), login('nobody', PASSWORD)]);
    expect(wrongPassword).toEqual({ status: 401, body: INVALID_LOGIN });
    expect(unknownUser).toEqual({ status: 401, body: INVALID_LOGIN });
  });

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
    expect(reply.json()).toEqual({ type: 'error', message: 'Enter your user name and password.' });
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
    for (const path of ['refreshAppData', 'logout'] as const) {
      const reply = await call(path, authorization);
      expect([reply.statusCode, reply.json()]).toEqual([401, SESSION_EXPIRED]);
    }
  });

  it('refuse a token signed with another key', async () => {
    const forged = createTokenService({ key: Buffer.from('x'.repeat(36)), ttlSeconds: TTL, now: () => clock }).issue('U1001').token;
    const reply = await call('refreshAppData', `Bearer ${forged}`);
    expect([reply.statusCode, reply.json()]).toEqual([401, SESSION_EXPIRED]);
  });

  it('refuse a token once its lifetime is over', async () => {
    const token = await tokenOf('reader');
    try {
      clock = START + (TTL - 1) * 1000;
      expect((await call('refreshAppData', `Bearer ${token}`)).statusCode).toBe(200);
      clock = START + TTL * 1000;
      const reply = await call('refreshAppData', `Bearer ${token}`);
      expect([reply.statusCode, reply.json()]).toEqual([401, SESSION_EXPIRED]);
    } finally {
      clock = START;
    }
  });

  it('refuse a token of a user who no longer exists', async () => {
    const token = await tokenOf('reader2');
    db.prepare('DELETE FROM users WHERE id = ?').run('U1002');
    expect((await call('refreshAppData', `Bearer ${token}`)).statusCode).toBe(401);
  });
});

describe('logout', () => {
  it('ends only the session of its own token', async () => {
    const [token, otherSession] = await Promise.all([tokenOf('reader'), tokenOf('reader')]);
    const reply = await call('logout', `Bearer ${token}`);
    expect([reply.statusCode, reply.json()]).toEqual([200, { type: 'success', message: 'You have been logged out.' }]);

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
    const before = db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number };
    const [known, unknown] = await Promise.all([requestReset('attendant'), requestReset('no-such-user')]);
    const expected = {
      type: 'success',
      message: "If the user name is registered, password reset instructions have been sent to the user's registered phone and e-mail.",
    };
    expect([known.statusCode, known.json()]).toEqual([200, expected]);
    expect([unknown.statusCode, unknown.json()]).toEqual([200, expected]);

    const rows = db.prepare('SELECT user_id, requested_at FROM password_resets').all();
    expect(rows).toHaveLength(before.n + 1);
    expect(rows.at(-1)).toEqual({ user_id: 'U1003', requested_at: new Date(START).toISOString() });
    expect((await login('attendant', PASSWORD)).status).toBe(200);
  });

  it('asks for the user name when there is none', async () => {
    const reply = await app.inject({ method: 'POST', url: '/mivu/mivuMeter/resetPassword', payload: {} });
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message: 'Enter your user name.' }]);
  });
});

describe('request log', () => {
  it('never holds a password or a token', async () => {
    const token = await tokenOf('attendant');
    await app.inject({ method: 'GET', url: `/mivu/mivuMeter/refreshAppData?jwt=${token}`, headers: { authorization: `Bearer ${token}` } });
    await app.inject({
      method: 'POST',
      url: '/mivu/mivuMeter/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"username":"attendant","password":"${PASSWORD}"`,
    });

    // The lines are there, only without what must not be logged.
    expect(logLines).toContainEqual(expect.stringMatching(/^GET \/mivu\/mivuMeter\/refreshAppData 200 \d+ms$/));
    expect(logLines).toContainEqual(expect.stringMatching(/^POST \/mivu\/mivuMeter\/login 400 \d+ms$/));
    const log = logLines.join('\n');
    expect(issuedTokens.length).toBeGreaterThan(3);
    for (const secret of [PASSWORD, ...issuedTokens]) expect(log).not.toContain(secret);
    expect(log).not.toMatch(/bearer/i);
  });
});

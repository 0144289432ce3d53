// The profile route tests' server and helpers: a clock the tests set, the SMS outbox, and a user of its own per test.
import type { Db } from '../db/db';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { hashPassword } from '../security/passwords';
import { createOutboxSender, type OutboxSmsSender } from '../sms/smsSender';
import { jpegOf, pngOf } from './images';
import { multipartBody, type Part } from './uploads';
import { apiPath } from '../../common/api/paths';
import { logIn, startTestServer } from './testServer';
import { insertUser, type UserRow } from '../domain/users';
import * as text from '../features/profile/messages';

export const PASSWORD = 'Profile#Test1';
/**
 * Months count from zero in `Date.UTC`, so this is 2025-01-06T08:00:00Z.
 */
export const START = Date.UTC(2025, 0, 6, 8, 0, 0);
export const JPEG = jpegOf(96, 96);
export const PNG = pngOf(96, 96);
/** A whole JPEG of exactly that many bytes. */
export const jpegOfBytes = (bytes: number) => jpegOf(96, 96, bytes);
export const SUCCESS = { type: 'success', message: text.PROFILE_UPDATED };

export interface TestUser {
  id: string;
  username: string;
  phone: string;
  token: string;
}

export type { Part };

/** One server per test file, started before its tests; `kit.clock` is what the server reads as now. */
export function profileKit(phonePrefix: string) {
  // `app` and `db` stay undefined until `beforeAll` has run, so tests must read them through `kit`
  // inside a test, not copy them out while the file loads. The outbox closure likewise reads
  // `kit.clock` at each send, so a moved clock shows in `sentAt`.
  const kit: { app: FastifyInstance; db: Db; clock: number; outbox: OutboxSmsSender; logLines: string[] } = {
    app: undefined as unknown as FastifyInstance,
    db: undefined as unknown as Db,
    clock: START,
    outbox: createOutboxSender(() => kit.clock),
    logLines: [],
  };
  // Hashed once and shared by the users `newUser` inserts, which saves a hash per test but means
  // `newUser` works only after `beforeAll`.
  let passwordHash = '';
  // Not reset between tests: they share one database, so a repeated serial would repeat ids, user
  // names and phones.
  let serial = 0;

  beforeAll(async () => {
    // The parentheses make this an assignment into `kit`'s fields; a statement starting with a
    // bare brace would parse as a block.
    ({
      app: kit.app,
      deps: { db: kit.db },
    } = await startTestServer({
      demoPassword: PASSWORD,
      now: () => kit.clock,
      smsSender: kit.outbox,
      log: (line) => kit.logLines.push(line),
    }));
    passwordHash = await hashPassword(PASSWORD);
  });
  afterAll(() => kit.app.close());
  // Only the clock goes back. Users, sent texts and log lines from earlier tests in the file
  // remain.
  beforeEach(() => {
    kit.clock = START;
  });

  async function login(username: string, password = PASSWORD) {
    const reply = await logIn(kit.app, username, password);
    return { status: reply.statusCode, body: reply.json() };
  }

  /** A user of its own for each test, signed in; `phoneLogin` makes the user name the phone number. */
  async function newUser(phoneLogin = false): Promise<TestUser> {
    serial += 1;
    // Pads the number to ten digits: prefix `0790` with serial 7 gives `0790000007`. Too long a
    // serial is not cut, so the number would then exceed ten digits.
    const phone = `${phonePrefix}${String(serial).padStart(10 - phonePrefix.length, '0')}`;
    const id = `T${phonePrefix}-${serial}`;
    const username = phoneLogin ? phone : `user${phonePrefix}-${serial}`;
    await insertUser(kit.db, {
      id,
      username,
      password_hash: passwordHash,
      name: `Test User ${serial}`,
      email: `user${serial}@velkor.example`,
      phone,
      roles: ['SAL'],
    });
    return { id, username, phone, token: (await login(username)).body.jwt };
  }

  const auth = (user: Pick<TestUser, 'token'>) => ({ authorization: `Bearer ${user.token}` });
  const row = async (id: string) => (await kit.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id)) as UserRow;

  // `phone` is `unknown` so that a test can also send malformed values.
  async function requestCode(user: TestUser, phone: unknown) {
    const reply = await kit.app.inject({
      method: 'POST',
      url: apiPath('updateProfSendSmsCode'),
      headers: auth(user),
      payload: { phone },
    });
    return { status: reply.statusCode, body: reply.json() };
  }

  function lastCodeTo(phone: string): string {
    // The outbox lists newest last, so the last match is the latest code and earlier ones to the
    // same phone are passed over.
    const message = kit.outbox
      .messages()
      .filter((m) => m.to === phone)
      .at(-1);
    // The word boundaries demand exactly six digits standing alone, so a ten-digit phone number in
    // the text does not match. With no message the empty text yields no code, and the throw below
    // follows.
    const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  }

  /** The "data" part the app would send for the user as stored, with some fields changed. */
  async function data(user: TestUser, fields: Record<string, unknown> = {}) {
    // Read afresh on each call, so the form reflects earlier updates, whereas `user.phone` keeps
    // the value from creation.
    const stored = await row(user.id);
    return JSON.stringify({
      email: stored.email,
      phone: stored.phone,
      changePassword: false,
      smsCode: '',
      notification: { PAY: stored.notify_pay === 1, REM: stored.notify_rem === 1 },
      changeProfilePic: false,
      ...fields,
    });
  }

  async function update(user: Pick<TestUser, 'token'>, parts: Part[]) {
    // The content type carries the boundary that separates the parts, so it has to travel with
    // this payload.
    const { payload, contentType } = multipartBody(parts);
    const reply = await kit.app.inject({
      method: 'POST',
      url: apiPath('updateProfile'),
      headers: { ...auth(user), 'content-type': contentType },
      payload,
    });
    return { status: reply.statusCode, body: reply.json() };
  }

  return { kit, login, newUser, auth, row, requestCode, lastCodeTo, data, update };
}

export const dataPart = (value: string): Part => ({ name: 'data', value });
/**
 * `type` is only what the part declares; it is not derived from the bytes, so a test can make the
 * two disagree.
 */
export const photoPart = (file: Buffer, type = 'image/jpeg'): Part => ({ name: 'photo', file, fileName: 'me.jpg', type });
/**
 * Meant to be spread into the fields of `data`. The confirmation defaults to the new password, so
 * a mismatch needs the third argument.
 */
export const passwordChange = (newPassword: string, currentPassword = PASSWORD, confirmNewPassword = newPassword) => ({
  changePassword: true,
  currentPassword,
  newPassword,
  confirmNewPassword,
});

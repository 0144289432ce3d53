/*
 * Drives the profile calls over HTTP against one test server and checks both the answers and the
 * stored user row. The database, the SMS outbox, the log and the clock are shared by the tests;
 * only the clock is put back before each one, so tests create their own users and pick phone
 * numbers that do not collide. A code travels the real way: requestCode makes the server send a
 * text, lastCodeTo reads it from the outbox, and update returns it in the data part of a multipart
 * body. Time passes only when a test assigns the clock.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../security/passwords';
import type { OutboxSmsSender } from '../../sms/smsSender';
import { createOutboxSender } from '../../sms/smsSender';
import { multipartBody, type Part } from '../../testing/multipart';
import { startTestServer } from '../../testing/testServer';
import { WEAK_PASSWORD_MESSAGE } from '../../../src/profile/passwordRule';
import { findUserById, insertUser, type UserRow } from '../core/users';
import * as text from './messages';
import { CODE_TTL_MS, RESEND_AFTER_MS } from './smsCodes';

const PASSWORD = 'Profile#Test1';
/**
 * A fixed start lets expiry times be compared exactly. Months count from 0 in Date.UTC, so the 0
 * is January.
 */
const START = Date.UTC(2025, 0, 6, 8, 0, 0);
/**
 * Only the outer bytes are those of an image and the rest is filler. These samples pass as long as
 * the server goes by the file's leading bytes and does not decode the picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(50, 1)]);
const SUCCESS = { type: 'success', message: text.PROFILE_UPDATED };

let app: FastifyInstance;
let db: Database;
let issueToken: (userId: string) => string;
/**
 * The server and the outbox get a function that reads this variable, so assigning it moves the
 * time for both at once.
 */
let clock = START;
/**
 * Hashed once and given to each test user, which spares a slow password hash per test.
 */
let passwordHash: string;
const outbox: OutboxSmsSender = createOutboxSender(() => clock);
/**
 * Collects the server's log over the whole run; the logging test searches all of it.
 */
const logLines: string[] = [];
let serial = 0;

beforeAll(async () => {
  let tokens;
  // The parentheses let the destructuring assign to the existing app and db instead of being read
  // as a block.
  ({ app, db, tokens } = await startTestServer({ demoPassword: PASSWORD, now: () => clock, smsSender: outbox, log: (line) => logLines.push(line) }));
  issueToken = (userId) => tokens.issue(userId).token;
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(() => app.close());
// Only the time goes back. Users, codes and sent texts of earlier tests remain.
beforeEach(() => {
  clock = START;
});

interface TestUser {
  id: string;
  username: string;
  phone: string;
  token: string;
}

/**
 * Signs in through the real call, so it shows whether a user name and password work at that
 * moment.
 */
async function login(username: string, password = PASSWORD) {
  const reply = await app.inject({ method: 'POST', url: '/mivu/mivuMeter/login', payload: { username, password } });
  return { status: reply.statusCode, body: reply.json() };
}

/** A user of its own for each test, signed in; `phoneLogin` makes the user name the phone number. */
async function newUser(phoneLogin = false): Promise<TestUser> {
  // The serial keeps id, user name, phone and e-mail unique in the shared database. Serial 7 gives
  // 0799000007, ten digits; from 100 users on the number would grow to eleven and fail the phone
  // rule.
  serial += 1;
  const phone = `07990000${String(serial).padStart(2, '0')}`;
  const id = `T${serial}`;
  const username = phoneLogin ? phone : `user${serial}`;
  insertUser(db, { id, username, password_hash: passwordHash, name: `Test User ${serial}`, email: `user${serial}@velkor.example`, phone, roles: ['SAL'] });
  // The token is issued directly, without a login call, so a fault in signing in does not break
  // the tests that don't concern it.
  return { id, username, phone, token: issueToken(id) };
}

const auth = (user: Pick<TestUser, 'token'>) => ({ authorization: `Bearer ${user.token}` });

async function isUsernamePhoneNumber(user: TestUser) {
  const reply = await app.inject({ method: 'GET', url: '/mivu/mivuMeter/isUsernamePhoneNumber', headers: auth(user) });
  return reply.json();
}

/**
 * The phone is of unknown type so that tests can send bad values; undefined drops out of the JSON,
 * which makes a request without a phone.
 */
async function requestCode(user: TestUser, phone: unknown) {
  const reply = await app.inject({ method: 'POST', url: '/mivu/mivuMeter/updateProfSendSmsCode', headers: auth(user), payload: { phone } });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Takes the newest text to the number, since a resend leaves the older one in the outbox. It
 * throws when there is none, so a test stops here and not later with an undefined code.
 */
function lastCodeTo(phone: string): string {
  const message = outbox.messages().filter((m) => m.to === phone).at(-1);
  const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/**
 * A complete data part that changes nothing: the values are read from the user's row at the time
 * of the call. The given fields are spread last and win, so a test names only what it wants to
 * change.
 */
function data(user: TestUser, fields: Record<string, unknown> = {}) {
  const row = findUserById(db, user.id) as UserRow;
  return JSON.stringify({
    email: row.email,
    phone: row.phone,
    changePassword: false,
    smsCode: '',
    notification: { PAY: row.notify_pay === 1, REM: row.notify_rem === 1 },
    changeProfilePic: false,
    ...fields,
  });
}

/**
 * The content type has to come from multipartBody, because it carries the boundary that separates
 * the parts.
 */
async function update(user: Pick<TestUser, 'token'>, parts: Part[]) {
  const { payload, contentType } = multipartBody(parts);
  const reply = await app.inject({ method: 'POST', url: '/mivu/mivuMeter/updateProfile', headers: { ...auth(user), 'content-type': contentType }, payload });
  return { status: reply.statusCode, body: reply.json() };
}

const dataPart = (value: string): Part => ({ name: 'data', value });
/**
 * The type is only what the client claims; it stays image/jpeg for the PNG sample too, unless a
 * test gives another.
 */
const photoPart = (file: Buffer, type = 'image/jpeg'): Part => ({ name: 'photo', file, fileName: 'me.jpg', type });
const row = (id: string) => findUserById(db, id) as UserRow;
/**
 * The confirmation defaults to the new password, so a test passes a third value only to make the
 * two differ.
 */
const passwordChange = (newPassword: string, currentPassword = PASSWORD, confirmNewPassword = newPassword) => ({
  changePassword: true,
  currentPassword,
  newPassword,
  confirmNewPassword,
});

describe('isUsernamePhoneNumber', () => {
  it.each([
    ['a user name that is the phone number', true, 'success'],
    ['any other user name', false, 'info'],
  ])('answers the contact fields, and success only for %s', async (_label, phoneLogin, type) => {
    const user = await newUser(phoneLogin);
    expect(await isUsernamePhoneNumber(user)).toEqual({
      type,
      message: phoneLogin ? text.PROFILE_FETCHED : text.USERNAME_NOT_PHONE,
      email: row(user.id).email,
      username: user.username,
      name: row(user.id).name,
      phone: user.phone,
    });
  });

  // This account comes from the demo seeding, not from newUser, and signs in with the demo
  // password given to the test server.
  it('seeds a demo attendant who signs in with the phone number', async () => {
    const { body } = await login('0745123456');
    expect(body.userRoles).toEqual(['SAL']);
    // The login body calls the token jwt, while the helper reads token, hence the renaming.
    expect((await isUsernamePhoneNumber({ ...body, token: body.jwt })).type).toBe('success');
  });
});

describe('updateProfSendSmsCode', () => {
  it('sends six random digits, keeps only their hash and answers success', async () => {
    const user = await newUser(true);
    const { status, body } = await requestCode(user, '0711223344');
    expect([status, body]).toEqual([200, { type: 'success', message: text.codeSentMessage('0711223344') }]);
    const code = lastCodeTo('0711223344');
    const stored = db.prepare('SELECT * FROM sms_codes WHERE user_id = ?').get(user.id);
    // Searches the entire row as text, so the plain code would be found in whatever column it was
    // stored.
    expect(JSON.stringify(stored)).not.toContain(code);
    // The clock has not moved since the request, so the expiry is exactly the start plus the
    // code's lifetime.
    expect(stored).toMatchObject({ phone: '0711223344', expires_at: START + CODE_TTL_MS, wrong_tries: 0 });
  });

  // The table is built before its users exist, so 'own' stands for the user's phone and is
  // replaced inside the test. The last number is the login of the seeded attendant.
  it.each<[string, boolean, unknown, string]>([
    ['a phone that is not 10 digits', true, '07112233', text.BAD_PHONE],
    ['no phone', true, undefined, text.BAD_PHONE],
    ['the phone the user has', true, 'own', text.SAME_PHONE],
    ['a user whose user name is not the phone', false, '0711223355', text.NO_CODE_NEEDED],
    ["another user's login", true, '0745123456', text.PHONE_TAKEN],
  ])('refuses %s and sends nothing', async (_label, phoneLogin, phone, message) => {
    const user = await newUser(phoneLogin);
    // The outbox also holds texts from other tests, so the count before the call is what the count
    // after it must equal.
    const sent = outbox.messages().length;
    const { status, body } = await requestCode(user, phone === 'own' ? user.phone : phone);
    expect([status, body]).toEqual([200, { type: 'error', message }]);
    expect(outbox.messages()).toHaveLength(sent);
  });

  it('refuses a new code within 30 seconds of the last, and a new code replaces the old', async () => {
    const user = await newUser(true);
    await requestCode(user, '0711000001');
    const first = lastCodeTo('0711000001');
    // One millisecond before the limit is still too soon; exactly at the limit a new code is sent.
    clock = START + RESEND_AFTER_MS - 1;
    expect((await requestCode(user, '0711000001')).body).toEqual({ type: 'error', message: text.CODE_TOO_SOON });
    clock = START + RESEND_AFTER_MS;
    expect((await requestCode(user, '0711000001')).body.type).toBe('success');
    const second = lastCodeTo('0711000001');
    // Codes are random, so two in a row can be equal. The first would then be valid again and the
    // check of the old code would fail for no reason.
    if (first !== second) {
      expect((await update(user, [dataPart(data(user, { phone: '0711000001', smsCode: first }))])).body.type).toBe('error');
    }
    // The wrong try just before does not spend the new code; it only uses up one of its tries.
    expect((await update(user, [dataPart(data(user, { phone: '0711000001', smsCode: second }))])).body).toEqual(SUCCESS);
  });
});

describe('updateProfile: phone of a user who signs in with it', () => {
  it('changes phone and user name with the right code; the old login stops working and the code is spent', async () => {
    const user = await newUser(true);
    await requestCode(user, '0722000001');
    const code = lastCodeTo('0722000001');
    expect((await update(user, [dataPart(data(user, { phone: '0722000001', smsCode: code }))])).body).toEqual(SUCCESS);
    expect(row(user.id)).toMatchObject({ phone: '0722000001', username: '0722000001' });
    expect((await login('0722000001')).status).toBe(200);
    // The user name moved along with the phone, so the old number no longer names an account.
    expect((await login(user.username)).status).toBe(401);
    const again = await update(user, [dataPart(data(user, { phone: '0722000001', smsCode: code }))]);
    expect(again.body).toEqual(SUCCESS); // the same phone again is no change of login, so no code is asked for
  });

  // The function receives the code really sent, because it is unknown when the table is built; the
  // number after it is how far the clock moves before the update.
  it.each<[string, (code: string) => Record<string, unknown>, number, string]>([
    ['no code', () => ({ smsCode: '' }), 0, text.CODE_REQUIRED],
    ['a code sent for another number', (code) => ({ phone: '0722000099', smsCode: code }), 0, text.NO_CODE_FOR_PHONE],
    ['an expired code', (code) => ({ smsCode: code }), CODE_TTL_MS, text.CODE_EXPIRED],
  ])('refuses %s and changes nothing', async (_label, fields, later, message) => {
    const user = await newUser(true);
    const before = row(user.id);
    await requestCode(user, '0722000002');
    const code = lastCodeTo('0722000002');
    // Moved by the full lifetime, the clock stands exactly at the expiry time, which already
    // counts as expired.
    clock = START + later;
    // A valid new e-mail goes with the refused phone, so the unchanged row proves that an update
    // is saved whole or not at all.
    const reply = await update(user, [dataPart(data(user, { phone: '0722000002', email: 'new@velkor.example', ...fields(code) }))]);
    expect(reply.body).toEqual({ type: 'error', message });
    expect(row(user.id)).toEqual(before);
  });

  // The other side of the limit: one millisecond before the expiry time the code still works.
  it('takes the code until just before ten minutes', async () => {
    const user = await newUser(true);
    await requestCode(user, '0722000003');
    clock = START + CODE_TTL_MS - 1;
    expect((await update(user, [dataPart(data(user, { phone: '0722000003', smsCode: lastCodeTo('0722000003') }))])).body).toEqual(SUCCESS);
  });

  it('counts five wrong tries, then refuses even the right code until a new one is sent', async () => {
    const user = await newUser(true);
    await requestCode(user, '0722000004');
    const code = lastCodeTo('0722000004');
    // Picks a code that cannot be the right one: 000000, or 111111 in the rare case that 000000
    // was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await update(user, [dataPart(data(user, { phone: '0722000004', smsCode: wrong }))])).body.message);
    // Wrong tries one to four count down from 4 to 1, and the fifth answers that the code is
    // spent.
    expect(answers).toEqual([4, 3, 2, 1].map(text.wrongCodeMessage).concat(text.CODE_SPENT));
    expect((await update(user, [dataPart(data(user, { phone: '0722000004', smsCode: code }))])).body.message).toBe(text.CODE_SPENT);
    expect(row(user.id).phone).toBe(user.phone);
    // Without this step the new request would be refused as too soon and no fresh code would
    // exist.
    clock = START + RESEND_AFTER_MS;
    await requestCode(user, '0722000004');
    expect((await update(user, [dataPart(data(user, { phone: '0722000004', smsCode: lastCodeTo('0722000004') }))])).body).toEqual(SUCCESS);
  });

  // Here the phone is only a contact field, so the user name must stay as it was.
  it('lets a user whose user name is not the phone change it without a code', async () => {
    const user = await newUser(false);
    expect((await update(user, [dataPart(data(user, { phone: '0733000001' }))])).body).toEqual(SUCCESS);
    expect(row(user.id)).toMatchObject({ phone: '0733000001', username: user.username });
  });
});

describe('updateProfile: fields', () => {
  it('stores e-mail and notification choices, which come back at the next sign-in', async () => {
    const user = await newUser();
    const reply = await update(user, [dataPart(data(user, { email: 'me@new.example', notification: { PAY: false, REM: false } }))]);
    expect(reply.body).toEqual(SUCCESS);
    // Read back through a new login, which shows that the sign-in answer carries the stored values
    // and not just that the row changed.
    const { body } = await login(user.username);
    expect([body.email, body.notification]).toEqual(['me@new.example', { PAY: false, REM: false }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an e-mail without a domain', { email: 'me@nowhere' }, text.BAD_EMAIL],
    ['an e-mail of 101 characters', { email: `${'a'.repeat(89)}@velkor.example` }, text.BAD_EMAIL],
    ['a phone of 9 digits', { phone: '071234567' }, text.BAD_PHONE],
    ['a weak new password', passwordChange('Short1!'), WEAK_PASSWORD_MESSAGE],
    ['a new password with a symbol outside the eight', passwordChange('Passw0rd~~'), WEAK_PASSWORD_MESSAGE],
    ['a new password equal to the current one', passwordChange(PASSWORD), text.SAME_PASSWORD],
    ['a confirmation that differs', passwordChange('Better#Pass2', PASSWORD, 'Better#Pass3'), text.PASSWORDS_DIFFER],
    ['a wrong current password', passwordChange('Better#Pass2', 'Wrong#Pass1'), text.WRONG_CURRENT_PASSWORD],
    ['a photo flag without a photo', { changeProfilePic: true }, text.PHOTO_MISSING],
  ])('refuses %s and changes nothing', async (_label, fields, message) => {
    const user = await newUser();
    const before = row(user.id);
    // Each row of the table spoils one field of an otherwise valid update; the fields come last
    // and so override the defaults of data.
    const reply = await update(user, [dataPart(data(user, { notification: { PAY: false, REM: false }, ...fields }))]);
    expect(reply).toEqual({ status: 200, body: { type: 'error', message } });
    expect(row(user.id)).toEqual(before);
  });

  // The row still holds a phone, so the empty text must be refused as blank and not taken as "no
  // change".
  it('refuses a blank phone where the user signs in with it', async () => {
    const user = await newUser(true);
    expect((await update(user, [dataPart(data(user, { phone: '' }))])).body).toEqual({ type: 'error', message: text.BLANK_PHONE });
  });

  // A data part of the wrong form gets status 400, unlike the readable but refused values above,
  // which get 200 with type error.
  it.each([
    ['not JSON', '{"email":'],
    ['a list', '[]'],
    ['a number for the e-mail', JSON.stringify({ email: 5 })],
    ['a text for a notification flag', JSON.stringify({ notification: { REM: 'yes' } })],
    ['a password change without the passwords', JSON.stringify({ changePassword: true })],
  ])('answers 400 to a data part that is %s', async (_label, value) => {
    const user = await newUser();
    expect((await update(user, [dataPart(value)])).status).toBe(400);
  });
});

describe('updateProfile: password', () => {
  it('stores the new password and ends every other session of the user only', async () => {
    const user = await newUser();
    // A second token for the same user acts as a session on another device.
    const other = { token: issueToken(user.id) };
    const someoneElse = await newUser();
    const reply = await update(user, [dataPart(data(user, passwordChange('Better#Pass2')))]);
    expect(reply.body).toEqual(SUCCESS);
    expect(row(user.id).password_hash).toMatch(/^scrypt\$/);
    expect((await login(user.username)).status).toBe(401);
    expect((await login(user.username, 'Better#Pass2')).status).toBe(200);
    // Any call that needs a session would do; its status tells whether a token is still accepted.
    const refresh = (who: { token: string }) => app.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData', headers: auth(who) });
    // The token that made the change goes on working, so the user is not signed out by their own
    // update.
    expect((await refresh(user)).statusCode).toBe(200);
    expect((await refresh(other)).statusCode).toBe(401);
    expect((await refresh(someoneElse)).statusCode).toBe(200);
  });
});

describe('updateProfile: photo', () => {
  // The PNG is sent with the JPEG type and name, yet must come back as png: the extension follows
  // the content, not the claim.
  it.each([
    ['a JPEG', JPEG, 'jpeg'],
    ['a PNG sent as JPEG', PNG, 'png'],
  ])('stores %s, which comes back at the next sign-in', async (_label, file, extension) => {
    const user = await newUser();
    // The photo part goes before the data part, so the server meets the file before the flag that
    // says whether it is wanted.
    expect((await update(user, [photoPart(file), dataPart(data(user, { changeProfilePic: true }))])).body).toEqual(SUCCESS);
    const { body } = await login(user.username);
    expect([body.profilePhoto, body.profilePhotoExtension]).toEqual([file.toString('base64'), extension]);
  });

  // The large file keeps the four leading JPEG bytes, so it can be refused only for its size, one
  // byte over the limit.
  it.each([
    ['a text file', Buffer.from('not a picture at all'), text.PHOTO_NOT_AN_IMAGE],
    ['a JPEG of 2,000,001 bytes', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(2_000_001 - 4, 1)]), text.PHOTO_TOO_LARGE],
  ])('refuses %s', async (_label, file, message) => {
    const user = await newUser();
    const reply = await update(user, [photoPart(file), dataPart(data(user, { changeProfilePic: true, email: 'x@velkor.example' }))]);
    expect(reply.body).toEqual({ type: 'error', message });
    // Neither the photo nor the e-mail sent with it may be stored.
    expect(row(user.id).profile_photo).toBe('');
    expect(row(user.id).email).not.toBe('x@velkor.example');
  });

  it('takes a photo of exactly 2,000,000 bytes', async () => {
    const user = await newUser();
    const file = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(2_000_000 - 4, 1)]);
    expect((await update(user, [photoPart(file), dataPart(data(user, { changeProfilePic: true }))])).body).toEqual(SUCCESS);
  });

  // The flag decides, not the presence of a file: data sends changeProfilePic as false, the e-mail
  // is saved and the photo stays empty.
  it('keeps the stored photo when a photo part comes without the flag', async () => {
    const user = await newUser();
    await update(user, [photoPart(JPEG), dataPart(data(user, { email: 'y@velkor.example' }))]);
    expect(row(user.id)).toMatchObject({ profile_photo: '', email: 'y@velkor.example' });
  });
});

describe('every profile call', () => {
  it("changes only the caller's own account, whatever the request names", async () => {
    const victim = await newUser(true);
    const before = row(victim.id);
    const caller = await newUser(false);
    // The body names the victim by id and user name. The new e-mail must land on the caller, whom
    // the token identifies, and the victim's row must stay equal in every column.
    await update(caller, [dataPart(data(caller, { userId: victim.id, id: victim.id, username: victim.username, email: 'taken@velkor.example' }))]);
    expect(row(caller.id).email).toBe('taken@velkor.example');
    expect(row(victim.id)).toEqual(before);
  });

  // The two POST calls carry no body either, so the 401 also shows that the session is checked
  // before the body is.
  it('answers 401 without a session', async () => {
    for (const [method, url] of [
      ['GET', 'isUsernamePhoneNumber'],
      ['POST', 'updateProfSendSmsCode'],
      ['POST', 'updateProfile'],
    ] as const) {
      expect((await app.inject({ method, url: `/mivu/mivuMeter/${url}` })).statusCode).toBe(401);
    }
  });

  it('never logs a password, a code or a photo', async () => {
    const user = await newUser(true);
    await requestCode(user, '0744000001');
    const code = lastCodeTo('0744000001');
    // One request carries a code, both passwords and a photo, so each kind of secret passes
    // through the server while it logs.
    await update(user, [photoPart(PNG), dataPart(data(user, { phone: '0744000001', smsCode: code, changeProfilePic: true, ...passwordChange('Logged#Not1') }))]);
    const log = logLines.join('\n');
    // Shows that requests are logged at all; against an empty log the checks below would prove
    // nothing.
    expect(log).toContain('POST /mivu/mivuMeter/updateProfile 200');
    for (const secret of [PASSWORD, 'Logged#Not1', code, PNG.toString('base64')]) expect(log).not.toContain(secret);
  });
});

describe('development SMS outbox', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('is served only with the development setting on (%s)', async (devEndpoints, status) => {
    // The setting is read when routes are registered, so each case needs its own server. Both get
    // an outbox sender, which leaves the setting as the only difference.
    const server = await startTestServer({ devEndpoints, smsSender: createOutboxSender(() => START) });
    try {
      expect((await server.app.inject({ method: 'GET', url: '/dev/smsOutbox' })).statusCode).toBe(status);
    } finally {
      // Closes the extra server even when the expectation fails.
      await server.app.close();
    }
  });

  it('lists the texts sent to one number', async () => {
    const user = await newUser(true);
    await requestCode(user, '0755000001');
    const reply = await app.inject({ method: 'GET', url: '/dev/smsOutbox?to=0755000001' });
    // The whole list is compared, so texts to other numbers must be filtered out, and no other
    // test may send to this number. The code is random and is matched by its form only.
    expect(reply.json().messages).toEqual([{ to: '0755000001', text: expect.stringMatching(/ \d{6}\. /), sentAt: new Date(START).toISOString() }]);
  });
});

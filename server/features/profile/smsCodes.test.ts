/*
 * Tests phone confirmation codes through the HTTP routes and, where calls must collide, by calling
 * issueCode and checkCode directly. The route tests share the server of profileKit: they move its
 * clock, read codes back from its outbox of sent texts and create users of their own, since an
 * account has a single code row. A code is needed only when the user name is the phone number,
 * which is what the flag given to newUser decides. Tests that need another sender, setting or
 * database state start their own server and close it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { createOutboxSender } from '../../sms/smsSender';
import { startTestServer } from '../../testing/testServer';
import * as text from './messages';
import { dataPart, profileKit, START, SUCCESS, type TestUser } from '../../testing/profileTestKit';
import { checkCode, CODE_TTL_MS, issueCode, MAX_WRONG_TRIES, RESEND_AFTER_MS } from './smsCodes';

const { kit, login, newUser, auth, row, requestCode, lastCodeTo, data, update } = profileKit('0799');

/**
 * Asks for no more than a token, so the seed test can pass a login reply to which it has added
 * one.
 */
async function isUsernamePhoneNumber(user: Pick<TestUser, 'token'>) {
  const reply = await kit.app.inject({ method: 'GET', url: '/mivu/mivuMeter/isUsernamePhoneNumber', headers: auth(user) });
  return reply.json();
}

describe('isUsernamePhoneNumber', () => {
  // Both answers carry the same contact fields; the type alone, success or info, tells whether the
  // user name is the phone number.
  it.each([
    ['a user name that is the phone number', true, 'success'],
    ['any other user name', false, 'info'],
  ])('answers the contact fields, and success only for %s', async (_label, phoneLogin, type) => {
    const user = await newUser(phoneLogin);
    expect(await isUsernamePhoneNumber(user)).toEqual({
      type,
      message: phoneLogin ? text.PROFILE_FETCHED : text.USERNAME_NOT_PHONE,
      email: (await row(user.id)).email,
      username: user.username,
      name: (await row(user.id)).name,
      phone: user.phone,
    });
  });

  it('seeds a demo attendant who signs in with the phone number', async () => {
    const { body } = await login('0745123456');
    expect(body.userRoles).toEqual(['SAL']);
    // The login reply names its token jwt, while the helper expects token, hence the added field.
    expect((await isUsernamePhoneNumber({ ...body, token: body.jwt })).type).toBe('success');
  });
});

describe('updateProfSendSmsCode', () => {
  it('sends six random digits, keeps only their hash and answers success', async () => {
    const user = await newUser(true);
    const { status, body } = await requestCode(user, '0711223344');
    expect([status, body]).toEqual([200, { type: 'success', message: text.codeSentMessage('0711223344') }]);
    const code = lastCodeTo('0711223344');
    const stored = await kit.db.get('SELECT * FROM sms_codes WHERE user_id = ?', user.id);
    // The whole row is turned into text, so the code would be found in whichever column it had
    // been stored.
    expect(JSON.stringify(stored)).not.toContain(code);
    expect(stored).toMatchObject({ phone: '0711223344', expires_at: START + CODE_TTL_MS, wrong_tries: 0 });
  });

  // These refusals come with status 200 and an error type. The word 'own' is swapped for the
  // user's phone inside the test, because that number is not known until the user is created. The
  // last number is the user name of the seeded attendant.
  it.each<[string, boolean, unknown, string]>([
    ['a phone that is not 10 digits', true, '07112233', text.BAD_PHONE],
    ['the phone the user has', true, 'own', text.SAME_PHONE],
    ['a user whose user name is not the phone', false, '0711223355', text.NO_CODE_NEEDED],
    ["another user's login", true, '0745123456', text.PHONE_TAKEN],
  ])('refuses %s and sends nothing', async (_label, phoneLogin, phone, message) => {
    const user = await newUser(phoneLogin);
    // The outbox is shared with other tests, so the count is taken before the request and compared
    // afterwards instead of being expected to be zero.
    const sent = kit.outbox.messages().length;
    const { status, body } = await requestCode(user, phone === 'own' ? user.phone : phone);
    expect([status, body]).toEqual([200, { type: 'error', message }]);
    expect(kit.outbox.messages()).toHaveLength(sent);
  });

  // A phone that is missing or not a string is a malformed request and gets 400, while a string
  // with too few digits gets the same message with status 200, as tested above.
  it.each([
    ['no phone', {}],
    ['a number for the phone', { phone: 712345678 }],
  ])('answers 400 to a request with %s', async (_label, payload) => {
    const user = await newUser(true);
    const reply = await kit.app.inject({ method: 'POST', url: '/mivu/mivuMeter/updateProfSendSmsCode', headers: auth(user), payload });
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message: text.BAD_PHONE }]);
  });

  it('refuses a new code within 30 seconds of the last, and a new code replaces the old', async () => {
    const user = await newUser(true);
    await requestCode(user, '0711000001');
    const first = lastCodeTo('0711000001');
    // Both sides of the limit: at 29,999 ms the request is refused, and at exactly 30,000 ms it
    // passes, because issueCode accepts a row whose created_at is equal to the limit.
    kit.clock = START + RESEND_AFTER_MS - 1;
    expect((await requestCode(user, '0711000001')).body).toEqual({ type: 'error', message: text.CODE_TOO_SOON });
    kit.clock = START + RESEND_AFTER_MS;
    expect((await requestCode(user, '0711000001')).body.type).toBe('success');
    const second = lastCodeTo('0711000001');
    // Codes are random, so the two may happen to be equal, and then the first would rightly be
    // accepted. When they differ, the failed check uses one of the second code's five tries, which
    // still leaves it valid.
    if (first !== second) {
      expect((await update(user, [dataPart(await data(user, { phone: '0711000001', smsCode: first }))])).body.type).toBe('error');
    }
    expect((await update(user, [dataPart(await data(user, { phone: '0711000001', smsCode: second }))])).body).toEqual(SUCCESS);
  });
});

describe('updateProfile: phone of a user who signs in with it', () => {
  it('changes phone and user name with the right code; the old login stops working and the code is spent', async () => {
    const user = await newUser(true);
    await requestCode(user, '0722000001');
    const code = lastCodeTo('0722000001');
    expect((await update(user, [dataPart(await data(user, { phone: '0722000001', smsCode: code }))])).body).toEqual(SUCCESS);
    expect(await row(user.id)).toMatchObject({ phone: '0722000001', username: '0722000001' });
    expect((await login('0722000001')).status).toBe(200);
    // The user name moved along with the phone, so the old number no longer finds an account to
    // sign in to.
    expect((await login(user.username)).status).toBe(401);
    const again = await update(user, [dataPart(await data(user, { phone: '0722000001', smsCode: code }))]);
    expect(again.body).toEqual(SUCCESS); // the same phone again is no change of login, so no code is asked for
  });

  // Each case builds its fields from the code that was really sent and says how far to move the
  // clock. The expired case lands exactly on expires_at, which checkCode already counts as too
  // late.
  it.each<[string, (code: string) => Record<string, unknown>, number, string]>([
    ['no code', () => ({ smsCode: '' }), 0, text.CODE_REQUIRED],
    ['a code sent for another number', (code) => ({ phone: '0722000099', smsCode: code }), 0, text.NO_CODE_FOR_PHONE],
    ['an expired code', (code) => ({ smsCode: code }), CODE_TTL_MS, text.CODE_EXPIRED],
  ])('refuses %s and changes nothing', async (_label, fields, later, message) => {
    const user = await newUser(true);
    const before = await row(user.id);
    await requestCode(user, '0722000002');
    const code = lastCodeTo('0722000002');
    kit.clock = START + later;
    // The case's fields are spread last, so they can replace the phone. The new email is there to
    // show that a refused code holds back the other changes too, as the whole row must stay equal
    // to the earlier one.
    const reply = await update(user, [dataPart(await data(user, { phone: '0722000002', email: 'new@velkor.example', ...fields(code) }))]);
    expect(reply.body).toEqual({ type: 'error', message });
    expect(await row(user.id)).toEqual(before);
  });

  it('takes the code until just before ten minutes', async () => {
    const user = await newUser(true);
    await requestCode(user, '0722000003');
    // The last millisecond in which the code is valid, 599,999 ms after it was issued; the expired
    // case above covers the next one.
    kit.clock = START + CODE_TTL_MS - 1;
    expect((await update(user, [dataPart(await data(user, { phone: '0722000003', smsCode: lastCodeTo('0722000003') }))])).body).toEqual(
      SUCCESS,
    );
  });

  it('counts five wrong tries, then refuses even the right code until a new one is sent', async () => {
    const user = await newUser(true);
    await requestCode(user, '0722000004');
    const code = lastCodeTo('0722000004');
    // A fixed guess could by chance be the random code, so the other value is used in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1)
      answers.push((await update(user, [dataPart(await data(user, { phone: '0722000004', smsCode: wrong }))])).body.message);
    // The first four wrong tries report 4, 3, 2 and 1 left. The fifth brings the count to the
    // maximum, so it is answered as spent and not as wrong with 0 left.
    expect(answers).toEqual([4, 3, 2, 1].map(text.wrongCodeMessage).concat(text.CODE_SPENT));
    expect((await update(user, [dataPart(await data(user, { phone: '0722000004', smsCode: code }))])).body.message).toBe(text.CODE_SPENT);
    expect((await row(user.id)).phone).toBe(user.phone);
    // After the resend wait, issueCode overwrites the row and sets wrong_tries back to 0, so the
    // user is not locked out by the spent code.
    kit.clock = START + RESEND_AFTER_MS;
    await requestCode(user, '0722000004');
    expect((await update(user, [dataPart(await data(user, { phone: '0722000004', smsCode: lastCodeTo('0722000004') }))])).body).toEqual(
      SUCCESS,
    );
  });

  it('lets a user whose user name is not the phone change it without a code', async () => {
    const user = await newUser(false);
    expect((await update(user, [dataPart(await data(user, { phone: '0733000001' }))])).body).toEqual(SUCCESS);
    // Only the phone changes here; the user name is separate from it and has to stay as it was.
    expect(await row(user.id)).toMatchObject({ phone: '0733000001', username: user.username });
  });
});

describe('development SMS outbox', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('is served only with the development setting on (%s)', async (devEndpoints, status) => {
    // Both runs get an outbox sender, so the 404 comes from the setting and not from the lack of
    // an outbox.
    const server = await startTestServer({ devEndpoints, smsSender: createOutboxSender(() => START) });
    try {
      expect((await server.app.inject({ method: 'GET', url: '/dev/smsOutbox' })).statusCode).toBe(status);
    } finally {
      await server.app.close();
    }
  });

  it('lists the texts sent to one number', async () => {
    const user = await newUser(true);
    await requestCode(user, '0755000001');
    const reply = await kit.app.inject({ method: 'GET', url: '/dev/smsOutbox?to=0755000001' });
    // The pattern checks that six digits stand in the text, followed by a full stop, without
    // fixing the random code. The time comes from the test clock.
    expect(reply.json().messages).toEqual([
      { to: '0755000001', text: expect.stringMatching(/ \d{6}\. /), sentAt: new Date(START).toISOString() },
    ]);
  });
});

describe('a gateway that refuses the text', () => {
  it('answers that the code was not sent, takes the code back and logs neither number nor text', async () => {
    const texts: string[] = [];
    const lines: string[] = [];
    let refuse = true;
    const server = await startTestServer({
      log: (line) => lines.push(line),
      smsSender: {
        async send(_to, body) {
          // The text is recorded before the failure, so the code of the refused message is known
          // to the log check below. The error repeats the text on purpose: logging its message
          // would leak the code and fail the test.
          texts.push(body);
          if (refuse) throw new Error(`gateway down while sending "${body}"`);
        },
      },
    });
    try {
      const { headers } = await server.signIn('attendant');
      // Without this the attendant's user name would not be the phone, and the request would be
      // refused as needing no code before reaching the sender.
      await server.deps.db.run("UPDATE users SET username = phone WHERE username = 'attendant'");
      const ask = () =>
        server.app.inject({ method: 'POST', url: '/mivu/mivuMeter/updateProfSendSmsCode', headers, payload: { phone: '0766000001' } });
      expect((await ask()).json()).toEqual({ type: 'error', message: text.SMS_NOT_SENT });
      refuse = false;
      // Taken back, so the 30-second rule does not hold the next try.
      expect((await ask()).json().type).toBe('success');
      const log = lines.join('\n');
      expect(log).toContain('sms: the gateway refused');
      // If no six digits are found, the whole text is searched for in the log instead, so the
      // check still has something to look for.
      const codes = texts.map((sent) => /\b\d{6}\b/.exec(sent)?.[0] ?? sent);
      expect(codes).toHaveLength(2);
      for (const secret of [...codes, '0766000001']) expect(log).not.toContain(secret);
    } finally {
      await server.app.close();
    }
  });
});

describe('codes checked or asked for at once', () => {
  const PHONE = '0766000002';

  it('compares at most the five tries of a code however many guesses arrive together', async () => {
    const server = await startTestServer({ now: () => START });
    try {
      // Calling the functions directly leaves out the routes and their daily limits, so the
      // results show the rules of the code row alone.
      const issued = await issueCode(server.deps.db, 'U1030', PHONE, START);
      if (!issued.ok) throw new Error('no code issued');
      const wrong = issued.code === '000000' ? '111111' : '000000';
      // Guesses at once take their turns in no set order (on PostgreSQL each has a connection of its
      // own): whichever they are, five are compared and the rest find the code spent, the right one too.
      const checks = await Promise.all(Array.from({ length: 10 }, () => checkCode(server.deps.db, 'U1030', PHONE, wrong, START)));
      const reasons = checks.map((check) => (check.ok ? 'right' : check.reason));
      // Five of the ten guesses get a try from the UPDATE, which returns 1 to 5. Counts 1 to 4
      // answer wrong and count 5 answers spent, as do the five guesses left without a try: 4 wrong
      // and 6 spent.
      expect(reasons.filter((reason) => reason === 'wrong')).toHaveLength(MAX_WRONG_TRIES - 1);
      expect(reasons.filter((reason) => reason === 'spent')).toHaveLength(10 - MAX_WRONG_TRIES + 1);
      expect(await checkCode(server.deps.db, 'U1030', PHONE, issued.code, START)).toEqual({ ok: false, reason: 'spent' });
      // The count stops at five because the UPDATE no longer matches a row that has reached the
      // maximum.
      expect(await server.deps.db.value("SELECT wrong_tries FROM sms_codes WHERE user_id = 'U1030'")).toBe(MAX_WRONG_TRIES);
    } finally {
      await server.app.close();
    }
  });

  it('gives back the try of the right code', async () => {
    const server = await startTestServer({ now: () => START });
    try {
      const issued = await issueCode(server.deps.db, 'U1030', PHONE, START);
      if (!issued.ok) throw new Error('no code issued');
      expect(await checkCode(server.deps.db, 'U1030', PHONE, issued.code, START)).toEqual({ ok: true });
      // The try is taken before the comparison and returned after it, so the count goes from 0 to
      // 1 and back to 0.
      expect(await server.deps.db.value("SELECT wrong_tries FROM sms_codes WHERE user_id = 'U1030'")).toBe(0);
    } finally {
      await server.app.close();
    }
  });

  it('issues one code when two are asked for at once', async () => {
    const server = await startTestServer({ now: () => START });
    try {
      // Both requests carry the same time. One inserts the row; the other meets it, finds it
      // younger than 30 seconds, writes nothing and is told too-soon.
      const asked = await Promise.all([0, 1].map(() => issueCode(server.deps.db, 'U1030', PHONE, START)));
      expect(asked.filter((code) => code.ok)).toHaveLength(1);
      expect(await issueCode(server.deps.db, 'U1030', PHONE, START + RESEND_AFTER_MS)).toMatchObject({ ok: true });
    } finally {
      await server.app.close();
    }
  });
});

// The profile's checks of secrets are limited as sign-in is: the current password per account, SMS
// codes per account and day, texts per account and per number and day; and they hash in the server's slots.
import { describe, expect, it } from 'vitest';
import { defaultHashConcurrency } from '../../http/hashLimits';
import { startTestServer } from '../../testing/testServer';
import { multipartBody } from '../../testing/uploads';
import * as text from './messages';
import { dataPart, passwordChange, PASSWORD, profileKit, START, SUCCESS, type TestUser } from '../../testing/profileTestKit';
import { RESEND_AFTER_MS } from './smsCodes';

const { kit, login, newUser, requestCode, lastCodeTo, data, update } = profileKit('0788');

const NEW_PASSWORD = 'Changed#Pass1';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The new password is the same in each call, so two updates differ only in the current password
 * they offer, and the reply shows how that one check went.
 */
const changePassword = async (user: TestUser, currentPassword: string) =>
  update(user, [dataPart(await data(user, passwordChange(NEW_PASSWORD, currentPassword)))]);
/**
 * A wrong guess is answered with status 200 and told apart by its message, while a locked account
 * gets 429. That is why the tests compare both.
 */
const wrongPassword = { status: 200, message: text.WRONG_CURRENT_PASSWORD };
const locked = (wait: string) => ({ status: 429, message: text.tooManyPasswordChecksMessage(wait) });
/**
 * Takes the pending request, so a caller can start many at once and pass them to Promise.all.
 * Keeping only status and message lets toEqual ignore whatever else the body holds.
 */
const outcome = async (pending: ReturnType<typeof changePassword>) => {
  const { status, body } = await pending;
  return { status, message: body.message };
};

describe('the current password of a profile update', () => {
  it('locks the account after 5 wrong guesses, even for the right password, until the lock ends', async () => {
    const user = await newUser();
    const guesses = [];
    // Each guess is awaited before the next is sent, so the five are counted one after another and
    // the right password below is the sixth check.
    for (let i = 0; i < 5; i += 1) guesses.push(await outcome(changePassword(user, `Guess#${i}`)));
    expect(guesses).toEqual(Array(5).fill(wrongPassword));
    expect(await outcome(changePassword(user, PASSWORD))).toEqual(locked('1 minute'));
    // One second past the one-minute wait named in the refusal, so the same password that was just
    // refused now goes through.
    kit.clock = START + 61_000;
    expect((await changePassword(user, PASSWORD)).body).toEqual(SUCCESS);
  });

  it('tries at most a hashing slot more than the limit of 40 guesses sent at once', async () => {
    const user = await newUser();
    // The 40 updates start before any answer is awaited, so several can be hashing before the
    // limit is reached. That explains the allowance below: with 4 slots, for example, between 5
    // and 9 guesses may be tried.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => outcome(changePassword(user, `Guess#${i}`))));
    const tried = answers.filter((answer) => answer.message === text.WRONG_CURRENT_PASSWORD).length;
    expect(tried).toBeGreaterThanOrEqual(5);
    expect(tried).toBeLessThanOrEqual(5 + defaultHashConcurrency());
    // The guesses that were not tried must have been refused by the limit and by nothing else: if
    // 6 were tried, exactly 34 answers are 429.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(40 - tried);
  });

  it('hashes in the server hashing slots, so past its line an update is told the server is busy', async () => {
    // With one hash running and one waiting, the third of three simultaneous updates finds no
    // place. One update per account stays well under the limit of 5 guesses, so that limit cannot
    // be the cause.
    const busy = await startTestServer({ limits: { hashConcurrency: 1, hashQueue: 1 } });
    try {
      const sessions = [];
      for (const name of ['reader', 'reader2', 'attendant'] as const) sessions.push(await busy.signIn(name));
      const { payload, contentType } = multipartBody([
        dataPart(
          JSON.stringify({ changePassword: true, currentPassword: 'pw', newPassword: NEW_PASSWORD, confirmNewPassword: NEW_PASSWORD }),
        ),
      ]);
      const replies = await Promise.all(
        sessions.map((session) =>
          busy.app.inject({
            method: 'POST',
            url: '/mivu/mivuMeter/updateProfile',
            headers: { ...session.headers, 'content-type': contentType },
            payload,
          }),
        ),
      );
      // Which of the three is turned away depends on timing, so the test asks for a 503 somewhere
      // in the list and not at a fixed place.
      expect(replies.map((reply) => reply.statusCode)).toContain(503);
    } finally {
      await busy.app.close();
    }
  });
});

describe('SMS codes and texts in a day', () => {
  it('sends at most 5 texts a day for one account, then refuses until a day after the last', async () => {
    const user = await newUser(true);
    const answers = [];
    for (let i = 0; i < 6; i += 1) {
      // The requests are exactly 30 seconds apart, which the resend rule allows, and go to six
      // different numbers, 0777000010 to 0777000015. Only the account's own daily limit is left to
      // refuse the sixth.
      kit.clock = START + i * RESEND_AFTER_MS;
      answers.push((await requestCode(user, `07770000${10 + i}`)).status);
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    // The fifth and last text went out at START plus 120 seconds, and this is a day and one second
    // after it. The refused request came at 150 seconds, so success here also shows that a refusal
    // does not lengthen the wait.
    kit.clock = START + 4 * RESEND_AFTER_MS + DAY_MS + 1_000;
    // The session has expired by then.
    const signedInAgain = { ...user, token: (await login(user.username)).body.jwt };
    expect((await requestCode(signedInAgain, '0777000020')).body).toEqual({ type: 'success', message: text.codeSentMessage('0777000020') });
  });

  it('sends at most 5 texts a day to one number, whichever accounts ask', async () => {
    const users = [];
    for (let i = 0; i < 6; i += 1) users.push(await newUser(true));
    const answers = [];
    // Each account asks once, so neither the resend rule nor the limit per account applies; the
    // number is all that the six requests share.
    for (const user of users) answers.push((await requestCode(user, '0777000099')).body);
    expect(answers.map((answer) => answer.type)).toEqual(['success', 'success', 'success', 'success', 'success', 'error']);
    // The clock stands still during the six requests, so the whole day is left to wait: 24 * 60 =
    // 1440 minutes.
    expect(answers[5].message).toBe(text.tooManyTextsMessage('1440 minutes'));
  });

  it('refuses even the right code after 10 wrong ones in a day over several codes', async () => {
    const user = await newUser(true);
    const phone = '0777000050';
    const tryCode = async (smsCode: string) => update(user, [dataPart(await data(user, { phone, smsCode }))]);
    // One code takes five wrong tries, so ten wrong ones need two codes, the second asked for once
    // the resend wait is over.
    for (let round = 0; round < 2; round += 1) {
      kit.clock = START + round * RESEND_AFTER_MS;
      await requestCode(user, phone);
      const wrong = lastCodeTo(phone) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i += 1) expect((await tryCode(wrong)).status).toBe(200);
    }
    kit.clock = START + 2 * RESEND_AFTER_MS;
    await requestCode(user, phone);
    // This third code is fresh and has no wrong tries of its own, so the refusal must come from
    // the count kept over the day.
    const refused = await tryCode(lastCodeTo(phone));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many wrong SMS codes today\. Try again in \d+ minutes\.$/);
  });
});

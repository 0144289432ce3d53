/*
 * Runs the profile calls through the app with users made for each test, then checks the answer,
 * the stored row and what a new sign-in returns. Refusals are checked on both sides: the message
 * that comes back and the row that must stay as it was. The password tests follow several sessions
 * of one user, because a change must end the others and keep the caller's. The last group covers
 * rules that hold across the calls: own account only, no access without a session, and no secrets
 * in the log.
 */
import { describe, expect, it } from 'vitest';
import { WEAK_PASSWORD_MESSAGE } from '../../../common/passwordRule';
import * as text from './messages';
import { dataPart, JPEG, jpegOfBytes, PASSWORD, passwordChange, photoPart, PNG, profileKit, SUCCESS } from '../../testing/profileTestKit';

/**
 * One kit serves the whole file and its log and users add up, so a test makes its own users
 * instead of counting on an empty table.
 */
const { kit, login, newUser, auth, row, requestCode, lastCodeTo, data, update } = profileKit('0788');

describe('updateProfile: fields', () => {
  it('stores e-mail and notification choices, which come back at the next sign-in', async () => {
    const user = await newUser();
    const reply = await update(user, [dataPart(await data(user, { email: 'me@new.example', notification: { PAY: false, REM: false } }))]);
    expect(reply.body).toEqual(SUCCESS);
    // A new sign-in is read instead of the row, which shows that the stored 0 flags come back as
    // false.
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
    const before = await row(user.id);
    // Valid notification choices travel with the bad field: if the route wrote anything before
    // refusing, the row comparison below would show it.
    const reply = await update(user, [dataPart(await data(user, { notification: { PAY: false, REM: false }, ...fields }))]);
    expect(reply).toEqual({ status: 200, body: { type: 'error', message } });
    expect(await row(user.id)).toEqual(before);
  });

  it('refuses a blank phone where the user signs in with it', async () => {
    // With true the new user's name is the phone number; only then is an empty phone refused.
    const user = await newUser(true);
    expect((await update(user, [dataPart(await data(user, { phone: '' }))])).body).toEqual({ type: 'error', message: text.BLANK_PHONE });
  });

  it.each([
    ['not JSON', '{"email":'],
    ['a list', '[]'],
    ['a number for the e-mail', JSON.stringify({ email: 5 })],
    ['a text for a notification flag', JSON.stringify({ notification: { REM: 'yes' } })],
    ['a password change without the passwords', JSON.stringify({ changePassword: true })],
  ])('answers 400 to a data part that is %s', async (_label, value) => {
    const user = await newUser();
    // The raw text goes into the part as it stands, and parseProfileData refuses it before the
    // user is loaded.
    expect((await update(user, [dataPart(value)])).status).toBe(400);
  });
});

describe('updateProfile: password', () => {
  it('stores the new password and ends every other session of the user only', async () => {
    const user = await newUser();
    // A second session of the same user, which the password change has to end.
    const other = { token: (await login(user.username)).body.jwt };
    const someoneElse = await newUser();
    const reply = await update(user, [dataPart(await data(user, passwordChange('Better#Pass2')))]);
    expect(reply.body).toEqual(SUCCESS);
    expect((await row(user.id)).password_hash).toMatch(/^scrypt\$/);
    expect((await login(user.username)).status).toBe(401);
    expect((await login(user.username, 'Better#Pass2')).status).toBe(200);
    const refresh = (who: { token: string }) =>
      kit.app.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData', headers: auth(who) });
    // The calling session goes on because endSessions is given its token id; the third user's
    // session shows that the ending is limited to one account.
    expect((await refresh(user)).statusCode).toBe(200);
    expect((await refresh(other)).statusCode).toBe(401);
    expect((await refresh(someoneElse)).statusCode).toBe(200);
  });

  it('refuses at once a session that was in use a moment before the password changed', async () => {
    const user = await newUser();
    const other = { token: (await login(user.username)).body.jwt };
    const refresh = () => kit.app.inject({ method: 'GET', url: '/mivu/mivuMeter/refreshAppData', headers: auth(other) });
    // A call just made: the guard holds this session's account for a few seconds.
    expect((await refresh()).statusCode).toBe(200);
    expect((await update(user, [dataPart(await data(user, passwordChange('Better#Pass3')))])).body).toEqual(SUCCESS);
    // Depends on forgetUser at the end of the route. Without it the account held since the call
    // above could still let this session in.
    expect((await refresh()).statusCode).toBe(401);
  });
});

describe('updateProfile: photo', () => {
  it.each([
    ['a JPEG', JPEG, 'jpeg'],
    ['a PNG sent as JPEG', PNG, 'png'],
  ])('stores %s, which comes back at the next sign-in', async (_label, file, extension) => {
    const user = await newUser();
    // The photo part comes before the data part here, so the upload must be read whole before the
    // flag is judged.
    expect((await update(user, [photoPart(file), dataPart(await data(user, { changeProfilePic: true }))])).body).toEqual(SUCCESS);
    const { body } = await login(user.username);
    // The extension follows the file's bytes and not the declared type, hence "png" for the PNG
    // sent as JPEG.
    expect([body.profilePhoto, body.profilePhotoExtension]).toEqual([file.toString('base64'), extension]);
  });

  it.each([
    ['a text file', Buffer.from('not a picture at all'), text.PHOTO_NOT_AN_IMAGE],
    ['a JPEG of 200,001 bytes', jpegOfBytes(200_001), text.PHOTO_TOO_LARGE],
    // It would ride in every sign-in, session and dashboard answer: about 2 MB each.
    ['a JPEG of 1,990,000 bytes', jpegOfBytes(1_990_000), text.PHOTO_TOO_LARGE],
    ['JPEG first bytes in front of anything else', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(500, 1)]), text.PHOTO_NOT_AN_IMAGE],
  ])('refuses %s', async (_label, file, message) => {
    const user = await newUser();
    // The e-mail is valid on purpose: it must not be stored either, since one bad part refuses the
    // whole update. The format is checked before the size, so the oversized files have to be
    // readable JPEGs to get the size message.
    const reply = await update(user, [photoPart(file), dataPart(await data(user, { changeProfilePic: true, email: 'x@velkor.example' }))]);
    expect(reply.body).toEqual({ type: 'error', message });
    expect((await row(user.id)).profile_photo).toBe('');
    expect((await row(user.id)).email).not.toBe('x@velkor.example');
  });

  it('takes a photo of exactly 200,000 bytes', async () => {
    const user = await newUser();
    // The limit itself is allowed: 200,000 passes and 200,001, in the table above, is refused.
    const file = jpegOfBytes(200_000);
    expect(file.length).toBe(200_000);
    expect((await update(user, [photoPart(file), dataPart(await data(user, { changeProfilePic: true }))])).body).toEqual(SUCCESS);
  });

  it('keeps the stored photo when a photo part comes without the flag', async () => {
    const user = await newUser();
    await update(user, [photoPart(JPEG), dataPart(await data(user, { email: 'y@velkor.example' }))]);
    // The new e-mail proves that the update went through, so the empty photo means the part was
    // ignored and not that the call failed.
    expect(await row(user.id)).toMatchObject({ profile_photo: '', email: 'y@velkor.example' });
  });
});

describe('every profile call', () => {
  it("changes only the caller's own account, whatever the request names", async () => {
    const victim = await newUser(true);
    const before = await row(victim.id);
    const caller = await newUser(false);
    // The ids and user name in the data belong to the other account; the parser does not read
    // them, and the row to change comes from the session.
    await update(caller, [
      dataPart(await data(caller, { userId: victim.id, id: victim.id, username: victim.username, email: 'taken@velkor.example' })),
    ]);
    expect((await row(caller.id)).email).toBe('taken@velkor.example');
    expect(await row(victim.id)).toEqual(before);
  });

  it('answers 401 without a session', async () => {
    for (const [method, url] of [
      ['GET', 'isUsernamePhoneNumber'],
      ['POST', 'updateProfSendSmsCode'],
      ['POST', 'updateProfile'],
    ] as const) {
      // No body is sent, yet the answer is 401 and not 400 or 415, because requireUser runs before
      // the body is validated or its type is checked.
      expect((await kit.app.inject({ method, url: `/mivu/mivuMeter/${url}` })).statusCode).toBe(401);
    }
  });

  it('never logs a password, a code or a photo', async () => {
    const user = await newUser(true);
    // A code is only sent to a user who signs in with the phone number, hence newUser(true) above.
    await requestCode(user, '0744000001');
    const code = lastCodeTo('0744000001');
    // One update carries all the secrets at once: both passwords, the code and the photo.
    await update(user, [
      photoPart(PNG),
      dataPart(await data(user, { phone: '0744000001', smsCode: code, changeProfilePic: true, ...passwordChange('Logged#Not1') })),
    ]);
    const log = kit.logLines.join('\n');
    // Shows that the call was logged at all; with an empty log the checks below would pass without
    // proving anything.
    expect(log).toContain('POST /mivu/mivuMeter/updateProfile 200');
    for (const secret of [PASSWORD, 'Logged#Not1', code, PNG.toString('base64')]) expect(log).not.toContain(secret);
  });
});

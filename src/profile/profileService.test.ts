/*
 * Runs the profile calls against a scripted server and checks what they leave behind: flags in the
 * profile slice, contact fields and photo in the session record, the loader and the toasts. A test
 * fills the session where its starting values matter, queues the reply, then makes the call, so
 * the answer is ready when the request goes out. The slices, the session and the toast list are
 * shared module state, so the exact toast lists hold only when each test starts from a fresh
 * state.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { initialSlices } from '../core/store';
import { keepPhotoFile } from '../platform/camera';
import { profileUpdateRequest } from './profileRequest';
import {
  CODE_INVALID_DATA,
  isUsernamePhonenumber,
  NO_SERVER_MESSAGE,
  PROFILE_FETCH_FAILED,
  PROFILE_INVALID_DATA,
  updatePhoneNumberGetCode,
  updateProfile,
} from './profileService';

/**
 * Pairs of text and length, in order, so an extra or missing toast fails a test as surely as a
 * wrong text. A toast shown without a length counts as 'short'.
 */
const toastList = () => toasts.map((t) => [t.text, t.length]);
const envelope401: ScriptedAnswer = { status: 401, body: { type: 'error', message: 'Your session has expired.' } };

/**
 * The starting values matter: updateProfile compares the phone sent with this one to tell a
 * rename, and the old e-mail shows whether a refused update wrote anything.
 */
function signedIn() {
  Object.assign(app, { userId: 'U1', name: 'Jane Wanjiru', userName: 'jane', email: 'old@velkor.example', phone: '0734567890' });
  app.setJwt('token');
}

describe('isUsernamePhonenumber', () => {
  // The columns are the label, the reply, the flag expected afterwards and the toasts. Only the
  // type 'success' sets the flag; 'info' is a valid reply that leaves it false and shows nothing.
  it.each<[string, ScriptedAnswer, boolean, [string, string][]]>([
    [
      'success',
      { status: 200, body: { type: 'success', message: 'm', email: 'e@x.example', username: '0711', name: 'N M', phone: '0711' } },
      true,
      [],
    ],
    [
      'another type',
      { status: 200, body: { type: 'info', message: 'm', email: 'e@x.example', username: 'u', name: 'N', phone: '0711' } },
      false,
      [],
    ],
    ['no type', { status: 200, body: { message: 'm' } }, false, [[PROFILE_INVALID_DATA, 'short']]],
    [
      'an envelope failure',
      { status: 500, body: { type: 'error', message: 'Down for a moment.' } },
      false,
      [['Down for a moment.', 'short']],
    ],
    ['a plain failure', { timeout: true }, false, [[PROFILE_FETCH_FAILED, 'short']]],
  ])('%s', async (_label, answer, isPhone, shown) => {
    signedIn();
    const profile = appStore.profile;
    // Starts as true, so the false rows prove that the call clears an earlier answer before it
    // asks.
    profile.isUsernamePhonenumber = true;
    testWorld().server.reply(answer);
    // Not awaited yet: the loader is switched on before the first await inside the call, so it can
    // be seen here while the reply is still pending.
    const call = isUsernamePhonenumber(profile, appStore.landing);
    expect(appStore.landing.loading).toBe(true);
    await call;
    expect([profile.isUsernamePhonenumber, appStore.landing.loading, toastList()]).toEqual([isPhone, false, shown]);
  });

  it('copies the contact fields into the session record, "" where the reply has none', async () => {
    signedIn();
    // The name is null and the phone is absent; both end as "", replacing the values signedIn put
    // there.
    testWorld().server.reply({ status: 200, body: { type: 'info', username: 'jane2', name: null, email: 'new@velkor.example' } });
    await isUsernamePhonenumber(appStore.profile, appStore.landing);
    expect([app.userName, app.name, app.email, app.phone]).toEqual(['jane2', '', 'new@velkor.example', '']);
  });

  it('reads a number as its text, and keeps the session fields when the reply has no type', async () => {
    signedIn();
    const before = [app.userName, app.name];
    // Two replies are queued, one for each call below. The first gives a numeric phone, kept as
    // '711000111', and an object as name, which becomes "". The second has no type, so the call
    // returns before it writes to the session.
    testWorld().server.reply(
      { status: 200, body: { type: 'info', phone: 711000111, name: { first: 'J' } } },
      { status: 200, body: { name: 'X' } },
    );
    await isUsernamePhonenumber(appStore.profile, appStore.landing);
    expect([app.phone, app.name]).toEqual(['711000111', '']);
    // The first reply emptied the user name and the name, so they are put back; otherwise the
    // second call would have nothing to preserve.
    Object.assign(app, { userName: before[0], name: before[1] });
    await isUsernamePhonenumber(appStore.profile, appStore.landing);
    expect([app.userName, app.name]).toEqual(before);
  });

  it('a 401 envelope signs the user out of the session record', async () => {
    signedIn();
    testWorld().server.reply(envelope401);
    await isUsernamePhonenumber(appStore.profile, appStore.landing);
    expect([app.userId, await app.getJwt(), toastList()]).toEqual(['', '', [['Your session has expired.', 'short']]]);
  });
});

describe('updatePhoneNumberGetCode', () => {
  // Success needs both a type and a message: the third row is a 'success' without a message, and
  // it is reported as invalid data with no code marked as sent. The success toast is the only long
  // one.
  it.each<[string, ScriptedAnswer, boolean, [string, string][]]>([
    ['success', { status: 200, body: { type: 'success', message: 'Code sent.' } }, true, [['Code sent.', 'long']]],
    ['a refusal', { status: 200, body: { type: 'error', message: 'Wait a little.' } }, false, [['Wait a little.', 'short']]],
    ['no message', { status: 200, body: { type: 'success' } }, false, [[CODE_INVALID_DATA, 'short']]],
    ['an envelope failure', { status: 400, body: { type: 'error', message: 'Bad phone.' } }, false, [['Bad phone.', 'short']]],
    ['a plain failure', { networkError: true }, false, [['network error: the server could not be reached', 'short']]],
  ])('%s', async (_label, answer, sent, shown) => {
    const profile = appStore.profile;
    // The service only clears this flag and never raises it, so the test raises it to see it fall
    // on success and failure alike.
    profile.gettingCode = true;
    testWorld().server.reply(answer);
    await updatePhoneNumberGetCode({ phone: '0711223344' }, profile);
    expect(testWorld().server.jsonBody()).toEqual({ phone: '0711223344' });
    // Nothing in the call sets smsCodeSent back to false, so the rows after the success row depend
    // on a store reset between tests.
    expect([profile.smsCodeSent, profile.gettingCode, toastList()]).toEqual([sent, false, shown]);
  });
});

describe('updateProfile', () => {
  // The phone equals the one from signedIn, so these updates never count as a rename, while the
  // e-mail differs and shows whether the session was written.
  const request = () => profileUpdateRequest({ ...initialSlices().profile, email: 'new@velkor.example', phone: '0734567890' }, null);

  // updateProfile reads no roles, so an attendant and a reader get the same outcome.
  it.each([
    ['an attendant', ['SAL'], 'dashboard'],
    ['a reader', [], 'meterOption'],
  ])('on success shows the message, keeps the e-mail sent and says updated (%s)', async (_who, roles, _home) => {
    signedIn();
    app.userRoles = roles;
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Updated.' } });
    const call = updateProfile(request(), appStore.profile);
    expect(appStore.profile.loading).toBe(true);
    const updated = (await call).kind === 'updated';
    expect(testWorld().server.last()?.body).toBeInstanceOf(FormData);
    expect([app.email, updated, toastList(), appStore.profile.loading]).toEqual([
      'new@velkor.example',
      true,
      [['Updated.', 'short']],
      false,
    ]);
  });

  // None of these replies reaches the session write, which comes after the check for 'success'. A
  // refusal with the server's message is shown long, the other reasons short.
  it.each<[string, ScriptedAnswer, [string, string][]]>([
    [
      'a refusal',
      { status: 200, body: { type: 'error', message: 'The current password is not correct.' } },
      [['The current password is not correct.', 'long']],
    ],
    ['no message', { status: 200, body: {} }, [[NO_SERVER_MESSAGE, 'short']]],
    [
      'an envelope failure',
      { status: 413, body: { type: 'error', message: 'The request is too large.' } },
      [['The request is too large.', 'short']],
    ],
    ['a plain failure', { timeout: true }, [['timeout of 8000 ms exceeded', 'short']]],
  ])('on %s stays on the screen', async (_label, answer, shown) => {
    signedIn();
    testWorld().server.reply(answer);
    const updated = (await updateProfile(request(), appStore.profile)).kind === 'updated';
    expect([app.email, updated, toastList(), appStore.profile.loading]).toEqual(['old@velkor.example', false, shown, false]);
  });

  it('keeps the new photo in the session, so Profile shows it when opened again before the next sign-in', async () => {
    signedIn();
    app.userRoles = [];
    // An earlier photo of another type, so that both fields have to change.
    Object.assign(app, { profilePhoto: 'b2xk', profilePhotoExtension: 'png' });
    const photo = keepPhotoFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' }), 'me.jpg');
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Updated.' } });
    await updateProfile(
      profileUpdateRequest({ ...initialSlices().profile, email: 'old@velkor.example', phone: '0734567890' }, photo),
      appStore.profile,
    );
    // The six bytes form two full base64 groups, eight characters without padding. The extension
    // comes from the blob's type image/jpeg, not from the file name, which would give 'jpg'.
    expect([app.profilePhoto, app.profilePhotoExtension]).toEqual(['/9j/4AEC', 'jpeg']);
  });

  it("a refused photo leaves the session's photo as it was", async () => {
    signedIn();
    Object.assign(app, { profilePhoto: 'b2xk', profilePhotoExtension: 'png' });
    const photo = keepPhotoFile(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'me.jpg');
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'The photo is too large.' } });
    await updateProfile(profileUpdateRequest({ ...initialSlices().profile, phone: '0734567890' }, photo), appStore.profile);
    // A refusal returns before the photo is read, so both fields keep their old values.
    expect([app.profilePhoto, app.profilePhotoExtension]).toEqual(['b2xk', 'png']);
  });

  // The columns are the label, the flag, the phone sent, the toasts and the user name afterwards.
  // A rename needs the flag and a changed phone: 0711223344 against 0734567890 renames, the same
  // number does not, and without the flag a new number changes only the phone.
  it.each<[string, boolean, string, [string, string][], string]>([
    [
      'the user name is the phone number and the phone changes',
      true,
      '0711223344',
      [['Your profile has been updated. Your sign-in name is now 0711223344.', 'long']],
      '0711223344',
    ],
    ['the user name is the phone number and the phone stays', true, '0734567890', [['Your profile has been updated.', 'short']], 'jane'],
    ['the user name is not the phone number', false, '0711223344', [['Your profile has been updated.', 'short']], 'jane'],
  ])('says when the sign-in name changes: %s', async (_label, isPhoneLogin, phone, shown, userName) => {
    signedIn();
    // The flag is read from the slice passed to updateProfile, not from the request, so it is set
    // on the store here.
    appStore.profile.isUsernamePhonenumber = isPhoneLogin;
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Your profile has been updated.' } });
    await updateProfile(profileUpdateRequest({ ...initialSlices().profile, email: 'old@velkor.example', phone }, null), appStore.profile);
    expect([toastList(), app.userName, app.phone]).toEqual([shown, userName, phone]);
  });

  it('a 401 envelope signs the user out of the session record', async () => {
    signedIn();
    testWorld().server.reply(envelope401);
    await updateProfile(request(), appStore.profile);
    // updateProfile has no sign-out step of its own; this holds the shared server calls to
    // emptying the user id and the token.
    expect([app.userId, await app.getJwt()]).toEqual(['', '']);
  });
});

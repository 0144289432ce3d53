/*
 * Runs the three profile service calls against a scripted server and checks what they leave
 * behind: session record, slice, loading flags, toasts and navigation. Each test scripts one
 * answer, makes one call and compares the results. Failures come in two kinds: an error reply with
 * a type and message, whose message is shown, and a plain failure such as a timeout, which has no
 * such reply. The awaited calls are not wrapped in a catch, so they must settle normally in both
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { recordNavigation } from '../test/readings';
import { initialSlices } from '../core/store';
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
 * Turns the toasts into text and length pairs so that the whole list is compared; a missing, extra
 * or reordered toast fails the test.
 */
const toastList = () => toasts.map((t) => [t.text, t.length]);
const envelope401: ScriptedAnswer = { status: 401, body: { type: 'error', message: 'Your session has expired.' } };

/**
 * Sets a user id and a token because the 401 tests check that both are emptied. The e-mail is an
 * old one, so a test can tell whether a call replaced it.
 */
function signedIn() {
  Object.assign(app, { userId: 'U1', name: 'Jane Wanjiru', userName: 'jane', email: 'old@velkor.example', phone: '0734567890' });
  app.setJwt('token');
}

describe('isUsernamePhonenumber', () => {
  // A row gives the label, the answer, the expected flag and the expected toasts. A complete reply
  // of another type means "no" and shows nothing, while a reply without a type is reported as
  // invalid data.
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
    // Starts as true so that a false result proves the call wrote it, also on the failure paths.
    profile.isUsernamePhonenumber = true;
    testWorld().server.reply(answer);
    // Not awaited yet, so the next line can check that `loading` is already true when the call
    // hands back its promise. After the wait it must be false for every outcome, or the landing
    // screen would stay busy.
    const call = isUsernamePhonenumber(profile, appStore.landing);
    expect(appStore.landing.loading).toBe(true);
    await call;
    expect([profile.isUsernamePhonenumber, appStore.landing.loading, toastList()]).toEqual([isPhone, false, shown]);
  });

  it('copies the contact fields into the session record, "" where the reply has none', async () => {
    signedIn();
    // `name` is null and `phone` is absent, and both must end as "". The type is "info", so the
    // contact fields are copied even when the reply does not confirm a phone-number login.
    testWorld().server.reply({ status: 200, body: { type: 'info', username: 'jane2', name: null, email: 'new@velkor.example' } });
    await isUsernamePhonenumber(appStore.profile, appStore.landing);
    expect([app.userName, app.name, app.email, app.phone]).toEqual(['jane2', '', 'new@velkor.example', '']);
  });

  it('a 401 envelope signs the user out of the session record', async () => {
    signedIn();
    testWorld().server.reply(envelope401);
    await isUsernamePhonenumber(appStore.profile, appStore.landing);
    expect([app.userId, await app.getJwt(), toastList()]).toEqual(['', '', [['Your session has expired.', 'short']]]);
  });
});

describe('updatePhoneNumberGetCode', () => {
  // Only a success that also carries a message counts as sent, and its toast is the long one. The
  // other rows leave `smsCodeSent` false, which together with the cleared `gettingCode` lets Get
  // Code appear again.
  it.each<[string, ScriptedAnswer, boolean, [string, string][]]>([
    ['success', { status: 200, body: { type: 'success', message: 'Code sent.' } }, true, [['Code sent.', 'long']]],
    ['a refusal', { status: 200, body: { type: 'error', message: 'Wait a little.' } }, false, [['Wait a little.', 'short']]],
    ['no message', { status: 200, body: { type: 'success' } }, false, [[CODE_INVALID_DATA, 'short']]],
    ['an envelope failure', { status: 400, body: { type: 'error', message: 'Bad phone.' } }, false, [['Bad phone.', 'short']]],
    ['a plain failure', { networkError: true }, false, [['network error: the server could not be reached', 'short']]],
  ])('%s', async (_label, answer, sent, shown) => {
    const profile = appStore.profile;
    // Set by hand before the call, so that false afterwards shows the call cleared it.
    profile.gettingCode = true;
    testWorld().server.reply(answer);
    await updatePhoneNumberGetCode({ phone: '0711223344' }, profile);
    expect(testWorld().server.jsonBody()).toEqual({ phone: '0711223344' });
    expect([profile.smsCodeSent, profile.gettingCode, toastList()]).toEqual([sent, false, shown]);
  });
});

describe('updateProfile', () => {
  // A function, so each test builds its own request. Its e-mail differs from the signed-in one,
  // which makes the session update visible.
  const request = () => profileUpdateRequest({ ...initialSlices().profile, email: 'new@velkor.example', phone: '0734567890' }, null);

  // The same success leads to a different home by role: with "SAL" the dashboard, with no roles
  // the meter option screen.
  it.each([
    ['an attendant', ['SAL'], 'dashboard'],
    ['a reader', [], 'meterOption'],
  ])('on success shows the message, keeps the e-mail sent and takes %s home', async (_who, roles, home) => {
    signedIn();
    app.userRoles = roles;
    const calls = recordNavigation();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Updated.' } });
    const call = updateProfile(request(), appStore.profile);
    expect(appStore.profile.loading).toBe(true);
    await call;
    // The update has to travel as a multipart form, not as JSON text, because it may carry a
    // photo.
    expect(testWorld().server.last()?.body).toBeInstanceOf(FormData);
    // The reply holds only a type and a message, so the new session e-mail can only have come from
    // the request.
    expect([app.email, calls, toastList(), appStore.profile.loading]).toEqual([
      'new@velkor.example',
      [[home, 'profile', true]],
      [['Updated.', 'short']],
      false,
    ]);
  });

  // A refusal in a 200 reply shows a long toast, while the other failures show short ones. In
  // every row the session keeps the old e-mail, nothing navigates and `loading` is cleared, so the
  // user can correct the form and try again.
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
    const calls = recordNavigation();
    testWorld().server.reply(answer);
    await updateProfile(request(), appStore.profile);
    expect([app.email, calls, toastList(), appStore.profile.loading]).toEqual(['old@velkor.example', [], shown, false]);
  });

  it('a 401 envelope signs the user out of the session record', async () => {
    signedIn();
    testWorld().server.reply(envelope401);
    await updateProfile(request(), appStore.profile);
    // `getJwt` is asynchronous, so it is awaited inside the list; an empty token and user id
    // together mean signed out.
    expect([app.userId, await app.getJwt()]).toEqual(['', '']);
  });
});

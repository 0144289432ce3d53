/*
 * Checks the session's whole life at the service level: sign-in, restore, password reset and
 * logout, called directly with the store's slices instead of through a screen. Replies are queued
 * on a scripted server; the results are read from the session record, the stored token, the
 * authorization header, the slices, the toasts and the navigator's routes. These places must
 * agree, so many cases check several of them together. The logout cases also fill the device's
 * kept records, which needs the imports below that register each kind of copy as they load.
 */
import { describe, expect, it } from 'vitest';
import { alerts, pressAlertButton } from '../core/alert';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { getAuthorization, setAuthorization } from '../core/server';
import { Navigator } from '../core/navigation/navigator';
import { blankRegistry } from '../test/navigation';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { setRootNavigator } from '../core/navigation/rootNavigator';
import { toasts } from '../core/toast';
import { lastToast, settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { login, refreshAppData, NO_STATUS_MESSAGE, type SignInSlices } from './authService';
import { resetPassword } from './passwordReset';
import { confirmLogout, logout, UNSENT_AT_LOGOUT_TITLE } from '../headers/logout';
import { registerDeviceCopies } from '../core/unsentWork';
// Registers the readings waiting on the device as unsent work, as the reader screens' code does.
import { toKeptRecord } from '../upload/resendList';
// And the copies the round and the dashboard keep, which logout removes.
import '../upload/keptRound';
import '../sales/keptDashboard';
import '../capture/formDraft';
import { readingFor } from '../test/readings';
import { reaction } from 'mobx';
import { currentLanguage, startLanguage } from '../core/language/language';
import { chooseLanguageToSignIn } from '../core/language/languageChoice';

/**
 * Gives the service a navigator to go home with, or back to the form. No sign-in model is passed
 * in, so no restore of its own competes with the calls the tests make.
 */
function openApp() {
  const screens = blankRegistry();
  const navigator = new Navigator(screens);
  setRootNavigator(navigator);
  installAppNavigate(navigator);
  return navigator;
}

/**
 * Gathers the same four slices that LoginScreen takes. It reads appStore at each call, because a
 * logout can put fresh slices there.
 */
function slices(): SignInSlices {
  return { login: appStore.login, landing: appStore.landing, notification: appStore.notification, profile: appStore.profile };
}

/**
 * A full, valid reply. Cases spread it and override single fields; a field set to undefined stands
 * for one the server left out.
 */
const signInReply = {
  type: 'success',
  message: 'Welcome',
  userId: 'U1001',
  userName: 'reader',
  email: 'peter@example.com',
  phone: '0712345678',
  name: 'Peter Mwangi',
  profilePhoto: null,
  userRoles: ['MRD'],
  jwt: 'token-1',
  notification: { PAY: true, REM: false },
};

describe('login', () => {
  // SAL decides the home even when MRD is there too, and a reply without roles must still open a
  // home and not fail.
  it.each([
    ['without SAL opens the reader home', ['MRD'], 'meterOption'],
    ['with SAL opens the dashboard', ['MRD', 'SAL'], 'dashboard'],
    ['without roles opens the reader home', undefined, 'meterOption'],
  ])('a reply %s', async (_name, userRoles, home) => {
    const navigator = openApp();
    appStore.login.username = 'reader';
    appStore.login.password = 'secret';
    testWorld().server.reply({ status: 200, body: { ...signInReply, userRoles } });
    await login(slices());
    expect(navigator.routes).toEqual(['login', home]);
    // Home can tell from this that the user came by signing in.
    expect(app.navigatedFrom).toBe('login');
  });

  it.each([
    ['an attendant', ['SAL'], ['login', 'listFacilitiesForRole?userId=U1001']],
    ['a reader', ['MRD'], ['login']],
  ])('for %s, sends the facility list request as soon as the reply arrives', async (_label, userRoles, calls) => {
    openApp();
    // The second answer is for the attendant's facility list; a reader never asks for it.
    testWorld().server.reply({ status: 200, body: { ...signInReply, userRoles } }, { status: 200, body: [] });
    await login(slices());
    expect(testWorld().server.requests.map((request) => request.url.split('/').pop())).toEqual(calls);
    // For a reader there is no second request and the check is skipped. For an attendant it shows
    // that the new token was in the header before the list was asked for.
    const list = testWorld().server.requests[1];
    if (list) expect(list.headers.Authorization).toBe('Bearer token-1');
  });

  // 'language' is what the phone last used, 'language.U1001' the user's own choice. Signing in
  // takes a choice made on the form in this run, else the user's own, else 'en'. In the second
  // case the phone holds 'sw' from someone else and nothing is chosen now, so U1001 gets 'en'.
  it.each([
    ["Kiswahili chosen on the sign-in screen is the home's and becomes the user's", {}, 'sw', 'sw'],
    ['the language another user left on the sign-in screen is not taken', { language: 'sw' }, null, 'en'],
    ["the user's own earlier choice comes back", { 'language.U1001': 'sw' }, null, 'sw'],
  ] as const)('%s', async (_name, keptBefore, chosen, language) => {
    const navigator = openApp();
    for (const [key, value] of Object.entries(keptBefore)) testWorld().keyValue.data.set(key, value);
    await startLanguage();
    if (chosen) await chooseLanguageToSignIn(chosen);
    testWorld().server.reply({ status: 200, body: signInReply });
    const shownAtHome: string[] = [];
    // MobX runs the effect as soon as the number of routes changes, here from 1 to 2, so the
    // language is noted at the moment home is added. Reading it after login would miss a language
    // that changed just after the first draw.
    const stop = reaction(
      () => navigator.routes.length,
      () => shownAtHome.push(currentLanguage()),
    );
    await login(slices());
    // Ends the reaction, which would otherwise go on watching this navigator.
    stop();
    // Home draws in the user's language from its first draw.
    expect([navigator.routes, shownAtHome]).toEqual([['login', 'meterOption'], [language]]);
    // Written in all three cases, also for the plain 'en', so the user has a choice of their own
    // from now on.
    expect(testWorld().keyValue.data.get('language.U1001')).toBe(language);
  });

  it('fills the session, token, header, flags and landing, and empties the password', async () => {
    openApp();
    Object.assign(appStore.login, { username: 'reader', password: 'secret' });
    testWorld().server.reply({ status: 200, body: signInReply });
    await login(slices());
    // Lets writes to the device's store that are still under way finish before the token is read
    // back.
    await settle();
    expect(testWorld().server.jsonBody()).toEqual({ username: 'reader', password: 'secret' });
    // The reply has a null photo and no extension; the session holds '' and 'jpeg' instead, so
    // code that reads it need not handle null.
    expect(app).toMatchObject({
      userId: 'U1001',
      name: 'Peter Mwangi',
      userName: 'reader',
      profilePhoto: '',
      profilePhotoExtension: 'jpeg',
      userRoles: ['MRD'],
    });
    expect(testWorld().keyValue.data.get('jwt')).toBe('token-1');
    expect(getAuthorization()).toBe('Bearer token-1');
    expect(appStore.notification).toEqual({ PAY: true, REM: false });
    // The profile slice has switches of its own, which must be filled along with the notification
    // slice.
    expect(appStore.profile.notification).toEqual({ PAY: true, REM: false });
    expect(appStore.login.password).toBe('');
    expect(appStore.landing.userId).toBe('U1001');
    expect(appStore.login.loading).toBe(false);
  });

  // The session holds texts and a list whatever kinds the server sends. The id 42 becomes '42',
  // while true is no usable email and becomes ''. The single text 'SAL' is not taken for a list,
  // so it grants no role.
  it.each([
    ['a number is read as its text', { userId: 42, phone: 712345678 }, { userId: '42', phone: '712345678' }],
    ['null or another kind is empty', { email: true, name: null, userRoles: 'SAL' }, { email: '', name: '', userRoles: [] }],
    [
      'a photo extension left out is jpeg',
      { profilePhoto: 'p', profilePhotoExtension: null },
      { profilePhoto: 'p', profilePhotoExtension: 'jpeg' },
    ],
  ])('a sign-in reply where %s', async (_name, fields, session) => {
    openApp();
    testWorld().server.reply({ status: 200, body: { ...signInReply, ...fields } });
    await login(slices());
    expect(app).toMatchObject(session);
  });

  it('a notification switch sent as null is left as it was', async () => {
    openApp();
    Object.assign(appStore.notification, { PAY: true, REM: true });
    // Null means "not said" and leaves PAY on, while 0 is a real answer and turns REM off.
    testWorld().server.reply({ status: 200, body: { ...signInReply, notification: { PAY: null, REM: 0 } } });
    await login(slices());
    expect(appStore.notification).toEqual({ PAY: true, REM: false });
  });

  it('without a token in the reply sets an empty header, not "Bearer undefined"', async () => {
    openApp();
    testWorld().server.reply({ status: 200, body: { ...signInReply, jwt: undefined, notification: undefined } });
    // Set beforehand, so that a reply without switches would be caught if it reset this one.
    appStore.notification.REM = true;
    await login(slices());
    expect(getAuthorization()).toBe('');
    expect(app._jwt).toBe('');
    expect(appStore.notification.REM).toBe(true);
  });

  // Status 200 alone is no success: a reply of type error, one without a message and one without a
  // body all end on the form. The portal's page also has status 200, but it is not the server's
  // answer and so counts as no connection. In each case loading must be off again, or the Login
  // button would stay dead.
  it.each([
    ['a 200 reply of type error shows its message', { status: 200, body: { type: 'error', message: 'Account locked' } }, 'Account locked'],
    ['a 200 reply without message', { status: 200, body: { type: 'success' } }, NO_STATUS_MESSAGE],
    ['a 200 reply without body', { status: 200 }, NO_STATUS_MESSAGE],
    ['a 500 without an envelope shows the failure text', { status: 500, body: { error: 'x' } }, 'Request failed with status code 500'],
    [
      "a captive portal's page says there is no connection to the server",
      { status: 200, raw: '<html>Sign in to the Wi-Fi</html>' },
      "No connection to the server – the network answered in its place. (network error: the answer was not the server's, status 200)",
    ],
    ['a time-out', { timeout: true as const }, 'timeout of 10000 ms exceeded'],
  ])('%s in the message bar and stays', async (_name, answer, message) => {
    const navigator = openApp();
    testWorld().server.reply(answer);
    await login(slices());
    expect(appStore.login).toMatchObject({ messageVisible: true, messageText: message, loading: false });
    expect(navigator.routes).toEqual(['login']);
  });

  it("a sign-in that succeeds takes away its earlier failure's bar, not another message", async () => {
    openApp();
    // The answers are used in order: the first sign-in fails on the network, the second succeeds.
    testWorld().server.reply({ networkError: true }, { status: 200, body: signInReply });
    await login(slices());
    expect(appStore.login.messageText).toMatch(/^network error/);
    await login(slices());
    expect([appStore.login.messageVisible, appStore.login.messageText]).toEqual([false, '']);
    // A text that no failed sign-in put there, such as the result of a password reset. The next
    // success must leave it, so the service has to know which bar is its own.
    appStore.login.messageVisible = true;
    appStore.login.messageText = 'A new password has been sent to you.';
    testWorld().server.reply({ status: 200, body: signInReply });
    await login(slices());
    expect(appStore.login.messageVisible).toBe(true);
  });

  it('a 401 refusal shows the server message and leaves no token', async () => {
    openApp();
    // An older token in both the session and the header makes sure the refusal really clears them,
    // instead of finding them empty from the start.
    app.setJwt('old');
    setAuthorization('Bearer old');
    testWorld().server.reply({ status: 401, body: { type: 'error', message: 'Invalid username or password.' } });
    await login(slices());
    await settle();
    expect(appStore.login.messageText).toBe('Invalid username or password.');
    expect(app._jwt).toBe('');
    expect(testWorld().keyValue.data.get('jwt')).toBe('');
    expect(getAuthorization()).toBe('');
  });
});

describe('refreshAppData', () => {
  it('restores the session from the reply and goes home', async () => {
    const navigator = openApp();
    // Set by hand as restoreSession does it; the refresh has to switch it off, or the spinner
    // would never give way to the form.
    appStore.login.authenticating = true;
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', userId: 'U2', name: 'Jane', userRoles: ['SAL'], userName: 'attendant' },
    });
    await refreshAppData(slices());
    expect(navigator.routes).toEqual(['login', 'dashboard']);
    expect(appStore.landing.userId).toBe('U2');
    expect(appStore.login.authenticating).toBe(false);
  });

  // A restore is stricter than a sign-in: there the id 42 is read as '42', here the id 2 is
  // refused. The token stays, since the server did accept it.
  it.each([
    ['an empty name', { userId: 'U2', name: '' }],
    ['a name that is no text', { userId: 'U2', name: 7 }],
    ['an id that is no text', { userId: 2, name: 'Jane' }],
  ])('a success with %s empties the user, keeps the token and stays', async (_name, fields) => {
    const navigator = openApp();
    app.setJwt('tok');
    testWorld().server.reply({ status: 200, body: { type: 'success', ...fields } });
    await refreshAppData(slices());
    expect(navigator.routes).toEqual(['login']);
    expect(app.userId).toBe('');
    expect(app._jwt).toBe('tok');
  });

  // Just the 401 costs the token, as the other two leave open whether it still holds. The time-out
  // shows no toast at all, so lastToast() is undefined. All three end the spinner.
  it.each([
    ['a time-out keeps the token, no notice', { timeout: true as const }, 'tok', undefined],
    ['a 500 envelope keeps the token with a notice', { status: 500, body: { type: 'error', message: 'Try later' } }, 'tok', 'Try later'],
    ['a 401 envelope drops the token with a notice', { status: 401, body: { type: 'error', message: 'Expired' } }, '', 'Expired'],
  ])('%s', async (_name, answer, token, notice) => {
    openApp();
    app.setJwt('tok');
    appStore.login.authenticating = true;
    testWorld().server.reply(answer);
    await refreshAppData(slices());
    expect(app._jwt).toBe(token);
    expect(lastToast()).toBe(notice);
    expect(appStore.login.authenticating).toBe(false);
  });
});

describe('resetPassword', () => {
  // The reply's message is shown in the bar whether it is a success, an error or a failed request.
  // Only the fixed text steps in when there is none.
  it.each([
    ['the message whatever the type', { status: 200, body: { type: 'error', message: 'Unknown user' } }, 'Unknown user'],
    ['the fixed text for a reply without message', { status: 200, body: { type: 'success' } }, NO_STATUS_MESSAGE],
    ['the envelope message of a failure', { status: 429, body: { type: 'error', message: 'Too many requests' } }, 'Too many requests'],
  ])('shows %s', async (_name, answer, message) => {
    appStore.login.username = 'reader';
    testWorld().server.reply(answer);
    await resetPassword(slices());
    // Just the user name goes out, even though the login slice holds a password as well.
    expect(testWorld().server.jsonBody()).toEqual({ username: 'reader' });
    expect(appStore.login).toMatchObject({ messageText: message, loading: false });
  });
});

describe('logout', () => {
  it('on success: notice, reverted slices, empty session and token, back on the sign-in screen', async () => {
    const navigator = openApp();
    navigator.navigate('meterOption');
    // Two screens above the sign-in form, so the check on the routes shows that logout clears the
    // whole stack and not just the top.
    navigator.navigate('meterList');
    app.userId = 'U1';
    app.setJwt('tok');
    setAuthorization('Bearer tok');
    // One value in a slice that logout empties and one in a slice that it keeps: the waiting
    // reading goes, while the chosen facility is still 'WP1' afterwards.
    appStore.facilityList.networkErrors.push(readingFor('M1'));
    appStore.landing.facilityId = 'WP1';
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'bye' } });
    await logout(appStore);
    await settle();
    expect(lastToast()).toBe('Logout successful.');
    expect(toasts[toasts.length - 1].length).toBe('long');
    expect(appStore.facilityList.networkErrors).toEqual([]);
    expect(appStore.landing.facilityId).toBe('WP1');
    expect(app.userId).toBe('');
    expect(testWorld().keyValue.data.get('jwt')).toBe('');
    expect(getAuthorization()).toBe('');
    expect(navigator.routes).toEqual(['login']);
  });

  // While the server has not ended the session, nothing may be cleared here: user, token and
  // screen stay as they were. A body without a message gives the fixed notice, as its 'error'
  // field is not shown.
  it.each([
    ['with a server message', { status: 500, body: { message: 'Server busy' } }, 'Server busy'],
    ['without one', { status: 500, body: { error: 'Server Error' } }, 'Unable to logout at this time.'],
    [
      'saying the session still works',
      { status: 503, body: { type: 'error', message: 'This session still works.' } },
      'This session still works.',
    ],
  ])('on failure %s shows a long notice and changes nothing', async (_name, answer, notice) => {
    const navigator = openApp();
    navigator.navigate('dashboard');
    app.userId = 'U1';
    app.setJwt('tok');
    testWorld().server.reply(answer);
    await logout(appStore);
    expect(lastToast()).toBe(notice);
    expect(app.userId).toBe('U1');
    expect(app._jwt).toBe('tok');
    expect(navigator.routes).toEqual(['login', 'dashboard']);
  });
});

describe('logout once the session is over', () => {
  // With a 401, or with the token already emptied, there is no session left to end, so the logout
  // completes on the phone. The last case needs no answer from the server at all; with a live
  // token, a failed request would leave the user signed in.
  it.each([
    ['the server answers 401', 'tok', { status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } }],
    [
      'a 401 emptied the token before',
      '',
      { status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } },
    ],
    ['a 401 emptied the token and there is no network', '', { networkError: true }],
  ] as [string, string, ScriptedAnswer][])('when %s, it ends here and shows the sign-in form', async (_name, token, answer) => {
    const navigator = openApp();
    navigator.navigate('meterOption');
    // A 401 empties the user as well as the token, so the case without a token starts with no user
    // id.
    app.userId = token === '' ? '' : 'U1';
    app.setJwt(token);
    // After a 401 the waiting readings stay for the same reader's next sign-in.
    if (token === '') await testWorld().kept.put(toKeptRecord(readingFor('M1'), 'U1', 'F1', 'water', 1));
    testWorld().server.reply(answer);
    await confirmLogout(appStore);
    await settle();
    expect(navigator.routes).toEqual(['login']);
    expect([app.userId, app._jwt, getAuthorization()]).toEqual(['', '', '']);
    expect(lastToast()).toBe('Logout successful.');
    // A reading was put on the phone only where the token was empty, and it must still be there:
    // 1. With a token none was put, hence 0.
    expect(testWorld().kept.records.size).toBe(token === '' ? 1 : 0);
  });
});

describe('logout with readings waiting on the device', () => {
  // Opens home for U1 with the given number of readings and adds one for U2, so a case with a
  // count of 0 still has a record on the phone.
  async function readerWithWaiting(count: number) {
    const navigator = openApp();
    navigator.navigate('meterOption');
    app.userId = 'U1';
    app.setJwt('tok');
    for (let i = 0; i < count; i += 1) await testWorld().kept.put(toKeptRecord(readingFor(`M${i}`), 'U1', 'F1', 'water', i));
    // Another reader's reading on the same phone is neither counted nor dropped.
    await testWorld().kept.put(toKeptRecord(readingFor('X1'), 'U2', 'F9', 'water', 9));
    return navigator;
  }
  const keptFor = (userId: string) => [...testWorld().kept.records.values()].filter((r) => r.userId === userId).length;

  // One reading and several have their own sentences, as the verb and pronoun change with the
  // number. The count leaves out U2's reading: with 3 for U1 the phone holds 4 records and the
  // text says 3.
  it.each([
    [
      1,
      '1 reading has not been sent yet. Logging out deletes it from this phone. Do you want to log out? Keep on phone logs you out and keeps it here for your next sign-in.',
    ],
    [
      3,
      '3 readings have not been sent yet. Logging out deletes them from this phone. Do you want to log out? Keep on phone logs you out and keeps them here for your next sign-in.',
    ],
  ])('with %i waiting asks first; Cancel sends nothing', async (count, text) => {
    await readerWithWaiting(count);
    await confirmLogout(appStore);
    expect([alerts[0].title, alerts[0].text, alerts[0].buttons.map((b) => b.text)]).toEqual([
      UNSENT_AT_LOGOUT_TITLE,
      text,
      ['Cancel', 'Logout', 'Keep on phone'],
    ]);
    // Cancel is the first button. It must leave both the session and the readings alone, so no
    // logout request may go out.
    pressAlertButton(alerts[0].id, alerts[0].buttons[0]);
    expect(testWorld().server.requests).toHaveLength(0);
    expect(keptFor('U1')).toBe(count);
  });

  it("Logout ends the session and drops only this reader's readings", async () => {
    const navigator = await readerWithWaiting(2);
    await confirmLogout(appStore);
    // Queued after the question and before the press, because confirmLogout sends nothing until
    // Logout is chosen.
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'bye' } });
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await settle();
    expect(navigator.routes).toEqual(['login']);
    // U1's two readings are gone and U2's one is left, so the removal goes by user and does not
    // clear the store.
    expect([keptFor('U1'), keptFor('U2')]).toEqual([0, 1]);
  });

  it("the sign-in form shows only once the reader's readings are gone from the phone", async () => {
    // Replaced by the real resolver once logout asks the copy registered below to go; until then a
    // call does nothing.
    let release: () => void = () => undefined;
    let holding = true;
    // Adds a copy whose removal hangs while holding is true, which stops the logout halfway. Once
    // holding is false, later calls resolve at once, so a further logout is not blocked by it.
    registerDeviceCopies(() => (holding ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()));
    const navigator = await readerWithWaiting(1);
    await confirmLogout(appStore);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'bye' } });
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await settle();
    // A quick next sign-in would otherwise still find the reading.
    const whileForgetting = [...navigator.routes];
    holding = false;
    release();
    await settle();
    // The server has already accepted the logout here, yet the reader's home stays until the
    // removal is done.
    expect(whileForgetting).toEqual(['login', 'meterOption']);
    expect([navigator.routes, keptFor('U1')]).toEqual([['login'], 0]);
  });

  // The user did choose to delete, but the deletion waits for the server's yes. Done before the
  // request, it would lose the reading of a user who is still signed in.
  it('a logout the server refuses keeps the readings', async () => {
    await readerWithWaiting(1);
    await confirmLogout(appStore);
    testWorld().server.reply({ status: 503, body: { type: 'error', message: 'This session still works.' } });
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await settle();
    expect([app.userId, keptFor('U1')]).toEqual(['U1', 1]);
  });

  it("logout removes the user's kept lists, figures and form drafts; another user's stay", async () => {
    const navigator = await readerWithWaiting(0);
    // Builds a kept record that differs in user and kind alone. The record id holds the kind, so
    // one user's three records do not share an id.
    const list = (userId: string, kind: string) => ({
      userId,
      recordId: `${kind}-1`,
      kind,
      group: '',
      fields: { json: '[]' },
      file: null,
      keptAt: 1,
    });
    for (const userId of ['U1', 'U2']) for (const kind of ['list', 'dashboard', 'draft']) await testWorld().kept.put(list(userId, kind));
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'bye' } });
    // Lists, figures and drafts are not unsent readings, so no question is asked and the logout
    // runs straight through.
    await confirmLogout(appStore);
    await settle();
    expect(navigator.routes).toEqual(['login']);
    // Sorted, so the check does not depend on the order of the store. The 'U2 reading' comes from
    // readerWithWaiting, the other three from the loop above.
    const left = [...testWorld().kept.records.values()].map((r) => `${r.userId} ${r.kind}`).sort();
    expect(left).toEqual(['U2 dashboard', 'U2 draft', 'U2 list', 'U2 reading']);
  });

  it('with nothing waiting logs out at once', async () => {
    const navigator = await readerWithWaiting(0);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'bye' } });
    await confirmLogout(appStore);
    await settle();
    // U2's waiting reading neither brings up the question for U1 nor is removed by U1's logout.
    expect([alerts.length, navigator.routes, keptFor('U2')]).toEqual([0, ['login'], 1]);
  });
});

/*
 * Drives the sign-in model through a real navigator against a scripted server, key-value store and
 * network, without drawing the form. A case first puts a token, a session record or both in the
 * store, queues the server's answers, and then calls start(), which gives the screen its first
 * focus and so sets off the session restore. settle() lets the pending promises run before the
 * checks read the routes, the login slice, the session record and the requests sent. The order
 * matters: what is stored or queued after start() can come too late for the restore.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore, revertStore } from '../core/store';
import { alerts, pressAlertButton } from '../core/alert';
import { getAuthorization } from '../core/server';
import { defineScreen, Navigator, type ScreenHandle } from '../core/navigation/navigator';
import { blankRegistry } from '../test/navigation';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { setRootNavigator } from '../core/navigation/rootNavigator';
import { handleHardwareBack } from '../core/navigation/backHandler';
import { lastToast, settle, testWorld } from '../test/fakes';
import { networkBackSettled } from '../core/connectivity';
import { takeUnsentDue } from '../core/unsentWork';
import { SESSION_ENDED } from './authService';
import { logout } from '../headers/logout';
import { LoginScreen } from './LoginScreen';

/** Opens the app as the root screen does: navigator on login, navigate installed by the first draw. */
function start() {
  // Filled in by the factory below, which has run by the time start() returns, so the assertion at
  // the end holds. The tests get the same instance the navigator drives.
  let model: LoginScreen | undefined;
  const screens = blankRegistry({
    login: defineScreen({ model: (handle: ScreenHandle<'login'>) => (model = new LoginScreen(handle)), View: () => null }),
  });
  const navigator = new Navigator(screens);
  setRootNavigator(navigator);
  // The view here draws nothing, so the install that LoginView does while drawing is done by hand.
  // restoreSession waits for it before it goes home or asks the server.
  installAppNavigate(navigator);
  return { navigator, model: model! };
}

describe('opening with the session record kept beside the token', () => {
  // The record is JSON text under the key 'session'; the token lies apart from it under 'jwt'. Its
  // role MRD makes meterOption the home in these cases.
  const kept = JSON.stringify({ userId: 'U1', userName: 'reader', name: 'Peter', email: '', phone: '', userRoles: ['MRD'] });
  const refused = { status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } };

  it.each([
    [
      'online, the server confirms it',
      true,
      { status: 200, body: { type: 'success', userId: 'U1', name: 'Peter M.', userRoles: ['MRD'] } },
      'Peter M.',
    ],
    ['offline: nothing is sent until the network is back', false, null, 'Peter'],
  ] as const)('%s: home at once from the kept record', async (_name, online, answer, name) => {
    testWorld().keyValue.data.set('jwt', 'saved');
    testWorld().keyValue.data.set('session', kept);
    testWorld().network.set(online);
    // The offline case queues no answer, because no request may go out.
    if (answer) testWorld().server.reply(answer);
    const { navigator, model } = start();
    await settle();
    expect(navigator.routes).toEqual(['login', 'meterOption']);
    // Online, the kept name 'Peter' gives way to the server's 'Peter M.'; offline it stays. The
    // landing slice carries the user id too, so opening from the record has to fill both places.
    expect([model.login.authenticating, app.userId, app.name, appStore.landing.userId]).toEqual([false, 'U1', name, 'U1']);
    expect(testWorld().server.requests.map((r) => r.url.split('/').pop())).toEqual(online ? ['refreshAppData'] : []);
  });

  it('a token refused once the network is back: the sign-in form says the session ended; record and token go', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    testWorld().keyValue.data.set('session', kept);
    // Offline, the kept record opens home without the server, so the refusal can come only after
    // the network is back.
    testWorld().network.set(false);
    const { navigator, model } = start();
    await settle();
    // Queued before the network returns, since the return itself sends the request that was held
    // back.
    testWorld().server.reply(refused);
    testWorld().network.set(true);
    await networkBackSettled();
    await settle();
    expect(navigator.routes).toEqual(['login']);
    expect([model.login.messageVisible, model.login.messageText]).toEqual([true, SESSION_ENDED]);
    // Both keys are emptied to '' and not removed, so a later read must take an empty string for
    // "nothing kept".
    expect([testWorld().keyValue.data.get('jwt'), testWorld().keyValue.data.get('session'), app.userId]).toEqual(['', '', '']);

    // What waited for the session goes once the same reader has signed in again.
    takeUnsentDue(); // the start's own mark, which no reader home took here
    Object.assign(model.login, { username: 'reader', password: 'pw' });
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', message: 'Hi', userId: 'U1', name: 'Peter', userRoles: ['MRD'], jwt: 't' },
    });
    await model.handleLogin();
    // The mark was taken just before the sign-in, so true here means that handleLogin set it anew.
    expect(takeUnsentDue()).toBe(true);
  });

  // Three records that cannot open the app: none at all, text that does not parse, and a name that
  // is just a space. Each falls through to refreshAppData; the one request shows that the server
  // was asked, and its time-out leaves the form in place.
  it.each([
    ['no kept record', null],
    ['an unreadable one', '{not json'],
    ['one without a name', JSON.stringify({ userId: 'U1', name: ' ' })],
  ])('with %s the session is restored from the server as before', async (_name, record) => {
    testWorld().keyValue.data.set('jwt', 'saved');
    if (record !== null) testWorld().keyValue.data.set('session', record);
    testWorld().server.reply({ timeout: true });
    const { navigator } = start();
    await settle();
    expect(navigator.routes).toEqual(['login']);
    expect(testWorld().server.requests).toHaveLength(1);
  });

  it('sign-in keeps the record; logout removes it with the token', async () => {
    const { navigator, model } = start();
    await settle();
    Object.assign(model.login, { username: 'reader', password: 'pw' });
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', message: 'Hi', userId: 'U1', name: 'Peter', userRoles: ['MRD'], jwt: 't' },
    });
    await model.handleLogin();
    await settle();
    // The '{}' stands in for an absent record, so that the match fails with a readable difference
    // and JSON.parse does not throw.
    expect(JSON.parse(testWorld().keyValue.data.get('session') ?? '{}')).toMatchObject({ userId: 'U1', name: 'Peter', userRoles: ['MRD'] });
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'bye' } });
    await logout(appStore);
    await settle();
    expect(navigator.routes).toEqual(['login']);
    expect(testWorld().keyValue.data.get('session')).toBe('');
  });
});

describe('session restore at start', () => {
  it('first start (no token): shows the form once the token is read, sends nothing', async () => {
    const { model, navigator } = start();
    // Read before settle(): restoreSession raises the flag before it waits for the token, so the
    // form is not shown while the token is still being read.
    expect(model.login.authenticating).toBe(true);
    await settle();
    expect(model.login.authenticating).toBe(false);
    expect(testWorld().server.requests).toHaveLength(0);
    expect(navigator.routes).toEqual(['login']);
  });

  it('a saved token and an empty session record: restores from the server and goes home', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    testWorld().server.reply({ status: 200, body: { type: 'success', userId: 'U1', name: 'Peter', userRoles: ['MRD'] } });
    const { navigator } = start();
    await settle();
    expect(testWorld().server.last()?.url).toMatch(/refreshAppData$/);
    // restoreSession sets the bearer token before it asks for the session; otherwise the server
    // could not tell whose session to restore.
    expect(testWorld().server.last()?.headers.Authorization).toBe('Bearer saved');
    expect(navigator.routes).toEqual(['login', 'meterOption']);
  });

  it('a saved token and a restore that times out: the form shows and the token stays', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    testWorld().server.reply({ timeout: true });
    const { model, navigator } = start();
    await settle();
    expect(model.login.authenticating).toBe(false);
    expect(navigator.routes).toEqual(['login']);
    // A time-out says nothing about the token, so it is kept and a later start can try again.
    expect(app._jwt).toBe('saved');
  });

  it('a saved token while the record still holds the user: home at once, no request', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    // Fills the session record in memory, not the one in the store, so isAppDataValid() already
    // holds and the server is skipped. The role SAL makes the dashboard the home.
    Object.assign(app, { userId: 'U2', name: 'Jane', userRoles: ['SAL'] });
    const { navigator } = start();
    await settle();
    expect(testWorld().server.requests).toHaveLength(0);
    expect(navigator.routes).toEqual(['login', 'dashboard']);
    // No request went out, yet the header must be ready for those that home will send.
    expect(getAuthorization()).toBe('Bearer saved');
  });
});

describe('back to the sign-in screen', () => {
  it('from home with a saved token ends the app; after a 401 emptied it, shows the form', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    Object.assign(app, { userId: 'U1', name: 'Peter' });
    const { navigator } = start();
    await settle();
    // Going back from home focuses the sign-in screen with 'back', where a saved token means the
    // app should end.
    handleHardwareBack(navigator);
    await settle();
    expect(testWorld().exits).toBe(1);

    // The test world just counts exits and the run goes on, so the same navigator can go forward
    // again. With the token emptied, the count has to stay at 1.
    navigator.navigate('meterOption');
    app.setJwt('');
    handleHardwareBack(navigator);
    await settle();
    expect(testWorld().exits).toBe(1);
    expect(navigator.routes).toEqual(['login']);
  });

  it('after a logout (focus navigate) starts no restore', async () => {
    const { navigator, model } = start();
    await settle();
    navigator.navigate('meterOption');
    // Stored after the start has settled, so the start found no token. Coming back by navigate
    // must not look for one: a restore would show up as a request.
    testWorld().keyValue.data.set('jwt', 'saved');
    navigator.navigate('login');
    await settle();
    expect(model.login.authenticating).toBe(false);
    expect(testWorld().server.requests).toHaveLength(0);
  });
});

/** The reset's question loads with its own code; waits until it has come and been asked. */
async function questionLoaded(): Promise<void> {
  // Importing the module that processForgotPassword imports waits for the same load; settle() then
  // lets the model's own callback run and ask the question.
  await import('./passwordReset');
  await settle();
}

describe('form checks', () => {
  it.each([
    ['a user name of spaces', '   ', 'pw', 'Username cannot be empty'],
    ['an empty password', 'reader', '', 'Password cannot be empty'],
  ])('Login with %s is refused before any request', async (_n, username, password, notice) => {
    const { model } = start();
    model.setUsername(username);
    model.setPassword(password);
    await model.handleLogin();
    expect(lastToast()).toBe(notice);
    expect(testWorld().server.requests).toHaveLength(0);
  });

  it('a second Login while the first runs sends nothing', async () => {
    const { model } = start();
    await settle();
    model.setUsername('reader');
    model.setPassword('pw');
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'No' } });
    // Not awaited, so the second Login and the reset both arrive while the first runs. This works
    // because login sets the loading flag before it first waits; set later, two requests would go
    // out.
    const first = model.handleLogin();
    await model.handleLogin();
    model.processForgotPassword();
    await first;
    expect([testWorld().server.requests.length, alerts.length]).toEqual([1, 0]);
  });

  it('Forgot Password? needs a user name, then asks before resetting', async () => {
    const { model } = start();
    model.processForgotPassword();
    expect(lastToast()).toBe('Username is required');
    expect(alerts).toHaveLength(0);

    model.setUsername('reader');
    model.processForgotPassword();
    await questionLoaded();
    expect(alerts[0]).toMatchObject({ title: 'Confirm Password Reset', text: 'Are you sure you want to reset password for reader?' });
    // The first button declines: nothing is sent. The second, pressed further down, sends the
    // reset.
    pressAlertButton(alerts[0].id, alerts[0].buttons[0]);
    expect(testWorld().server.requests).toHaveLength(0);

    model.processForgotPassword();
    await questionLoaded();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Reset sent' } });
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await settle();
    expect(model.login.messageText).toBe('Reset sent');
  });

  it('keeps its login slice after logout: the user name typed before stays, the password is empty', async () => {
    const { model } = start();
    model.setUsername('reader');
    model.setPassword('');
    // Swaps fresh slices into appStore, as a logout does. The model keeps the slices it took when
    // it was built, so its user name stays while the store's new slice is empty.
    revertStore();
    expect(model.login.username).toBe('reader');
    expect(appStore.login.username).toBe('');
  });
});

/*
 * Runs the SignInScreen model through session restore, back navigation and the form checks, with a
 * real navigator and a scripted server. start() builds the model by way of the navigator, which
 * focuses it at once, so a saved token or a filled session record has to be in place beforehand.
 * The checks then read the routes, the login slice and the requests sent, mostly after settle()
 * has let pending work finish.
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
import { SignInScreen } from './SignInScreen';

/** Opens the app as the root screen does: navigator on login, navigate installed by the first draw. */
function start() {
  // Assigned by the factory while start() runs, so the tests can call methods on the model the
  // navigator holds.
  let model: SignInScreen | undefined;
  const screens = blankRegistry({
    login: defineScreen({ model: (handle: ScreenHandle<'login'>) => (model = new SignInScreen(handle)), View: () => null }),
  });
  const navigator = new Navigator(screens);
  setRootNavigator(navigator);
  // The View here is empty and installs nothing, so the navigate function that leads home is
  // installed by hand.
  installAppNavigate(navigator);
  return { navigator, model: model! };
}

describe('session restore at start', () => {
  it('first start (no token): shows the form once the token is read, sends nothing', async () => {
    const { model, navigator } = start();
    // Read before anything has been awaited: the restore must already be marked as running when
    // start() returns.
    expect(model.login.authenticating).toBe(true);
    await settle();
    expect(model.login.authenticating).toBe(false);
    expect(testWorld().server.requests).toHaveLength(0);
    expect(navigator.routes).toEqual(['login']);
  });

  it('a saved token and an empty session record: restores from the server and goes home', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    // The reply's role MRD leads to meterOption; the case further down with SAL leads to the
    // dashboard.
    testWorld().server.reply({ status: 200, body: { type: 'success', userId: 'U1', name: 'Peter', userRoles: ['MRD'] } });
    const { navigator } = start();
    await settle();
    expect(testWorld().server.last()?.url).toMatch(/refreshAppData$/);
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
    // Just the form comes back after a time-out. The token was not refused, so it must survive.
    expect(app._jwt).toBe('saved');
  });

  it('a saved token while the record still holds the user: home at once, no request', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    // Puts the user straight into the session record in memory, which makes asking the server
    // needless.
    Object.assign(app, { userId: 'U2', name: 'Jane', userRoles: ['SAL'] });
    const { navigator } = start();
    await settle();
    expect(testWorld().server.requests).toHaveLength(0);
    expect(navigator.routes).toEqual(['login', 'dashboard']);
    // The saved token must reach the header even though no request was needed to open home.
    expect(getAuthorization()).toBe('Bearer saved');
  });
});

describe('back to the sign-in screen', () => {
  it('from home with a saved token ends the app; after a 401 emptied it, shows the form', async () => {
    testWorld().keyValue.data.set('jwt', 'saved');
    Object.assign(app, { userId: 'U1', name: 'Peter' });
    const { navigator } = start();
    await settle();
    handleHardwareBack(navigator);
    await settle();
    // The fake host counts the exit and lets the test go on.
    expect(testWorld().exits).toBe(1);

    navigator.navigate('meterOption');
    // Stands for what a 401 leaves behind. The exit count staying at 1 shows that back now ends at
    // the form.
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
    // The token appears after the start's restore is over, so a request could come only from a
    // second restore set off by navigate.
    testWorld().keyValue.data.set('jwt', 'saved');
    navigator.navigate('login');
    await settle();
    expect(model.login.authenticating).toBe(false);
    expect(testWorld().server.requests).toHaveLength(0);
  });
});

describe('form checks', () => {
  it.each([
    ['a user name of spaces', '   ', 'pw', 'Username cannot be empty'],
    ['an empty password', 'reader', '', 'Password cannot be empty'],
  ])('Login with %s is refused before any request', async (_n, username, password, notice) => {
    const { model } = start();
    model.setUsername(username);
    model.setPassword(password);
    // Three spaces count as an empty user name, so the check must look past the length of the
    // text.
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
    // Left running on purpose: the second Login and the reset must both find the first under way
    // and do nothing, which leaves one request and no question.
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
    // Read with no wait after the call: the question has to be there as soon as
    // processForgotPassword returns.
    expect(alerts[0]).toMatchObject({ title: 'Confirm Password Reset', text: 'Are you sure you want to reset password for reader?' });
    pressAlertButton(alerts[0].id, alerts[0].buttons[0]);
    expect(testWorld().server.requests).toHaveLength(0);

    model.processForgotPassword();
    // Queued before the button is pressed, since the press sends the reset request.
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Reset sent' } });
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await settle();
    expect(model.login.messageText).toBe('Reset sent');
  });

  it('keeps its login slice after logout: the user name typed before stays, the password is empty', async () => {
    const { model } = start();
    model.setUsername('reader');
    model.setPassword('');
    // Gives appStore new slices. The model must go on with its old one, where 'reader' is still
    // typed in.
    revertStore();
    expect(model.login.username).toBe('reader');
    expect(appStore.login.username).toBe('');
  });
});

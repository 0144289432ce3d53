/*
 * Drives the profile screen's model without rendering it. `signedIn` fills the session record and
 * the store, `openScreen` scripts the first server answer and gives the screen its first focus,
 * and the tests then call the handlers a user would trigger. Results are read from the shared
 * profile slice, the toasts, the recorded requests and the navigation moves. A scripted answer has
 * to be in place before the call that sends its request.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import type { CameraResult } from '../platform/camera';
import { fakeHandle, focusModel, movesOf } from '../test/navigation';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { lastToast, settle, testWorld } from '../test/fakes';
import { ProfileScreen } from './ProfileScreen';

/**
 * `fileSize` is loosely typed so that a test can pass undefined, a size the camera did not report.
 */
const photo = (fileSize: unknown): CameraResult => ({
  assets: [{ fileName: 'me.jpg', fileSize: fileSize as number, type: 'image/jpeg', uri: 'blob:me' }],
});
/**
 * The answer for a login name that is not the phone number; `phoneLogin` further down is its
 * counterpart, with type `success` and the phone as username.
 */
const notPhoneLogin = {
  status: 200,
  body: { type: 'info', message: 'm', email: 'jane@velkor.example', username: 'jane', name: 'Jane Wanjiru', phone: '0734567890' },
};

/**
 * The signed-in notification flags and the slice's copies are set alike, so an update finds no
 * difference until a test makes one.
 */
function signedIn(roles = ['SAL']) {
  Object.assign(app, {
    userId: 'U1',
    name: 'Jane Wanjiru',
    userName: 'jane',
    email: 'jane@velkor.example',
    phone: '0734567890',
    profilePhoto: 'QUJD',
    profilePhotoExtension: 'png',
    userRoles: roles,
  });
  appStore.notification.PAY = true;
  appStore.notification.REM = true;
  Object.assign(appStore.profile.notification, { PAY: true, REM: true });
}

async function openScreen(answer: object = notPhoneLogin) {
  // Queued before the screen exists, because the first focus calls `open`, which sends the login
  // question at once.
  testWorld().server.reply(answer as never);
  const screen = new ProfileScreen(fakeHandle({}, 'profile'));
  focusModel(screen, 'navigate');
  await settle();
  return screen;
}

describe('opening and closing', () => {
  it('fills the slice from the session record and clears what was typed, on opening and on closing', async () => {
    signedIn();
    // Leftovers of an earlier visit: the slice belongs to the store and outlives a screen, so
    // opening has to clear them.
    Object.assign(appStore.profile, {
      smsCode: '12',
      smsCodeSent: true,
      gettingCode: true,
      changePassword: true,
      currentPassword: 'x',
      newPassword: 'y',
    });
    const screen = await openScreen();
    expect(appStore.profile).toMatchObject({
      name: 'Jane Wanjiru',
      username: 'jane',
      email: 'jane@velkor.example',
      phone: '0734567890',
      profilePhoto: 'QUJD',
      smsCode: '',
      smsCodeSent: false,
      gettingCode: false,
      changePassword: false,
      currentPassword: '',
      newPassword: '',
      confirmNewPassword: '',
    });
    expect(testWorld().server.last()?.url).toMatch(/\/isUsernamePhoneNumber$/);
    expect(screen.photoSource).toBe('data:image/png;base64,QUJD');
    screen.toggleChangePassword();
    screen.setPassword('currentPassword', 'Secret#1');
    screen.handleNotificationCheckboxClicked('REM', false);
    // Closing refills the slice from the session record, which wipes the typed password and folds
    // the password section again.
    screen.dispose();
    expect([appStore.profile.changePassword, appStore.profile.currentPassword]).toEqual([false, '']);
    // An unsent notification choice stays on the box until sign-in sets it again.
    expect(appStore.profile.notification.REM).toBe(false);
  });

  it('shows the placeholder without a stored photo, and "-" for missing names', async () => {
    signedIn();
    // A name of one word gives a first name only, so the last name falls back to "-".
    Object.assign(app, { profilePhoto: '', name: 'Jane', userName: '' });
    const screen = await openScreen();
    expect([screen.photoSource, screen.usernameText, screen.names]).toEqual([null, '-', { firstName: 'Jane', lastName: '-' }]);
  });

  it('offers "Payment" only to sales attendants', async () => {
    signedIn(['MRD']);
    expect((await openScreen()).showPaymentChoice).toBe(false);
    signedIn(['SAL', 'MRD']);
    expect((await openScreen()).showPaymentChoice).toBe(true);
  });
});

describe('the profile photo', () => {
  it('uses the front camera with the profile title and asks for no position', async () => {
    signedIn();
    const screen = await openScreen();
    const { device } = testWorld();
    // Exactly at the limit: 2,000,000 bytes still passes, while the table below shows 2,000,001
    // refused. A megabyte here is a million bytes.
    device.cameraResults.push(photo(2_000_000));
    await screen.setProfilePicture();
    expect(device.cameraCalls[0]).toMatchObject({
      title: 'Capture Profile Picture',
      cameraType: 'front',
      // An avatar's size: the photo rides in every sign-in and dashboard answer.
      maxWidth: 320,
      maxHeight: 320,
      quality: 1,
    });
    expect(device.permissionCalls).toEqual(['camera']);
    expect(device.positionCalls).toHaveLength(0);
    // With `changeProfilePic` set, the photo's own uri is shown instead of a data URI built from
    // the stored text.
    expect([screen.changeProfilePic, screen.photoSource]).toEqual([true, 'blob:me']);
  });

  // Columns: what goes wrong, the camera's result, and the expected toast with its length. One
  // byte over the limit still reads as 2.00 Mb, since the text rounds to two decimals.
  it.each<[string, CameraResult, [string, string] | null]>([
    [
      '2,000,001 bytes',
      photo(2_000_001),
      [
        'The image size (2.00 Mb) is greater than the limit size (2 Mb). Please reduce image resolution on your camera before trying again.',
        'long',
      ],
    ],
    [
      'a size that cannot be read',
      photo(undefined),
      ['Could not determine image size. Try again later or contact Velkor support.', 'short'],
    ],
    ['a camera error', { error: 'camera_unavailable' }, ['Camera Error: ', 'short']],
    ['a cancel', { didCancel: true }, null],
  ])('refuses %s and keeps the stored photo', async (_label, result, toast) => {
    signedIn();
    const screen = await openScreen();
    testWorld().device.cameraResults.push(result);
    await screen.setProfilePicture();
    expect([screen.changeProfilePic, appStore.profile.profilePhoto]).toEqual([false, 'QUJD']);
    // A null toast stands for silence: the number of toasts is then compared with 0 instead of a
    // text.
    expect(toast === null ? toasts.length : [toasts.at(-1)?.text, toasts.at(-1)?.length]).toEqual(toast ?? 0);
  });

  it('a refused camera permission has its own text', async () => {
    signedIn();
    const screen = await openScreen();
    testWorld().device.permissions.camera = 'denied';
    await screen.setProfilePicture();
    expect(lastToast()).toBe('Camera Permissions are required to take images.');
  });
});

describe('the phone confirmation', () => {
  const phoneLogin = { status: 200, body: { ...notPhoneLogin.body, type: 'success', username: '0734567890' } };

  it('takes digits only, asks for a code, then holds the phone read-only', async () => {
    signedIn();
    const screen = await openScreen(phoneLogin);
    // Text with a letter in it is refused whole, not trimmed to its digits, so the old phone
    // stays.
    screen.setPhone('0711a');
    expect(appStore.profile.phone).toBe('0734567890');
    // Empty text is accepted as digits, so the field can be cleared; the code request is then
    // stopped by its own check.
    screen.setPhone('');
    screen.handleGetSmsCode();
    expect(lastToast()).toBe('Cannot get a verification code when no phone number has been set');
    // Differs from the session's 0734567890, which is what brings the "Get Code" button up.
    screen.setPhone('0711223344');
    expect(screen.showGetCode).toBe(true);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Code sent.' } });
    screen.handleGetSmsCode();
    // Checked before the answer arrives: `gettingCode` is set ahead of the request, so the button
    // gives way to the notice at once.
    expect([screen.showGetCode, screen.showCodeNotice]).toEqual([false, true]);
    await settle();
    expect([screen.showCodeField, screen.phoneReadOnly]).toEqual([true, true]);
    // Ignored, because the phone is read-only once the code is sent; the code therefore belongs to
    // the number it was requested for.
    screen.setPhone('0799999999');
    screen.setSmsCode('12a');
    screen.setSmsCode('123456');
    expect([appStore.profile.phone, appStore.profile.smsCode]).toEqual(['0711223344', '123456']);
  });

  it('a refused code request brings "Get Code" back at once', async () => {
    signedIn();
    const screen = await openScreen(phoneLogin);
    screen.setPhone('0711223344');
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Wait.' } });
    screen.handleGetSmsCode();
    await settle();
    expect([screen.showGetCode, screen.showCodeField]).toEqual([true, false]);
  });
});

describe('Update', () => {
  it('with nothing changed sends nothing', async () => {
    signedIn();
    const screen = await openScreen();
    // Opening has already sent a request, so the count is taken here and compared, not expected to
    // be zero.
    const sent = testWorld().server.requests.length;
    await screen.handleUpdateProfile();
    expect([lastToast(), testWorld().server.requests.length]).toEqual([
      'No changes made to your profile information. Nothing to update',
      sent,
    ]);
  });

  it('sends a new photo as the "photo" part and returns to the dashboard', async () => {
    signedIn();
    const screen = await openScreen();
    testWorld().device.cameraResults.push(photo(1000));
    await screen.setProfilePicture();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Your profile has been updated.' } });
    await screen.handleUpdateProfile();
    const form = testWorld().server.last()?.body as FormData;
    // The photo travels as its own form part, and the `data` part is JSON text that carries the
    // `changeProfilePic` mark.
    expect([...form.keys()]).toEqual(['photo', 'data']);
    expect(JSON.parse(form.get('data') as string).changeProfilePic).toBe(true);
    expect(movesOf(screen)).toEqual([['dashboard']]);
  });

  // Columns: label, roles, the server's answer, expected moves. Only an outcome of kind `updated`
  // leaves the screen, and the home route depends on the roles: `dashboard` with SAL,
  // `meterOption` with none. A 200 with an empty body does not count as updated.
  it.each<[string, string[], ScriptedAnswer, unknown[][]]>([
    ['an attendant', ['SAL'], { status: 200, body: { type: 'success', message: 'Updated.' } }, [['dashboard']]],
    ['a reader', [], { status: 200, body: { type: 'success', message: 'Updated.' } }, [['meterOption']]],
    ['a refusal', ['SAL'], { status: 200, body: { type: 'error', message: 'The current password is not correct.' } }, []],
    ['no message', ['SAL'], { status: 200, body: {} }, []],
    ['an envelope failure', ['SAL'], { status: 413, body: { type: 'error', message: 'The request is too large.' } }, []],
    ['a plain failure', ['SAL'], { timeout: true }, []],
  ])('after the update, for %s: moves %j', async (_label, roles, answer, moves) => {
    signedIn(roles);
    const screen = await openScreen();
    // Without a changed field the update would stop at the "no changes" check and the scripted
    // answer would go unused.
    screen.setEmail('jane.new@velkor.example');
    testWorld().server.reply(answer);
    await screen.handleUpdateProfile();
    expect(movesOf(screen)).toEqual(moves);
  });

  it('a second press while the update runs sends nothing', async () => {
    signedIn();
    const screen = await openScreen();
    screen.setEmail('jane.new@velkor.example');
    const sent = testWorld().server.requests.length;
    testWorld().server.on('updateProfile', { status: 200, body: { type: 'success', message: 'Your profile has been updated.' } });
    // Left unawaited on purpose: the call runs as far as setting `loading` before it yields, so
    // the second press meets the guard and returns without a request or a toast.
    const first = screen.handleUpdateProfile();
    expect(appStore.profile.loading).toBe(true);
    await Promise.all([first, screen.handleUpdateProfile()]);
    expect(testWorld().server.requests.length).toBe(sent + 1);
    expect(toasts.map((toast) => toast.text)).toEqual(['Your profile has been updated.']);
    expect(appStore.profile.loading).toBe(false);
  });

  it('the back arrow goes one screen back', async () => {
    signedIn();
    const screen = await openScreen();
    screen.goBack();
    expect(movesOf(screen)).toEqual([['back']]);
  });
});

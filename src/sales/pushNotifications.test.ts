/*
 * Runs the push set-up against fakes of messaging, local notifications, the server, the store page
 * and the device's build, and checks what each kind of message leads to. Before each test, new
 * fakes are installed and the counters are put back to zero. A test then awaits setUp, because the
 * message handlers exist only once the set-up has run, and calls a handler by hand. What follows
 * is read from shared recorders: the notifications shown, the moves, the store page count and the
 * alerts. The later groups cover comparing build numbers, registering tokens, a refused permission
 * and a failed registration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts } from '../core/alert';
import { app } from '../core/session';
import { appStore } from '../core/store';
import type { PushMessage } from '../platform/push';
import { installPushFakes, type PushFakes } from '../test/platformFakes';
import { lastToast, settle, testWorld } from '../test/fakes';
import { startPushAndUpdateCheck, registerFCM } from './pushAndUpdate';
import { isNewerUpdate, resetOpenHandlerForTests, setUpLocalNotificationOpenHandler } from './pushNotifications';

/**
 * Vitest lifts vi.mock above the imports, so state that a mock factory shares with the tests is
 * made by vi.hoisted, which is lifted as well.
 */
const storePage = vi.hoisted(() => ({ opened: 0, checks: 0 }));
vi.mock('../platform/appUpdate', () => ({
  InAppUpdate: { checkUpdate: () => void (storePage.checks += 1) },
  openStorePage: () => void (storePage.opened += 1),
}));
/**
 * Held in an object so that a test can change the build after the mock is in place; getBuildNumber
 * reads the value at each call.
 */
const installedBuild = vi.hoisted(() => ({ value: '23' }));
vi.mock('../platform/device', () => ({ getBuildNumber: async () => installedBuild.value, getVersionName: () => '1.0.0' }));

/**
 * The data part decides how a message is treated: a buildNumber makes it an update notice,
 * otherwise navigate may open a route, and without data there is nothing to open.
 */
const ROUTE: PushMessage = { notification: { title: 'Payment', body: 'Kshs 500' }, data: { navigate: 'messages' } };
const NEWER: PushMessage = { notification: { title: 'Update', body: 'Build 24' }, data: { buildNumber: '24' } };
/**
 * Equal to the installed 23, and 23 > 23 is false, so this notice is not newer.
 */
const NOT_NEWER: PushMessage = { notification: { title: 'Update', body: 'Build 23' }, data: { buildNumber: '23' } };
const PLAIN: PushMessage = { notification: { title: 'Hello', body: 'Plain notice' } };

let push: PushFakes;
let moves: [string, string][];

beforeEach(() => {
  push = installPushFakes();
  storePage.opened = 0;
  storePage.checks = 0;
  installedBuild.value = '23';
  moves = [];
  // Records only the target and the origin; the third argument that openNoticeRoute passes is left
  // out.
  app.navigate = (to, from) => void moves.push([to, from]);
  testWorld().server.on('registerFirebase', { status: 200, body: { type: 'success', message: 'ok' } });
});

/**
 * startPushAndUpdateCheck returns before its asynchronous part is done, so settle lets that finish
 * first. The returned holder is the same object that the set-up fills with the installed build.
 */
async function setUp(): Promise<{ currentBuildNumber: number | null }> {
  const holder = { currentBuildNumber: null as number | null };
  startPushAndUpdateCheck(holder, appStore.landing);
  await settle();
  return holder;
}

type Outcome = 'local notification' | 'moves to messages' | 'store page' | 'alert upto date' | 'alert updated' | 'nothing';

/**
 * Reports the first recorder that holds something, in this order, so anything left over from an
 * earlier step hides a later result. Callers empty the recorders between steps.
 */
function outcome(): Outcome {
  if (push.shown.length) return 'local notification';
  if (moves.length) return moves[0][0] === 'messages' && moves[0][1] === 'dashboard' ? 'moves to messages' : 'nothing';
  if (storePage.opened) return 'store page';
  // The two alerts differ only in title: processNotification and treatStartNotification say
  // "already upto date", handleLocalNotificationOpen says "already updated".
  if (alerts.length) return alerts[0].title === 'Velkor Meter is already upto date.' ? 'alert upto date' : 'alert updated';
  return 'nothing';
}

describe('what each kind of message does', () => {
  it.each<[string, PushMessage, Outcome, Outcome, Outcome, Outcome]>([
    // kind, message, foreground, opened from the background, opened at start, local notification opened
    ['route notice', ROUTE, 'local notification', 'moves to messages', 'moves to messages', 'moves to messages'],
    ['newer update notice', NEWER, 'local notification', 'store page', 'store page', 'store page'],
    ['update notice not newer', NOT_NEWER, 'nothing', 'alert upto date', 'alert upto date', 'alert updated'],
    ['plain notice', PLAIN, 'local notification', 'nothing', 'nothing', 'nothing'],
  ])('%s', async (_kind, message, foreground, background, quit, localOpen) => {
    await setUp();
    push.foreground?.(message);
    await settle();
    expect(outcome()).toBe(foreground);

    // The foreground step may have left a notification here, and outcome looks at this list first.
    push.shown = [];
    push.openedFromBackground?.(message);
    await settle();
    expect(outcome()).toBe(background);

    moves = [];
    alerts.clear();
    storePage.opened = 0;
    // Must be set before the set-up runs, as setUpMessaging asks for the start notification once,
    // as its last step.
    push.startNotification = message;
    await setUp();
    expect(outcome()).toBe(quit);

    moves = [];
    alerts.clear();
    storePage.opened = 0;
    // The flag that the open handler is set lives in the module and outlasts a row. Without this
    // reset, later rows would return early and their own fakes would get no handler.
    resetOpenHandlerForTests();
    await setUpLocalNotificationOpenHandler();
    // Only the data reaches this handler, which reads the installed build itself instead of using
    // the holder.
    push.localOpen?.(message.data);
    await settle();
    expect(outcome()).toBe(localOpen);
  });

  it('shows a local notification on the main channel, set up anew each time', async () => {
    await setUp();
    push.foreground?.(ROUTE);
    await settle();
    // The set-up records calls of its own, so only the last two are compared; the channel is
    // deleted before it is created.
    expect(push.calls.slice(-2)).toEqual(['deleteChannel VelkorMainChannel', 'createChannel VelkorMainChannel Velkor Main Channel']);
    expect(push.shown).toEqual([{ channelId: 'VelkorMainChannel', title: 'Payment', body: 'Kshs 500', data: { navigate: 'messages' } }]);
  });

  // Both cases end in the catch of sendLocalPushNotification: the first throws after the channel
  // is made, the second at the channel itself.
  it.each([
    ['a message with data but no notification part', { data: { navigate: 'messages' } }, false],
    ['a channel that cannot be made', ROUTE, true],
  ])('shows nothing for %s', async (_label, message, failChannel) => {
    await setUp();
    push.failChannel = failChannel;
    push.foreground?.(message);
    await settle();
    expect(push.shown).toEqual([]);
  });

  // The undefined case leaves the navigate key out altogether, while the other two reach
  // openNoticeRoute and are refused there as no route names.
  it.each(['', 'notARoute', undefined])('opens nothing for a navigate of %j', async (navigate) => {
    await setUp();
    push.openedFromBackground?.({ data: navigate === undefined ? { other: 'x' } : { navigate } });
    await settle();
    expect(moves).toEqual([]);
  });
});

describe('build numbers', () => {
  // Columns are the label, the notice's build, the installed build and whether it is newer. 'abc'
  // counts as 0, and 0 > 0 is false; a null installed build returns false before any comparison,
  // even for 999.
  it.each<[string, unknown, number | null, boolean]>([
    ['24 as text over 23', '24', 23, true],
    ['23 as text equals 23', '23', 23, false],
    ['a notice number that does not read counts as 0', 'abc', 23, false],
    ['a notice number that does not read, installed 0', 'abc', 0, false],
    ['no installed number: never newer', '999', null, false],
  ])('%s', (_label, notice, installed, newer) => {
    expect(isNewerUpdate(notice, installed)).toBe(newer);
  });

  it('treats every update notice as not newer when the installed build does not read as a number', async () => {
    installedBuild.value = '1.2-beta';
    const holder = await setUp();
    expect(holder.currentBuildNumber).toBeNull();
    push.foreground?.({ notification: { title: 'Update', body: 'x' }, data: { buildNumber: '1000' } });
    await settle();
    expect(push.shown).toEqual([]);
  });
});

describe('the set-up on a first dashboard show', () => {
  it('registers the token, subscribes to the topic and checks for an update', async () => {
    await setUp();
    const registration = testWorld().server.requests.find((r) => r.url.endsWith('/mivu/mivuMeter/registerFirebase'));
    // If no request was found, the expression is undefined and the comparison fails, instead of
    // JSON.parse throwing.
    expect(registration && JSON.parse(String(registration.body))).toEqual({ token: 'device-token-1' });
    expect(push.calls).toContain('subscribe Daru-Zeded-Ovev');
    expect(storePage.checks).toBe(1);
  });

  it('registers each new token the service reports', async () => {
    await setUp();
    push.tokenRefresh?.('device-token-2');
    await settle();
    const tokens = testWorld()
      .server.requests.filter((r) => r.url.endsWith('registerFirebase'))
      .map((r) => JSON.parse(String(r.body)).token);
    expect(tokens).toEqual(['device-token-1', 'device-token-2']);
  });

  it('without permission makes no registration, no subscription and sets no handlers; the update check still runs', async () => {
    // Has to be set before the set-up, which returns right after requestPermission when refused.
    // The update check is started earlier, so it still counts 1.
    push.permission = 'denied';
    await setUp();
    expect(testWorld().server.requests).toEqual([]);
    expect(push.calls).toEqual(['requestPermission']);
    expect(push.foreground).toBeNull();
    expect(storePage.checks).toBe(1);
  });
});

describe('registerFCM', () => {
  it.each([
    ['a time-out', { timeout: true as const }, 'Notification services error timeout of 10000 ms exceeded'],
    [
      'a server error',
      { status: 500, body: { type: 'error', message: 'down' } },
      'Notification services error Request failed with status code 500',
    ],
  ])('shows %s as a toast and lowers the busy flag', async (_label, answer, toast) => {
    // Takes the place of the success answer registered before each test.
    testWorld().server.on('registerFirebase', answer);
    const pending = registerFCM('t', appStore.landing);
    // Checked before awaiting: showLoader runs synchronously, ahead of the first await in
    // registerFCM, and the finally block lowers the flag on failure too.
    expect(appStore.landing.loading).toBe(true);
    await pending;
    expect(lastToast()).toBe(toast);
    expect(appStore.landing.loading).toBe(false);
  });
});

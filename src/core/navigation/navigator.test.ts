/*
 * Drives a real `Navigator` over fake screens and checks its stack, the focus kinds it delivers,
 * disposal, merged parameters and the last request noted on `app`. Fake models write into plain
 * arrays, so the order of entries in those arrays is the order in which the navigator called them.
 * Later groups go through the session record's `navigate` and the hardware back button, which both
 * end in the same navigator methods. The last group uses a screen whose load promise the test
 * settles by hand, to look at the stack before and after the code arrives.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type FocusKind, type ScreenRegistry } from './navigator';
import { blankRegistry, screenOf } from '../../test/navigation';
import { ROUTES, type RouteName } from './routes';
import { createAppNavigate } from './appNavigate';
import { addBackListener, handleHardwareBack } from './backHandler';
import { app } from '../session';
import { testWorld } from '../../test/fakes';

/** A registry whose models record focus kinds and disposal, per entry. */
function recordingNavigator() {
  const focus: string[] = [];
  const disposed: string[] = [];
  const screens = Object.fromEntries(
    ROUTES.map((route) => [
      route,
      screenOf((handle) => ({
        // Keys have the form route, hyphen, counter, so `dashboard-7` is logged as `dashboard`.
        // This relies on route names having no hyphen, and two entries of one route look alike in
        // the log.
        onFocus: (kind: FocusKind) => focus.push(`${handle.key.split('-')[0]}:${kind}`),
        dispose: () => disposed.push(handle.key.split('-')[0]),
      })),
    ]),
  ) as ScreenRegistry;
  // The constructor focuses `login` at once, so `focus` already holds `login:start` when a test
  // receives it; tests empty the array or skip its first item.
  const navigator = new Navigator(screens);
  return { navigator, focus, disposed };
}

/**
 * Uses `push` because `navigate` would return to an existing entry, and the tests need the same
 * route stacked twice.
 */
function stackOf(navigator: Navigator, ...routes: RouteName[]) {
  for (const route of routes) navigator.push(route);
}

describe('navigator stack rules', () => {
  it('starts on login with focus kind start', () => {
    const { navigator, focus } = recordingNavigator();
    expect(navigator.routes).toEqual(['login']);
    expect(focus).toEqual(['login:start']);
  });

  it('navigate creates a new entry, or returns to the lowest existing one closing those above', () => {
    const { navigator, focus, disposed } = recordingNavigator();
    stackOf(navigator, 'dashboard', 'customersList', 'dashboard');
    // Emptied in place, since the models hold on to this same array.
    focus.length = 0;
    navigator.navigate('dashboard');
    expect(navigator.routes).toEqual(['login', 'dashboard']);
    // The lowest `dashboard` is at index 1 of four entries, so two are removed from the top down:
    // the second `dashboard` first, then `customersList`. The uncovered entry gets one `navigate`
    // focus and no `back` for each removal.
    expect(disposed).toEqual(['dashboard', 'customersList']);
    expect(focus).toEqual(['dashboard:navigate']);
    navigator.navigate('waterSales');
    expect(navigator.routes).toEqual(['login', 'dashboard', 'waterSales']);
    expect(focus).toEqual(['dashboard:navigate', 'waterSales:navigate']);
  });

  it('navigate to the top entry only merges parameters and sends no focus', () => {
    const { navigator, focus } = recordingNavigator();
    navigator.navigate('addMeterReading', { meterId: 'M1', lastMeterReading: 1 });
    focus.length = 0;
    navigator.navigate('addMeterReading', { meterId: 'M2' });
    // Without parameters nothing is merged, so `M2` stays from the call before. That call gave no
    // `lastMeterReading`, so the 1 from the first call survives too.
    navigator.navigate('addMeterReading');
    expect(focus).toEqual([]);
    // `handle.params` goes through the route's reader, which fills in the empty `meterName` that
    // no caller gave. The cast is needed because a stack entry's handle is typed for any route.
    const params = navigator.top.handle.params as { meterId: string; meterName: string; lastMeterReading: number };
    expect(params.meterId).toBe('M2');
    expect(params.lastMeterReading).toBe(1);
    expect(params.meterName).toBe('');
  });

  it('navigate back to a covered entry merges its parameters', () => {
    const { navigator } = recordingNavigator();
    navigator.navigate('addMeterReading', { meterId: 'M1' });
    navigator.navigate('meterList');
    navigator.navigate('addMeterReading', { meterName: 'Pump' });
    expect(navigator.routes).toEqual(['login', 'addMeterReading']);
    // These are the raw merged values, not the read ones, so no default `lastMeterReading` of 0
    // appears here.
    expect(navigator.top.params).toEqual({ meterId: 'M1', meterName: 'Pump' });
  });

  it('tells a model which focus is its first', () => {
    const firsts: string[] = [];
    // Only `dashboard` records, so focuses of `login` and `meterList` leave no trace in `firsts`.
    const screens = blankRegistry({
      dashboard: screenOf((handle) => ({ onFocus: (kind: FocusKind, first: boolean) => firsts.push(`${handle.route}:${kind}:${first}`) })),
    });
    const navigator = new Navigator(screens);
    navigator.navigate('dashboard');
    navigator.navigate('meterList');
    navigator.closeTop();
    expect(firsts).toEqual(['dashboard:navigate:true', 'dashboard:back:false']);
  });

  it('push always adds an entry with focus kind push; closing gives the one beneath focus back', () => {
    const { navigator, focus, disposed } = recordingNavigator();
    navigator.push('dashboard');
    navigator.push('dashboard');
    expect(navigator.routes).toEqual(['login', 'dashboard', 'dashboard']);
    expect(navigator.closeTop()).toBe(true);
    expect(focus.slice(1)).toEqual(['dashboard:push', 'dashboard:push', 'dashboard:back']);
    expect(disposed).toEqual(['dashboard']);
  });

  it('never closes the login entry', () => {
    const { navigator, focus } = recordingNavigator();
    expect(navigator.closeTop()).toBe(false);
    expect(navigator.routes).toEqual(['login']);
    expect(focus).toEqual(['login:start']);
  });

  it('keeps covered screens alive with their models', () => {
    const { navigator } = recordingNavigator();
    navigator.navigate('meterList');
    const model = navigator.top.screen?.model;
    navigator.navigate('addMeterReading');
    navigator.closeTop();
    // `toBe` compares identity: a model built anew on return would fail even with equal content.
    expect(navigator.top.screen?.model).toBe(model);
  });
});

describe("a screen's own moves", () => {
  it.each([
    [
      'navigate records the target and the screen it leaves',
      (n: Navigator) => n.top.handle.navigate('customersList'),
      'customersList',
      'customer',
    ],
    ['goBack records the screen beneath', (n: Navigator) => n.top.handle.goBack(), 'dashboard', 'customer'],
  ] as const)('%s', (_name, move, to, from) => {
    const { navigator } = recordingNavigator();
    navigator.navigate('dashboard');
    navigator.navigate('customer');
    move(navigator);
    expect([app.navigatedTo, app.navigatedFrom]).toEqual([to, from]);
  });

  // `goBack` acts only for the top entry, so the call from the covered `dashboard` neither closes
  // `waterSales` nor notes a request. The nulls expected here need a session record that no
  // earlier request has written to.
  it('requests made on the navigator itself, and a covered screen going back, record nothing', () => {
    const { navigator } = recordingNavigator();
    navigator.navigate('dashboard');
    const covered = navigator.top.handle;
    navigator.navigate('waterSales');
    covered.goBack();
    expect([navigator.routes, app.navigatedTo, app.navigatedFrom]).toEqual([['login', 'dashboard', 'waterSales'], null, null]);
  });
});

describe('navigate of the session record', () => {
  it.each([
    ['forward with params navigates with them', true, { meterType: 'WATER' }, ['login', 'dashboard', 'facilityList']],
    ['forward with null params navigates without', true, null, ['login', 'dashboard', 'facilityList']],
    ['backward closes only the top, whatever the target', false, { ignored: true }, ['login']],
  ] as const)('%s', (_name, forward, params, expected) => {
    const { navigator } = recordingNavigator();
    navigator.navigate('dashboard');
    const navigate = createAppNavigate(navigator);
    navigate(forward ? 'facilityList' : 'meterOption', 'dashboard', forward, params as Record<string, unknown> | null);
    expect(navigator.routes).toEqual(expected);
    // The target is noted even when going backward, where it has no say in which screen closes:
    // `meterOption` is recorded while the stack ends on `login`.
    expect(app.navigatedTo).toBe(forward ? 'facilityList' : 'meterOption');
    expect(app.navigatedFrom).toBe('dashboard');
    if (forward && params) expect(navigator.top.params).toEqual(params);
  });

  it('forward to dashboard from water sales closes water sales with focus navigate', () => {
    const { navigator, focus } = recordingNavigator();
    navigator.navigate('dashboard');
    navigator.navigate('waterSales');
    focus.length = 0;
    createAppNavigate(navigator)('dashboard', 'waterSales', true);
    expect(navigator.routes).toEqual(['login', 'dashboard']);
    // The resulting stack would be the same after `closeTop`; the focus kind `navigate` instead of
    // `back` tells the two paths apart.
    expect(focus).toEqual(['dashboard:navigate']);
  });
});

describe('hardware back button', () => {
  it('asks app listeners newest first, then closes the top, and exits on login', () => {
    const { navigator } = recordingNavigator();
    navigator.navigate('meterList');
    const asked: string[] = [];
    addBackListener(() => {
      asked.push('old');
      return false;
    });
    // Kept in a variable so that the listener can change its answer between presses without being
    // added again.
    let block = true;
    addBackListener(() => {
      asked.push('new');
      return block;
    });
    handleHardwareBack(navigator);
    expect(asked).toEqual(['new']);
    expect(navigator.routes).toEqual(['login', 'meterList']);

    // Now both listeners decline, so the loop runs from the newest to the oldest and the press
    // reaches `closeTop`.
    block = false;
    handleHardwareBack(navigator);
    expect(asked).toEqual(['new', 'new', 'old']);
    expect(navigator.routes).toEqual(['login']);
    expect(testWorld().exits).toBe(0);

    // Just `login` is left, so `closeTop` returns false and the press exits the app.
    handleHardwareBack(navigator);
    expect(testWorld().exits).toBe(1);
  });
});

describe('screens whose code comes later', () => {
  function lazyNavigator() {
    const focus: string[] = [];
    let release: (() => void) | undefined;
    let fail: (() => void) | undefined;
    const definition = screenOf<'meterList'>(() => ({ created: true, onFocus: (kind: FocusKind) => focus.push(kind) }));
    // Each call makes a new promise and points `release` and `fail` at it, so after a retry they
    // settle the second fetch. Both are unset until a navigation or preload has called `load`.
    const load = () =>
      new Promise<typeof definition>((resolve, reject) => {
        release = () => resolve(definition);
        fail = () => reject(new Error('offline'));
      });
    const screens = blankRegistry({ meterList: { load } });
    // The wrappers look the functions up when called; handing out `release` directly would give
    // the tests the undefined value it has now.
    return { navigator: new Navigator(screens), focus, release: () => release!(), fail: () => fail!() };
  }

  it('creates the model and delivers the focus kind once the code arrives', async () => {
    const { navigator, focus, release } = lazyNavigator();
    navigator.navigate('meterList');
    expect(navigator.top.ready).toBe(false);
    expect(navigator.definitionOf('meterList')).toBeUndefined();
    release();
    // The navigator handles the arrival in a promise callback, so the test must yield before the
    // model exists.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.top.screen?.model).toMatchObject({ created: true });
    expect(focus).toEqual(['navigate']);
    expect(navigator.definitionOf('meterList')).toBeDefined();
    // later entries of the route are ready at once
    navigator.closeTop();
    // The arrived definition is kept, so this new entry mounts while it is being created and
    // fetches nothing.
    navigator.navigate('meterList');
    expect(navigator.top.ready).toBe(true);
  });

  it('gives no focus to an entry that was closed or covered before its code came', async () => {
    const { navigator, focus, release } = lazyNavigator();
    navigator.navigate('meterList');
    navigator.navigate('addMeterReading');
    release();
    await Promise.resolve();
    await Promise.resolve();
    // The waiting `navigate` focus is discarded when the code arrives, because `addMeterReading`
    // is on top. The model is still created, which is why closing the cover can deliver `back`.
    expect(focus).toEqual([]);
    navigator.closeTop();
    expect(focus).toEqual(['back']);
  });

  it('reports a failed fetch and tries again when asked', async () => {
    const { navigator, fail, release, focus } = lazyNavigator();
    navigator.navigate('meterList');
    fail();
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.loadStateOf('meterList')).toBe('failed');
    // Only the states `loading` and `arrived` stop a fetch, so a failed one starts again, and the
    // state is `loading` before the call returns.
    const retry = navigator.preload('meterList');
    expect(navigator.loadStateOf('meterList')).toBe('loading');
    release();
    await retry;
    expect(navigator.loadStateOf('meterList')).toBeUndefined();
    // The entry kept its undelivered `navigate` focus through the failure and receives it once the
    // retry succeeds.
    expect(focus).toEqual(['navigate']);
  });
});

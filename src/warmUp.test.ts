/*
 * Checks the order in which screens' code is fetched ahead of use, the loop that fetches it, and
 * the storing of the last role. The loop tests run a real Navigator over lazy screens whose
 * promises the test settles by hand, so each point between two loads can be inspected. Asked
 * routes and a shared log record what happened and in which order. Work in the background only
 * advances while a test awaits, hence the pauses between an action and its check.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type LazyScreen, type ScreenRegistry } from './core/navigation/navigator';
import { ROUTES, type RouteName } from './core/navigation/routes';
import { blankRegistry, screenOf } from './test/navigation';
import { testWorld } from './test/fakes';
import { LAST_ROLE_KEY, rememberRole, warmUp, warmUpOrder, type Role, type WarmUpSteps } from './warmUp';

const READER_FIRST: RouteName[] = [
  'meterOption',
  'facilityList',
  'meterList',
  'addMeterReading',
  'messages',
  'viewMessage',
  'profile',
  'about',
];
const ATTENDANT_FIRST: RouteName[] = [
  'dashboard',
  'meterReading',
  'waterSales',
  'mobilePaymentList',
  'mobilePayment',
  'customersList',
  'customer',
  'createCustomer',
  'organizationForm',
  'messages',
  'viewMessage',
  'profile',
  'about',
];

describe('warmUpOrder', () => {
  it.each<[Role | null, RouteName[]]>([
    ['reader', READER_FIRST],
    ['attendant', ATTENDANT_FIRST],
    [null, []],
  ])("for %s: that role's screens and the shared ones first, then every other route once, never login", (role, first) => {
    const order = warmUpOrder(role);
    expect(order.slice(0, first.length)).toEqual(first);
    // Comparing sorted copies catches a missing route, a duplicate and a stray login alike. For
    // the null role the prefix check above compares two empty lists, so this line does the work.
    expect([...order].sort()).toEqual(ROUTES.filter((route) => route !== 'login').sort());
  });
});

/** Lazy screens whose loads wait until the test lets them arrive (or fail), in the order they were asked for. */
function chunkedNavigator() {
  const asked: RouteName[] = [];
  const waiting = new Map<RouteName, { arrive: () => void; fail: () => void }>();
  const lazy = (route: RouteName): LazyScreen =>
    ({
      load: () =>
        new Promise((resolve, reject) => {
          asked.push(route);
          // A second load of the same route replaces these handles, while asked keeps both
          // entries.
          waiting.set(route, { arrive: () => resolve(screenOf(() => ({}))), fail: () => reject(new Error('offline')) });
        }),
    }) as LazyScreen;
  const overrides = Object.fromEntries(ROUTES.filter((route) => route !== 'login').map((route) => [route, lazy(route)]));
  const navigator = new Navigator(blankRegistry(overrides as Partial<ScreenRegistry>));
  return { navigator, asked, waiting };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved awaits
 * runs on to its next real wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function steps(log: string[], role: Role | null = null): WarmUpSteps {
  return {
    idle: async () => undefined,
    readLastRole: async () => role,
    before: async () => log.push('before'),
    after: async () => log.push('worker'),
  };
}

describe('warmUp', () => {
  it("asks for one chunk at a time in the role's order, and registers the worker only once every chunk is in", async () => {
    const { navigator, asked, waiting } = chunkedNavigator();
    const log: string[] = [];
    // Not awaited here, because it cannot finish until the loop below has released every chunk.
    const done = warmUp(navigator, steps(log, 'attendant'));
    await settle();
    expect(log).toEqual(['before']);
    expect(asked).toEqual(['dashboard']);
    const order = warmUpOrder('attendant');
    for (const [index, route] of order.entries()) {
      // At index 0 only dashboard has been asked for; meterReading joins the list once dashboard
      // has arrived.
      expect(asked).toEqual(order.slice(0, index + 1));
      expect(log).toEqual(['before']);
      waiting.get(route)?.arrive();
      await settle();
    }
    await done;
    expect(log).toEqual(['before', 'worker']);
    expect(navigator.definitionOf('organizationForm')).toBeDefined();
  });

  it('goes on past a chunk that fails, which loads again when its screen is opened', async () => {
    const { navigator, asked, waiting } = chunkedNavigator();
    const log: string[] = [];
    const done = warmUp(navigator, steps(log, 'reader'));
    for (const route of warmUpOrder('reader')) {
      // The load must have been asked for before it is released; otherwise the optional call would
      // do nothing and the final await would hang.
      await settle();
      if (route === 'meterOption') waiting.get(route)?.fail();
      else waiting.get(route)?.arrive();
    }
    await done;
    expect(log).toEqual(['before', 'worker']);
    expect(navigator.loadStateOf('meterOption')).toBe('failed');
    navigator.navigate('meterOption');
    // One load came from the warm-up, the other from navigate, which starts it synchronously.
    expect(asked.filter((route) => route === 'meterOption')).toHaveLength(2);
  });

  it('fetches nothing once stopped', async () => {
    const { navigator, asked } = chunkedNavigator();
    const log: string[] = [];
    // The stop is read right after the first idle wait, so even the before step is skipped.
    await warmUp(navigator, steps(log), () => true);
    expect(asked).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('rememberRole', () => {
  it('keeps the role of the home screen reached, also one already on the stack when it starts', async () => {
    const navigator = new Navigator(blankRegistry());
    navigator.navigate('meterOption');
    const stop = rememberRole(navigator);
    await settle();
    expect(testWorld().keyValue.data.get(LAST_ROLE_KEY)).toBe('reader');
    navigator.closeTop();
    navigator.navigate('dashboard');
    await settle();
    expect(testWorld().keyValue.data.get(LAST_ROLE_KEY)).toBe('attendant');
    stop();
    // With dashboard still on the stack the role would stay attendant, and the last check would
    // pass even if the reaction were still running.
    navigator.closeTop();
    navigator.navigate('meterOption');
    await settle();
    expect(testWorld().keyValue.data.get(LAST_ROLE_KEY)).toBe('attendant');
  });
});

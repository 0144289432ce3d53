import { reaction } from 'mobx';
import type { Navigator } from './core/navigation/navigator';
import { ROUTES, type RouteName } from './core/navigation/routes';
import { whenIdle } from './platform/idle';
import { keyValue } from './platform/keyValue';
import { registerServiceWorker } from './platform/serviceWorker';

// A cheap phone on a slow network draws the sign-in form on the entry's bytes alone. Everything
// else waits until the form is up and the page is idle: the screens of the role this phone used
// last come first, then the rest, and the service worker's precache last of all.

export type Role = 'reader' | 'attendant';

/** The device key of the role whose home screen this phone reached last. */
export const LAST_ROLE_KEY = 'lastRole';

const ROLE_ROUTES: Record<Role, readonly RouteName[]> = {
  reader: ['meterOption', 'facilityList', 'meterList', 'addMeterReading'],
  attendant: [
    'dashboard',
    'meterReading',
    'waterSales',
    'mobilePaymentList',
    'mobilePayment',
    'customersList',
    'customer',
    'createCustomer',
    'organizationForm',
  ],
};
// Both roles reach these from their headers' menus.
const SHARED_ROUTES: readonly RouteName[] = ['messages', 'viewMessage', 'profile', 'about'];

/** Every route but sign-in, the given role's screens and the shared ones first. */
export function warmUpOrder(role: Role | null): RouteName[] {
  const first = role ? [...ROLE_ROUTES[role], ...SHARED_ROUTES] : [];
  return [...new Set([...first, ...ROUTES])].filter((route) => route !== 'login');
}

/** The role whose home screen is on the stack, if any. */
export function roleOnStack(routes: readonly RouteName[]): Role | null {
  if (routes.includes('dashboard')) return 'attendant';
  if (routes.includes('meterOption')) return 'reader';
  return null;
}

function asRole(value: string | null): Role | null {
  return value === 'reader' || value === 'attendant' ? value : null;
}

export interface WarmUpSteps {
  idle: () => Promise<void>;
  readLastRole: () => Promise<Role | null>;
  /** Run before the screens: small start-up work that need not hold up the first draw. */
  before: () => Promise<unknown>;
  /** Run after every screen's code is in. */
  after: () => Promise<unknown>;
}

/** Fetches the screens' code one chunk at a time, in the order above; a failed chunk loads again when it is needed. */
export async function warmUp(navigator: Navigator, steps: WarmUpSteps, stopped: () => boolean = () => false): Promise<void> {
  await steps.idle();
  if (stopped()) return;
  await steps.before().catch(() => undefined);
  const role = await steps.readLastRole().catch(() => null);
  for (const route of warmUpOrder(role)) {
    if (stopped()) return;
    await steps.idle();
    await navigator.preload(route);
  }
  if (stopped()) return;
  await steps.idle();
  await steps.after().catch(() => undefined);
}

/** Keeps the role of the home screen the user reached (also one reached before this ran), for the next start's order. */
export function rememberRole(navigator: Navigator): () => void {
  return reaction(
    () => roleOnStack(navigator.routes),
    (role) => {
      if (role) void keyValue.set(LAST_ROLE_KEY, role).catch(() => undefined);
    },
    { fireImmediately: true },
  );
}

const setUpNotificationOpenHandler = () => import('./sales/pushNotifications').then((m) => m.setUpLocalNotificationOpenHandler());

/** Starts the warm-up once the first screen is up; the returned function stops it (the root screen's clean-up). */
export function startWarmUp(navigator: Navigator): () => void {
  let stopped = false;
  const stopRemembering = rememberRole(navigator);
  void warmUp(
    navigator,
    {
      idle: () => whenIdle(),
      readLastRole: async () => asRole(await keyValue.get(LAST_ROLE_KEY)),
      before: setUpNotificationOpenHandler,
      after: registerServiceWorker,
    },
    () => stopped,
  ).catch(() => undefined);
  return () => {
    stopped = true;
    stopRemembering();
  };
}

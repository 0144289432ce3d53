import { test as base, expect, type BrowserContext, type Page, type Route } from '@playwright/test';

/**
 * The browser tests' `test`: a page that breaks the server's Content-Security-Policy fails its test,
 * so the policy cannot drift from what the app needs.
 */
export const test = base.extend<{ cspViolations: string[]; writesOutsideActions: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // The browser tests' build keeps MobX's checks: a write of observed state outside an action fails the test.
  writesOutsideActions: [
    async ({ page }, use) => {
      const writes: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith(MOBX_STRICT_MODE_WARNING)) writes.push(message.text());
      });
      await use(writes);
      expect(writes, 'observed state written outside an action').toEqual([]);
    },
    { auto: true },
  ],
});

export const MOBX_STRICT_MODE_WARNING = '[MobX] Since strict-mode is enabled';

export const DEMO_PASSWORD = process.env.VELKOR_DEMO_PASSWORD ?? 'velkor-demo';

/** The screen on top of the stack. */
export function visibleScreen(page: Page, route: string) {
  return page.locator(`section[data-route="${route}"]:not([hidden])`);
}

/** Opens the app and signs in through the form; waits for the user's home screen. */
export async function signIn(page: Page, username: string, home?: 'meterOption' | 'dashboard', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  if (home) await expect(visibleScreen(page, home)).toBeVisible();
}

/** Waits until the app's service worker controls the page, so it opens from the cache without a network. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready);
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every call the page makes to the server: the API, and the push relay's stream. */
const SERVER_CALLS = /\/(mivu|relay)\//;

/**
 * How the field cuts a phone off its server: `device` has no network at all (the browser offline and every
 * call failing, since some Chromium builds report `navigator.onLine` as true after an offline reload);
 * `server`: the phone is online but no call gets through; `portal`: a captive portal answers every call
 * with its own page.
 */
export type NetworkCut = 'device' | 'server' | 'portal';

export const PORTAL_PAGE = '<!doctype html><html><body><h1>Welcome to Free Wi-Fi</h1><p>Accept the terms to go on.</p></body></html>';

const cuts = new WeakMap<BrowserContext, { how: NetworkCut; handler: (route: Route) => Promise<void> }>();

/** Cuts the context off the server until `restoreNetwork`. */
export async function cutNetwork(context: BrowserContext, how: NetworkCut = 'device'): Promise<void> {
  await restoreNetwork(context);
  const handler = (route: Route) =>
    how === 'portal'
      ? route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE })
      : route.abort(how === 'device' ? 'internetdisconnected' : 'connectionrefused');
  cuts.set(context, { how, handler });
  await context.route(SERVER_CALLS, handler);
  if (how === 'device') await context.setOffline(true);
}

/** Ends the cut: the server answers again (and the browser is online again after a `device` cut). */
export async function restoreNetwork(context: BrowserContext): Promise<void> {
  const cut = cuts.get(context);
  if (!cut) return;
  cuts.delete(context);
  await context.unroute(SERVER_CALLS, cut.handler);
  if (cut.how === 'device') await context.setOffline(false);
}

/**
 * How the app names a cut on screen: "Offline" when the browser itself says it has no network, "No connection
 * to the server" when it says it is online (a portal, a dead server, or a Chromium that reports online offline).
 */
export async function cutWordsOf(page: Page): Promise<'Offline' | 'No connection to the server'> {
  return (await page.evaluate(() => navigator.onLine)) ? 'No connection to the server' : 'Offline';
}

/**
 * The retry timer's first step for the pages of this context (the app's local setting `velkor.firstRetryMs`;
 * 15 s otherwise). At 100 ms the steps run 0.1, 0.2, 0.4, 0.8, then 2 s, so waiting work goes soon after a
 * cut ends, even where the browser fires no network event.
 */
export async function quickRetries(context: BrowserContext, firstMs = 100): Promise<void> {
  await context.addInitScript((ms) => localStorage.setItem('velkor.firstRetryMs', String(ms)), firstMs);
}

/** Resolves once every animation and transition on the page that ends has ended (spinners go on). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Sizes the page's text as a phone's text-size setting does in the shell's WebView: a root font size (the app's text is
 * in rem). Set on every document the page opens, as soon as its root element exists.
 */
export async function scaleText(page: Page, size: string): Promise<void> {
  await page.addInitScript((rootSize) => {
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = rootSize;
      return true;
    };
    if (!apply())
      new MutationObserver((_changes, observer) => {
        if (apply()) observer.disconnect();
      }).observe(document, { childList: true });
  }, size);
}

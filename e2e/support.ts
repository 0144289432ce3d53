import { test as base, expect, type Page } from '@playwright/test';

/**
 * The browser tests' `test`: a page that breaks the server's Content-Security-Policy fails its test,
 * so the policy cannot drift from what the app needs.
 */
export const test = base.extend<{ cspViolations: string[] }>({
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
});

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

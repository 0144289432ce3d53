import { expect, type Page } from '@playwright/test';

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

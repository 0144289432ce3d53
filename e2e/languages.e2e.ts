// English and Kiswahili on one phone: the choice on the sign-in screen, each user's own language, and
// English exactly as it was once chosen again.
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, test, visibleScreen } from './support';

test.use({ viewport: { width: 360, height: 640 } });

async function signInWith(page: Page, labels: { username: string; password: string; login: string }, username: string) {
  const login = visibleScreen(page, 'login');
  await login.getByPlaceholder(labels.username).fill(username);
  await login.getByPlaceholder(labels.password).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: labels.login }).click();
}

const ENGLISH = { username: 'Username', password: 'Password', login: 'Login' };
const KISWAHILI = { username: 'Jina la mtumiaji', password: 'Nenosiri', login: 'Ingia' };

async function openMenu(page: Page, route: string, label: string) {
  await visibleScreen(page, route).getByRole('button', { name: label }).click();
  return page.getByRole('menu');
}

test('Kiswahili chosen on the sign-in screen is the reader’s, through a reload; another user starts in their own; English comes back as it was', async ({
  page,
}) => {
  await page.goto('/');
  const login = visibleScreen(page, 'login');
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  const englishSignIn = await login.innerText();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await login.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();
  await expect(login.getByRole('button', { name: 'Kiswahili' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
  await signInWith(page, KISWAHILI, 'reader');

  // The home's header and menu, and the inbox, speak Kiswahili.
  const menu = await openMenu(page, 'meterOption', 'Menyu');
  await expect(menu.getByRole('menuitem')).toHaveText(['reader', 'Wasifu', 'Kuhusu', 'Toka']);
  await page.keyboard.press('Escape');
  await visibleScreen(page, 'meterOption').getByRole('button', { name: 'Ujumbe' }).click();
  const inbox = visibleScreen(page, 'messages');
  await expect(inbox.getByRole('heading', { name: 'Ujumbe' })).toBeVisible();
  await expect(inbox.getByRole('button', { name: 'Nyumbani' })).toBeVisible();

  await page.reload();
  await expect(visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menyu' })).toBeVisible();
  await (await openMenu(page, 'meterOption', 'Menyu')).getByRole('menuitem', { name: 'Toka' }).click();
  // The sign-in screen keeps the language it last showed.
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();

  // The attendant never chose: English, whatever the screen showed before.
  await signInWith(page, KISWAHILI, 'attendant');
  await expect(visibleScreen(page, 'dashboard').getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await (await openMenu(page, 'dashboard', 'Menu')).getByRole('menuitem', { name: 'Logout' }).click();
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  // The reader comes back to their own Kiswahili, and turns it off in Profile.
  await signInWith(page, ENGLISH, 'reader');
  await (await openMenu(page, 'meterOption', 'Menyu')).getByRole('menuitem', { name: 'Wasifu' }).click();
  const profile = visibleScreen(page, 'profile');
  await profile.getByRole('group', { name: 'Lugha' }).getByRole('button', { name: 'English' }).click();
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Update' })).toBeVisible();
  await profile.getByRole('button', { name: 'Back' }).click();
  await (await openMenu(page, 'meterOption', 'Menu')).getByRole('menuitem', { name: 'Logout' }).click();

  // Every text of the sign-in screen as it was.
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  expect(await login.innerText()).toBe(englishSignIn);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

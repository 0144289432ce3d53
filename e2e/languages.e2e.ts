// English and Kiswahili on one phone: the choice on the sign-in screen, each user's own language, and
// English exactly as it was once chosen again.
import { expect, type Page } from '@playwright/test';
import { ENGLISH, KISWAHILI, signInWith } from './languageSupport';
import { test, visibleScreen } from './support';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The label is the menu button's name in the language expected, so a screen in the other language
 * fails here. The menu is looked up on the whole page, not inside the screen.
 */
async function openMenu(page: Page, route: string, label: string) {
  await visibleScreen(page, route).getByRole('button', { name: label }).click();
  return page.getByRole('menu');
}

// One long test, because each step relies on what the phone kept from the one before: the reader's
// choice, the attendant's lack of one, then the reader's return.
test('Kiswahili chosen on the sign-in screen is the reader’s, through a reload; another user starts in their own; English comes back as it was', async ({
  page,
}) => {
  await page.goto('/');
  const login = visibleScreen(page, 'login');
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // innerText gives the text as drawn, so the heading is awaited first. It is the yardstick for
  // the last comparison of this test.
  const englishSignIn = await login.innerText();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await login.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();
  // The button is called Kiswahili in both languages, so the same name finds it after the switch.
  await expect(login.getByRole('button', { name: 'Kiswahili' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
  await signInWith(page, KISWAHILI, 'reader');

  // The home's header and menu, and the inbox, speak Kiswahili.
  const menu = await openMenu(page, 'meterOption', 'Menyu');
  // A list of texts must match in number and order: exactly four items. The first is the username,
  // which is not translated.
  await expect(menu.getByRole('menuitem')).toHaveText(['reader', 'Wasifu', 'Kuhusu', 'Toka']);
  // Closes the menu before the header's next button is pressed.
  await page.keyboard.press('Escape');
  await visibleScreen(page, 'meterOption').getByRole('button', { name: 'Ujumbe' }).click();
  const inbox = visibleScreen(page, 'messages');
  await expect(inbox.getByRole('heading', { name: 'Ujumbe' })).toBeVisible();
  await expect(inbox.getByRole('button', { name: 'Nyumbani' })).toBeVisible();

  await page.reload();
  // The reload happens on the inbox, yet the reader lands on the home screen, still signed in and
  // still in Kiswahili.
  await expect(visibleScreen(page, 'meterOption').getByRole('button', { name: 'Menyu' })).toBeVisible();
  await (await openMenu(page, 'meterOption', 'Menyu')).getByRole('menuitem', { name: 'Toka' }).click();
  // The sign-in screen keeps the language it last showed.
  await expect(login.getByRole('heading', { name: 'Ingia' })).toBeVisible();

  // The attendant never chose: English, whatever the screen showed before.
  await signInWith(page, KISWAHILI, 'attendant');
  // Names match on any part of the text, but "Menyu" does not contain "Menu", so this finds the
  // English button only.
  await expect(visibleScreen(page, 'dashboard').getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await (await openMenu(page, 'dashboard', 'Menu')).getByRole('menuitem', { name: 'Logout' }).click();
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  // The reader comes back to their own Kiswahili, and turns it off in Profile.
  await signInWith(page, ENGLISH, 'reader');
  await (await openMenu(page, 'meterOption', 'Menyu')).getByRole('menuitem', { name: 'Wasifu' }).click();
  const profile = visibleScreen(page, 'profile');
  // The choice takes effect on the press: Update is never clicked, yet the heading changes and the
  // home screen's menu is in English after Back.
  await profile.getByRole('group', { name: 'Lugha' }).getByRole('button', { name: 'English' }).click();
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Update' })).toBeVisible();
  await profile.getByRole('button', { name: 'Back' }).click();
  await (await openMenu(page, 'meterOption', 'Menu')).getByRole('menuitem', { name: 'Logout' }).click();

  // Every text of the sign-in screen as it was.
  await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // This comparison does not retry, so the heading above must be awaited first. One differing word
  // anywhere on the screen fails it.
  expect(await login.innerText()).toBe(englishSignIn);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('an attendant in Kiswahili finds the customers list and the new customer form in Kiswahili, the form’s refusals too', async ({
  page,
}) => {
  await page.goto('/');
  const login = visibleScreen(page, 'login');
  await login.getByRole('button', { name: 'Kiswahili' }).click();
  await signInWith(page, KISWAHILI, 'attendant');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  // Without exact, any button whose name merely contains "Wateja" would match too.
  await dashboard.getByRole('button', { name: 'Wateja', exact: true }).click();

  const list = visibleScreen(page, 'customersList');
  await expect(list.getByRole('heading', { name: 'Wateja' })).toBeVisible();
  // Stops at the currency, so the test does not depend on the customer's amount.
  await expect(list.getByRole('listitem').filter({ hasText: 'Cynthia Njeri' })).toContainText('Kikomo kinachopatikana: Kshs');
  await list.getByPlaceholder('Tafuta kwa jina').fill('hakuna mtu huyu');
  await expect(list.getByText('Hakuna jina la mteja linalolingana na utafutaji.')).toBeVisible();
  // Clears the search that matched nobody before going on to add a customer.
  await list.getByRole('button', { name: 'Futa utafutaji' }).click();

  await list.getByRole('button', { name: 'Ongeza mteja' }).click();
  const search = page.getByRole('dialog', { name: 'Tafuta mtu binafsi au shirika:' });
  // Searching without an id type or number is refused in Kiswahili.
  await search.getByRole('button', { name: 'Tafuta' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Andika nambari ya kitambulisho ili kutafuta' })).toBeVisible();
  // The option is picked by its English label, which stays as it is in the Kiswahili dialog.
  await search.getByRole('combobox', { name: 'Chagua aina ya kitambulisho *' }).selectOption({ label: 'National ID' });
  // Must be a number no one is registered under: only an empty result brings the offer to register
  // someone new.
  await search.getByPlaceholder('Nambari ya kitambulisho *').fill('99999998');
  await search.getByRole('button', { name: 'Tafuta' }).click();
  await expect(search.getByText('Hakuna aliyepatikana. Ungependa kusajili mtu binafsi mpya?')).toBeVisible();
  await search.getByRole('button', { name: 'Ongeza' }).click();

  const form = visibleScreen(page, 'createCustomer');
  await expect(form.getByRole('heading', { name: 'Sajili mteja' })).toBeVisible();
  // With exact, the whole placeholder must match, letter case included, so "barua pepe" has to be
  // in lower case.
  for (const placeholder of ['Jina la kwanza *', 'Jina la mwisho *', 'Nambari ya simu *', 'barua pepe', 'Kikomo cha mkopo']) {
    await expect(form.getByPlaceholder(placeholder, { exact: true })).toBeVisible();
  }
  await expect(form.getByRole('combobox', { name: 'Kipindi cha bili *' })).toBeVisible();
  // With the first name filled in, the refusal is about the next missing field, the last name.
  await form.getByPlaceholder('Jina la kwanza *').fill('Zawadi');
  await form.getByRole('button', { name: 'Tuma' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Jina la mwisho halijaandikwa.' })).toBeVisible();
  // The form is left through its cancel button after the refusal, so no customer is registered and
  // the id number above can go on finding nobody.
  await form.getByRole('button', { name: 'Ghairi' }).click();
  await expect(list).toBeVisible();
});

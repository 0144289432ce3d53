/*
 * Drives the sign-in form and what follows from it in a real browser: the home screen per role,
 * the session after a reload, refused input, the password reset dialog and the back button. Most
 * cases go through signIn, which loads '/' and waits for a home screen only when given one. Cases
 * that need the form in a certain state fill it themselves. Each test starts with a page that
 * holds no session, so no order between them is needed.
 */
import { expect } from '@playwright/test';
import { test, DEMO_PASSWORD, signIn, visibleScreen } from './support';

test.describe('sign-in', () => {
  test('a reader lands on the reader home, an attendant on the dashboard', async ({ browser }) => {
    // `as const` keeps the home names as literal types. As plain strings they would not fit
    // signIn's `home` parameter.
    for (const [user, home] of [
      ['reader', 'meterOption'],
      ['attendant', 'dashboard'],
    ] as const) {
      // A context of its own gives each user empty storage, so the reader's saved session can't
      // carry over to the attendant.
      const context = await browser.newContext();
      const page = await context.newPage();
      await signIn(page, user, home);
      await expect(visibleScreen(page, 'login')).toHaveCount(0);
      await context.close();
    }
  });

  test('a reload with the saved token restores the session without showing the form', async ({ page }) => {
    await signIn(page, 'reader', 'meterOption');
    let formShown = false;
    // The flag lives in the test process and the exposed function is installed again after
    // navigation, so the reload wipes neither.
    await page.exposeFunction('reportFormShown', () => {
      formShown = true;
    });
    // Watch for a visible form from the first paint of the reloaded page (covered screens stay in the DOM, hidden).
    await page.addInitScript(() => {
      // An init script runs from the next load on, so the form used by signIn above isn't counted.
      // Attributes are watched too, because a screen can appear just by losing `hidden`, with no
      // node added.
      new MutationObserver(() => {
        if (document.querySelector('section[data-route="login"]:not([hidden]) input[placeholder="Username"]')) {
          (window as unknown as { reportFormShown: () => void }).reportFormShown();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    await expect(visibleScreen(page, 'meterOption')).toBeVisible();
    // Read after the home is visible, when the time in which the form could have flashed up is
    // over.
    expect(formShown).toBe(false);
  });

  test('a wrong password shows the server message in the message bar', async ({ page }) => {
    // With no home given, signIn returns right after the click, and the bar check below does the
    // waiting.
    await signIn(page, 'reader', undefined, `${DEMO_PASSWORD}-wrong`);
    const bar = page.locator('.snackbar[data-visible="true"]');
    await expect(bar).toContainText('Invalid username or password.');
    await expect(visibleScreen(page, 'login')).toBeVisible();
    await page.getByRole('button', { name: 'CLOSE' }).click();
    await expect(page.locator('.snackbar[data-visible="true"]')).toHaveCount(0);
  });

  test('a blank user name is refused with a notice', async ({ page }) => {
    await page.goto('/');
    // Spaces rather than an empty field: they must count as empty too. The password is filled so
    // that the user name is the one thing to refuse.
    await page.getByPlaceholder('Username').fill('   ');
    await page.getByPlaceholder('Password').fill('anything');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Username cannot be empty')).toBeVisible();
  });

  test('Forgot Password? asks for confirmation and shows the server reply', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Username').fill('reader');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Password Reset' });
    await expect(dialog).toContainText('Are you sure you want to reset password for reader?');
    // touching outside does not close it
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.snackbar[data-visible="true"]')).toContainText('password reset');
  });

  test('the back button on the reader home leaves the app while signed in', async ({ page }) => {
    // This leaves an entry in the history before the app. If signing in left the form as an entry
    // of its own, going back would stop there instead of at about:blank.
    await page.goto('about:blank');
    await signIn(page, 'reader', 'meterOption');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

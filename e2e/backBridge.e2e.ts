// The browser's back button as the app's hardware back: leaving the page, reloads, open alerts.
import { expect } from '@playwright/test';
import { DEMO_PASSWORD, signIn, test, visibleScreen } from './support';

test.describe('the browser back button', () => {
  test('a tab opened directly on the app leaves it from the sign-in screen', async ({ page }) => {
    // The fresh page stands on about:blank before this, and that is the entry a single back has to
    // reach.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('after a reload, back from the reader home leaves the app at once', async ({ page }) => {
    // Gives the history a known page before the app, which the last check looks for. One press
    // must reach it, although a sign-in and a reload lie in between.
    await page.goto('about:blank');
    await signIn(page, 'reader', 'meterOption');
    await page.reload();
    await expect(visibleScreen(page, 'meterOption')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('in a tab with no page before the app, back from the sign-in screen stays and the app keeps answering back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    // A tab the app opens with window.open has the app as its first entry.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void window.open('/', '_blank', 'noopener'))]);
    await expect(tab.getByPlaceholder('Username')).toBeVisible();
    // This press has no earlier page to go to, so the sign-in form must still be there afterwards.
    await tab.goBack();
    await expect(tab.getByPlaceholder('Username')).toBeVisible();
    await tab.getByPlaceholder('Username').fill('reader');
    await tab.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await tab.getByRole('button', { name: 'Login' }).click();
    // Goes one screen deeper, so that the next back has a step to undo inside the app: from
    // facilityList to meterOption. That shows the earlier press did not use up the handling of
    // back.
    await visibleScreen(tab, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    await expect(visibleScreen(tab, 'facilityList')).toBeVisible();
    await tab.goBack();
    await expect(visibleScreen(tab, 'meterOption')).toBeVisible();
  });

  test('back while an alert is open answers it as Cancel and stays on the screen', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('/');
    await page.getByPlaceholder('Username').fill('reader');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Password Reset' });
    await expect(dialog).toBeVisible();
    // The press must count as an answer to the alert and not as leaving the page: the dialog goes,
    // the address stays within the app and the sign-in screen is still shown.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).not.toHaveURL('about:blank');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

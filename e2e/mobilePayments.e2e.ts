/*
 * Drives the mobile payments list in one pass: it filters by first name, sorts through a dialog,
 * and closes that dialog first with Escape and then with the browser's back. The steps share one
 * page and build on each other, so the text typed in the search field is still there when the
 * first sort is checked. Row names and amounts are read from the rendered rows, so the checks
 * cover what the user sees.
 */
import { expect } from '@playwright/test';
import { test } from './support';
import { list, openPayments, rowAmounts, rowNames } from './paymentsSupport';

test('the payments list searches the first names and sorts in a sheet that Escape and back close', async ({ page }) => {
  await openPayments(page);
  const search = list(page).getByRole('searchbox', { name: 'Search by name' });
  await search.fill('AN');
  await expect.poll(() => rowNames(page)).toEqual(expect.arrayContaining(['Ann  Wairimu', 'Joan  Akinyi']));
  // Peter's last name holds "an", his first name does not.
  expect(await rowNames(page)).not.toContain('Peter  Wanjala');
  // A row shows first and last name with two spaces between them, so splitting on two spaces
  // leaves the first name: "Joan  Akinyi" gives "joan", which holds "an".
  for (const name of await rowNames(page)) expect(name.split('  ')[0].toLowerCase()).toContain('an');

  await list(page).getByRole('button', { name: 'Sort by' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sort the mobile payments list by:' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Customer Name (A to Z)' })).toBeChecked();
  expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await sheet.getByRole('radio', { name: 'Payment Amount (highest first)' }).check();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Every payment shows, highest first, with the search text still in the field.
  await expect(search).toHaveValue('AN');
  // "Kevin" holds no "an", so his row can appear only once the search no longer narrows the list.
  // Waiting for it also keeps the amounts below from being read too early.
  await expect.poll(() => rowNames(page)).toContain('Kevin  Omondi');
  const amounts = await rowAmounts(page);
  // sort works in place, so a copy is sorted; otherwise the array would be compared with itself
  // and pass in any order.
  expect(amounts).toEqual([...amounts].sort((a, b) => b - a));

  await list(page).getByRole('button', { name: 'Sort by' }).click();
  await sheet.getByRole('radio', { name: 'Customer Name (A to Z)' }).check();
  // Back may close only the sheet: the list underneath must still be the visible screen.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(list(page)).toBeVisible();
  await search.fill('a');
  const names = (await rowNames(page)).map((name) => name.split('  ')[0].toLowerCase());
  expect(names.length).toBeGreaterThan(1);
  expect(names).toEqual([...names].sort());
});

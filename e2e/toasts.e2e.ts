/*
 * Measures on a phone-sized page whether toasts cover the buttons a user needs next. The test
 * brings up a toast, scrolls the form to its end and compares the boxes of toasts and buttons
 * until a toast is showing and none overlaps. It does so on the water sale form and then on the
 * customer form, without a reload between them, so toasts from the first can still be up on the
 * second.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { POSITION } from './readingsSupport';
import { signIn, test, visibleScreen } from './support';

test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: POSITION });

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they do so on both axes; touching edges don't count. A toast at y 500
 * with height 40 ends at 540, so a button starting at 540 is free, while one starting at 530 is
 * covered if they also meet sideways.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toasts on screen that cover one of the buttons; "no toast" while none shows, so a vanished toast proves nothing. */
async function toastsOver(page: Page, buttons: Locator[]): Promise<string[] | 'no toast'> {
  // `all()` doesn't wait: it takes the toasts present at this moment, so the callers repeat the
  // whole measurement.
  const toasts = await page.locator('.toast').all();
  if (toasts.length === 0) return 'no toast';
  const covered: string[] = [];
  for (const toast of toasts) {
    const box = await toast.boundingBox();
    for (const button of buttons) {
      const target = await button.boundingBox();
      // boundingBox gives null for an element that isn't visible, and such a pair is passed over.
      if (box && target && overlap(box, target)) covered.push(`"${await toast.textContent()}" over ${await button.textContent()}`);
    }
  }
  return covered;
}

/** Scrolls the form that holds the button to its end, where a user finds its actions. */
async function scrollToEnd(button: Locator): Promise<void> {
  await button.evaluate((element) => {
    let scroller = element.parentElement;
    // Climbs to the nearest ancestor whose content is taller than itself and whose overflow isn't
    // plainly visible. With none, the form already fits and nothing is scrolled.
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) {
      scroller = scroller.parentElement;
    }
    // The browser limits this to the furthest position: content of 900 in a box of 500 ends at
    // 400.
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

test("a form check's toast and the toasts left from the screen before stay off the Cancel / Submit row", async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Water Sales' }).click();
  const sales = visibleScreen(page, 'waterSales');
  await sales.getByLabel('Select Meter').selectOption('Kibera Bulk Meter 2');
  await sales.getByLabel('Select Customer').selectOption('Hassan Abdi');
  const submit = sales.getByRole('button', { name: 'Submit' });
  await scrollToEnd(submit);
  // No reading typed: the check's toast.
  await submit.click();
  // Both "no toast" and a list of covered buttons differ from [], so the poll goes on until a
  // toast is up and both buttons are free.
  await expect.poll(() => toastsOver(page, [submit, sales.getByRole('button', { name: 'Cancel' })])).toEqual([]);

  // The sale's toast is still up when the customers' forms open.
  await sales.getByRole('button', { name: 'Home' }).click();
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Customers' }).click();
  await visibleScreen(page, 'customersList').getByRole('button', { name: 'Add customer' }).click();
  const search = page.getByRole('dialog', { name: 'Search Individual or Organization:' });
  await search.getByRole('combobox', { name: 'Select Id type *' }).selectOption({ label: 'National ID' });
  await search.getByPlaceholder('Id Number *').fill('99999997');
  await search.getByRole('button', { name: 'Search' }).click();
  await search.getByRole('button', { name: 'Add' }).click();
  const form = visibleScreen(page, 'createCustomer');
  const save = form.getByRole('button', { name: 'Submit' });
  await scrollToEnd(save);
  await save.click();
  // toastsOver looks at toasts across the whole page, so one left from the sale form counts here
  // just like this form's own.
  await expect.poll(() => toastsOver(page, [save, form.getByRole('button', { name: 'Cancel' })])).toEqual([]);
});

/*
 * Checks the inbox from a user's side: paging, marking as read, the ways out of it, and how rows
 * fit a narrow phone. Most tests enter through openInbox as the shared attendant, so what one of
 * them reads stays read for the others. The reader's test and the layout test sign in themselves,
 * the first for its different home screen, the second for an account whose messages it writes.
 * Screens are sections with a data-route, and counting those sections tells a screen that has left
 * the page from one that is merely covered.
 */
import { expect, type Page } from '@playwright/test';
import { addMessages, throwawayAttendant } from './profileSupport';
import { test, signIn, visibleScreen } from './support';

async function openInbox(page: Page) {
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  await dashboard.getByRole('button', { name: 'Messages' }).click();
  const inbox = visibleScreen(page, 'messages');
  await expect(inbox).toBeVisible();
  return inbox;
}

/**
 * Limited to the list, so the Home, Menu and Load More Messages buttons stay out of the counts.
 */
const rows = (inbox: ReturnType<typeof visibleScreen>) => inbox.getByRole('list', { name: 'Messages' }).getByRole('button');

test('the messages icon opens a page of 20, and loading more appends the rest', async ({ page }) => {
  const inbox = await openInbox(page);
  await expect(rows(inbox)).toHaveCount(20);
  await expect(inbox.getByRole('img', { name: 'Velkor' }).first()).toBeVisible();
  const more = inbox.getByRole('button', { name: 'Load More Messages' });
  await more.click();
  await expect(rows(inbox)).toHaveCount(30);
  // The next page is empty, which ends the offer.
  await more.click();
  // The button's going shows that the empty page has been answered; only then does the count of 30
  // below prove that no row was added twice.
  await expect(more).toHaveCount(0);
  await expect(rows(inbox)).toHaveCount(30);
});

test('opening an unread message shows when it was read, and its row is no longer bold', async ({ page }) => {
  const inbox = await openInbox(page);
  // Other tests may have read some messages already: take the last row that is still unread here.
  const unread = await rows(inbox).evaluateAll((buttons) => buttons.map((b) => b.classList.contains('message-row--unread')));
  // For unread marks [true, false, true, false] this gives 2. It gives -1 when no row is unread,
  // or none is drawn yet, and the next line then fails.
  const index = unread.lastIndexOf(true);
  expect(index).toBeGreaterThanOrEqual(0);
  // Found by position, not by the unread class: the row loses that class once opened, and a class
  // locator would then point at another row.
  const row = rows(inbox).nth(index);
  const subject = row.locator('.message-row__subject');
  await expect(subject).toHaveCSS('font-weight', '700');
  // Read before the click, while the row is on screen. The heading need only contain it, so it may
  // be longer than the row's text.
  const shortSubject = (await subject.textContent()) ?? '';

  await row.click();
  const view = visibleScreen(page, 'viewMessage');
  await expect(view.getByRole('heading', { level: 2 })).toContainText(shortSubject);
  await expect(view.getByText(/^Read At: /)).toBeVisible();

  await view.getByRole('button', { name: 'Back' }).click();
  await expect(visibleScreen(page, 'messages')).toBeVisible();
  await expect(subject).toHaveCSS('font-weight', '400');
});

test('the inbox home icon puts a new dashboard on top', async ({ page }) => {
  const inbox = await openInbox(page);
  await inbox.getByRole('button', { name: 'Home' }).click();
  // The first dashboard stays in the page beneath the new one, hence two sections.
  await expect(page.locator('section[data-route="dashboard"]')).toHaveCount(2);
  await expect(visibleScreen(page, 'dashboard').getByText('Kshs 4,350')).toBeVisible();
});

test("About from the inbox's menu, then the about screen's back arrow, shows the dashboard", async ({ page }) => {
  const inbox = await openInbox(page);
  await inbox.getByRole('button', { name: 'Menu' }).click();
  await inbox.getByRole('menuitem', { name: 'About' }).click();
  const about = visibleScreen(page, 'about');
  await expect(about.getByText('Velkor Version')).toBeVisible();
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
  // Both screens are gone from the page, so going back from the dashboard cannot land on them.
  await expect(page.locator('section[data-route="messages"], section[data-route="about"]')).toHaveCount(0);
});

test('a reader opens the inbox from the envelope, goes home from it, and reaches the profile from the menu', async ({ page }) => {
  await signIn(page, 'reader', 'meterOption');
  const home = visibleScreen(page, 'meterOption');
  await home.getByRole('button', { name: 'Messages' }).click();
  const inbox = visibleScreen(page, 'messages');
  await expect(rows(inbox).first()).toBeVisible();
  // Home is the reader's own, never the sales dashboard.
  await inbox.getByRole('button', { name: 'Home' }).click();
  await expect(home.getByRole('button', { name: 'WATER' })).toBeVisible();
  await expect(page.locator('section[data-route="dashboard"], section[data-route="messages"]')).toHaveCount(0);

  await home.getByRole('button', { name: 'Menu' }).click();
  await home.getByRole('menuitem', { name: 'Profile' }).click();
  const profile = visibleScreen(page, 'profile');
  await expect(profile.getByLabel('Email')).toHaveValue(/@/);
  await expect(profile.getByRole('checkbox', { name: 'Reminder' })).toBeVisible();
  // Checked after Reminder is visible, so the box is missing from a form that has been drawn, not
  // from one still loading.
  await expect(profile.getByRole('checkbox', { name: 'Payment' })).toHaveCount(0);
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(home).toBeVisible();
});

test.describe('on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a subject shows whole on up to two lines, a longer one ends in "…" there, and senders wrap whole', async ({ page }) => {
    // An account of its own holds just the two messages below, so counts and order do not depend
    // on other tests.
    const user = await throwawayAttendant();
    const long = 'Tariff review at Mathare Water Kiosk and at every other water point of the Nairobi north region from March on';
    addMessages(user, [
      { sender: 'Finance Office North Region Accounts', subject: 'Tariff review at Mathare', body: 'See the new rates.' },
      { sender: 'Finance Office North Region Audits', subject: long, body: 'See the new rates.' },
    ]);
    await signIn(page, user.username, 'dashboard', user.password);
    await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Messages' }).click();
    const subjects = visibleScreen(page, 'messages').locator('.message-row__subject');
    await expect(subjects).toHaveCount(2);
    await expect(subjects).toHaveText(['Tariff review at Mathare', long]);
    // Runs inside the browser, so it can use nothing from the test around it but the element it is
    // given.
    const shape = (el: HTMLElement) => {
      // A line height of "normal" parses to NaN, and the font size times 1.2 stands in. At 16px
      // that is 19.2, so a box 38px high gives 38 / 19.2 = 1.98, rounded to 2 lines.
      const line = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
      return {
        lines: Math.round(el.clientHeight / line),
        clamp: getComputedStyle(el).webkitLineClamp,
        cut: el.scrollHeight > el.clientHeight + 1,
      };
    };
    // The short one is whole; the long one is held to two lines, where the browser draws its "…".
    expect(await subjects.nth(0).evaluate(shape)).toEqual({ lines: 1, clamp: '2', cut: false });
    // scrollHeight still counts the lines the clamp hides, which is how cut becomes true; the 1px
    // allowance absorbs rounding.
    expect(await subjects.nth(1).evaluate(shape)).toEqual({ lines: 2, clamp: '2', cut: true });
    // Two senders alike up to the width of the row stay apart: each name is drawn whole.
    const senders = visibleScreen(page, 'messages').locator('.message-row__sender');
    // all() does not wait for rows, and a loop over none would pass; the count of 2 above makes
    // sure they are there.
    for (const sender of await senders.all()) expect(await sender.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});

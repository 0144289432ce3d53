/*
 * Follows an attendant's dashboard from sign-in to logout: the day's totals per facility, the
 * header, the tiles, a failed load and the change of user on one phone. The small locators for the
 * totals are shared by the tests, which sign in first and then read figures from the demo data.
 * Those figures are exact, so a change to the demo sales of a facility named here has to be made
 * in these tests too.
 */
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, test, signIn, visibleScreen } from './support';

const totals = (page: Page) => visibleScreen(page, 'dashboard').locator('.dashboard-total');
/**
 * Finds a total by the label in its box and returns only the element with the amount, so the text
 * can be compared whole.
 */
const total = (page: Page, label: string) => totals(page).filter({ hasText: label }).locator('.dashboard-total__value');

test('an attendant sees the day of the first facility, and one without cash shows no cash sales', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Welcome back')).toBeVisible();
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  const facility = dashboard.getByRole('combobox', { name: 'Facility' });
  // WP1 is the option's value, not its label. It is selected without any choice made by the test,
  // so it is the facility the dashboard starts with.
  await expect(facility).toHaveValue('WP1');
  await expect(total(page, 'Credit Sales')).toHaveText('Kshs 4,350.00');
  await expect(total(page, 'Cash Sales')).toHaveText('Kshs 1,050.00');
  await expect(total(page, 'Mobile Sales')).toHaveText('Kshs 2,525.00');

  await facility.selectOption({ label: 'Mathare Water Kiosk' });
  await expect(total(page, 'Credit Sales')).toHaveText('Kshs 2,700.00');
  await expect(total(page, 'Mobile Sales')).toHaveText('Kshs 1,500.00');
  // Must come after the new totals have appeared. The cash total of the first facility was on
  // screen until then, and its absence says something only once the second facility's figures are
  // in.
  await expect(dashboard.getByText('Cash Sales')).toHaveCount(0);
});

test('the header controls are named and large enough to touch', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const header = visibleScreen(page, 'dashboard').locator('header');
  await expect(header.getByRole('heading', { name: 'Velkor Bulk Water' })).toBeVisible();
  for (const name of ['Messages', 'Menu']) {
    // A missing box gives undefined, which fails the comparison, so a button that is not drawn
    // cannot pass as large enough.
    const box = await header.getByRole('button', { name }).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  // Neither button belongs in this header, as the dashboard is the screen an attendant starts on.
  await expect(header.getByRole('button', { name: 'Home' })).toHaveCount(0);
  await expect(header.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a tile opens its screen', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  await expect(visibleScreen(page, 'dashboard').getByText('Jane Wanjiru')).toBeVisible();
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Customers' }).click();
  await expect(visibleScreen(page, 'customersList')).toBeAttached();
});

test("logout from the sales header's menu ends on the sign-in form", async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  await dashboard.getByRole('button', { name: 'Menu' }).click();
  await dashboard.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByText('Logout successful.')).toBeVisible();
  await expect(visibleScreen(page, 'login').getByPlaceholder('Password')).toBeVisible();
  // Counts hidden elements too, so the dashboard must be gone from the page and not merely covered
  // by the sign-in form.
  await expect(page.locator('section[data-route="dashboard"]')).toHaveCount(0);
});

test('a failing dashboard call shows the fatal error panel and blocks the tiles', async ({ page }) => {
  // The server's failure without its envelope (a gateway's page or no network would show the last totals instead).
  await page.route('**/mivu/mivuMeter/loadDashboard*', (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{}' }),
  );
  // The route above has to be set before signing in, because the dashboard asks for its data as
  // soon as it opens.
  await signIn(page, 'attendant', 'dashboard');
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Fatal Error! Failed to get dashboard data!')).toBeVisible();
  await expect(dashboard.getByText('Please contact the system administrator!')).toBeVisible();
  await expect(dashboard.getByRole('combobox', { name: 'Facility' })).toHaveCount(0);
  // With no dashboard data the tile must not lead on to the sale: pressing it brings up the error
  // and leaves the user where they are.
  await dashboard.getByRole('button', { name: 'Water Sales' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Request failed with status code 502' })).toBeVisible();
  await expect(visibleScreen(page, 'dashboard')).toBeVisible();
});

test('on a shared phone the next attendant starts at a facility of their own, not the one kept from the last', async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  let dashboard = visibleScreen(page, 'dashboard');
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: 'Ruiru Water Point' });
  // Waiting for this facility's zero total makes sure the choice has taken effect before logout.
  // Otherwise there might be nothing kept from the first attendant for the second one to meet.
  await expect(total(page, 'Credit Sales')).toHaveText('Kshs 0.00');
  await dashboard.getByRole('button', { name: 'Menu' }).click();
  await dashboard.getByRole('menuitem', { name: 'Logout' }).click();

  // The next user signs in on the same page: the app kept running, with what it held.
  const login = visibleScreen(page, 'login');
  await login.getByPlaceholder('Username').fill('0745123456');
  await login.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Login' }).click();
  dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Samuel Otieno Kariuki')).toBeVisible();
  await expect(dashboard.getByRole('combobox', { name: 'Facility' })).toHaveValue('WP1');
  await expect(total(page, 'Credit Sales')).toHaveText('Kshs 4,350.00');
  // These two absences are checked after the right totals have appeared, as before the load they
  // would hold without proving anything.
  await expect(dashboard.getByText('Fatal Error! Failed to get dashboard data!')).toHaveCount(0);
  await expect(page.locator('.toast').filter({ hasText: 'You do not sell at this facility.' })).toHaveCount(0);
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the three totals stand apart, each whole and inside the screen', async ({ page }) => {
    await signIn(page, 'attendant', 'dashboard');
    // Waits until an amount is drawn, as boxes measured earlier would not have the width of the
    // real figures.
    await expect(total(page, 'Mobile Sales')).toHaveText(/^Kshs \d/);
    const boxes = await total(page, '').evaluateAll((values) =>
      values.map((value) => {
        // A text too wide for its box makes scrollWidth larger than clientWidth, which is how an
        // amount cut off at the edge is noticed.
        const { left, right } = value.getBoundingClientRect();
        return { left, right, whole: value.scrollWidth <= value.clientWidth };
      }),
    );
    expect(boxes).toHaveLength(3);
    for (const [index, box] of boxes.entries()) {
      expect(box.whole).toBe(true);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(360);
      // Neighbours may touch but not overlap: after a box that ends at 110 the next may start at
      // 110, but not at 105. The first box has no neighbour to its left and is checked against the
      // screen edge alone.
      if (index > 0) expect(box.left).toBeGreaterThanOrEqual(boxes[index - 1].right);
    }
  });
});

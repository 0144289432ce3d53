// Helpers of the sales desk's browser tests: opening a desk screen and taking the meter photo.
import { expect, type Locator, type Page } from '@playwright/test';
import { PHOTO_FIXTURE } from './readingsSupport';
import { visibleScreen } from './support';

/** The dashboard's total under a label, as shown ("Kshs 4,350"), read as a number. */
export async function dashboardTotal(page: Page, label: string): Promise<number> {
  const text = await visibleScreen(page, 'dashboard')
    .locator('.dashboard-total')
    .filter({ hasText: label })
    .locator('.dashboard-total__value')
    .innerText();
  return Number(text.replace(/^Kshs\s*/, '').replace(/,/g, ''));
}

/** Opens a dashboard tile once the dashboard has loaded its facility. */
export async function openTile(page: Page, tile: 'Meter Readings' | 'Water Sales', route: 'meterReading' | 'waterSales') {
  const dashboard = visibleScreen(page, 'dashboard');
  await expect(dashboard.getByText('Jane Wanjiru')).toBeVisible();
  await dashboard.getByRole('button', { name: tile }).click();
  const screen = visibleScreen(page, route);
  await expect(screen).toBeVisible();
  return screen;
}

/** Takes the fixture photo through the camera button of the screen on top. */
export async function takePhoto(page: Page, route: string): Promise<void> {
  const screen = visibleScreen(page, route);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Take Photo' }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await expect(screen.getByText('Image captured')).toBeVisible();
}

/** A tap on the middle of the button reaches the button itself: no bar, toast or note lies over it. */
export async function expectUncovered(button: Locator): Promise<void> {
  await expect(button).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() =>
      button.evaluate((element) => {
        const r = element.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}

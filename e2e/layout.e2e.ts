import { expect, type Page } from '@playwright/test';
import { POSITION } from './readingsSupport';
import { walkAttendantStates, walkReaderStates, type Visit } from './screenStates';
import { test } from './support';

interface Misfit {
  state: string;
  button: string;
  box: { x: number; y: number; width: number; height: number };
}

/** Every visible button of the page, scrolled into view where its list scrolls, must lie inside the viewport. */
async function buttonsOutside(page: Page, state: string): Promise<Misfit[]> {
  return page.evaluate((name) => {
    const misfits: Misfit[] = [];
    const { innerWidth: width, innerHeight: height } = window;
    // Buttons of covered screens and of an inert background do not count; an open dialog's do.
    const scope = document.querySelector('.modal-backdrop') ?? document.querySelector('.screen--top');
    for (const button of scope?.querySelectorAll<HTMLElement>('button') ?? []) {
      if (button.getClientRects().length === 0) continue;
      button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = button.getBoundingClientRect();
      if (r.left < -0.5 || r.top < -0.5 || r.right > width + 0.5 || r.bottom > height + 0.5) {
        misfits.push({
          state: name,
          button: button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '?',
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
        });
      }
    }
    return misfits;
  }, state);
}

// The screens a user lands on; every other screen offers its own way back, for a home-screen app has no browser back.
const HOMES = ['login', 'meterOption', 'dashboard'];

/** The top screen's faults of its header: a title cut short, or no on-screen way back on a screen that is not a home. */
async function headerFaults(page: Page, state: string): Promise<string[]> {
  return page.evaluate(
    ({ name, homes }) => {
      const faults: string[] = [];
      const top = document.querySelector<HTMLElement>('.screen--top');
      if (!top) return [`${name}: no screen on top`];
      const title = top.querySelector<HTMLElement>('h1:not(.visually-hidden)');
      if (title && title.scrollWidth > title.clientWidth + 0.5) faults.push(`${name}: title "${title.textContent}" cut`);
      const route = top.dataset.route ?? '';
      const ways = [...top.querySelectorAll<HTMLElement>('button[aria-label="Back"], button[aria-label="Home"]')];
      if (!homes.includes(route) && !ways.some((button) => button.getClientRects().length > 0))
        faults.push(`${name}: no way back on ${route}`);
      return faults;
    },
    { name: state, homes: HOMES },
  );
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, permissions: ['geolocation'], geolocation: POSITION });

    test('every visible button lies inside the viewport, titles are whole, every screen but the homes has a way back, and the camera button stays round', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const misfits: Misfit[] = [];
      const header: string[] = [];
      const cameraBoxes: { width: number; height: number }[] = [];
      const visit: Visit = async (state) => {
        // Let the screen-in animation end before measuring.
        await page.waitForTimeout(250);
        misfits.push(...(await buttonsOutside(page, state)));
        header.push(...(await headerFaults(page, state)));
        const camera = page.locator('.screen--top').getByRole('button', { name: 'Take Photo' });
        if (await camera.isVisible()) cameraBoxes.push((await camera.boundingBox())!);
      };
      await walkReaderStates(page, visit);
      await page.evaluate(() => localStorage.clear());
      await walkAttendantStates(page, visit);
      expect(misfits).toEqual([]);
      expect(header).toEqual([]);
      // The reading entry twice, the desk readings three times and water sales twice.
      expect(cameraBoxes.length).toBe(7);
      for (const box of cameraBoxes) expect(Math.abs(box.width - box.height)).toBeLessThan(0.5);
    });
  });
}

import { expect, type Page } from '@playwright/test';
import { POSITION } from './readingsSupport';
import { walkAttendantStates, walkReaderStates, walkUpdateBar, type Visit } from './screenStates';
import { animationsEnded, test } from './support';

interface Misfit {
  state: string;
  what: string;
  problem: string;
  box?: { x: number; y: number; width: number; height: number };
}

/**
 * What does not fit the phone in the state shown: a visible control (button, field, choice), scrolled into view where
 * its list scrolls, that lies outside the viewport or is cut off by a box around it; a button whose label does not
 * fit it; a page or screen that scrolls sideways.
 */
async function misfitsOf(page: Page, state: string): Promise<Misfit[]> {
  return page.evaluate((name) => {
    const misfits: Misfit[] = [];
    const { innerWidth: width, innerHeight: height } = window;
    const SLACK = 0.5;
    const boxOf = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    const label = (el: HTMLElement) =>
      el.getAttribute('aria-label') ??
      (el.textContent?.trim() || null) ??
      el.getAttribute('placeholder') ??
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}`;
    // Controls of covered screens and of an inert background do not count; an open dialog's do.
    const scope = document.querySelector<HTMLElement>('.modal-backdrop') ?? document.querySelector<HTMLElement>('.screen--top');
    const CONTROLS = 'button, input:not([type="hidden"]):not([type="file"]), select, textarea';
    // The update bar stands over every screen while it shows.
    const controls = [
      ...(scope?.querySelectorAll<HTMLElement>(CONTROLS) ?? []),
      ...document.querySelectorAll<HTMLElement>(`.update-bar [data-visible="true"] :is(${CONTROLS})`),
    ];
    for (const control of controls) {
      if (control.getClientRects().length === 0) continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = control.getBoundingClientRect();
      if (r.left < -SLACK || r.top < -SLACK || r.right > width + SLACK || r.bottom > height + SLACK) {
        misfits.push({ state: name, what: label(control), problem: 'outside the viewport', box: boxOf(r) });
        continue;
      }
      for (let box = control.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        if (r.left < b.left - SLACK || r.top < b.top - SLACK || r.right > b.right + SLACK || r.bottom > b.bottom + SLACK) {
          misfits.push({ state: name, what: label(control), problem: `cut off by ${box.className || box.tagName}`, box: boxOf(r) });
          break;
        }
      }
      if (control.tagName === 'BUTTON' && control.scrollWidth > control.clientWidth + 1)
        misfits.push({ state: name, what: label(control), problem: 'label wider than the button', box: boxOf(r) });
    }
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + SLACK) misfits.push({ state: name, what: 'page', problem: `scrolls sideways (${page.scrollWidth}px)` });
    for (const screen of document.querySelectorAll<HTMLElement>('.screen--top, .screen--top *')) {
      const style = getComputedStyle(screen);
      if (!['auto', 'scroll'].includes(style.overflowX)) continue;
      if (screen.scrollWidth > screen.clientWidth + 1 && screen.tagName !== 'INPUT' && screen.tagName !== 'TEXTAREA')
        misfits.push({ state: name, what: screen.className || screen.tagName, problem: `scrolls sideways (${screen.scrollWidth}px)` });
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

    test('every visible control fits the viewport uncut, nothing scrolls sideways, titles are whole, every screen but the homes has a way back, and the camera button stays round', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const misfits: Misfit[] = [];
      const header: string[] = [];
      const cameraBoxes: { width: number; height: number }[] = [];
      const visit: Visit = async (state) => {
        // Let the screen-in animation end before measuring.
        await animationsEnded(page);
        misfits.push(...(await misfitsOf(page, state)));
        header.push(...(await headerFaults(page, state)));
        const camera = page.locator('.screen--top').getByRole('button', { name: 'Take Photo' });
        if (await camera.isVisible()) cameraBoxes.push((await camera.boundingBox())!);
      };
      await walkReaderStates(page, visit);
      await page.evaluate(() => localStorage.clear());
      await walkAttendantStates(page, visit);
      expect(misfits).toEqual([]);
      expect(header).toEqual([]);
      // The reading entry four times (with a refusal and the busy overlay), the desk readings three times and water sales twice.
      expect(cameraBoxes.length).toBe(9);
      for (const box of cameraBoxes) expect(Math.abs(box.width - box.height)).toBeLessThan(0.5);
    });

    test.describe('with service workers', () => {
      test.use({ serviceWorkers: 'allow' });

      test('the update bar fits too', async ({ page }) => {
        const misfits: Misfit[] = [];
        await walkUpdateBar(page, async (state) => {
          // Let the bar slide in before measuring.
          await animationsEnded(page);
          misfits.push(...(await misfitsOf(page, state)));
        });
        expect(misfits).toEqual([]);
      });
    });
  });
}

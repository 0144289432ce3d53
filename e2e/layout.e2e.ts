import { expect, type Page } from '@playwright/test';
import { POSITION } from './readingsSupport';
import { walkAttendantStates, walkKiswahiliStates, walkReaderStates, walkUpdateBar, type Visit } from './screenStates';
import { animationsEnded, scaleText, test } from './support';

interface Misfit {
  state: string;
  what: string;
  problem: string;
  box?: { x: number; y: number; width: number; height: number };
}

/**
 * What does not fit the phone in the state shown: a visible control (button, field, choice), scrolled into view where
 * its list scrolls, that lies outside the viewport, is cut off by a box around it or hidden sideways in it; a button
 * whose label does not fit it; a page or screen that scrolls sideways; a name cut short or under a control; a figure
 * split across lines.
 */
async function misfitsOf(page: Page, state: string): Promise<Misfit[]> {
  return page.evaluate(async (name) => {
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
    function* ancestorsOf(element: HTMLElement) {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) yield box;
    }
    const scrollsSideways = (box: HTMLElement) => ['auto', 'scroll'].includes(getComputedStyle(box).overflowX);
    // The update bar stands over every screen while it shows.
    const controls = [
      ...(scope?.querySelectorAll<HTMLElement>(CONTROLS) ?? []),
      ...document.querySelectorAll<HTMLElement>(`.update-bar [data-visible="true"] :is(${CONTROLS})`),
    ];
    // A name as its owner typed it (drawn isolated, `dir="auto"` or <bdi>) shows whole, never cut short or under a control:
    // two names cut alike ("Westlands Pu…") would read the same. Looked at as the state shows, before any control is
    // scrolled into view. What scrolls beneath a header or a bar, or lies under a menu for a moment, is not hidden.
    const OVER_CONTENT = 'header, .screen-header, .snackbar, [role="menu"]';
    const visiblePart = (element: HTMLElement) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (const box of ancestorsOf(element)) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, b.left), Math.max(top, b.top), Math.min(right, b.right), Math.min(bottom, b.bottom)];
      }
      [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, width), Math.min(bottom, height)];
      return right - left > 1 && bottom - top > 1 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
    };
    for (const element of scope?.querySelectorAll<HTMLElement>('[dir="auto"]:not(input, select, textarea), bdi') ?? []) {
      if (element.getClientRects().length === 0 || element.textContent?.trim() === '') continue;
      const what = element.textContent?.trim() ?? '';
      // Held to a few lines, a text ends in "…" where it is cut; a name is never cut silently.
      const marked = getComputedStyle(element).webkitLineClamp !== 'none';
      if (!marked && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1))
        misfits.push({ state: name, what, problem: 'name cut short' });
      const middle = visiblePart(element);
      const hit = middle ? document.elementFromPoint(middle.x, middle.y) : null;
      const covering = hit && !element.contains(hit) ? hit.closest<HTMLElement>(CONTROLS) : null;
      if (covering && !covering.contains(element) && !covering.closest(OVER_CONTENT))
        misfits.push({ state: name, what, problem: `name under ${label(covering)}` });
    }
    // A figure (an amount, a reading, a date, a time) stays on one line: "4,350." over "00" misreads.
    const texts = document.createTreeWalker(scope ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      for (const figure of (node.textContent ?? '').matchAll(/\d[\d,.:/]*\d/g)) {
        const range = document.createRange();
        range.setStart(node, figure.index);
        range.setEnd(node, figure.index + figure[0].length);
        const tops = new Set([...range.getClientRects()].filter((line) => line.width > 0).map((line) => Math.round(line.top)));
        if (tops.size > 1) misfits.push({ state: name, what: figure[0], problem: 'figure split across lines' });
      }
    }
    // Where the control lies once scrolled into view: outside the viewport, or cut off by a box around it.
    const placement = (control: HTMLElement, r: DOMRect): string | null => {
      if (r.left < -SLACK || r.top < -SLACK || r.right > width + SLACK || r.bottom > height + SLACK) return 'outside the viewport';
      for (const box of ancestorsOf(control)) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        if (r.left < b.left - SLACK || r.top < b.top - SLACK || r.right > b.right + SLACK || r.bottom > b.bottom + SLACK)
          return `cut off by ${box.className || box.tagName}`;
      }
      return null;
    };
    const scrolledDown = () => [...(scope?.querySelectorAll<HTMLElement>('*') ?? [])].filter((box) => box.scrollTop > 0);
    for (const control of controls) {
      if (control.getClientRects().length === 0) continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // A box that does not scroll sideways for the user may still have been scrolled to bring the control in.
      const sideways = [...ancestorsOf(control)].find((box) => box.scrollLeft > SLACK && !scrollsSideways(box));
      if (sideways) {
        misfits.push({ state: name, what: label(control), problem: `hidden sideways by ${sideways.className || sideways.tagName}` });
        sideways.scrollLeft = 0;
        continue;
      }
      let r = control.getBoundingClientRect();
      let problem = placement(control, r);
      // A control on a band that folds away as the screen scrolls (the dashboard's panel, the profile's photo) shows
      // whole with the screen scrolled back to its top, where the band has unfolded.
      const scrolled = problem ? scrolledDown() : [];
      if (scrolled.length > 0) {
        for (const box of scrolled) box.scrollTop = 0;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        r = control.getBoundingClientRect();
        problem = placement(control, r);
      }
      if (problem) {
        misfits.push({ state: name, what: label(control), problem, box: boxOf(r) });
        continue;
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
      // Back and home, in English or Kiswahili.
      const ways = [
        ...top.querySelectorAll<HTMLElement>(
          'button[aria-label="Back"], button[aria-label="Home"], button[aria-label="Rudi"], button[aria-label="Nyumbani"]',
        ),
      ];
      if (!homes.includes(route) && !ways.some((button) => button.getClientRects().length > 0))
        faults.push(`${name}: no way back on ${route}`);
      return faults;
    },
    { name: state, homes: HOMES },
  );
}

// A phone's text at 150 % comes two ways: the shell's WebView scales the text alone (as a root font size does, for the
// app sizes its text in rem), and the browser zooms the whole page, so a 360 px phone is 240 px wide.
const PHONES: { name: string; viewport: { width: number; height: number }; textSize?: string }[] = [
  { name: 'at 360 × 640', viewport: { width: 360, height: 640 } },
  { name: 'at 412 × 915', viewport: { width: 412, height: 915 } },
  { name: 'at 360 × 640 with text at 150 %', viewport: { width: 360, height: 640 }, textSize: '150%' },
  { name: 'at 360 × 640 zoomed to 150 % (240 × 427)', viewport: { width: 240, height: 427 } },
];

for (const { name, viewport, textSize } of PHONES) {
  test.describe(name, () => {
    test.use({ viewport, permissions: ['geolocation'], geolocation: POSITION });
    test.beforeEach(async ({ page }) => {
      if (textSize) await scaleText(page, textSize);
    });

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
      expect({ misfits, header }).toEqual({ misfits: [], header: [] });
      // The reading entry six times (with its discard question, a refusal, the question of an unusual reading and the busy
      // overlay), the desk readings three times and water sales twice.
      expect(cameraBoxes.length).toBe(11);
      for (const box of cameraBoxes) expect(Math.abs(box.width - box.height)).toBeLessThan(0.5);
    });

    test('the screens spoken in Kiswahili, whose words run longer, fit the same way', async ({ page }) => {
      test.setTimeout(90_000);
      const misfits: Misfit[] = [];
      const header: string[] = [];
      await walkKiswahiliStates(page, async (state) => {
        await animationsEnded(page);
        misfits.push(...(await misfitsOf(page, state)));
        header.push(...(await headerFaults(page, state)));
      });
      expect({ misfits, header }).toEqual({ misfits: [], header: [] });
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

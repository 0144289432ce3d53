/*
 * Checks that enlarged text leaves the reader's meter list and the attendant's dashboard readable.
 * Both tests run once per entry in PHONES, whose optional text size is applied before sign-in.
 * Text is checked for overflow by comparing an element's scroll size with its client size, and
 * placement by comparing bounding boxes.
 */
import { expect, type Locator } from '@playwright/test';
import { scaleText, signIn, test, visibleScreen } from './support';

// 150 % text on a 360 × 640 phone: the shell's WebView scales the text alone; the browser zooms the page to 240 px.
const PHONES: { name: string; viewport: { width: number; height: number }; textSize?: string }[] = [
  { name: 'text at 150 %', viewport: { width: 360, height: 640 }, textSize: '150%' },
  { name: 'zoomed to 150 % (240 × 427)', viewport: { width: 240, height: 427 } },
];

/** Whether an element's box lies inside another's. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, so a hidden button or row counts as
  // not inside. Both boxes are relative to the viewport, so nothing may scroll between the two
  // calls.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // Half a pixel of slack on each side absorbs fractional layout: a right edge at 340.4 passes
  // against an outer edge at 340, one at 340.6 does not.
  return (
    a !== null &&
    b !== null &&
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5
  );
}

for (const { name, viewport, textSize } of PHONES) {
  test.describe(`on a 360 × 640 phone, ${name}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page }) => {
      // Only the first phone has a text size; the zoomed one gets the same effect from its
      // narrower viewport and is left alone here.
      if (textSize) await scaleText(page, textSize);
    });

    test('meters that differ only at the end of their names show whole, and Add Reading stays on its card', async ({ page }) => {
      await signIn(page, 'reader', 'meterOption');
      await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
      await visibleScreen(page, 'facilityList')
        .getByRole('button', { name: /Westlands Water Works/ })
        .click();
      const meters = visibleScreen(page, 'meterList');
      for (const meter of ['Westlands Pump House 1', 'Westlands Pump House 2']) {
        const row = meters.locator('.meter-row').filter({ hasText: meter });
        await row.scrollIntoViewIfNeeded();
        const label = row.locator('.meter-row__name');
        await expect(label).toHaveText(meter);
        // toHaveText reads the text in the DOM and passes even where CSS cuts it off, so the
        // overflow is measured too. The two names differ only in their last character, the first
        // thing a cut would hide.
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
        for (const button of ['Report broken', 'Add Reading'])
          expect(await inside(row.getByRole('button', { name: button }), row)).toBe(true);
      }
    });

    test("the attendant's name shows above the facility choice, each day total's figure on one line, the tiles whole", async ({ page }) => {
      await signIn(page, 'attendant', 'dashboard');
      const dashboard = visibleScreen(page, 'dashboard');
      const person = dashboard.locator('.dashboard-panel__name');
      await expect(person).toHaveText('Jane Wanjiru');
      const facility = await dashboard.getByRole('combobox', { name: 'Facility' }).boundingBox();
      const nameBox = await person.boundingBox();
      // The name's bottom edge may not pass the top of the facility choice, give or take half a
      // pixel.
      expect(nameBox!.y + nameBox!.height).toBeLessThanOrEqual(facility!.y + 0.5);
      expect(await person.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
      const values = dashboard.locator('.dashboard-total__value');
      await expect(values).toHaveText(['Kshs 4,350.00', 'Kshs 1,050.00', 'Kshs 2,525.00']);
      // Each figure's characters lie on one line; "Kshs" may take a line of its own.
      const linesPerFigure = await values.evaluateAll((elements) =>
        elements.map((element) => {
          const text = element.firstChild!;
          // In "Kshs 4,350.00" the space is at index 4, so the range starts at 5 and covers
          // "4,350.00" alone.
          const start = text.textContent!.indexOf(' ') + 1;
          const range = document.createRange();
          range.setStart(text, start);
          range.setEnd(text, text.textContent!.length);
          // A range gives a rectangle for each line its text occupies; counting distinct rounded
          // tops gives the number of lines.
          return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
        }),
      );
      expect(linesPerFigure).toEqual([1, 1, 1]);
      for (const tile of ['Mobile Payments', 'Water Sales', 'Meter Readings', 'Customers']) {
        const button = dashboard.getByRole('button', { name: tile });
        await button.scrollIntoViewIfNeeded();
        const box = await button.boundingBox();
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
        expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
    });
  });
}

// A reading below the previous one, refused on a small phone with the field scrolled out of sight: the
// refusal stands under the field, which comes back into sight, and stays after the toast has gone.
import { expect, type Locator } from '@playwright/test';
import { openTile, takePhoto } from './deskSupport';
import { enterReading, openWaterFacility, POSITION, throwawayReader } from './readingsSupport';
import { signIn, test, visibleScreen } from './support';

test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: POSITION });

/** Presses the button at the foot of its form, scrolled there as a thumb would, so the field above is out of sight. */
async function pressAtTheFoot(form: Locator, button: Locator, field: Locator): Promise<void> {
  await form.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(field).not.toBeInViewport();
  await button.click();
}

async function expectRefusalBeside(field: Locator, refusal: Locator, text: string): Promise<void> {
  await expect(refusal).toHaveText(text);
  await expect(field).toBeInViewport({ ratio: 1 });
  await expect(refusal).toBeInViewport({ ratio: 1 });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // The toast goes by itself; what is wrong stays said until the reading changes.
  await expect(field.page().locator('.toast')).toHaveCount(0);
  await expect(refusal).toHaveText(text);
}

test("a reader's reading below the previous one is refused beside its field", async ({ page }) => {
  const reader = await throwawayReader(1);
  await signIn(page, reader.username, 'meterOption');
  await openWaterFacility(page, reader.facility);
  await enterReading(page, 'Test Line 1', '99.5');
  const entry = visibleScreen(page, 'addMeterReading');
  const field = entry.getByRole('textbox', { name: 'Meter Reading *' });
  await pressAtTheFoot(entry.locator('form'), entry.getByRole('button', { name: 'Save' }), field);
  const text = 'You cannot enter a meter reading less than the previous reading (100).';
  await expectRefusalBeside(field, entry.getByRole('alert'), text);
  await field.fill('100.5');
  await expect(entry.getByText(text)).toHaveCount(0);
  await expect(field).toHaveAttribute('aria-invalid', 'false');
});

test("the desk's closing reading below the last one is refused beside its field", async ({ page }) => {
  await signIn(page, 'attendant', 'dashboard');
  const screen = await openTile(page, 'Meter Readings', 'meterReading');
  // Tap 1 stays open all day: its closing is never sent here.
  await screen.getByLabel('Select Meter').selectOption('Kibera Retail Tap 1');
  const submit = screen.getByRole('button', { name: 'Submit Closing Reading' });
  await expect(submit).toBeVisible();
  const field = screen.getByRole('textbox', { name: 'Enter Meter Reading:' });
  const last = /([\d.]+)$/.exec((await field.getAttribute('placeholder')) ?? '')?.[1] ?? '';
  await field.fill(String(Number(last) - 1));
  await takePhoto(page, 'meterReading');
  await pressAtTheFoot(screen.locator('form'), submit, field);
  await expectRefusalBeside(
    field,
    screen.getByRole('alert'),
    `You cannot enter a meter reading less than the previous reading (${Number(last)}).`,
  );
});

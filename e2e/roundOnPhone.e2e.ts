// A reader who signs in at the depot has the whole round on the phone: a facility never opened online
// opens without a network, its meters as they were loaded in the background.
import { expect, type Page } from '@playwright/test';
import { controlledByWorker, cutNetwork, cutWordsOf, signIn, test, visibleScreen, type NetworkCut } from './support';

test.use({ serviceWorkers: 'allow', viewport: { width: 360, height: 640 } });

const WATER_FACILITIES = ['Westlands Water Works', 'Kasarani Pump Station', 'Ruaka Borehole', 'Githurai Water Tower'];
const NEVER_OPENED = 'Kasarani Pump Station';
const KASARANI = 'RF2';

/** The meter names of each facility as the server sent them to the page, by facility id. */
function metersAsLoaded(page: Page): Map<string, string[]> {
  const loaded = new Map<string, string[]>();
  page.on('response', async (response) => {
    if (!response.url().endsWith('/getFacWaterMeters') || !response.ok()) return;
    const facilityId = (response.request().postDataJSON() as { facilityId: string }).facilityId;
    const body = (await response.json()) as { meters: { label: string }[] };
    loaded.set(
      facilityId,
      body.meters.map((meter) => meter.label),
    );
  });
  return loaded;
}

for (const how of ['device', 'server'] as NetworkCut[]) {
  test(`signed in online, a facility never opened shows its meters from the phone after a cut (${how})`, async ({ page, context }) => {
    const loaded = metersAsLoaded(page);
    await signIn(page, 'reader', 'meterOption');
    await controlledByWorker(page);

    // Online, the list marks each facility as its meters arrive on the phone.
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    const facilities = visibleScreen(page, 'facilityList');
    for (const name of WATER_FACILITIES) {
      await expect(facilities.getByRole('button', { name: new RegExp(name) })).toContainText('On this phone');
    }
    await expect.poll(() => loaded.get(KASARANI)?.length ?? 0).toBeGreaterThan(0);
    await facilities.getByRole('button', { name: 'Back' }).click();

    await cutNetwork(context, how);
    await page.reload();
    await visibleScreen(page, 'meterOption').getByRole('button', { name: 'WATER' }).click();
    const line = new RegExp(`^${await cutWordsOf(page)} – list from \\d\\d:\\d\\d$`);
    await expect(facilities.locator('.offline-line')).toHaveText(line);
    const card = facilities.getByRole('button', { name: new RegExp(NEVER_OPENED) });
    await expect(card).toContainText('On this phone');
    await card.click();

    const meters = visibleScreen(page, 'meterList');
    await expect(meters.locator('.offline-line')).toHaveText(line);
    await expect(meters.locator('.meter-row__name')).toHaveText(loaded.get(KASARANI) ?? []);
    await expect(meters.locator('.snackbar[data-visible="true"]')).toHaveCount(0);
  });
}

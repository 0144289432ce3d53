// A reader who chose Kiswahili on the sign-in screen works a whole round in it: the home, a facility, a meter, a
// reading with its photo and position, the question an unusual reading gets, the save; the choice survives a reload,
// and the round without a network says its offline lines in Kiswahili too. At 360 × 640 against the reference server.
import { expect } from '@playwright/test';
import { cutNetwork, cutWordsOf, DEMO_PASSWORD, restoreNetwork, test, visibleScreen } from './support';
import { PHOTO_FIXTURE, POSITION } from './readingsSupport';

test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: { ...POSITION, accuracy: 35 } });

// No other test reads this meter of the demo round: the reading saved here leaves nobody's round short.
const FACILITY = 'Kasarani Pump Station';
const METER = 'Kasarani Estate Line';

test('a reader in Kiswahili: the round, a reading questioned and saved, a reload, and the round without a network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const login = visibleScreen(page, 'login');
  await login.getByRole('button', { name: 'Kiswahili' }).click();
  await login.getByPlaceholder('Jina la mtumiaji').fill('reader');
  await login.getByPlaceholder('Nenosiri').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Ingia' }).click();

  const home = visibleScreen(page, 'meterOption');
  await expect(home.getByRole('button', { name: 'MAJI' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'UMEME' })).toBeVisible();
  await expect(home.getByText('Bonyeza aina ya mita hapo juu ili kuandika usomaji au kuripoti mita mbovu.')).toBeVisible();

  await home.getByRole('button', { name: 'MAJI' }).click();
  const facilities = visibleScreen(page, 'facilityList');
  await expect(facilities.getByRole('heading', { name: 'Chagua kituo' })).toBeVisible();
  const facility = facilities.getByRole('button', { name: new RegExp(FACILITY) });
  await expect(facility).toContainText(/\(Hazijasomwa: \d+ /);
  // The round is kept on the phone after the sign-in, each facility marked once it is.
  await expect(facility).toContainText('Kwenye simu hii');
  await facility.click();

  const meters = visibleScreen(page, 'meterList');
  await expect(meters.getByRole('heading', { name: 'Mita' })).toBeVisible();
  await expect(meters.getByPlaceholder(/^Tafuta mita \(mita \d+\)$/)).toBeVisible();
  const row = meters.locator('.meter-row').filter({ hasText: METER });
  await expect(row).toContainText(/Ilisomwa mwisho \d+\/\d+\/\d{4}/);
  await expect(row.getByRole('button', { name: 'Ripoti mbovu' })).toBeVisible();
  await row.getByRole('button', { name: 'Ongeza usomaji' }).click();

  const entry = visibleScreen(page, 'addMeterReading');
  await expect(entry.getByRole('heading', { name: 'Hifadhi usomaji' })).toBeVisible();
  await expect(entry.getByRole('textbox', { name: 'Usomaji uliopita wa mita' })).toHaveValue('Usomaji uliopita: 540');
  // Save before anything is typed: refused beside the field, in Kiswahili.
  await entry.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(entry.getByRole('alert').filter({ hasText: 'Lazima uandike usomaji wa mita.' })).toBeVisible();

  const field = entry.getByRole('textbox', { name: 'Usomaji wa mita *' });
  await field.fill('5400');
  const chooser = page.waitForEvent('filechooser');
  await entry.getByRole('button', { name: 'Piga picha' }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  await expect(entry.getByText('Picha imepigwa')).toBeVisible();
  await expect(entry.getByText(`Mahali: (${POSITION.latitude}, ${POSITION.longitude})`)).toBeVisible();
  await expect(entry.getByText('Usahihi wa takriban mita 35: wa wastani')).toBeVisible();

  // A digit too many: the question, in Kiswahili, and the field empties for the second entry.
  await entry.getByRole('button', { name: 'Hifadhi' }).click();
  const question = entry
    .getByRole('alert')
    .filter({ hasText: /^Hii ni takriban mara \d+ ya matumizi ya kawaida ya mita hii kwa siku \d+/ });
  await expect(question).toContainText('Kagua mita, kisha andika usomaji tena ili kuthibitisha.');
  await expect(entry.getByPlaceholder('Andika usomaji tena')).toHaveValue('');
  await entry.getByPlaceholder('Andika usomaji tena').fill('5500');
  await entry.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(
    entry.getByRole('alert').filter({ hasText: 'Maingizo mawili hayalingani, kwa hiyo usomaji haujahifadhiwa. Andika usomaji tena.' }),
  ).toBeVisible();
  // Asked afresh, then confirmed by the same reading typed again: saved with its flag.
  await field.fill('5400');
  await entry.getByRole('button', { name: 'Hifadhi' }).click();
  await expect(question).toBeVisible();
  await field.fill('5400');
  const saved = page.waitForResponse((response) => response.url().endsWith('/saveMeterReading') && response.status() === 200);
  await entry.getByRole('button', { name: 'Hifadhi' }).click();
  await saved;
  await expect(meters).toBeVisible();
  await expect(row).toHaveCount(0);

  // The choice survives a reload: the home opens in Kiswahili.
  await page.reload();
  await expect(home.getByRole('button', { name: 'MAJI' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');

  // Without a network the round comes from the phone, and says so in Kiswahili.
  await cutNetwork(context);
  await home.getByRole('button', { name: 'MAJI' }).click();
  // "Offline" where the browser says it has no network; some Chromium builds say they have one, and then the server is what is missing.
  const cut = (await cutWordsOf(page)) === 'Offline' ? 'Nje ya mtandao' : 'Hakuna muunganisho na seva';
  await expect(facilities.locator('.offline-line')).toHaveText(new RegExp(`^${cut} – orodha ya .*\\d\\d:\\d\\d$`));
  await expect(facilities.locator('.offline-sign')).toHaveText(cut);
  await facilities.getByRole('button', { name: /Githurai Water Tower/ }).click();
  await expect(meters.locator('.offline-line')).toHaveText(new RegExp(`^${cut} – orodha ya `));
  // A meter no test takes off the round; this reading never reaches the server.
  const otherName = 'Githurai Tower Inlet';
  const other = meters.locator('.meter-row').filter({ hasText: otherName });
  await other.getByRole('button', { name: 'Ongeza usomaji' }).click();
  // The previous reading again: a meter that usually moves questions it, and takes it once typed twice.
  const previous = (await entry.getByRole('textbox', { name: 'Usomaji uliopita wa mita' }).inputValue()).replace('Usomaji uliopita: ', '');
  await field.fill(previous);
  const offlineChooser = page.waitForEvent('filechooser');
  await entry.getByRole('button', { name: 'Piga picha' }).click();
  await (await offlineChooser).setFiles(PHOTO_FIXTURE);
  await expect(entry.getByText('Picha imepigwa')).toBeVisible();
  await entry.getByRole('button', { name: 'Hifadhi' }).click();
  const unmoved = entry.getByRole('alert').filter({ hasText: 'Mita hii haijasogea tangu usomaji uliopita' });
  await expect(unmoved.or(other.getByRole('button', { name: 'Jaribu tena' }))).toBeVisible();
  if (await unmoved.isVisible()) {
    await field.fill(previous);
    await entry.getByRole('button', { name: 'Hifadhi' }).click();
  }
  // The meter list's bar says why the reading waits; the client's own detail after it is for support.
  await expect(
    meters.getByRole('status').filter({ hasText: /^(Hakuna mtandao|Hakuna muunganisho na seva)\. Usomaji umehifadhiwa kwenye simu hii/ }),
  ).toBeVisible();
  await expect(other.getByRole('button', { name: 'Jaribu tena' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Soma tena' })).toBeVisible();

  // Leaving asks, in Kiswahili; the reading stays on the phone, and the home counts it.
  await meters.getByRole('button', { name: 'Rudi' }).click();
  const goBack = page.getByRole('alertdialog', { name: 'Thibitisha kurudi' });
  await expect(goBack).toContainText('Kuna usomaji unaohitaji kutumwa tena.');
  await goBack.getByRole('button', { name: 'Hifadhi kwenye simu' }).click();
  await facilities.getByRole('button', { name: 'Rudi' }).click();
  await expect(home.getByRole('status')).toHaveText('Usomaji 1 unasubiri kutumwa');
  await home.getByRole('button', { name: 'Usomaji 1 unasubiri kutumwa' }).click();
  const waiting = visibleScreen(page, 'waitingReadings');
  await expect(waiting.getByRole('heading', { name: 'Usomaji unaosubiri' })).toBeVisible();
  await expect(waiting.getByRole('listitem', { name: otherName })).toContainText(/Ulichukuliwa \d\d:\d\d/);
  await expect(waiting.getByRole('button', { name: 'Tuma sasa' })).toBeVisible();

  // The reading is this test's own: it leaves the phone before the network is back, so the shared round keeps its meter.
  await waiting.getByRole('button', { name: 'Futa' }).click();
  const deletion = page.getByRole('alertdialog', { name: 'Futa usomaji usiotumwa' });
  await expect(deletion).toContainText(`Usomaji wa ${otherName} haujatumwa.`);
  await deletion.getByRole('button', { name: 'Futa' }).click();
  await expect(waiting.getByText('Hakuna usomaji unaosubiri kutumwa.')).toBeVisible();
  await restoreNetwork(context);
});

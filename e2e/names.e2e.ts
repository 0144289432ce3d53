/*
 * Seeds a payment whose first name holds a right-to-left override, opens the payment list as its
 * attendant, and measures where the last name's two characters are drawn. The DOM text stays in
 * the same order however it is displayed, so only positions can show a reversal.
 */
import { expect } from '@playwright/test';
import { addTillPayment, throwawayAttendant } from './profileSupport';
import { signIn, test, visibleScreen } from './support';

test.use({ viewport: { width: 360, height: 640 } });

test("a payer's names each keep to their own direction: a right-to-left mark in the first cannot turn the last around", async ({
  page,
}) => {
  const user = await throwawayAttendant({ ownFacility: true });
  // "‮gnp.exe" then "U0": unisolated, the mark runs on and the last name reads "0U".
  addTillPayment(user, { firstName: '\u202Egnp.exe', lastName: 'U0', amountCents: 35_000 });
  await signIn(page, user.username, 'dashboard', user.password);
  const dashboard = visibleScreen(page, 'dashboard');
  await dashboard.getByRole('combobox', { name: 'Facility' }).selectOption({ label: user.facilityName });
  await dashboard.getByRole('button', { name: 'Mobile Payments' }).click();
  const name = visibleScreen(page, 'mobilePaymentList').locator('.payment-row__name');
  await expect(name).toHaveCount(1);
  await expect(name).toHaveText('\u202Egnp.exe  U0', { useInnerText: true });
  const [u, zero] = await name.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf('U0') ?? -1;
      if (at < 0) continue;
      // The left edge of a single character, taken from a range one character long.
      const leftOf = (index: number) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      };
      return [leftOf(at), leftOf(at + 1)];
    }
    // With no text node holding "U0" the positions are NaN, and the comparison below fails, since
    // NaN is less than nothing.
    return [Number.NaN, Number.NaN];
  });
  // Drawn left to right, "U" starts left of "0"; turned around, it would start to its right.
  expect(u).toBeLessThan(zero);
});

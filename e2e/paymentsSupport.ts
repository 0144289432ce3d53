import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, visibleScreen } from './support';

export const POSITION = { latitude: -1.3133, longitude: 36.7876 };

export const list = (page: Page) => visibleScreen(page, 'mobilePaymentList');
export const rowNames = (page: Page) => list(page).locator('.payment-row__name').allInnerTexts();
export const rowAmounts = async (page: Page) =>
  (await list(page).locator('.payment-row__amount').allInnerTexts()).map((text) => Number(text.replace(/[^\d.]/g, '')));

/** A payment of its own at Kibera's till, so that parallel tests never assign each other's payments. */
export async function tillPayment(request: APIRequestContext, firstName: string, amount: number) {
  const reply = await request.post('/dev/mobilePayments', {
    data: { facilityId: 'WP1', firstName, lastName: 'Testpayer', msisdn: '0700123456', amount },
  });
  expect(reply.status()).toBe(201);
}

// Letters only and unique per run, so a search finds this payment alone.
export const uniqueName = (prefix: string) =>
  prefix +
  Array.from(String(Date.now() % 1e8))
    .map((digit) => 'qwertyuiop'[Number(digit)])
    .join('');

export async function openPayments(page: Page) {
  await signIn(page, 'attendant', 'dashboard');
  await expect(visibleScreen(page, 'dashboard').getByText('Jane Wanjiru')).toBeVisible();
  await visibleScreen(page, 'dashboard').getByRole('button', { name: 'Mobile Payments' }).click();
  await expect(list(page).getByRole('heading', { name: 'Mobile Payments' })).toBeVisible();
  await expect(list(page).locator('.payment-row').first()).toBeVisible();
}

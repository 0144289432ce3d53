/*
 * Renders the assignment form over a real screen model and checks what the user sees and can
 * choose. A helper seeds the store and draws the view; the tests then find controls by role and
 * accessible name and operate them, so each choice passes through the model before the view shows
 * it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { fakeHandle } from '../test/navigation';
import { MobilePaymentScreen } from './MobilePaymentScreen';
import { MobilePaymentView } from './MobilePaymentView';
import { salesMeterOf } from '../core/server/replies/dashboard';

/**
 * The store's meters are set before the model and view are created, so the first render already
 * has them.
 */
function draw() {
  appStore.landing.meterList = [
    { meterId: 'R1', meterName: 'Tap 1', meterType: 'RTL', meterRate: 0.25, openingReadingPresent: true },
    { meterId: 'R2', meterName: 'Tap 2', meterType: 'RTL', meterRate: 0.25, openingReadingPresent: false },
    { meterId: 'B1', meterName: 'Bulk 1', meterType: 'BLK', meterRate: 0.5, openingReadingPresent: false },
  ].map(salesMeterOf);
  const navigation = fakeHandle(
    { payment: { id: 'P7', firstName: 'Ann', lastName: 'Wairimu', amount: 500, msisdn: '0712000101' } },
    'mobilePayment',
  );
  const model = new MobilePaymentScreen(navigation);
  // The screen never gets a focus here, so no customer request is sent and the customers are set
  // by hand.
  model.customers = [{ id: 'B12', customerName: 'Kibera Co', creditLimit: 50, organizationId: 'OR9', facilityId: 'WP1' }];
  render(<MobilePaymentView model={model} navigation={navigation} />);
  return model;
}

const option = (name: string) => screen.getByRole('option', { name }) as HTMLOptionElement;

describe('payment assignment view', () => {
  it('lists a retail meter without its opening reading, but not as a choice', () => {
    draw();
    expect([option('Tap 1').disabled, option('Tap 2').disabled, option('Bulk 1').disabled]).toEqual([false, true, false]);
    const payer = document.querySelector('.assignment__payer');
    // Two spaces stand between the names in the text content, so the comparison is exact about
    // spacing.
    expect(payer?.textContent).toBe('Ann  Wairimu');
    // Each name keeps to its own direction.
    expect([...(payer?.querySelectorAll('bdi') ?? [])].map((name) => name.textContent)).toEqual(['Ann', 'Wairimu']);
    expect(screen.getByText('Kshs 500.00')).toBeTruthy();
  });

  it('shows the litres for a retail meter and the customer dropdown for a bulk one', async () => {
    draw();
    const meter = screen.getByRole('combobox', { name: 'Select Meter *' });
    await userEvent.selectOptions(meter, 'Tap 1');
    // The model holds 500 / 0.25 = "2000.00"; the view adds the thousands separator.
    expect((screen.getByRole('textbox', { name: /Quantity To Vend/ }) as HTMLInputElement).value).toBe('2,000.00');
    // queryByRole returns null for a missing control, where getByRole would throw.
    expect(screen.queryByRole('combobox', { name: 'Select Customer' })).toBeNull();
    await userEvent.selectOptions(meter, 'Bulk 1');
    expect(screen.queryByRole('textbox', { name: /Quantity To Vend/ })).toBeNull();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Select Customer' }), 'Kibera Co');
    // The dropdown shows the model's customer, so this value proves that the model accepted the
    // choice.
    expect(screen.getByRole('combobox', { name: 'Select Customer' })).toHaveProperty('value', 'Kibera Co');
  });
});

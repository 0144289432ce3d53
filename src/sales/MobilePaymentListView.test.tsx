/*
 * Renders the payment list with a real model and works it through the page: typing, clearing,
 * sorting, the back button and Assign. Payments are put straight into the model, so no load or
 * server reply is involved. Rows are found by their list role, which lets the tests check both
 * which payments are drawn and in what order.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { handleHardwareBack } from '../core/navigation/backHandler';
import type { Navigator } from '../core/navigation/navigator';
import { fakeHandle } from '../test/readings';
import { MobilePaymentListScreen } from './MobilePaymentListScreen';
import { MobilePaymentListView } from './MobilePaymentListView';
import { tillPaymentOf } from '../core/server/replies/tillPayments';

function draw() {
  const navigation = fakeHandle({}, 'mobilePaymentList');
  const model = new MobilePaymentListScreen(navigation);
  model.payments = [
    { id: 'P1', firstName: 'Joan', lastName: 'Akinyi', amount: 250, msisdn: '0799000102', transactionTime: '2025-01-06T08:00:00.000Z' },
    { id: 'P2', firstName: 'Peter', lastName: 'Wanjala', amount: 1500, msisdn: '0722000103', transactionTime: '2025-01-06T09:00:00.000Z' },
    { id: 'P3', firstName: 'Ann', lastName: 'Wairimu', amount: 500, msisdn: '0712000101', transactionTime: '2025-01-06T10:00:00.000Z' },
  ];
  // The view draws filteredPayments, which setting payments does not fill. This empty search
  // copies the rows over; without it the list would be drawn empty.
  model.updateSearch('');
  render(<MobilePaymentListView model={model} navigation={navigation} />);
  return model;
}

/**
 * Reads the raw textContent because text queries of Testing Library collapse repeated blanks,
 * which would hide the two between first and last name.
 */
const names = () => screen.queryAllByRole('listitem').map((row) => row.querySelector('.payment-row__name')?.textContent);

describe('mobile payments list view', () => {
  it('draws each payment with the two-blank name, the amount, the phone and the day', () => {
    draw();
    const row = screen.getAllByRole('listitem')[1];
    expect(row.querySelector('.payment-row__name')?.textContent).toBe('Peter  Wanjala');
    expect(within(row).getByText('Kshs 1,500.00')).toBeTruthy();
    expect(within(row).getByText('0722000103')).toBeTruthy();
    // Builds the expected day in the time zone of the test run and drops leading zeros, so
    // 06/01/2025 becomes 6/1/2025.
    expect(within(row).getByText(new Date('2025-01-06T09:00:00.000Z').toLocaleDateString('en-GB').replace(/\b0/g, ''))).toBeTruthy();
  });

  it('searches as the attendant types, and the clear button shows every payment again', async () => {
    draw();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search by name' }), 'AN');
    // Peter Wanjala is left out although his last name contains "an": the search looks at first
    // names, in any letter case.
    expect(names()).toEqual(['Joan  Akinyi', 'Ann  Wairimu']);
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(names()).toHaveLength(3);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });

  it('sorts from the sheet, also by the choice already marked, and the back button closes the sheet', async () => {
    const model = draw();
    await userEvent.click(screen.getByRole('button', { name: 'Sort by' }));
    const sheet = screen.getByRole('dialog', { name: 'Sort the mobile payments list by:' });
    // This radio is marked from the start, as the model's value begins at 0, yet the rows are
    // unsorted. An input does not fire a change when its marked radio is pressed, so this covers
    // the click handler.
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Customer Name (A to Z)' }));
    expect(names()).toEqual(['Ann  Wairimu', 'Joan  Akinyi', 'Peter  Wanjala']);
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Payment Amount (highest first)' }));
    expect(names()).toEqual(['Peter  Wanjala', 'Ann  Wairimu', 'Joan  Akinyi']);
    expect(model.modalVisible).toBe(true);
    // The back button is called outside React's events, so act is needed to have the closed sheet
    // drawn before the checks.
    act(() => handleHardwareBack({ closeTop: () => true } as unknown as Navigator));
    expect(model.modalVisible).toBe(false);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('opens the payment for assignment', async () => {
    const navigation = fakeHandle({}, 'mobilePaymentList');
    const model = new MobilePaymentListScreen(navigation);
    const calls: unknown[] = [];
    // Replaced before the click, since assign looks navigate up on the handle when it is called.
    navigation.navigate = (...args: unknown[]) => void calls.push(args);
    model.payments = [tillPaymentOf({ id: 'P9', firstName: 'Faith', lastName: 'Mumbi', amount: 150 })];
    model.updateSearch('');
    render(<MobilePaymentListView model={model} navigation={navigation} />);
    await userEvent.click(screen.getByRole('button', { name: 'Assign' }));
    expect(calls).toEqual([['mobilePayment', { payment: model.payments[0] }]]);
  });
});

/*
 * Renders the dashboard view over a real screen model and the shared store, and checks what the
 * landing slice and the scroll offset make it show. State is either put straight into the slice or
 * arrives through a scripted server reply. Nothing here sends the model a focus event, so a
 * dashboard load comes from a facility change alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../core/store';
import { lastToast, settle, testWorld } from '../test/fakes';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';

afterEach(cleanup);

const navigation = { key: 'k', route: 'dashboard' as const, params: {}, navigate: vi.fn(), push() {}, goBack() {} };

function draw() {
  const model = new DashboardScreen(navigation);
  render(<DashboardView model={model} navigation={navigation} />);
  return model;
}

describe('dashboard view', () => {
  it('shows "Kshs " and nothing more before the first reply', () => {
    draw();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // Three blanks mean the cash column is drawn too, so facilityAllowCash is already true in the
    // starting slice.
    expect(screen.getAllByText(/^Kshs\s*$/)).toHaveLength(3);
  });

  it('shows the totals, hides Cash Sales where the facility takes no cash, and reloads on a facility change', async () => {
    Object.assign(appStore.landing, { name: 'Jane Wanjiru', creditSales: 4350, cashSales: 1050, mmSales: 2525, facilityAllowCash: true });
    const model = draw();
    model.facilityOptions = [
      { value: 'WP1', label: 'Kibera Water Point' },
      { value: 'WP2', label: 'Mathare Water Kiosk' },
    ];
    expect(await screen.findByText('Kshs 4,350.00')).toBeTruthy();
    expect(screen.getByText('Cash Sales')).toBeTruthy();
    // The reply has to be queued before the choice, since handleFacilityChange starts its load at
    // once and does not wait for it; settle then lets it finish.
    testWorld().server.reply({
      status: 200,
      body: {
        type: 'success',
        message: 'ok',
        name: 'Jane Wanjiru',
        dailyCreditSales: 2700,
        dailyCashSales: 0,
        dailyMMSales: 1500,
        facilityAllowCash: false,
      },
    });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Facility' }), 'WP2');
    await settle();
    expect(screen.queryByText('Cash Sales')).toBeNull();
    expect(screen.getByText('Kshs 2,700.00')).toBeTruthy();
    expect(screen.getByText('Kshs 1,500.00')).toBeTruthy();
  });

  it('shows the fatal error panel instead of the dropdown and totals, and a tile press toasts the message', async () => {
    Object.assign(appStore.landing, { messageVisible: true, messageText: 'network error: the server could not be reached' });
    draw();
    expect(screen.getByText('Fatal Error! Failed to get dashboard data!')).toBeTruthy();
    expect(screen.getByText('Please contact the system administrator!')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByText('Credit Sales')).toBeNull();
    // The tile would normally leave for another screen; with a message up, handleTilePress returns
    // at the toast instead.
    await userEvent.click(screen.getByRole('button', { name: 'Water Sales' }));
    expect(lastToast()).toBe('network error: the server could not be reached');
  });

  it('folds the top panel away as the tiles scroll', () => {
    draw();
    const scroller = document.querySelector('.dashboard__scroll') as HTMLElement;
    const panel = document.querySelector('.dashboard-panel') as HTMLElement;
    // The fired event makes the view copy 150 into the model's scrollOffset, which gives a 50px
    // panel at a quarter of its opacity.
    scroller.scrollTop = 150;
    fireEvent.scroll(scroller);
    expect([panel.style.height, panel.style.opacity, panel.style.borderBottomLeftRadius]).toEqual(['50px', '0.25', '6.25px']);
  });
});

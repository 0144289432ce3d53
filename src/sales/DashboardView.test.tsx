/*
 * Renders the dashboard view over a real screen model and checks what a user sees: tap panels,
 * totals, the fatal panel, the folding top panel and the change of language. Test data goes in
 * through the shared `appStore.landing` slice, mostly before the draw, and server replies are
 * queued before the action that asks for them. Some tests put the slice back by hand at their end,
 * because the store outlives the rendered tree.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../core/store';
import { lastToast, settle, testWorld } from '../test/fakes';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';
import { meterDayOf } from '../core/server/replies/meterDays';
import { speak } from '../core/language/language';

// Unmounts each test's tree, as the queries search the whole document and would otherwise find
// panels of the test before.
afterEach(cleanup);

/**
 * One handle serves every test and moves nowhere: its methods are stubs, so a press can be checked
 * for its toast without leaving the screen.
 */
const navigation = { key: 'k', route: 'dashboard' as const, params: {}, navigate: vi.fn(), push() {}, goBack() {} };

/**
 * Draws the view over a new model and hands the model back, so a test can change it after the
 * first render.
 */
function draw() {
  const model = new DashboardScreen(navigation);
  render(<DashboardView model={model} navigation={navigation} />);
  return model;
}

describe('dashboard view', () => {
  it("draws a panel for each retail tap's day, none for a bulk meter, and none beside the fatal panel", () => {
    // The figures agree with each other: 2500.00 metered less 2430.00 sold leaves 70.00
    // unaccounted, and 70 of 2500 is 2.8 %.
    const day = { day: '2027-01-02', opening: '1000', closing: '1002.5', meteredLitres: '2500.00', unaccountedLitres: '70.00' };
    appStore.landing.meterDays = [
      meterDayOf({
        ...day,
        meterId: 'R1',
        meterName: 'Tap 1',
        meterType: 'RTL',
        soldLitres: '2430.00',
        unaccountedPercent: '2.8',
        status: 'within',
      }),
      meterDayOf({ day: '2027-01-02', meterId: 'B1', meterName: 'Bulk 1', meterType: 'BLK', soldLitres: '3600.00' }),
    ];
    draw();
    // The section around the panels is a region too, named by its heading, so the class picks out
    // the meter panels alone.
    const panels = screen.getAllByRole('region').filter((region) => region.classList.contains('meter-day'));
    expect(panels.map((panel) => panel.getAttribute('aria-label'))).toEqual(['Tap 1']);
    expect(panels[0]?.textContent).toContain('Metered 2,500.00 liters · Sold 2,430.00 liters · Unaccounted 70.00 liters (2.8 %)');
    // Without this the first tree would stay in the document beside the second one.
    cleanup();
    appStore.landing.messageVisible = true;
    draw();
    expect(screen.queryByRole('region', { name: 'Tap 1' })).toBeNull();
    // The slice is shared, so the message and the days are taken out again before another test
    // draws.
    appStore.landing.messageVisible = false;
    appStore.landing.meterDays = [];
  });

  it('shows "Kshs " and nothing more before the first reply', () => {
    draw();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // Three matches mean the cash total is drawn as well, and the end anchor in the pattern fails
    // on any figure after the currency.
    expect(screen.getAllByText(/^Kshs\s*$/)).toHaveLength(3);
  });

  it('shows the totals, hides Cash Sales where the facility takes no cash, and reloads on a facility change', async () => {
    Object.assign(appStore.landing, { name: 'Jane Wanjiru', creditSales: 4350, cashSales: 1050, mmSales: 2525, facilityAllowCash: true });
    const model = draw();
    // The options are set after the draw, so the observer has to render again; the `find` query
    // below waits for the page.
    model.facilityOptions = [
      { value: 'WP1', label: 'Kibera Water Point' },
      { value: 'WP2', label: 'Mathare Water Kiosk' },
    ];
    expect(await screen.findByText('Kshs 4,350.00')).toBeTruthy();
    expect(screen.getByText('Cash Sales')).toBeTruthy();
    // Queued before the facility is chosen, because that choice is what sends the request.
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
    // The reply carries a cash figure of 0, yet the whole total goes: the facility's flag decides,
    // not the amount.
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
    // The tiles lie outside the top panel, so they can still be pressed while it shows the error.
    await userEvent.click(screen.getByRole('button', { name: 'Water Sales' }));
    expect(lastToast()).toBe('network error: the server could not be reached');
  });

  it('folds the top panel away as the tiles scroll', () => {
    draw();
    const scroller = document.querySelector('.dashboard__scroll') as HTMLElement;
    const panel = document.querySelector('.dashboard-panel') as HTMLElement;
    // The test DOM does no layout, so the offset is set by hand and the event fired separately.
    scroller.scrollTop = 150;
    fireEvent.scroll(scroller);
    // The three values fold together: at an opacity of 0.25 the height is 50px, which fits a 200px
    // panel scrolled by 150, and the corner is a quarter of 25px.
    expect([panel.style.height, panel.style.opacity, panel.style.borderBottomLeftRadius]).toEqual(['50px', '0.25', '6.25px']);
  });

  it('redraws its tiles, totals and tap panels in Kiswahili once it is chosen, and in English again', async () => {
    appStore.landing.meterDays = [
      meterDayOf({ day: '2027-01-02', meterId: 'R1', meterName: 'Tap 1', meterType: 'RTL', opening: '1204', soldLitres: '430.00' }),
    ];
    draw();
    // A function rather than a list, so each call reads the texts that are in the document at that
    // moment.
    const shown = () => [
      ...screen.getAllByRole('button').map((button) => button.textContent),
      ...[...document.querySelectorAll('.dashboard-total__label, .dashboard__days-title, .meter-day p')].map((node) => node.textContent),
    ];
    const english = shown();
    expect(english).toEqual(
      expect.arrayContaining([
        'Mobile Payments',
        'Customers',
        'Credit Sales',
        "Today's taps",
        'Opening 1,204.00 · Sold so far 430.00 liters',
      ]),
    );
    // `act` lets the redraw that follows the language change finish before the texts are read.
    await act(() => speak('sw'));
    expect(shown()).toEqual(
      expect.arrayContaining([
        'Malipo kwa simu',
        'Mauzo ya maji',
        'Usomaji wa mita',
        'Wateja',
        'Mauzo ya mkopo',
        'Mabomba ya leo',
        'Kufungua 1,204.00 · Imeuzwa hadi sasa lita 430.00',
        'Bado halijafungwa',
      ]),
    );
    expect(screen.getByText('Karibu tena')).toBeTruthy();
    await act(() => speak('en'));
    // Compares the full list in order, so a single label left in Kiswahili fails here.
    expect(shown()).toEqual(english);
    appStore.landing.meterDays = [];
  });
});

/*
 * Drives the dashboard model without its view: a fake handle takes the navigation, scripted
 * answers stand for the server, and focus events are sent by hand. The facility id of every
 * dashboard request is recorded, so the tests can check how often and for which facility a load
 * ran. The chosen facility lives both in the model and in the shared `landing` slice, and the
 * tests check that the two agree or, after a bad reply, where they part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusKind, ScreenHandle } from '../core/navigation/navigator';
import type { TransportRequest } from '../core/server';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { lastToast, settle, testWorld } from '../test/fakes';
import { focusModel } from '../test/navigation';
import { DashboardScreen, type DashboardTile } from './DashboardScreen';
import { startPushAndUpdateCheck } from './pushAndUpdate';

// Vitest hoists this call above the imports, so the screen gets the stub and no push set-up or
// update check runs.
vi.mock('./pushAndUpdate', () => ({ startPushAndUpdateCheck: vi.fn() }));

const OPTIONS = [
  { value: 'WP1', label: 'Kibera Water Point' },
  { value: 'WP2', label: 'Mathare Water Kiosk' },
];

/**
 * The cast keeps both types: the screen accepts the object as its handle, and the tests can still
 * read the mock calls on `navigate`.
 */
function fakeHandle() {
  const handle = { key: 'dashboard-1', route: 'dashboard' as const, params: {}, navigate: vi.fn(), push: vi.fn(), goBack: vi.fn() };
  return { handle: handle as ScreenHandle<'dashboard'> & typeof handle };
}

/** Scripts both dashboard calls and records the facility of each dashboard load. */
function scriptServer(facilities: unknown) {
  const loads: string[] = [];
  const { server } = testWorld();
  server.on('listFacilitiesForRole', { status: 200, body: facilities });
  server.on('loadDashboard', (request: TransportRequest) => {
    // '?' marks a request without the parameter, which keeps it apart from one sent with an empty
    // facility id.
    loads.push(new URL(request.url).searchParams.get('facilityId') ?? '?');
    return { status: 200, body: { type: 'success', message: 'ok', name: 'Jane', facilityAllowCash: true, meters: [] } };
  });
  return loads;
}

/**
 * The returned `focus` acts on the same screen, so a test can send a later focus event after the
 * first show.
 */
function openDashboard(kind: FocusKind = 'navigate') {
  const { handle } = fakeHandle();
  const screen = new DashboardScreen(handle);
  const focus = (next: FocusKind) => focusModel(screen, next);
  focus(kind);
  return { screen, handle, focus };
}

beforeEach(() => {
  // The stub is shared by the whole module and keeps its calls, so the count of one in a later
  // test needs a clean start.
  vi.mocked(startPushAndUpdateCheck).mockClear();
  appStore.landing.userId = 'U1003';
});

describe('first show', () => {
  it.each([
    ['the first option when none is chosen', OPTIONS, '', 'WP1', 'WP1'],
    ['an already chosen facility', OPTIONS, 'WP2', 'WP2', 'WP2'],
    // A facility kept from another user on a shared phone is not this user's to sell at.
    ['the first option in place of a kept facility missing from the new list', OPTIONS, 'OLD', 'WP1', 'WP1'],
    ['nothing from an empty list', [], '', '', ''],
  ])('keeps %s', async (_label, facilities, held, expectedSelected, expectedLoaded) => {
    appStore.landing.facilityId = held;
    const loads = scriptServer(facilities);
    // A 'push' focus does not load by itself, so the single recorded load is the one that follows
    // the facility list.
    const { screen } = openDashboard('push');
    await settle();
    expect(screen.facilityOptions).toEqual(facilities);
    expect([screen.selectedFacilityId, appStore.landing.facilityId]).toEqual([expectedSelected, expectedSelected]);
    // An empty list still leads to one load, with an empty facility id.
    expect(loads).toEqual([expectedLoaded]);
  });

  it('empties the dropdown for a reply that is not a list and still loads the held facility', async () => {
    appStore.landing.facilityId = 'WP9';
    const loads = scriptServer({ type: 'error', message: 'nope' });
    const { screen } = openDashboard('push');
    await settle();
    // The selection becomes null, but the slice keeps WP9, and that is the facility loaded.
    expect([screen.facilityOptions, screen.selectedFacilityId]).toEqual([[], null]);
    expect(loads).toEqual(['WP9']);
  });

  it('goes on with the load after the facility list failed', async () => {
    const loads = scriptServer([]);
    // Takes the place of the list answer scripted above, while the dashboard load keeps its own.
    testWorld().server.on('listFacilitiesForRole', { timeout: true });
    openDashboard('push');
    await settle();
    expect(lastToast()).toMatch(/timeout/);
    expect(loads).toEqual(['']);
  });

  it('starts the push set-up and the update check once per dashboard', async () => {
    scriptServer(OPTIONS);
    const { focus } = openDashboard('navigate');
    focus('back');
    await settle();
    expect(startPushAndUpdateCheck).toHaveBeenCalledTimes(1);
  });
});

describe('focus-time loads', () => {
  it('loads at once on navigate with the held facility, then again after the first-show choice', async () => {
    appStore.landing.facilityId = 'WP2';
    const loads = scriptServer(OPTIONS);
    openDashboard('navigate');
    await settle();
    // The first WP2 is the load on focus, the second follows the list, which contains WP2 and so
    // leaves the choice alone.
    expect(loads).toEqual(['WP2', 'WP2']);
  });

  it.each([
    ['back', 1],
    ['navigate', 1],
    ['start', 1],
    ['push', 0],
  ] as const)('a later focus of kind %s loads %d more time(s)', async (kind, extra) => {
    const loads = scriptServer(OPTIONS);
    const { focus } = openDashboard('push');
    await settle();
    focus(kind);
    await settle();
    // The opening 'push' accounts for one load, so 'back' must end at 2 and a second 'push' at 1.
    expect(loads.length).toBe(1 + extra);
  });
});

describe('facility dropdown', () => {
  it('sets the choice and the slice and loads that facility', async () => {
    const loads = scriptServer(OPTIONS);
    const { screen } = openDashboard('push');
    await settle();
    screen.handleFacilityChange('WP2');
    await settle();
    expect([screen.selectedFacilityId, appStore.landing.facilityId]).toEqual(['WP2', 'WP2']);
    expect(loads).toEqual(['WP1', 'WP2']);
    screen.handleFacilityChange('');
    await settle();
    // An empty choice is ignored: the count stays at the two loads for WP1 and WP2.
    expect(loads).toHaveLength(2);
  });

  it('follows the slice when another screen changes it, without a load', async () => {
    const loads = scriptServer(OPTIONS);
    const { screen } = openDashboard('push');
    await settle();
    appStore.landing.facilityId = 'WP2';
    await settle();
    expect(screen.selectedFacilityId).toBe('WP2');
    // The model takes over the new id but leaves loading to others; a load here would add WP2 to
    // the record.
    expect(loads).toEqual(['WP1']);
    screen.dispose();
  });
});

describe('tiles', () => {
  it('are blocked with a short toast while the slice holds a message', () => {
    Object.assign(appStore.landing, { messageVisible: true, messageText: 'network error: the server could not be reached' });
    const { handle } = fakeHandle();
    const screen = new DashboardScreen(handle);
    // Tiles navigate in two ways, through the screen's handle and through `app.navigate`, so both
    // are watched.
    app.navigate = vi.fn();
    for (const tile of ['mobilePayments', 'waterSales', 'meterReadings', 'customers'] as DashboardTile[]) screen.handleTilePress(tile);
    expect(lastToast()).toBe('network error: the server could not be reached');
    expect(handle.navigate).not.toHaveBeenCalled();
    expect(app.navigate).not.toHaveBeenCalled();
  });

  it('open their screens otherwise', () => {
    const { handle } = fakeHandle();
    const screen = new DashboardScreen(handle);
    const navigate = vi.fn();
    app.navigate = navigate;
    screen.handleTilePress('mobilePayments');
    screen.handleTilePress('customers');
    screen.handleTilePress('waterSales');
    screen.handleTilePress('meterReadings');
    // Payments and customers open through the handle; water sales and meter readings go through
    // `app.navigate`, with 'dashboard' and true as further arguments.
    expect(handle.navigate.mock.calls).toEqual([['mobilePaymentList'], ['customersList']]);
    expect(navigate.mock.calls).toEqual([
      ['waterSales', 'dashboard', true],
      ['meterReading', 'dashboard', true],
    ]);
  });
});

/*
 * Runs the payment list model against a scripted server and checks when it loads, what it shows
 * and how search and sort combine. scriptTill sets the server's answer, openList builds the model,
 * and focus starts a load the way navigation would. The landing slice of appStore is shared state:
 * a test sets its facilityId before building the model, which copies it, and reads its loading
 * flag as the busy sign. Loads are asynchronous, so rows are checked after settle.
 */
import { describe, expect, it } from 'vitest';
import type { FocusKind } from '../core/navigation/navigator';
import type { TransportRequest } from '../core/server';
import { appStore } from '../core/store';
import { fakeHandle, focusModel } from '../test/navigation';
import { settle, testWorld } from '../test/fakes';
import { MobilePaymentListScreen } from './MobilePaymentListScreen';
import type { TillPayment } from './mobilePaymentRules';
import { tillPaymentOf } from '../core/server/replies/tillPayments';

/**
 * P2 and P3 share the amount 500 so that a sort by amount has a tie to resolve. The three first
 * names all contain "an", while "ann" is in one and "jo" in one.
 */
const PAYMENTS: TillPayment[] = [
  { id: 'P1', firstName: 'Joan', amount: 250, msisdn: '0799', transactionTime: '2025-01-06T08:00:00.000Z' },
  { id: 'P2', firstName: 'Brian', amount: 500, msisdn: '0722', transactionTime: '2025-01-06T09:00:00.000Z' },
  { id: 'P3', firstName: 'Ann', amount: 500, msisdn: '0711', transactionTime: '2025-01-06T10:00:00.000Z' },
].map(tillPaymentOf);

/** Answers each load with the payments of the asked facility and records which one was asked. */
function scriptTill(byFacility: Record<string, TillPayment[]>) {
  // The returned array is the one the handler pushes to, so a test can go on reading it as later
  // loads come in. A facility without an entry gets a successful reply with no payments.
  const asked: string[] = [];
  testWorld().server.on('getFacilityMobileMoneyPayments', (request: TransportRequest) => {
    const facilityId = new URL(request.url).searchParams.get('facilityId') ?? '';
    asked.push(facilityId);
    return { status: 200, body: { type: 'success', message: 'ok', mobileMoneyTillPayments: byFacility[facilityId] ?? [] } };
  });
  return asked;
}

function openList() {
  const handle = fakeHandle({}, 'mobilePaymentList');
  const screen = new MobilePaymentListScreen(handle);
  return { screen, handle, focus: (kind: FocusKind = 'navigate') => focusModel(screen, kind) };
}

const ids = (list: TillPayment[]) => list.map((p) => p.id);

describe('loading', () => {
  it('loads the dashboard facility on first show, in the server order, behind the busy flag', async () => {
    appStore.landing.facilityId = 'WP1';
    const asked = scriptTill({ WP1: PAYMENTS });
    const { screen, focus } = openList();
    focus('navigate');
    // The flag is up before anything is awaited, because load raises it in its synchronous part.
    expect(appStore.landing.loading).toBe(true);
    await settle();
    expect(appStore.landing.loading).toBe(false);
    expect(asked).toEqual(['WP1']);
    // The value 0 is the initial choice, not a sort that was done: the rows are still in server
    // order, where a sort by name would give P3, P2, P1.
    expect([ids(screen.filteredPayments), screen.search, screen.value]).toEqual([['P1', 'P2', 'P3'], '', 0]);
  });

  // Neither return is a first show and the answered assignment has not changed, so onFocus leaves
  // early. The kept search text is further proof, since a finished load resets it to empty.
  it('does not load again on a back step or a navigate to it', async () => {
    appStore.landing.facilityId = 'WP1';
    const asked = scriptTill({ WP1: PAYMENTS });
    const { screen, focus } = openList();
    focus('navigate');
    await settle();
    screen.updateSearch('jo');
    focus('back');
    focus('navigate');
    await settle();
    expect(asked).toEqual(['WP1']);
    expect([ids(screen.filteredPayments), screen.search]).toEqual([['P1'], 'jo']);
  });

  it('loads again once on a return after the server answered an assignment made from it', async () => {
    appStore.landing.facilityId = 'WP1';
    const asked = scriptTill({ WP1: PAYMENTS });
    // The test keeps this object to change it later, as onFocus reads assignmentAnswered from the
    // params at the moment of the return.
    const params: Record<string, unknown> = {};
    const screen = new MobilePaymentListScreen(fakeHandle(params, 'mobilePaymentList'));
    focusModel(screen, 'navigate');
    await settle();
    // The navigator merges what the assignment screen hands back into this entry.
    params.assignmentAnswered = 'rec-1';
    focusModel(screen, 'navigate');
    await settle();
    // The model stored rec-1 when it loaded on the previous focus, so the same value no longer
    // counts as news and the total stays at two loads.
    focusModel(screen, 'back');
    await settle();
    expect(asked).toEqual(['WP1', 'WP1']);
  });

  it("reloads when the dashboard's facility changes under it, emptying the list first", async () => {
    appStore.landing.facilityId = 'WP1';
    const asked = scriptTill({ WP1: PAYMENTS, WP2: [PAYMENTS[0]] });
    const { screen, focus } = openList();
    focus('navigate');
    await settle();
    // No name contains "zz", so P1 can appear below only if the load cleared the search.
    screen.updateSearch('zz');
    appStore.landing.facilityId = 'WP2';
    // The MobX reaction runs as soon as the facility is assigned, so the new id, the emptied
    // payments and the busy flag are all visible before any reply.
    expect([screen.facilityId, screen.payments, appStore.landing.loading]).toEqual(['WP2', [], true]);
    await settle();
    expect(asked).toEqual(['WP1', 'WP2']);
    expect([ids(screen.filteredPayments), screen.search, appStore.landing.loading]).toEqual([['P1'], '', false]);
    // Disposing ends the reaction. The change back to WP1 would otherwise ask the server a third
    // time.
    screen.dispose();
    appStore.landing.facilityId = 'WP1';
    await settle();
    expect(asked).toHaveLength(2);
  });

  // The load still lowers the busy flag and filters what is held when the request times out.
  // Nothing was loaded before here, so the held list is empty.
  it('shows what it held after a load that got no answer', async () => {
    appStore.landing.facilityId = 'WP1';
    testWorld().server.reply({ timeout: true });
    const { screen, focus } = openList();
    focus('navigate');
    await settle();
    expect([screen.filteredPayments, appStore.landing.loading]).toEqual([[], false]);
  });
});

describe('search and sort', () => {
  async function loaded() {
    appStore.landing.facilityId = 'WP1';
    scriptTill({ WP1: PAYMENTS });
    const opened = openList();
    opened.focus('navigate');
    await settle();
    return opened.screen;
  }

  it('a sort shows every payment sorted and keeps the search text; typing again filters the sorted list', async () => {
    const screen = await loaded();
    screen.updateSearch('AN');
    expect(ids(screen.filteredPayments)).toEqual(['P1', 'P2', 'P3']);
    screen.updateSearch('ANN');
    expect(ids(screen.filteredPayments)).toEqual(['P3']);
    screen.switchSortBy(1);
    // Choice 1 puts the higher amount first: P2 and P3 with 500, in the order they had before,
    // then P1 with 250. P1 is back although "ANN" does not match Joan, because a sort shows the
    // whole list.
    expect([ids(screen.filteredPayments), screen.search, screen.value]).toEqual([['P2', 'P3', 'P1'], 'ANN', 1]);
    screen.updateSearch('an');
    expect(ids(screen.filteredPayments)).toEqual(['P2', 'P3', 'P1']);
    screen.switchSortBy(0);
    screen.updateSearch('an');
    // The filter keeps the order of the last sort, here Ann, Brian, Joan.
    expect(ids(screen.filteredPayments)).toEqual(['P3', 'P2', 'P1']);
  });

  it('opens and closes the sort sheet, which stays open while a choice is pressed', async () => {
    const screen = await loaded();
    screen.toggleModal();
    screen.switchSortBy(2);
    expect([screen.modalVisible, ids(screen.filteredPayments)]).toEqual([true, ['P3', 'P2', 'P1']]);
    screen.toggleModal();
    expect(screen.modalVisible).toBe(false);
  });

  it('opens a payment for assignment', async () => {
    appStore.landing.facilityId = 'WP1';
    scriptTill({ WP1: PAYMENTS });
    const { screen, handle, focus } = openList();
    focus('navigate');
    await settle();
    screen.assign(screen.filteredPayments[1]);
    // Index 1 is P2 because nothing was sorted. The payload is a copy of the payment, so the
    // comparison is by content.
    expect(handle.calls.navigate).toEqual([['mobilePayment', { payment: PAYMENTS[1] }]]);
  });
});

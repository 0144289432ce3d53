/*
 * Checks the customers list and its identity search against a scripted server. Nearly all tests
 * start from openList, which sets the dashboard's facility in the shared store, scripts both
 * lookups, gives the first focus and waits for the loads. They then act on the model and compare
 * shown names, requests, toasts or navigation. The facility and the screen navigated from live in
 * appStore and app, outside the model, so a test sets them before the step that reads them.
 */
import { describe, expect, it } from 'vitest';
import type { TransportRequest } from '../core/server';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { settle, testWorld } from '../test/fakes';
import { SORT_BY_CREDIT } from './customerListRules';
import {
  CustomersListScreen,
  ENTER_ID_NUMBER,
  NO_CUSTOMERS,
  NO_MATCHING_CUSTOMERS,
  SEARCH_INDIVIDUAL,
  SEARCH_ORGANIZATION,
  SELECT_ID_TYPE,
} from './CustomersListScreen';
import { fakeHandle, focusModel } from '../test/navigation';
import { customer, customersReply, ID_TYPES } from '../test/customers';

/**
 * The values tell the sort orders apart. The lower-case "amina" must still sort before "Brian",
 * and the credit '15000' is a string that has to be compared as a number: as text it would rank
 * below 1800.
 */
const KIBERA = [customer('C1', 'Umoja Traders', '15000'), customer('C2', 'amina Otieno', 1800), customer('C3', 'Brian Kamau', 2600)];

/** Answers the list's calls; every customer load is recorded with its facility. */
function scriptServer(customersOf: Record<string, ReturnType<typeof customer>[]> = { WP1: KIBERA }) {
  const loads: string[] = [];
  const { server } = testWorld();
  server.on('loadCustomers', (request: TransportRequest) => {
    const facility = new URL(request.url).searchParams.get('facilityId') ?? '';
    loads.push(facility);
    // A facility missing from the map gets an empty list, not an error.
    return customersReply(customersOf[facility] ?? []);
  });
  server.on('idTypes', { status: 200, body: ID_TYPES });
  // This is the live array: later loads are added to it, so a test can compare it again after
  // further steps.
  return loads;
}

async function openList(customersOf?: Record<string, ReturnType<typeof customer>[]>) {
  // Must come before the screen is built. The constructor copies the facility and starts watching
  // it, so setting it later would count as a change and start a reload.
  appStore.landing.facilityId = 'WP1';
  const loads = scriptServer(customersOf);
  const handle = fakeHandle({}, 'customersList');
  const screen = new CustomersListScreen(handle);
  focusModel(screen, 'navigate');
  await settle();
  return { screen, handle, loads };
}

const shownNames = (screen: CustomersListScreen) => screen.shown.map((c) => c.customerName);

describe('customers list', () => {
  it('loads the customers, then the id types, then shows them by name, without the busy indicator', async () => {
    const { screen, loads } = await openList();
    expect(loads).toEqual(['WP1']);
    // Keeps the last path segment of each request; the query is not part of pathname. The order is
    // fixed because the id types are asked for only after the customers have been awaited.
    const paths = testWorld().server.requests.map((r) => new URL(r.url).pathname.split('/').pop());
    expect(paths).toEqual(['loadCustomers', 'idTypes']);
    expect(shownNames(screen)).toEqual(['amina Otieno', 'Brian Kamau', 'Umoja Traders']);
    expect(screen.idTypes).toEqual(ID_TYPES);
    // The lookup's first code is no pick.
    expect([screen.selectedIdType, screen.chosenIdType]).toEqual(['NID', null]);
    expect(appStore.landing.loading).toBe(false);
  });

  it('filters by the search text and keeps the filter across sort orders', async () => {
    const { screen } = await openList();
    screen.setSearchText('A');
    expect(shownNames(screen)).toEqual(['amina Otieno', 'Brian Kamau', 'Umoja Traders']);
    // "A" matched all three names, so the match ignores case and looks anywhere in the name. "am"
    // is also found in "Kamau", but not in "Umoja Traders", which drops out.
    screen.setSearchText('am');
    expect(shownNames(screen)).toEqual(['amina Otieno', 'Brian Kamau']);
    screen.setSortOrder(SORT_BY_CREDIT);
    // Highest credit first: 2600 before 1800. Once the search is cleared, Umoja Traders leads with
    // 15000.
    expect(shownNames(screen)).toEqual(['Brian Kamau', 'amina Otieno']);
    screen.clearSearch();
    expect(shownNames(screen)).toEqual(['Umoja Traders', 'Brian Kamau', 'amina Otieno']);
  });

  it.each([
    ['a facility with customers', KIBERA, '', null],
    ['a facility without customers', [], '', NO_CUSTOMERS],
    ['a search that matches none', KIBERA, 'zz', NO_MATCHING_CUSTOMERS],
  ])('%s: the empty-list text is %j', async (_case, customers, search, text) => {
    // The two texts differ in what is empty: with "zz" three customers are loaded but none is
    // shown, while the second case has none loaded at all.
    const { screen } = await openList({ WP1: customers });
    screen.setSearchText(search);
    expect(screen.emptyText).toBe(text);
  });

  it('says nothing of an empty list before its first load has ended', () => {
    scriptServer();
    // The screen gets no focus here, so no load has run and its loaded flag is still false.
    expect(new CustomersListScreen(fakeHandle({}, 'customersList')).emptyText).toBeNull();
  });

  it("reloads with the busy indicator when the dashboard's facility changes while it lies covered", async () => {
    const { screen, loads } = await openList({ WP1: KIBERA, WP2: [customer('C9', 'Mathare Youth Group')] });
    screen.setSortOrder(SORT_BY_CREDIT);
    appStore.landing.facilityId = 'WP2';
    // No waiting is needed: the reaction runs as soon as the facility is assigned, and the reload
    // raises the indicator before its first await.
    expect(appStore.landing.loading).toBe(true);
    await settle();
    expect(loads).toEqual(['WP1', 'WP2']);
    expect([screen.loadedFacility, appStore.landing.loading]).toEqual(['WP2', false]);
    expect(shownNames(screen)).toEqual(['Mathare Youth Group']);
  });

  it('reloads its customers when a reassignment brings the attendant back, and only then', async () => {
    const { screen, loads } = await openList();
    // Neither of the next two focuses may reload: the first arrives from another screen than the
    // details, the second is a step back and not a navigation.
    app.navigatedFrom = 'createCustomer';
    focusModel(screen, 'navigate');
    focusModel(screen, 'back');
    await settle();
    // Compared only after settling, so that an unwanted load would have had time to be recorded.
    expect(loads).toEqual(['WP1']);

    // Takes the place of the recording answer, so loads no longer grows; the changed credits are
    // what prove the reload.
    testWorld().server.on('loadCustomers', customersReply([customer('C2', 'amina Otieno', 3300), customer('C3', 'Brian Kamau', 1100)]));
    app.navigatedFrom = 'customer';
    focusModel(screen, 'navigate');
    await settle();
    expect(screen.shown.map((c) => [c.customerName, c.creditLimit])).toEqual([
      ['amina Otieno', 3300],
      ['Brian Kamau', 1100],
    ]);
    expect(appStore.landing.loading).toBe(false);
  });

  it('opens the details with the tapped customer and every loaded customer', async () => {
    const { screen, handle } = await openList();
    screen.setSearchText('umoja');
    screen.openCustomer(screen.shown[0]);
    // The search leaves one row, yet all three customers are handed over in the order they were
    // loaded. The details screen needs the full list to offer other customers for a payment.
    expect(handle.calls.navigate).toEqual([['customer', { customer: KIBERA[0], customerList: KIBERA }]]);
  });
});

describe('identity search', () => {
  // Counts only the identity lookups, since opening the list has already sent other requests.
  const searchesSent = () => testWorld().server.requests.filter((r) => /find(User|Organization)$/.test(r.url)).length;

  // Both checks run before the search gives up, so two missing inputs give two toasts, the number
  // first. An id number of spaces counts as blank.
  it.each([
    ['neither an id number nor an id type', '', false, [ENTER_ID_NUMBER, SELECT_ID_TYPE]],
    ['an id number without a picked id type', '31000001', false, [SELECT_ID_TYPE]],
    ['an id type but a blank id number', '  ', true, [ENTER_ID_NUMBER]],
  ])('with %s only toasts, in order, and sends nothing', async (_label, idNumber, pick, expected) => {
    const { screen } = await openList();
    screen.setIdNumber(idNumber);
    // The pick is looked up among the loaded id types, so it works only after openList has
    // settled.
    if (pick) screen.chooseIdType('PP');
    screen.search();
    expect(toasts.map((t) => t.text)).toEqual(expected);
    expect(searchesSent()).toBe(0);
    expect(screen.personResultShown).toBe(false);
  });

  it('an organization search without a name only toasts', async () => {
    const { screen } = await openList();
    screen.setSearchKind(SEARCH_ORGANIZATION);
    screen.search();
    expect(toasts.map((t) => t.text)).toEqual(['Enter OrganizationName to search']);
    expect(searchesSent()).toBe(0);
  });

  it('finds a person with the picked id type and shows only the person result', async () => {
    const { screen } = await openList();
    testWorld().server.on('findUser', {
      status: 200,
      body: { type: 'success', message: 'ok', id: 'P3007', firstName: 'Grace', lastName: 'Achieng', phone: '07' },
    });
    screen.setSearchKind(SEARCH_ORGANIZATION);
    // Set by hand to stand in for an earlier organization search, so that switching back to
    // individuals has something to hide.
    screen.organizationResultShown = true;
    screen.setSearchKind(SEARCH_INDIVIDUAL);
    screen.chooseIdType('PP');
    screen.setIdNumber('77001122');
    screen.search();
    // Read before settling: the search is not awaited, so the result area and the loading flag are
    // already up while the request is under way.
    expect([screen.personResultShown, screen.organizationResultShown, screen.loading]).toEqual([true, false, true]);
    await settle();
    // The code sent is the picked "PP", not the "NID" that the lookup wrote into selectedIdType.
    expect(testWorld().server.jsonBody()).toEqual({ idNumber: '77001122', idCode: 'PP' });
    expect(screen.foundPerson).toMatchObject({ firstName: 'Grace', lastName: 'Achieng' });
    expect(screen.loading).toBe(false);
  });

  it('keeps the kind and the typed values across closing and opening, but hides the results', async () => {
    const { screen } = await openList();
    screen.openSearchSheet();
    screen.setSearchKind(SEARCH_ORGANIZATION);
    screen.setOrganizationName('traders');
    testWorld().server.on('findOrganization', { status: 200, body: [] });
    screen.search();
    await settle();
    screen.closeSearchSheet();
    screen.setSortOrder(SORT_BY_CREDIT);
    screen.openSearchSheet();
    // Opening and closing the sheet reset only the two result flags; the kind and the name are
    // left alone.
    expect([screen.searchKind, screen.organizationName, screen.organizationResultShown, screen.searchSheetOpen]).toEqual([
      SEARCH_ORGANIZATION,
      'traders',
      false,
      true,
    ]);
  });

  it.each([
    [
      '"Add" for a person nobody has',
      (s: CustomersListScreen) => s.addIndividual(),
      ['createCustomer', { existing: false, idType: 'PP', idNumber: '505' }],
    ],
    ['"Select" for a found person', (s: CustomersListScreen) => s.selectPerson(), ['createCustomer', { existing: true }]],
    ['"Add" for a new organization', (s: CustomersListScreen) => s.addOrganization(), ['organizationForm', { existing: false }]],
    [
      '"Select" for a found organization',
      (s: CustomersListScreen) =>
        s.selectOrganization({
          id: 'O4001',
          name: 'Umoja',
          mobilePhone: '07',
          email: null,
          firstName: 'Mary',
          lastName: 'W',
          idNumber: '24',
          idType: 'NID',
          type: 'success',
        }),
      [
        'organizationForm',
        {
          orgId: 'O4001',
          orgName: 'Umoja',
          phone: '07',
          email: null,
          firstName: 'Mary',
          lastName: 'W',
          idNumber: '24',
          idType: 'NID',
          existing: true,
        },
      ],
    ],
  ] as const)('%s closes the sheet and opens the form', async (_label, press, call) => {
    const { screen, handle } = await openList();
    // Set in every case, though only the first passes these values on. The others show that a
    // typed number does not slip into their parameters: the found organization brings its own "24"
    // and "NID".
    screen.chooseIdType('PP');
    screen.setIdNumber('505');
    screen.openSearchSheet();
    press(screen);
    expect(screen.searchSheetOpen).toBe(false);
    expect(handle.moves).toEqual([call]);
  });
});

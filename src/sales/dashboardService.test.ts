/*
 * Checks how the dashboard's figures, meters and facility list are loaded, and what is shown when
 * a load fails or there is no network. Loads write into the landing slice and the session record,
 * or into a small fields object for the facility list. An answered load is also kept on the phone,
 * and a later load that gets no answer falls back on it. Many tests therefore load once, blank the
 * result and load again with a failure, so that what reappears can only be the kept copy.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { getAuthorization, setAuthorization } from '../core/server';
import { lastToast, settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { networkBackSettled } from '../core/connectivity';
import { keptAtText } from '../core/format';
import { FIGURES_NOT_ON_PHONE, offlineFiguresLine } from './keptDashboard';
import { keptDayPresence } from './keptDesk';
import { toasts } from '../core/toast';
import { setClock } from '../core/clock';
import { getFacilities, loadDashboard, NO_STATUS_MESSAGE } from './dashboardService';
import { EARLY_LIST_MAX_AGE_MS, startFacilityList } from '../desk/earlyFacilityList';
import type { DashboardFields } from './facilityOption';

/**
 * Sums come both as numbers and as text. They are copied as they are: the cash figure is expected
 * back as '1050', not 1050.
 */
const FULL_REPLY = {
  name: 'Jane Wanjiru',
  userName: 'attendant',
  dailyCreditSales: 4350,
  dailyCashSales: '1050',
  dailyMMSales: 2525.5,
  meters: [{ meterId: 'WP1-B1', meterName: 'Bulk 1', meterType: 'BLK', lastReading: 10, meterRate: 0.5, openingReadingPresent: false }],
  facilityAllowCash: false,
  email: 'jane@velkor.example',
  phone: '0734567890',
  profilePhoto: 'abc',
  profilePhotoExtension: 'png',
};

/**
 * Starts with the failure panel already up, so a test can tell a load that lifts it from one that
 * leaves it alone.
 */
function landingWithPanel() {
  const landing = appStore.landing;
  Object.assign(landing, { userId: 'U1003', facilityId: 'WP1', messageVisible: true, messageText: 'earlier failure' });
  return landing;
}

describe('loadDashboard replies', () => {
  it('asks for the slice user and facility, without a time limit, and lowers the busy flag', async () => {
    const landing = landingWithPanel();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', ...FULL_REPLY } });
    const running = loadDashboard(landing);
    // Checked before awaiting: the flag must go up as soon as the load is called, not when the
    // reply arrives.
    expect(landing.loading).toBe(true);
    await running;
    const request = testWorld().server.last();
    expect(request?.url).toMatch(/\/mivu\/mivuMeter\/loadDashboard\?userId=U1003&facilityId=WP1$/);
    // Null stands for no time limit on this request.
    expect(request?.timeoutMs).toBeNull();
    expect(landing.loading).toBe(false);
  });

  // The type and message decide about the panel and the toast, not about the data. A success
  // without a message is treated like a reply without a type: the fields are copied, but the panel
  // stays and the missing status is toasted.
  it.each([
    ['"success"', { type: 'success', message: 'ok' }, false, undefined],
    ['another type', { type: 'warn', message: 'Totals are provisional' }, true, 'Totals are provisional'],
    ['no type', { message: 'ok' }, true, NO_STATUS_MESSAGE],
    ['no message', { type: 'success' }, true, NO_STATUS_MESSAGE],
  ])('copies every field of a reply with %s; only success lifts the panel', async (_label, envelope, panelAfter, toast) => {
    const landing = landingWithPanel();
    testWorld().server.reply({ status: 200, body: { ...envelope, ...FULL_REPLY } });
    await loadDashboard(landing);
    expect(landing).toMatchObject({
      name: 'Jane Wanjiru',
      userName: 'attendant',
      creditSales: 4350,
      cashSales: '1050',
      mmSales: 2525.5,
      meterList: FULL_REPLY.meters,
      facilityAllowCash: false,
      messageVisible: panelAfter,
      loading: false,
    });
    // Contact fields go to the session record, not the landing slice; the user name goes to both.
    expect([app.userName, app.email, app.phone, app.profilePhoto, app.profilePhotoExtension]).toEqual([
      'attendant',
      'jane@velkor.example',
      '0734567890',
      'abc',
      'png',
    ]);
    expect(lastToast()).toBe(toast);
  });

  it('gives the session record its defaults for missing contact fields', async () => {
    // Old values are put in first to show that missing fields replace them and do not leave the
    // previous user's details standing. A null email counts as missing, and the photo extension
    // falls back to jpeg.
    Object.assign(app, { userName: 'old', email: 'old@x', phone: '1', profilePhoto: 'p', profilePhotoExtension: 'png' });
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', email: null } });
    await loadDashboard(appStore.landing);
    expect([app.userName, app.email, app.phone, app.profilePhoto, app.profilePhotoExtension]).toEqual(['', '', '', '', 'jpeg']);
    expect(appStore.landing.meterList).toEqual([]);
  });

  it('toasts a reply without a body and changes nothing else', async () => {
    const landing = landingWithPanel();
    // A marker: 99 must survive, because without a body there is nothing to copy. The panel stays
    // up too, yet the busy flag still has to come down.
    landing.creditSales = 99;
    testWorld().server.reply({ status: 200 });
    await loadDashboard(landing);
    expect([landing.creditSales, landing.messageVisible, landing.loading]).toEqual([99, true, false]);
    expect(lastToast()).toBe('No status/message received from the server.');
  });
});

describe('loadDashboard failures', () => {
  it('shows an envelope failure as a toast and as the fatal panel', async () => {
    const landing = appStore.landing;
    // Signed in on purpose, so the last expectation can show that a 403 leaves the session alone,
    // in contrast to the 401 in the next test.
    app.userId = 'U1003';
    testWorld().server.reply({ status: 403, body: { type: 'error', message: 'You do not sell at this facility.' } });
    await loadDashboard(landing);
    expect(lastToast()).toBe('You do not sell at this facility.');
    expect([landing.messageVisible, landing.messageText, landing.loading]).toEqual([true, 'You do not sell at this facility.', false]);
    expect(app.userId).toBe('U1003');
  });

  it('clears the session on a 401 envelope, leaving the screen where it is', async () => {
    Object.assign(app, { userId: 'U1003', name: 'Jane' });
    setAuthorization('Bearer t');
    testWorld().server.reply({ status: 401, body: { type: 'error', message: 'Your session has expired.' } });
    await loadDashboard(appStore.landing);
    expect(appStore.landing.messageVisible).toBe(true);
    // An expired session loses the user, the name and the authorization together. The load does
    // not navigate; the panel carries the message.
    expect([app.userId, app.name, getAuthorization()]).toEqual(['', '', '']);
  });

  // Without an envelope there is no server message to toast, so the failure's own text goes into
  // the panel. The server did answer, so this is not handled as being offline.
  it.each([['a status without envelope', { status: 502, body: { error: 'oops' } }, /status code 502/]])(
    'shows %s as the fatal panel only, without a toast',
    async (_label, answer, text) => {
      testWorld().server.reply(answer);
      await loadDashboard(appStore.landing);
      expect(appStore.landing.messageVisible).toBe(true);
      expect(appStore.landing.messageText).toMatch(text);
      expect(toasts.length).toBe(0);
      expect(appStore.landing.loading).toBe(false);
    },
  );
});

describe('the dashboard without a network', () => {
  const success = { status: 200, body: { type: 'success', message: 'ok', ...FULL_REPLY } };
  // Leaves a kept copy on the phone, stamped by the fixed clock; months count from 0, so 11 is
  // December. settle() is needed because loadDashboard may return before the copy is written.
  async function loadedOnce() {
    app.userId = 'U1003';
    setClock(() => Date.UTC(2026, 11, 24, 7, 42));
    const landing = landingWithPanel();
    testWorld().server.reply(success);
    await loadDashboard(landing);
    await settle();
    // Blanks the sums in memory, so figures seen after the next load must have come from the
    // phone.
    Object.assign(landing, { creditSales: '', cashSales: '', mmSales: '' });
    return landing;
  }

  it.each([
    ['a time-out', { timeout: true }],
    ['a network error', { networkError: true }],
  ] as [string, ScriptedAnswer][])('after %s shows the kept totals of that facility, not the fatal panel', async (_name, cut) => {
    const landing = await loadedOnce();
    testWorld().server.reply(cut);
    await loadDashboard(landing);
    // The panel was lifted by the first load, so false here means that the failed load did not
    // raise it again. facilityAllowCash comes back with the sums.
    expect([landing.messageVisible, landing.creditSales, landing.mmSales, landing.facilityAllowCash]).toEqual([false, 4350, 2525.5, false]);
    // The line gives the time the figures were kept, so the attendant can see how old they are.
    expect(offlineFiguresLine(landing.figuresKeptAt)).toBe(`Offline – figures from ${keptAtText(Date.UTC(2026, 11, 24, 7, 42))}`);
    expect(toasts).toHaveLength(0);
  });

  it('a facility never loaded on this phone says so, and the dashboard loads by itself when the network is back', async () => {
    const landing = await loadedOnce();
    // Kept figures belong to one facility: those of WP1 must not appear under WP3.
    landing.facilityId = 'WP3';
    // Taken down first, so that setting it to true later is a real change and triggers the reload.
    testWorld().network.set(false);
    testWorld().server.reply({ networkError: true });
    await loadDashboard(landing);
    expect([landing.messageVisible, offlineFiguresLine(landing.figuresKeptAt)]).toEqual([false, FIGURES_NOT_ON_PHONE]);
    // Queued before the network returns, because the reload starts by itself and needs its answer
    // ready.
    testWorld().server.reply(success);
    testWorld().network.set(true);
    await networkBackSettled();
    expect(testWorld().server.last()?.url).toMatch(/facilityId=WP3$/);
    // Null marks the figures as fresh from the server, so the offline line has nothing to tell.
    expect([landing.figuresKeptAt, landing.creditSales]).toEqual([null, 4350]);
  });

  it("keeps the facility's meters and, once a day, each tap's day; offline both come from the phone", async () => {
    app.userId = 'U1003';
    setClock(() => Date.UTC(2026, 11, 24, 7, 42));
    const landing = landingWithPanel();
    // Of type RTL, so its day is asked for after the dashboard loads. The bulk meter in the same
    // list causes no such request, as the single URL expected below shows.
    const tap = { meterId: 'WP1-R1', meterName: 'Tap 1', meterType: 'RTL', lastReading: 5, meterRate: 0.05, openingReadingPresent: true };
    const withTap = { status: 200, body: { type: 'success', message: 'ok', ...FULL_REPLY, meters: [...FULL_REPLY.meters, tap] } };
    const day = { openingReadingPresent: true, closingReadingPresent: false, previousClosingReading: true, previousReadingDate: '' };
    // Two answers in order: the first for the dashboard, the second for the tap's day that is
    // fetched after it.
    testWorld().server.reply(withTap, { status: 200, body: { type: 'success', message: 'Found.', ...day } });
    await loadDashboard(landing);
    await settle();
    // Asked for once: a second load the same day finds the tap's day on the phone.
    testWorld().server.reply(withTap);
    await loadDashboard(landing);
    await settle();
    expect(
      testWorld()
        .server.requests.filter((r) => r.url.includes('getOpeningAndClosingReadingPresent'))
        .map((r) => r.url),
    ).toEqual([expect.stringMatching(/meterId=WP1-R1$/)]);
    // Only the day's own fields are kept; the type and message of the reply are not.
    expect((await keptDayPresence('WP1', 'WP1-R1'))?.value).toEqual(day);

    // Emptied so that the two names can only come from the phone. Their time is held in
    // meterListKeptAt, apart from the one for the figures.
    landing.meterList = [];
    testWorld().server.reply({ networkError: true });
    await loadDashboard(landing);
    expect([landing.meterList.map((m) => m.meterName), landing.meterListKeptAt]).toEqual([
      ['Bulk 1', 'Tap 1'],
      Date.UTC(2026, 11, 24, 7, 42),
    ]);
    // The next day the tap's day is no longer the phone's to tell.
    setClock(() => Date.UTC(2026, 11, 25, 7, 42));
    expect(await keptDayPresence('WP1', 'WP1-R1')).toBeNull();
  });

  it('the facility list comes from the phone too; another user finds none of it', async () => {
    app.userId = 'U1003';
    testWorld().server.reply({ status: 200, body: [{ value: 'WP1', label: 'Kibera' }] });
    await getFacilities({ facilityOptions: [], selectedFacilityId: null }, appStore.landing);
    // The list is kept without getFacilities waiting for it, so the write gets time to finish
    // before the network fails.
    await settle();
    const fields: DashboardFields = { facilityOptions: [], selectedFacilityId: null };
    testWorld().server.reply({ networkError: true });
    await getFacilities(fields, appStore.landing);
    expect([fields.facilityOptions, toasts.length]).toEqual([[{ value: 'WP1', label: 'Kibera' }], 0]);
    // The kept list belongs to the signed-in user. U9 has none, so the options stay empty and the
    // failure is toasted, where the first user got the list without a toast.
    app.userId = 'U9';
    const another: DashboardFields = { facilityOptions: [], selectedFacilityId: null };
    testWorld().server.reply({ networkError: true });
    await getFacilities(another, appStore.landing);
    expect(another.facilityOptions).toEqual([]);
    expect(lastToast()).toMatch(/network error/);
  });
});

describe('getFacilities', () => {
  // Makes a new object on each call. getFacilities changes the one it is given, so a test can
  // compare the result with an untouched fields().
  const fields = (): DashboardFields => ({ facilityOptions: [{ value: 'OLD', label: 'Old' }], selectedFacilityId: 'OLD' });

  // Entries that are not records, here null and 'WP9', are dropped. In the others the number 7
  // becomes '7', a missing value becomes an empty text and extra fields are left out.
  it.each([
    ['a list reply', [{ value: 'WP1', label: 'Kibera', extra: 1 }], [{ value: 'WP1', label: 'Kibera' }]],
    [
      'entries read as texts, no records left out',
      [null, { value: 7, label: 'Mathare' }, { label: 'No id' }, 'WP9'],
      [
        { value: '7', label: 'Mathare' },
        { value: '', label: 'No id' },
      ],
    ],
  ])('takes the options of %s, asking for the slice user', async (_label, list, options) => {
    appStore.landing.userId = 'U1003';
    testWorld().server.reply({ status: 200, body: list });
    const dashboard = fields();
    await getFacilities(dashboard, appStore.landing);
    // The choice stays OLD although the new options do not contain it; loading a list does not
    // change what was selected.
    expect(dashboard).toEqual({ facilityOptions: options, selectedFacilityId: 'OLD' });
    expect(testWorld().server.last()?.url).toMatch(/list\/listFacilitiesForRole\?userId=U1003$/);
  });

  // Each row is the argument list, so the second body is the plain text 'WP1' and not an array;
  // the third is a reply without a body. None is a list, so options and choice are both cleared.
  it.each([[{ type: 'success', message: 'ok' }], ['WP1'], [undefined]])(
    'empties the options and the choice for a reply of %j',
    async (body) => {
      testWorld().server.reply({ status: 200, body });
      const dashboard = fields();
      await getFacilities(dashboard, appStore.landing);
      expect(dashboard).toEqual({ facilityOptions: [], selectedFacilityId: null });
    },
  );

  it.each([
    ['the envelope message', { status: 500, body: { type: 'error', message: 'Try later' } }, 'Try later'],
    ['the failure text', { networkError: true as const }, 'network error: the server could not be reached'],
  ])('toasts %s on failure and keeps the options', async (_label, answer, toast) => {
    testWorld().server.reply(answer);
    const dashboard = fields();
    await getFacilities(dashboard, appStore.landing);
    // A failed request says nothing about the facilities, so the earlier options and choice stay,
    // unlike after an answer that is not a list.
    expect(dashboard).toEqual(fields());
    expect(lastToast()).toBe(toast);
  });
});

describe('the facility list started at sign-in', () => {
  const fields = (): DashboardFields => ({ facilityOptions: [], selectedFacilityId: null });
  const early = [{ value: 'WP1', label: 'Kibera' }];
  const asked = [{ value: 'WP2', label: 'Mathare' }];
  // Counting these requests shows whether the early list was used or the server was asked again.
  const listRequests = () => testWorld().server.requests.filter((request) => request.url.includes('listFacilitiesForRole'));

  it('is what the dashboard first gets, without asking again', async () => {
    // A fixed clock keeps the early list at age 0, well within its limit.
    setClock(() => 1_000);
    appStore.landing.userId = 'U1003';
    // The two answers differ, so the options show which request they came from: WP1 for the one at
    // sign-in, WP2 for a later one.
    testWorld().server.reply({ status: 200, body: early }, { status: 200, body: asked });
    startFacilityList('U1003');
    const dashboard = fields();
    await getFacilities(dashboard, appStore.landing);
    expect(dashboard.facilityOptions).toEqual(early);
    expect(listRequests()).toHaveLength(1);
    // taken once: the next load asks the server
    await getFacilities(dashboard, appStore.landing);
    expect(dashboard.facilityOptions).toEqual(asked);
    expect(listRequests()).toHaveLength(2);
  });

  // Each row breaks one condition: the first has a fresh list for the wrong user, the second the
  // right user with a list one millisecond past the age limit.
  it.each([
    ['for another user', 'U9999', 0],
    ['too long ago', 'U1003', EARLY_LIST_MAX_AGE_MS + 1],
  ])('is not used when started %s', async (_label, startedFor, age) => {
    let clock = 1_000;
    setClock(() => clock);
    appStore.landing.userId = 'U1003';
    testWorld().server.reply({ status: 200, body: early }, { status: 200, body: asked });
    startFacilityList(startedFor);
    // The clock function reads this variable at each call, so adding to it ages the list already
    // started.
    clock += age;
    const dashboard = fields();
    await getFacilities(dashboard, appStore.landing);
    expect(dashboard.facilityOptions).toEqual(asked);
    // Both requests went out, the early one for the user it was started for and then one for the
    // slice user. The answer to the first is ignored.
    expect(listRequests().map((request) => request.url.split('?')[1])).toEqual([`userId=${startedFor}`, 'userId=U1003']);
  });

  it('reports a failure of the early request when the dashboard takes it', async () => {
    appStore.landing.userId = 'U1003';
    testWorld().server.reply({ networkError: true });
    startFacilityList('U1003');
    // startFacilityList is not awaited and shows nothing itself. Its failure waits until
    // getFacilities takes the result, then is toasted like that of an ordinary request.
    await getFacilities(fields(), appStore.landing);
    expect(lastToast()).toBe('network error: the server could not be reached');
  });
});

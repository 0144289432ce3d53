/*
 * Tests the calls that fetch a round's facility and meter lists, and what the reader gets when the
 * server cannot be reached. Each test queues the server's replies in the order they will be used,
 * makes the call, then checks the returned opening, the lists in the store and the text in the
 * bar. Leftovers from an older round are often put in the store first, to show what a call clears
 * and what it leaves alone. The last group loads lists online, cuts the connection and expects the
 * same lists back from the phone, for the same user and with their original load time.
 */
import { network } from '../core/connectivity';
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { setClock } from '../core/clock';
import { keptAtText } from '../core/format';
import { forgetDeviceCopies } from '../core/unsentWork';
import { settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { keptFacilities, keptListLine, keptMeters, offlineListLine } from '../upload/keptRound';
import { saveMeterReading } from '../upload/readingUpload';
import { restoreResendEntries, toKeptRecord } from '../upload/resendList';
import { sendWaitingReadings } from './autoSend';
import {
  FACILITIES_NOT_ON_PHONE,
  FACILITIES_NOT_ON_PHONE_NO_SERVER,
  METERS_NOT_ON_PHONE,
  METERS_NOT_ON_PHONE_NO_SERVER,
  getFacilityList,
  getFacilityMeters,
  getFacilityOrMeterList,
  sortFacilities,
  type RoundOpening,
} from './roundService';
import { meter, readingFor } from '../test/readings';
import { facilityOf } from '../core/server/replies/round';

// The list a round call opens, or null where the screen stays.
const listOf = (opening: RoundOpening) => (opening.kind === 'opens' ? opening.list : null);

/**
 * `broken` is left out altogether when it is not given, so the object looks like a reply without
 * that field and not like one holding undefined.
 */
const facility = (value: string, unread: number, broken?: number) => ({
  value,
  label: `Facility ${value}`,
  unread,
  ...(broken === undefined ? {} : { broken }),
});

/**
 * Fills the store with leftovers of an earlier round, so an empty field after a call proves that
 * the call cleared it. The slice returned is the live one in the store, not a copy.
 */
function dirtyRound() {
  const slice = appStore.facilityList;
  Object.assign(slice, {
    facilities: [facility('OLD', 1)],
    selectedFacility: 'OLD',
    meters: [meter('M-old')],
    networkErrors: [{ meterId: 'M-old' }],
    broken: ['M-x'],
    retried: 2,
    searchTerm: 'pump',
  });
  return slice;
}

describe('sortFacilities', () => {
  it('puts the most unread first and keeps the reply order for ties', () => {
    // B and D tie at 5, C and E at 2. Each pair keeps its reply order, which gives B, D, C, E, A.
    const sorted = sortFacilities([facility('A', 0), facility('B', 5), facility('C', 2), facility('D', 5), facility('E', 2)]);
    expect(sorted.map((f) => f.value)).toEqual(['B', 'D', 'C', 'E', 'A']);
  });

  it('treats a missing or non-numeric unread as 0 and does not touch its input', () => {
    // The text '9' counts as 0 just like the missing value, so Z does not move ahead of Y with its
    // 3. X and Z tie at 0 and stay in reply order.
    const input = [{ value: 'X' }, facility('Y', 3), { value: 'Z', unread: '9' }].map(facilityOf);
    expect(sortFacilities(input).map((f) => f.value)).toEqual(['Y', 'X', 'Z']);
    expect(input.map((f) => f.value)).toEqual(['X', 'Y', 'Z']);
  });
});

describe('getFacilityOrMeterList', () => {
  // The meter list opens when there is a single facility and it has meters. A single facility is
  // selected even without meters; with two, the old selection is cleared, and the meters that came
  // along are still stored.
  it.each([
    ['one facility with meters opens the meter list', [facility('F1', 3)], [meter('M1'), meter('M2'), meter('M3')], 'meterList', 'F1', 3],
    ['one facility without meters opens the facility list', [facility('F1', 0)], [], 'facilityList', 'F1', 0],
    [
      'two facilities with meters store the meters and still open the facility list',
      [facility('F1', 1), facility('F2', 4)],
      [meter('M1')],
      'facilityList',
      '',
      1,
    ],
  ])('%s', async (_name, facilities, meters, opening, selected, meterCount) => {
    const slice = dirtyRound();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', facilities, meters } });
    // The two slices have separate jobs: meterOption carries the busy state and the message, while
    // the facility list slice receives the round itself.
    expect(listOf(await getFacilityOrMeterList(appStore.meterOption, slice, 'water'))).toBe(opening);
    expect(slice.selectedFacility).toBe(selected);
    expect(slice.meters).toHaveLength(meterCount);
    expect(slice.networkErrors).toEqual([]);
    // A newly loaded round also starts without the old one's broken meters, retry count and search
    // term.
    expect([slice.broken, slice.retried, slice.searchTerm]).toEqual([[], 0, '']);
    expect(testWorld().server.last()?.url).toMatch(/\/mivu\/mivuMeter\/getFacilitiesOrMeters\?meterType=water$/);
    expect(appStore.meterOption.loading).toBe(false);
  });

  it('stores the facilities sorted', async () => {
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', message: 'ok', facilities: [facility('A', 0), facility('B', 5), facility('C', 2)] },
    });
    listOf(await getFacilityOrMeterList(appStore.meterOption, appStore.facilityList, 'water'));
    expect(appStore.facilityList.facilities.map((f) => f.value)).toEqual(['B', 'C', 'A']);
  });

  // Only a reply that claims success yet has no facilities puts a text in the bar. An error type
  // or an empty body stays silent, and in all three cases the screen does not change.
  it.each([
    ['"error" type: silent, lists stay empty', { type: 'error', message: 'nope', facilities: [facility('A', 1)] }, false, ''],
    ['empty body: silent', undefined, false, ''],
    [
      'success without facilities: invalid data',
      { type: 'success', message: 'ok' },
      true,
      'Could not load the data at this time. Invalid data.',
    ],
  ])('%s', async (_name, body, visible, text) => {
    const slice = dirtyRound();
    testWorld().server.reply({ status: 200, body });
    expect(listOf(await getFacilityOrMeterList(appStore.meterOption, slice, 'water'))).toBeNull();
    // The old round is gone even though nothing replaced it, so OLD and M-old cannot be mistaken
    // for the lists of the chosen meter type.
    expect([slice.facilities, slice.meters]).toEqual([[], []]);
    expect([appStore.meterOption.messageVisible, appStore.meterOption.messageText]).toEqual([visible, text]);
    expect(appStore.meterOption.loading).toBe(false);
  });

  // The last column says whether the user is still signed in afterwards: only the 401 ends the
  // session. The patterns with ^ and $ demand the whole text, so nothing may be added before or
  // after it.
  it.each([
    ['time-out with nothing kept', { timeout: true } as const, new RegExp(`^${FACILITIES_NOT_ON_PHONE_NO_SERVER}$`), true],
    ['401 envelope clears the session', { status: 401, body: { type: 'error', message: 'Session expired' } }, /^Session expired$/, false],
    ['500 without envelope', { status: 500, body: { error: 'oops' } }, /status code 500/, true],
  ])('failure: %s goes to the bar and stays', async (_name, answer, text, keepsUser) => {
    app.userId = 'U1';
    app.name = 'Reader';
    testWorld().server.reply(answer);
    const opening = listOf(await getFacilityOrMeterList(appStore.meterOption, appStore.facilityList, 'electricity'));
    expect(appStore.meterOption.messageText).toMatch(text);
    expect(app.userId !== '').toBe(keepsUser);
    expect(opening).toBeNull();
    expect(appStore.meterOption.loading).toBe(false);
  });
});

describe('getFacilityList', () => {
  it('refreshes the sorted list, keeps meters and resend list, and opens the list only when asked', async () => {
    const slice = dirtyRound();
    // The first reply serves the call that stays on the screen, the second the call that asks for
    // the list to open.
    testWorld().server.reply(
      { status: 200, body: { type: 'success', message: 'ok', facilities: [facility('A', 1), facility('B', 2)] } },
      { status: 200, body: { type: 'success', message: 'ok', facilities: [facility('A', 1)] } },
    );
    expect(listOf(await getFacilityList(slice, slice, 'water', false))).toBeNull();
    expect(slice.facilities.map((f) => f.value)).toEqual(['B', 'A']);
    // A refresh leaves the meters and the resend list alone but clears the selected facility.
    // getFacilityOrMeterList, by contrast, empties the resend list.
    expect([slice.meters.length, slice.networkErrors.length, slice.selectedFacility]).toEqual([1, 1, '']);
    expect(listOf(await getFacilityList(slice, slice, 'water', true))).toBe('facilityList');
    expect(testWorld().server.last()?.url).toMatch(/facilityList\?meterType=water$/);
  });

  // A `facilities` value of the wrong shape is reported as invalid data, while a missing one stays
  // silent. That differs from getFacilityOrMeterList, which reports a success without facilities.
  it.each([
    ['facilities not a list', { type: 'success', message: 'ok', facilities: 'x' }, 'Could not get the list of facilities. Invalid data.'],
    ['success without facilities is silent', { type: 'success', message: 'ok' }, ''],
    ['error type is silent', { type: 'error', message: 'no' }, ''],
  ])('%s', async (_name, body, text) => {
    const slice = dirtyRound();
    testWorld().server.reply({ status: 200, body });
    listOf(await getFacilityList(slice, slice, 'water', false));
    // The dirty round held OLD, so an empty list here means the call cleared it, with or without a
    // text in the bar.
    expect(slice.facilities).toEqual([]);
    expect(slice.messageText).toBe(text);
  });

  it('a time-out leaves the list empty with the failure text in the bar', async () => {
    const slice = dirtyRound();
    testWorld().server.reply({ timeout: true });
    listOf(await getFacilityList(slice, slice, 'water', false));
    expect(slice.facilities).toEqual([]);
    expect(slice.messageText).toMatch(/timeout/);
    expect(slice.loading).toBe(false);
  });
});

describe('getFacilityMeters', () => {
  // The meter type only picks the endpoint; the body holds nothing but the facility id.
  it.each([
    ['water', /getFacWaterMeters$/],
    ['electricity', /getFacElecMeters$/],
  ])('%s meters are posted with the facility id, stored, and the meter list opens', async (meterType, path) => {
    const slice = dirtyRound();
    testWorld().server.reply({ status: 200, body: { meters: [meter('M1')] } });
    const opening = listOf(await getFacilityMeters('F7', meterType, slice, slice));
    expect(testWorld().server.last()?.url).toMatch(path);
    expect(testWorld().server.jsonBody()).toEqual({ facilityId: 'F7' });
    expect(slice.meters.map((m) => m.value)).toEqual(['M1']);
    // Opening a facility replaces the old selection and drops the previous facility's resend list,
    // search term and retry count.
    expect([slice.selectedFacility, slice.networkErrors, slice.searchTerm, slice.retried]).toEqual(['F7', [], '', 0]);
    expect(opening).toBe('meterList');
  });

  it('an empty meters list still opens the meter list', async () => {
    // The reply's type is not what decides here: an empty `meters` list is a valid answer, unlike
    // a reply with no `meters` at all.
    testWorld().server.reply({ status: 200, body: { type: 'whatever', meters: [] } });
    expect(listOf(await getFacilityMeters('F7', 'water', appStore.facilityList, appStore.facilityList))).toBe('meterList');
  });

  // The arguments are checked before anything is cleared, so a bad call leaves the open round as
  // it was. An id made of spaces counts as empty.
  it.each([
    ['an unknown meter type', 'gas', 'F7'],
    ['an empty facility id', 'water', ''],
    ['a blank facility id', 'water', '  '],
  ])('%s sends nothing and clears nothing', async (_name, meterType, facilityId) => {
    const slice = dirtyRound();
    listOf(await getFacilityMeters(facilityId, meterType, slice, slice));
    expect(testWorld().server.requests).toHaveLength(0);
    expect([slice.meters.length, slice.networkErrors.length, slice.selectedFacility]).toEqual([1, 1, 'OLD']);
  });

  it('a reply without meters shows the fixed text; a failure the bar rule', async () => {
    const slice = appStore.facilityList;
    // The first reply arrives but lacks `meters`; the second is no answer at all. They lead to
    // different texts, and neither opens the list.
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok' } }, { networkError: true });
    const openings = [listOf(await getFacilityMeters('F7', 'water', slice, slice))];
    expect(slice.messageText).toBe('Could not fetch facility meters');
    openings.push(listOf(await getFacilityMeters('F7', 'water', slice, slice)));
    // The phone says it is online: the server is what cannot be reached.
    expect(slice.messageText).toBe(METERS_NOT_ON_PHONE_NO_SERVER);
    expect(openings).toEqual([null, null]);
    expect(slice.loading).toBe(false);
  });
});

describe('the round without a network: the lists as last loaded on this phone', () => {
  // F2 has more unread meters than F1, so the sorted order F2, F1 is the reverse of the reply and
  // shows that the sorted list is the one kept.
  const twoFacilities = { status: 200, body: { type: 'success', facilities: [facility('F1', 2), facility('F2', 5)] } };
  const meters = { status: 200, body: { meters: [meter('M1'), meter('M2')] } };

  // Loads the water facilities and the meters of F1 at 07:42, then moves the clock to 09:00. A
  // later time of 07:42 can then only come from the kept copy. The meters of F2 and the
  // electricity facilities are not loaded, which the tests for missing copies rely on.
  async function loadedOnline() {
    app.userId = 'U1';
    setClock(() => Date.UTC(2026, 11, 24, 7, 42));
    const slice = appStore.facilityList;
    testWorld().server.reply(twoFacilities, meters);
    listOf(await getFacilityOrMeterList(appStore.meterOption, slice, 'water'));
    listOf(await getFacilityMeters('F1', 'water', slice, slice));
    // Lets the pending work finish, so that the copies are stored before a test cuts the server
    // off.
    await settle();
    setClock(() => Date.UTC(2026, 11, 24, 9, 0));
    return slice;
  }

  // A web page in place of the expected reply counts as being cut off, even with status 200. The
  // kept copy is used just as it is after a time-out.
  it.each([
    ['a time-out', { timeout: true }],
    ['no network', { networkError: true }],
    ["a captive portal's page", { status: 200, raw: '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>' }],
    ["a gateway's page", { status: 502, raw: '<html><body>Bad gateway</body></html>' }],
  ] as [string, ScriptedAnswer][])('after %s, the facilities and meters come from the phone with their load time', async (_name, cut) => {
    const slice = await loadedOnline();
    // One cut for each of the two calls below.
    testWorld().server.reply(cut, cut);
    const openings = [listOf(await getFacilityOrMeterList(appStore.meterOption, slice, 'water'))];
    // The list comes with its load time and without a message: a kept copy is shown as a normal
    // opening, not as a failure.
    expect([slice.facilities.map((f) => f.value), slice.facilitiesKeptAt, appStore.meterOption.messageVisible]).toEqual([
      ['F2', 'F1'],
      Date.UTC(2026, 11, 24, 7, 42),
      false,
    ]);
    openings.push(listOf(await getFacilityMeters('F1', 'water', slice, slice)));
    expect([slice.meters.map((m) => m.value), slice.selectedFacility, slice.metersKeptAt !== null]).toEqual([['M1', 'M2'], 'F1', true]);
    expect(openings).toEqual(['facilityList', 'meterList']);
    expect(offlineListLine(slice.metersKeptAt)).toBe(`Offline – list from ${keptAtText(Date.UTC(2026, 11, 24, 7, 42))}`);
    // Once the network is back the copy is still the phone's, but no longer "Offline".
    const at = keptAtText(Date.UTC(2026, 11, 24, 7, 42));
    // With no kept time there is no line at all, which is the case for a list that came straight
    // from the server.
    expect([keptListLine(slice.metersKeptAt, 'offline'), keptListLine(slice.metersKeptAt, 'online'), keptListLine(null, 'online')]).toEqual(
      [`Offline – list from ${at}`, `List from ${at}, kept on this phone`, ''],
    );
    // The phone says it is online: what cut it off is the way to the server.
    expect(keptListLine(slice.metersKeptAt, network.state)).toBe(`No connection to the server – list from ${at}`);
  });

  it("a server's refusal still shows as before, and a fresh list is no kept copy", async () => {
    const slice = await loadedOnline();
    // The refusal is a real answer from the server, so the kept copy of F1 is not shown in its
    // place, although it exists.
    testWorld().server.reply({ status: 500, body: { type: 'error', message: 'Database down' } }, meters);
    listOf(await getFacilityMeters('F1', 'water', slice, slice));
    expect([slice.messageText, slice.meters]).toEqual(['Database down', []]);
    listOf(await getFacilityMeters('F1', 'water', slice, slice));
    // Null marks a list that came from the server in this call, not from the phone.
    expect(slice.metersKeptAt).toBeNull();
  });

  // The first two cases have the phone offline and the third has it online, which decides between
  // the plain text and the one that names the server.
  it.each([
    ['another user', 'U2', false, FACILITIES_NOT_ON_PHONE, METERS_NOT_ON_PHONE],
    ['this user, for a list never loaded', 'U1', false, FACILITIES_NOT_ON_PHONE, METERS_NOT_ON_PHONE],
    [
      'this user, the phone online but the server out of reach',
      'U1',
      true,
      FACILITIES_NOT_ON_PHONE_NO_SERVER,
      METERS_NOT_ON_PHONE_NO_SERVER,
    ],
  ])(
    'for %s nothing is kept: the bar says the list has not been loaded on this phone',
    async (_name, userId, deviceOnline, facilities, meters) => {
      const slice = await loadedOnline();
      // The copies were kept under U1, so switching the user after the load leaves U2 with none.
      app.userId = userId;
      testWorld().network.set(deviceOnline);
      testWorld().server.reply({ networkError: true }, { networkError: true });
      // U2 asks for the very water list that U1 loaded, which shows that copies are not shared
      // between users. U1 has that one, so the electricity list is asked for instead.
      listOf(await getFacilityOrMeterList(appStore.meterOption, slice, userId === 'U1' ? 'electricity' : 'water'));
      // Said once, in plain words, without the client's own failure text after it.
      expect(appStore.meterOption.messageText).toBe(facilities);
      // The same split for meters: U2 asks for F1, which U1 loaded, and U1 asks for F2, whose
      // meters were never fetched.
      listOf(await getFacilityMeters(userId === 'U1' ? 'F2' : 'F1', 'water', slice, slice));
      expect(slice.messageText).toBe(meters);
    },
  );

  it('a reading whose meter is missing from the kept copy stays on the phone and goes later', async () => {
    const slice = await loadedOnline();
    // Taken on a meter that joined the round after the copy was kept.
    await testWorld().kept.put(toKeptRecord(readingFor('M3'), 'U1', 'F1', 'water', 50));
    testWorld().server.reply({ networkError: true });
    // Opening the kept copy must not treat a reading as finished because its meter is not listed.
    // The copy holds M1 and M2, and the reading for M3 has to survive.
    expect(listOf(await getFacilityMeters('F1', 'water', slice, slice))).toBe('meterList');
    expect(slice.meters.map((m) => m.value)).toEqual(['M1', 'M2']);
    expect((await testWorld().kept.list('U1', 'reading')).map((r) => r.fields.meterId)).toEqual(['M3']);

    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Saved' } });
    await sendWaitingReadings();
    const sent = testWorld().server.requests.filter((r) => r.url.endsWith('/saveMeterReading'));
    // The log covers the whole test, so a single key also proves that the reading went out once.
    // The key names the record, which lets the server recognise a repeat of the same reading.
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['record-of-M3']);
    // The record leaves the phone once the server has accepted the reading.
    expect(await testWorld().kept.list('U1', 'reading')).toEqual([]);
  });

  it('a meter read online, or sent by itself, leaves the kept list; logout removes the lists', async () => {
    const slice = await loadedOnline();
    await restoreResendEntries(slice, 'F1', 'water');
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Saved' } });
    await saveMeterReading('M1', readingFor('M1'), slice, slice, 'utilityMeter');
    await settle();
    // Saving M1 takes it out of the kept meters, so a later opening without a network does not
    // offer a meter that has already been read.
    expect((await keptMeters('water', 'F1'))?.items.map((m) => m.value)).toEqual(['M2']);
    // The kept facility list follows the kept meters: F1 was loaded with 2 unread and one has now
    // been read, which leaves 1.
    expect((await keptFacilities('water'))?.items.find((f) => f.value === 'F1')?.unread).toBe(1);
    // Both the facility list and the meter list must go, so the user id is left as U1 to show that
    // even their owner finds nothing.
    await forgetDeviceCopies('U1');
    expect([await keptMeters('water', 'F1'), await keptFacilities('water')]).toEqual([null, null]);
  });
});

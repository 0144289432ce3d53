/*
 * Runs the waiting list, the meter list and the reading entry together on a real Navigator, over a
 * fake server, network and record store. onWaitingList() sets up two waiting readings and opens
 * the list; the tests then call the models' press methods and let the unawaited work settle.
 * Outcomes are compared in several places: the rows or slice in memory, the records kept on the
 * device, and the requests sent. The Idempotency-Key header carries the record id, which is how a
 * test tells which reading went out.
 */
import { describe, expect, it } from 'vitest';
import { alerts, pressAlertButton } from '../core/alert';
import { setClock } from '../core/clock';
import { Navigator } from '../core/navigation/navigator';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { lastToast, settle, testWorld } from '../test/fakes';
import { blankRegistry, screenOf } from '../test/navigation';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { keepFacilities, keepMeters } from '../upload/keptRound';
import { NOT_KEPT_ON_DEVICE, toKeptRecord, unsentReadings, waitingReadingOf } from '../upload/resendList';
import { setKeptRecordStore } from '../platform/keptRecords';
import { meter, photoOf, readingFor } from '../test/readings';
import { sendWaitingReadings } from './autoSend';
import { MeterListScreen } from './MeterListScreen';
import { AddMeterReadingScreen } from './AddMeterReadingScreen';
import { NOTHING_WAITS, SEND_NOW_OFFLINE, WaitingReadingsScreen, waitingRowOf } from './WaitingReadingsScreen';

const ok: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Saved' } };
const wrongClock: ScriptedAnswer = { status: 400, body: { type: 'error', message: 'Check the phone’s date and time.' } };
/**
 * Built from local date parts, not UTC, because the row texts expected below are wall-clock times
 * such as 'Taken 09:00'.
 */
const TEN_AM = new Date(2027, 0, 1, 10, 0).getTime();

/** Reader U1 with readings of M1 and M2 of facility F1 waiting, the round's lists kept, on the waiting list. */
async function onWaitingList() {
  // Has to be the same reader the records below are kept under.
  app.userId = 'U1';
  app.name = 'Reader';
  setClock(() => TEN_AM);
  for (const [index, id] of ['M1', 'M2'].entries()) {
    const reading = readingFor(id, { date: new Date(TEN_AM - 60 * 60_000) });
    // Kept at 09:30, with M2 one millisecond after M1. The two therefore have a definite order,
    // which the tests rely on when they take rows[0] for M1 and rows[1] for M2.
    await testWorld().kept.put(toKeptRecord(reading, 'U1', 'F1', 'water', TEN_AM - 30 * 60_000 + index));
  }
  await keepFacilities('water', [{ value: 'F1', label: 'Westlands', unread: 4 }], 1);
  await keepMeters('water', 'F1', [meter('M1', 'Pump House'), meter('M2', 'Tower Inlet'), meter('M3')], 1);
  // Only the three screens under test are real; the other routes, such as login and the home, are
  // blanks that just hold their place in the stack.
  const navigator = new Navigator(
    blankRegistry({
      waitingReadings: screenOf<'waitingReadings'>((navigation) => new WaitingReadingsScreen(navigation)),
      meterList: screenOf<'meterList'>((navigation) => new MeterListScreen(navigation)),
      addMeterReading: screenOf<'addMeterReading'>((navigation) => new AddMeterReadingScreen(navigation)),
    }),
  );
  installAppNavigate(navigator);
  navigator.navigate('meterOption');
  navigator.navigate('waitingReadings');
  const screen = navigator.top.screen?.model as WaitingReadingsScreen;
  // onFocus does not wait for the refresh of the unsent readings or for the loading of names.
  // Without this pause the rows could still be empty or show bare ids.
  await settle();
  return { navigator, screen };
}

/**
 * Reads the device's store itself rather than the screen's rows, so a row that vanishes while its
 * record stays is noticed.
 */
const keptIds = async () => (await testWorld().kept.list('U1', 'reading')).map((r) => r.fields.meterId);
const press = (text: string) =>
  pressAlertButton(
    alerts[0].id,
    alerts[0].buttons.find((b) => b.text === text)!,
  );

describe('the rows of what waits', () => {
  // Neither reading has been sent yet, so the last try shown is the time it was kept, 09:30, while
  // the time taken is 09:00.
  it('name the meter and the facility from the kept lists, when it was taken and how its last try ended', async () => {
    const { screen } = await onWaitingList();
    expect(screen.rows.map((r) => [r.meterName, r.facilityName, r.taken, r.lastTry, r.refusal])).toEqual([
      ['Pump House', 'Westlands', 'Taken 09:00', 'Last try 09:30: no answer', ''],
      ['Tower Inlet', 'Westlands', 'Taken 09:00', 'Last try 09:30: no answer', ''],
    ]);
  });

  // Each row's fields are laid over a record kept at 09:30. Without triedAt the time kept stands
  // in for it, and a refusal text without lastTry still counts as refused.
  it.each([
    ['kept, never tried again', {}, 'Last try 09:30: no answer', ''],
    ['no answer later', { triedAt: TEN_AM, lastTry: 'noAnswer' }, 'Last try 10:00: no answer', ''],
    [
      'refused by the server',
      { triedAt: TEN_AM, lastTry: 'refused', refusal: 'Date too old' },
      'Last try 10:00: not accepted',
      'Date too old',
    ],
    ['refused, kept by an older app (no try written)', { refusal: 'Date too old' }, 'Last try 09:30: not accepted', 'Date too old'],
  ])('%s', (_name, fields, lastTry, refusal) => {
    const record = toKeptRecord(readingFor('M1'), 'U1', 'F1', 'water', TEN_AM - 30 * 60_000);
    // Goes through waitingReadingOf because the fallbacks for absent fields are settled there;
    // waitingRowOf only words the result. The last argument is the day to compare with, here the
    // same day, so the texts carry no date.
    const row = waitingRowOf(
      waitingReadingOf({ ...record, fields: { ...record.fields, ...fields } }),
      { meterName: 'M', facilityName: 'F' },
      TEN_AM,
    );
    expect([row.lastTry, row.refusal]).toEqual([lastTry, refusal]);
  });

  it('stand on ids where no list is kept, and follow a reading sent by itself meanwhile', async () => {
    app.userId = 'U1';
    await testWorld().kept.put(toKeptRecord(readingFor('M7'), 'U1', 'F9', 'water', 1));
    const screen = new WaitingReadingsScreen(navigatorHandle());
    // The screen is built by hand, so the test has to focus it itself. Passing true for the first
    // focus is what starts the reaction that loads the names.
    screen.onFocus('navigate', true);
    await settle();
    expect(screen.rows.map((r) => [r.meterName, r.facilityName])).toEqual([['M7', 'F9']]);
    testWorld().server.reply(ok);
    // Called directly and not through the screen, as a send that happens by itself would be. The
    // row goes because rows is computed from the shared unsent list.
    await sendWaitingReadings(appStore);
    await settle();
    expect(screen.rows).toEqual([]);
    expect(NOTHING_WAITS).toBe('No readings are waiting to be sent.');
    // Ends the reaction on the shared unsent list, which would otherwise go on following it after
    // this test.
    screen.dispose();
  });
});

function navigatorHandle() {
  const navigator = new Navigator(blankRegistry());
  navigator.navigate('waitingReadings');
  // The handle of the top route is not typed for one particular screen, hence the cast.
  return navigator.top.handle as never;
}

describe("each reading's actions on the waiting list", () => {
  it('Delete asks once naming the meter; Cancel keeps it, Delete takes only it off the phone', async () => {
    const { screen } = await onWaitingList();
    screen._deletePressed(screen.rows[0].recordId);
    expect([alerts[0].title, alerts[0].text]).toEqual([
      'Delete Unsent Reading',
      'The reading of Pump House has not been sent. Deleting removes it and its photo from this phone for good. Delete it?',
    ]);
    press('Cancel');
    await settle();
    expect(await keptIds()).toEqual(['M1', 'M2']);
    // Asked a second time on the same row, which also shows that Cancel left it usable.
    screen._deletePressed(screen.rows[0].recordId);
    press('Delete');
    await settle();
    // No request at all: deleting is a matter for the phone alone, and M2 is left as it was.
    expect([await keptIds(), unsentReadings.total, testWorld().server.requests.length]).toEqual([['M2'], 1, 0]);
  });

  it('Retry sends that one reading with its record id; refused, it waits on with the server’s words and the time of the try', async () => {
    const { screen } = await onWaitingList();
    testWorld().server.reply(wrongClock);
    // The second row is retried on purpose: a retry that simply took the oldest reading would send
    // M1 and fail here.
    await screen._retryPressed(screen.rows[1].recordId);
    expect(testWorld().server.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['record-of-M2']);
    expect(screen.rows[1]).toMatchObject({ lastTry: 'Last try 10:00: not accepted', refusal: 'Check the phone’s date and time.' });
    expect(screen.status.messageText).toBe('Tower Inlet: Check the phone’s date and time.');

    // A try without an answer differs from a refusal: the reading waits on and its time moves to
    // 10:05, but the row reads 'no answer'.
    testWorld().server.reply({ networkError: true });
    setClock(() => TEN_AM + 5 * 60_000);
    await screen._retryPressed(screen.rows[0].recordId);
    expect(screen.rows[0].lastTry).toBe('Last try 10:05: no answer');
    expect([screen.status.loading, await keptIds()]).toEqual([false, ['M1', 'M2']]);

    testWorld().server.reply(ok);
    await screen._retryPressed(screen.rows[0].recordId);
    expect([await keptIds(), lastToast()]).toEqual([['M2'], '1 waiting reading was sent.']);
  });

  it('Send now makes one pass, leaving a refused reading for its reader; without a network it says so and sends nothing', async () => {
    const { screen } = await onWaitingList();
    testWorld().server.reply(wrongClock);
    // M1 is refused first, so that the pass that follows has a reading it must skip.
    await screen._retryPressed(screen.rows[0].recordId);
    // Answers by request name for as long as the test runs, unlike reply, so it does not matter
    // how many requests the pass makes.
    testWorld().server.on('saveMeterReading', ok);
    await screen._sendNowPressed();
    // Requests add up over the test: M1 is from the retry and M2 from the pass. A second
    // 'record-of-M1' would mean the refused reading was sent again.
    expect(testWorld().server.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['record-of-M1', 'record-of-M2']);
    expect([await keptIds(), screen.rows[0].refusal, screen.status.loading]).toEqual([['M1'], 'Check the phone’s date and time.', false]);

    testWorld().network.set(false);
    await screen._sendNowPressed();
    // Still 2 requests, the same as before the network went.
    expect([screen.status.messageText, testWorld().server.requests.length]).toEqual([SEND_NOW_OFFLINE, 2]);
  });

  it('Take again opens the meter list and, over it, the entry for the meter with the refusal; saved, the new reading replaces the old once', async () => {
    const { navigator, screen } = await onWaitingList();
    testWorld().server.reply(wrongClock);
    await screen._retryPressed(screen.rows[0].recordId);
    // Answers the loading of the facility's meters, which _takeAgainPressed waits for before it
    // navigates anywhere.
    testWorld().server.reply({ status: 200, body: { type: 'success', meters: [meter('M1', 'Pump House'), meter('M2', 'Tower Inlet')] } });
    await screen._takeAgainPressed(screen.rows[0].recordId);
    // The meter list lies under the entry, so closing the entry after the save lands the reader
    // there and not on the waiting list.
    expect(navigator.routes).toEqual(['login', 'meterOption', 'waitingReadings', 'meterList', 'addMeterReading']);
    const entry = navigator.top.screen?.model as AddMeterReadingScreen;
    expect([entry.meterName, entry.replacing?.refusal]).toEqual(['Pump House', 'Check the phone’s date and time.']);

    entry.setMeterReading('130');
    entry.capture.selectedImageB64 = photoOf(2000);
    testWorld().server.reply(ok);
    await entry._savePressed();
    await settle();
    const sent = testWorld().server.requests.slice(-1)[0].headers['Idempotency-Key'];
    // The new reading needs a key of its own: under the old one, a server that honours such keys
    // could take it for a repeat of the refused reading.
    expect(sent).not.toBe('record-of-M1');
    expect(navigator.routes).toEqual(['login', 'meterOption', 'waitingReadings', 'meterList']);
    // M1 is gone from the phone's records and from the round's list alike, so neither still asks
    // for it.
    expect([await keptIds(), appStore.facilityList.meters.map((m) => m.value)]).toEqual([['M2'], ['M2']]);
  });
});

describe('a reading taken again on its meter row', () => {
  /** The meter list of F1 with M1's reading waiting (refused), the entry for it taken again and filled. */
  async function retakeOfM1() {
    const { navigator } = await onWaitingList();
    navigator.navigate('meterList');
    const list = navigator.top.screen?.model as MeterListScreen;
    const slice = appStore.facilityList;
    // The slice is filled by hand instead of being loaded. The meter's networkError flag and the
    // entry in networkErrors describe the same waiting reading and have to be set together.
    Object.assign(slice, { selectedFacility: 'F1', meters: [meter('M1', 'Pump House', { networkError: true })] });
    // Has the same record id as the reading onWaitingList() kept on the device, so replacing it
    // acts on both copies.
    slice.networkErrors.push(readingFor('M1', { refusal: 'Date too old' }));
    list._takeAgainPressed('M1');
    const entry = navigator.top.screen?.model as AddMeterReadingScreen;
    entry.setMeterReading('130');
    entry.capture.selectedImageB64 = photoOf(2000);
    return { navigator, entry, slice };
  }

  // After the answer, the columns give the ids waiting in memory, the meter's networkError flag,
  // the route on top and M1's ids on the device. Only a refusal keeps the old record and leaves
  // the form open. After a 401 the list in memory is empty, yet the new record is on the device.
  it.each<[string, ScriptedAnswer, string[], boolean, string, string[]]>([
    ['stored', ok, [], false, 'meterList', []],
    ['kept for want of a network', { networkError: true }, ['new'], true, 'meterList', ['new']],
    [
      'refused',
      { status: 200, body: { type: 'error', message: 'Below previous' } },
      ['record-of-M1'],
      true,
      'addMeterReading',
      ['record-of-M1'],
    ],
    // The session ended under the save: the new reading waits for the next sign-in in the old one's place.
    ['answered 401', { status: 401, body: { type: 'error', message: 'Expired' } }, [], true, 'login', ['new']],
  ])('%s: what waits afterwards, and where the reader is', async (_name, answer, waiting, flag, top, onDevice) => {
    const { navigator, entry, slice } = await retakeOfM1();
    testWorld().server.reply(answer);
    await entry._savePressed();
    await settle();
    const sentId = testWorld().server.requests.slice(-1)[0].headers['Idempotency-Key'];
    // The new reading's id is not known beforehand, so it is read from the request and renamed
    // 'new' for comparison with the table.
    const named = (id: string) => (id === sentId ? 'new' : id);
    expect(sentId).not.toBe('record-of-M1');
    expect(slice.networkErrors.map((e) => named(e.recordId))).toEqual(waiting);
    // Once the reading is stored the meter leaves the list and find returns undefined, which
    // counts as no flag.
    expect(slice.meters.find((m) => m.value === 'M1')?.networkError ?? false).toBe(flag);
    expect(navigator.top.route).toBe(top);
    // M2's record waits on the device in every case and is filtered out here.
    const kept = (await testWorld().kept.list('U1', 'reading')).filter((r) => r.fields.meterId === 'M1');
    expect(kept.map((r) => named(r.recordId))).toEqual(onDevice);
  });

  it('kept for want of a network but not on the device (its store failed), the old reading keeps its copy there', async () => {
    const { entry, slice } = await retakeOfM1();
    const kept = testWorld().kept;
    setKeptRecordStore({
      ...kept,
      // Only the setup's records have the 'record-of-' prefix, so the write of the newly taken
      // reading is the one that fails, as on a full device.
      put: (record) => (record.recordId.startsWith('record-of-') ? kept.put(record) : Promise.reject(new Error('full'))),
    });
    testWorld().server.reply({ networkError: true });
    await entry._savePressed();
    await settle();
    expect(lastToast()).toBe(NOT_KEPT_ON_DEVICE);
    expect(slice.networkErrors.map((e) => e.recordId)).not.toContain('record-of-M1');
    // In memory the new reading has taken the old one's place, but the device could not keep it.
    // Had the old copy been removed as well, the device would hold no reading of M1.
    expect(await keptIds()).toEqual(['M1', 'M2']);
  });

  it('while its form is open, a pass leaves the reading being taken again alone; once the form is left it goes again', async () => {
    const { navigator } = await onWaitingList();
    navigator.navigate('meterList');
    const list = navigator.top.screen?.model as MeterListScreen;
    const slice = appStore.facilityList;
    Object.assign(slice, { selectedFacility: 'F1', meters: [meter('M1', 'Pump House', { networkError: true }), meter('M2')] });
    slice.networkErrors.push(readingFor('M1'));
    list._takeAgainPressed('M1');
    testWorld().server.on('saveMeterReading', ok);
    await sendWaitingReadings(appStore);
    // M1 was due as well but is held back while its replacement is being entered; otherwise both
    // the old reading and the new one could reach the server.
    expect(testWorld().server.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['record-of-M2']);
    // Leaving the form without saving releases the old reading, so the next pass sends it after
    // M2.
    navigator.closeTop();
    await sendWaitingReadings(appStore);
    expect(testWorld().server.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['record-of-M2', 'record-of-M1']);
  });

  it('Delete on the row asks once, naming the meter, and only Delete takes it away', async () => {
    const { navigator } = await onWaitingList();
    navigator.navigate('meterList');
    const list = navigator.top.screen?.model as MeterListScreen;
    const slice = appStore.facilityList;
    Object.assign(slice, { selectedFacility: 'F1', meters: [meter('M1', 'Pump House', { networkError: true })] });
    slice.networkErrors.push(readingFor('M1'));
    // The meter list deletes by meter id, whereas the waiting list deletes by record id.
    list._deletePressed('M1');
    expect(alerts[0].text).toContain('The reading of Pump House has not been sent.');
    press('Cancel');
    expect(slice.networkErrors).toHaveLength(1);
    list._deletePressed('M1');
    press('Delete');
    await settle();
    // The entry in memory, the flag on the meter row and the device's record have to go together;
    // M2 stays.
    expect([slice.networkErrors, slice.meters[0].networkError, await keptIds()]).toEqual([[], false, ['M2']]);
  });
});

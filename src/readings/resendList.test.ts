/*
 * Follows a meter reading that could not be sent through its whole life: it waits in the slice's
 * networkErrors, a copy with its photo is kept on the device, and it leaves both when it is sent,
 * deleted or no longer wanted. The tests run real screens and upload functions against a scripted
 * server and an in-memory device store, and compare the list, the device copy, the counts and the
 * navigation stack. The list and the device copy are separate: closing the list empties the first
 * but not the second. Kept records belong to a user, so app.userId must be set before anything is
 * kept, restored or counted.
 */
import { describe, expect, it } from 'vitest';
import { alerts, pressAlertButton } from '../core/alert';
import { CONFIRM_GO_BACK_TITLE, DELETE_UNSENT_TITLE } from './backGuard';
import { setRootNavigator } from '../core/navigation/rootNavigator';
import { MeterOptionScreen } from './MeterOptionScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { installAppNavigate } from '../core/navigation/appNavigate';
import { handleHardwareBack } from '../core/navigation/backHandler';
import { Navigator } from '../core/navigation/navigator';
import { blankRegistry, screenOf } from '../test/navigation';
import { setUuidSource } from '../core/clock';
import { setTransport } from '../core/server';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { readPhotoFile } from '../platform/camera';
import { createMemoryKeptRecordStore, setKeptRecordStore, type KeptRecord, type KeptRecordStore } from '../platform/keptRecords';
import { settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { MeterListScreen } from './MeterListScreen';
import { AddMeterReadingScreen } from './AddMeterReadingScreen';
import { readingJson } from '../upload/readingForm';
import { reportBrokenMeter, saveMeterReading } from '../upload/readingUpload';
import {
  fromKeptRecord,
  keepResendEntry,
  refreshUnsentReadings,
  restoreResendEntries,
  toKeptRecord,
  unsentReadings,
} from '../upload/resendList';
import { getFacilityMeters } from './roundService';
import { fakeHandle, meter, photoOf, readingFor } from '../test/readings';
import type { ReadingUpload } from '../upload/types';

/**
 * Both answers come with status 200; the type in the body decides whether the reading was taken or
 * refused.
 */
const ok: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Saved' } };
const refused: ScriptedAnswer = { status: 200, body: { type: 'error', message: 'Not waiting' } };

/** A real navigator with the reader's screens: login, meterOption, facilityList, meterList. */
function onMeterList(meters = [meter('M1'), meter('M2'), meter('M3')]) {
  // Both screens are real so that their closing and their back handling run as in the app; the
  // other routes are blanks.
  const screens = blankRegistry({
    meterList: screenOf<'meterList'>((navigation) => new MeterListScreen(navigation)),
    addMeterReading: screenOf<'addMeterReading'>((navigation) => new AddMeterReadingScreen(navigation)),
  });
  const navigator = new Navigator(screens);
  installAppNavigate(navigator);
  // The slice is filled before the meter list opens, as if the facility's round had already been
  // loaded. F1 is the selected facility and becomes the group of the kept readings.
  const slice = appStore.facilityList;
  slice.facilities = [{ value: 'F1', label: 'One', unread: 3 }];
  slice.selectedFacility = 'F1';
  slice.meters = meters;
  navigator.navigate('meterOption');
  navigator.navigate('facilityList', { meterType: 'water' });
  navigator.navigate('meterList');
  // Given as a function because it looks at the top of the stack when called; the cast holds only
  // while the meter list is the top screen.
  return { navigator, slice, meterList: () => navigator.top.screen?.model as MeterListScreen };
}

/** Opens the reading entry of a meter with a reading and a photo held. */
function readingEntryOn(navigator: Navigator, meterId: string) {
  // Value and photo are put in directly, without the camera, so a test can go straight to saving.
  // The photo has 3000 bytes, which the kept copy is compared with later.
  navigator.navigate('addMeterReading', { meterId, meterName: `Meter ${meterId}`, lastMeterReading: 100 });
  const screen = navigator.top.screen?.model as AddMeterReadingScreen;
  screen.setMeterReading('120');
  screen.capture.selectedImageB64 = photoOf(3000);
  return screen;
}

const routes = (navigator: Navigator) => navigator.stack.map((e) => e.route);
// The kept readings only: the round's lists are kept beside them.
const keptMeters = () => [...testWorld().kept.records.values()].filter((r) => r.kind === 'reading').map((r) => r.fields.meterId);

/** Readings of the signed-in reader U1 kept on the device, as a failed upload would leave them. */
async function keptOnDevice(...entries: [ReadingUpload, string][]) {
  // The owner is read from app.userId at the call, so signedIn must come first. The index goes in
  // as the last argument of toKeptRecord, so entries of one call get 0, 1, 2 in turn.
  for (const [index, [entry, facilityId]] of entries.entries())
    await testWorld().kept.put(toKeptRecord(entry, app.userId, facilityId, 'water', index));
}

/**
 * An empty id stands for signed out in these tests, as signedIn('') uses it.
 */
function signedIn(userId = 'U1') {
  app.userId = userId;
}

describe('a reading that finds no network', () => {
  it('is kept on the device with its photo and record id, and counted for its facility', async () => {
    signedIn();
    const { navigator, slice } = onMeterList();
    await restoreResendEntries(slice, 'F1', 'water');
    // A fixed id lets the test follow one reading from the kept record to the request header.
    setUuidSource(() => '0e6c2f4a-1111-4a2b-8c3d-000000000001');
    const screen = readingEntryOn(navigator, 'M2');
    // The answer has to be scripted before the save that consumes it.
    testWorld().server.reply({ timeout: true });
    await screen._savePressed();
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList', 'meterList']);
    const [record] = testWorld().kept.records.values();
    expect(record).toMatchObject({ userId: 'U1', recordId: '0e6c2f4a-1111-4a2b-8c3d-000000000001', group: 'F1', kind: 'reading' });
    // The reading stays the text that was typed, while the earlier reading stays a number.
    expect(record.fields).toMatchObject({ meterId: 'M2', meterReading: '120', meterType: 'water', lastMeterReading: 100 });
    expect(record.file?.blob.size).toBe(3000);
    // The record id is also the Idempotency-Key of the request, so a later resend carries the key
    // of the first attempt and the server can recognise the two as one reading.
    expect(testWorld().server.last()?.headers['Idempotency-Key']).toBe('0e6c2f4a-1111-4a2b-8c3d-000000000001');
    // The closed entry screen left the photo readable for the resend.
    expect(readPhotoFile((slice.networkErrors[0] as ReadingUpload).photo!.uri)).not.toBeNull();
    // One reading in all, and it is counted under the facility it was taken at; F2 stays at zero.
    expect([unsentReadings.total, unsentReadings.countAt('F1', 'water'), unsentReadings.countAt('F2', 'water')]).toEqual([1, 1, 0]);
  });

  it('says so when the device cannot keep it, and still waits in the list', async () => {
    signedIn();
    // This store is made to fail at keeping, so the list in memory holds the only copy of the
    // reading.
    setKeptRecordStore(createMemoryKeptRecordStore(true));
    const { navigator, slice } = onMeterList();
    testWorld().server.reply({ networkError: true });
    await readingEntryOn(navigator, 'M1')._savePressed();
    expect(toasts.map((t) => t.text)).toContain(
      'This reading could not be kept on the phone. Resend it before the app closes, or it will have to be taken again.',
    );
    expect(slice.networkErrors).toHaveLength(1);
  });

  it('comes back from the device exactly as it was sent: same record id, same data text, same photo bytes', async () => {
    const entry = readingFor('M1', { photo: photoOf(1234) });
    // Goes through the kept form and back without a store, so any difference found below comes
    // from the two conversions.
    const again = fromKeptRecord(toKeptRecord(entry, 'U1', 'F1', 'water', 1));
    expect([again.recordId, readingJson(again), again.photo?.fileName, again.photo?.fileSize]).toEqual([
      entry.recordId,
      readingJson(entry),
      'meter.jpg',
      1234,
    ]);
    expect(readPhotoFile(again.photo!.uri)?.size).toBe(1234);
    // The bytes are the same but the uri is new: the restored photo is an object of its own and
    // does not lean on the one the first entry held.
    expect(again.photo!.uri).not.toBe(entry.photo!.uri);
  });
});

describe('leaving the device', () => {
  // Each row gives the server's answer to a resend and the meters still kept afterwards. Only an
  // accepted reading leaves the device; a refusal, a timeout and a 401 all leave M1 there.
  it.each([
    ['a resend that succeeds', ok, []],
    ['a resend the server refuses (it waits for its reader, refusal and all)', refused, ['M1']],
    ['a resend that finds no network again', { timeout: true }, ['M1']],
    ['a resend whose token is refused', { status: 401, body: { type: 'error', message: 'Expired' } }, ['M1']],
  ] as [string, ScriptedAnswer, string[]][])('%s', async (_name, answer, kept) => {
    signedIn();
    const { slice } = onMeterList();
    const entry = readingFor('M1');
    // The entry, the row's flag and the device copy are set together, which is the state a failed
    // upload leaves behind.
    slice.networkErrors.push(entry);
    (slice.meters[0] as { networkError: boolean }).networkError = true;
    await keptOnDevice([entry, 'F1']);
    testWorld().server.reply(answer);
    await saveMeterReading('M1', entry, slice, slice, 'utilityMeter');
    // Lets pending work of the device store finish before the records are read.
    await settle();
    expect(keptMeters()).toEqual(kept);
  });

  it('a meter reported broken takes its waiting reading off the device', async () => {
    signedIn();
    const { slice } = onMeterList();
    const entry = readingFor('M1');
    slice.networkErrors.push(entry);
    await keptOnDevice([entry, 'F1']);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Reported' } });
    // The report has a record id of its own, while the waiting reading is kept as record-of-M1.
    // The reading can therefore only be found through its meter, not through the id of the report.
    await reportBrokenMeter({ meterId: 'M1', recordId: 'report-M1' }, slice, slice);
    await settle();
    expect(keptMeters()).toEqual([]);
  });

  it('the meter list closing empties the list but the device keeps the readings', async () => {
    signedIn();
    const { navigator, slice } = onMeterList();
    const entry = readingFor('M1');
    slice.networkErrors.push(entry);
    await keptOnDevice([entry, 'F1']);
    // Closes the screen directly, without a back press, so the guard is not asked and only the
    // closing itself is tested.
    navigator.closeTop();
    await settle();
    expect([slice.networkErrors.length, keptMeters()]).toEqual([0, ['M1']]);
    // Its photo was let go with the list.
    expect(readPhotoFile(entry.photo!.uri)).toBeNull();
  });

  // Runs the same steps from both ways back, since the hardware button goes through the guard and
  // the arrow calls the screen; both must raise the same question.
  it.each([
    ['the back button', (navigator: Navigator) => handleHardwareBack(navigator)],
    ['the back arrow', (_navigator: Navigator, screen: MeterListScreen) => screen.goBack()],
  ] as [string, (navigator: Navigator, screen: MeterListScreen) => void][])(
    '"Confirm Go Back" from %s: Cancel and Keep on phone keep them; only the named deletion, asked twice, drops them',
    async (_name, pressBack) => {
      signedIn();
      const { navigator, slice, meterList } = onMeterList();
      const entries = [readingFor('M1'), readingFor('M2')];
      slice.networkErrors.push(...entries);
      await keptOnDevice([entries[0], 'F1'], [entries[1], 'F1']);
      // Presses in whichever alert stands first at that moment. Once a press has closed the first
      // question, the same helper reaches the second.
      const press = (text: string) =>
        pressAlertButton(
          alerts[0].id,
          alerts[0].buttons.find((b) => b.text === text)!,
        );
      pressBack(navigator, meterList());
      expect(alerts[0].title).toBe(CONFIRM_GO_BACK_TITLE);
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Keep on phone', 'Delete 2 unsent readings']);
      press('Cancel');
      // Two readings in the list, two on the device, and all four routes still on the stack:
      // Cancel changes nothing.
      expect([slice.networkErrors.length, keptMeters().length, routes(navigator).length]).toEqual([2, 2, 4]);

      // The second question names what goes; its Cancel keeps everything and stays.
      pressBack(navigator, meterList());
      press('Delete 2 unsent readings');
      expect(alerts[0].title).toBe(DELETE_UNSENT_TITLE);
      expect(alerts[0].text).toContain('Meter M1, Meter M2');
      press('Cancel');
      await settle();
      expect([slice.networkErrors.length, keptMeters().length, routes(navigator).length]).toEqual([2, 2, 4]);

      pressBack(navigator, meterList());
      // The first deletion button only raises the second question; the Delete after it is what
      // runs the removal and leaves the list.
      press('Delete 2 unsent readings');
      press('Delete');
      await settle();
      expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList']);
      // The deletion has to empty both places. A copy left on the device would come back the next
      // time the facility's meters load.
      expect([slice.networkErrors.length, keptMeters()]).toEqual([0, []]);
    },
  );

  it('"Keep on phone" leaves the list with every reading kept on the device', async () => {
    signedIn();
    const { navigator, slice } = onMeterList();
    // The readings are built twice, once for the list and once for the device, but with the same
    // record ids, so writing them again replaces the copies and does not add to them.
    slice.networkErrors.push(readingFor('M1'), readingFor('M2'));
    await keptOnDevice([readingFor('M1'), 'F1'], [readingFor('M2'), 'F1']);
    handleHardwareBack(navigator);
    pressAlertButton(
      alerts[0].id,
      alerts[0].buttons.find((b) => b.text === 'Keep on phone')!,
    );
    await settle();
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList']);
    // Sorted because the order of the kept records is no part of what is promised here.
    expect(keptMeters().sort()).toEqual(['M1', 'M2']);
  });

  it("signed out by a 401, giving the list up keeps the device copies for the same reader's next sign-in", async () => {
    signedIn();
    const { navigator, slice } = onMeterList();
    const entry = readingFor('M1');
    slice.networkErrors.push(entry);
    await keptOnDevice([entry, 'F1']);
    // The session ends while the list is still open with its reading, so the deletion that follows
    // runs with no user.
    app.userId = '';
    handleHardwareBack(navigator);
    // The third button is the deletion; the second button of the next question is Delete. Even
    // this confirmed deletion leaves the device copy, because no user is signed in to remove it
    // for.
    pressAlertButton(alerts[0].id, alerts[0].buttons[2]);
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await settle();
    expect(keptMeters()).toEqual(['M1']);
  });
});

describe("coming back when a facility's meters are loaded", () => {
  it("brings back the facility's waiting readings with Retry, drops those whose meter no longer waits, leaves other facilities alone", async () => {
    signedIn();
    // One reading for each case: M2 is still in the round, M9 is of the same facility but missing
    // from the answer below, and X1 belongs to another facility.
    await keptOnDevice([readingFor('M2'), 'F1'], [readingFor('M9'), 'F1'], [readingFor('X1'), 'F2']);
    testWorld().server.reply({ status: 200, body: { type: 'success', meters: [meter('M1'), meter('M2')] } });
    const slice = appStore.facilityList;
    // Loading the meters also restores the readings: M2 returns to the list with its flag set, M9
    // is taken off the device, and X1 is not touched.
    await getFacilityMeters('F1', 'water', slice, slice);
    expect(slice.meters.map((m) => [m.value, m.networkError])).toEqual([
      ['M1', false],
      ['M2', true],
    ]);
    // The record id comes back unchanged, so a resend is still the same reading to the server.
    expect(slice.networkErrors.map((e) => [e.meterId, e.recordId])).toEqual([['M2', 'record-of-M2']]);
    expect(keptMeters().sort()).toEqual(['M2', 'X1']);
    // Two remain in all, M2 at F1 and X1 at F2; M9 no longer counts.
    expect([unsentReadings.total, unsentReadings.countAt('F1', 'water'), unsentReadings.countAt('F2', 'water')]).toEqual([2, 1, 1]);
  });

  it("shows another user nothing of the first user's readings", async () => {
    signedIn('U1');
    await keptOnDevice([readingFor('M1'), 'F1']);
    // The same facility and meter are then loaded for a second user, so only the owner of the
    // record can keep the reading from showing.
    signedIn('U2');
    const slice = appStore.facilityList;
    slice.meters = [meter('M1')];
    await restoreResendEntries(slice, 'F1', 'water');
    await refreshUnsentReadings();
    expect([slice.networkErrors.length, slice.meters[0].networkError, unsentReadings.total]).toEqual([0, false, 0]);
    // The first user's copy must survive the other user's visit and not be dropped as unwanted.
    expect(keptMeters()).toEqual(['M1']);
  });

  it("keeps readings of the facility's other meter type", async () => {
    signedIn();
    // E1 is not among the water meters below. Without a check of the meter type it would look like
    // a reading whose meter no longer waits, and it would be deleted.
    await testWorld().kept.put(toKeptRecord(readingFor('E1'), 'U1', 'F1', 'electricity', 1));
    const slice = appStore.facilityList;
    slice.meters = [meter('M1')];
    await restoreResendEntries(slice, 'F1', 'water');
    expect([slice.networkErrors.length, keptMeters()]).toEqual([0, ['E1']]);
  });
});

/** The test world's device store, with its removals written down and its listings held until let go. */
function watchedStore() {
  // The store is taken before the watching one is installed, so the wrapper passes its calls on to
  // the original records and keptMeters still sees them.
  const kept = testWorld().kept;
  const removed: string[][] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const store: KeptRecordStore = {
    put: (record) => kept.put(record),
    get: (userId, recordId) => kept.get(userId, recordId),
    // The call is noted before it is passed on, so an attempt is recorded even when it removes
    // nothing, for example one made with an empty user id.
    remove: async (userId, recordId) => {
      removed.push([userId, recordId]);
      await kept.remove(userId, recordId);
    },
    list: async (userId, kind) => {
      // Read now, answered later: the listing is what the device held when it was asked.
      const records: KeptRecord[] = await kept.list(userId, kind);
      // The flag is checked after the read, so a held listing carries the older state. Turning the
      // holding off lets later listings through but does not free those already held.
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return records;
    },
    removeAll: (userId, kind) => kept.removeAll(userId, kind),
  };
  setKeptRecordStore(store);
  // The waiting callbacks are taken out of the array before they are run, so a second release does
  // not call them again.
  return { removed, hold: (on: boolean) => (holding = on), release: () => held.splice(0).forEach((go) => go()) };
}

describe('the device copy', () => {
  it('comes back into the list once, however often the meters load', async () => {
    signedIn();
    await keptOnDevice([readingFor('M1'), 'F1'], [readingFor('M2'), 'F1']);
    const slice = appStore.facilityList;
    slice.meters = [meter('M1'), meter('M2'), meter('M3')];
    await restoreResendEntries(slice, 'F1', 'water');
    // The second load finds both readings already in the list and must not add them again: two
    // entries, not four.
    await restoreResendEntries(slice, 'F1', 'water');
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M1', 'M2']);
    expect(unsentReadings.countAt('F1', 'water')).toBe(2);
  });

  it('is counted for the reader who kept it only, even before the counts are read again', async () => {
    signedIn('U1');
    await keptOnDevice([readingFor('M1'), 'F1']);
    await refreshUnsentReadings();
    // Reads the live values at each call. No refresh runs between the changes of user below, so
    // the counts themselves must compare their owner with the signed-in user, and U1's count is
    // back at once.
    const counts = () => [unsentReadings.total, unsentReadings.countAt('F1', 'water')];
    expect(counts()).toEqual([1, 1]);
    signedIn('U2');
    expect(counts()).toEqual([0, 0]);
    signedIn('');
    expect(counts()).toEqual([0, 0]);
    signedIn('U1');
    expect(counts()).toEqual([1, 1]);
  });

  it('is counted as the later of two reads finds it, whichever answers last', async () => {
    signedIn();
    await keptOnDevice([readingFor('M1'), 'F1']);
    const store = watchedStore();
    store.hold(true);
    // Started but not awaited: its answer is held back while the reading is removed and a second
    // read runs to its end.
    const earlier = refreshUnsentReadings();
    // Gives the first read time to take its listing while M1 is still there; without this wait it
    // could read after the removal and prove nothing.
    await settle();
    store.hold(false);
    await testWorld().kept.remove('U1', 'record-of-M1');
    await refreshUnsentReadings();
    expect(unsentReadings.total).toBe(0);
    // The earlier read saw the reading still there; its answer comes too late to count.
    store.release();
    // The late answer still lists one reading. Taking it over would put the total back to 1,
    // although the newer read has already found 0.
    await earlier;
    expect(unsentReadings.total).toBe(0);
  });

  it('is neither kept nor taken off for nobody while signed out', async () => {
    signedIn();
    const { navigator, slice } = onMeterList();
    const entry = readingFor('M1');
    slice.networkErrors.push(entry);
    await keptOnDevice([entry, 'F1']);
    // Installed after the reading was kept, so the log of removals starts empty for the signed-out
    // part.
    const store = watchedStore();
    signedIn('');
    // With no user there is no owner to keep M2 under, so it must not reach the device.
    await keepResendEntry(readingFor('M2'), slice, 5);
    handleHardwareBack(navigator);
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await settle();
    // M1 alone is still kept, and not even an attempt at a removal was made with the empty user
    // id.
    expect([keptMeters(), store.removed]).toEqual([['M1'], []]);
  });
});

describe('a reading saved as the session ends', () => {
  it("waits on the phone, the sign-in form says so, and it goes at the same reader's next sign-in", async () => {
    signedIn();
    Object.assign(app, { name: 'Reader', userName: 'reader' });
    const { navigator, slice } = onMeterList();
    // The end of the session resets the app's root navigator, so the navigator of this test has to
    // be the registered one for its stack to fall back to login.
    setRootNavigator(navigator);
    // Stands on a fake handle apart from the navigator, so its focus and its sign-in are called by
    // hand below.
    const signIn = new LoginScreen(fakeHandle({}, 'login'));
    const entry = readingEntryOn(navigator, 'M1');
    await settle();
    // The 401 answers the save itself, so the reading must be kept for U1 although the same answer
    // signs U1 out.
    testWorld().server.reply({ status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } });
    await entry._savePressed();
    await settle();
    expect([routes(navigator), app.userId, keptMeters()]).toEqual([['login'], '', ['M1']]);
    // What was entered is now the waiting reading: no draft of it is left to fill the form again.
    expect([...testWorld().kept.records.values()].filter((r) => r.kind === 'draft')).toEqual([]);
    expect([slice.networkErrors.length, unsentReadings.total]).toEqual([0, 1]);
    // The sign-in form chooses its message when it is focused, and by then the reading must
    // already be on the device.
    await signIn.onFocus('navigate');
    expect(signIn.login.messageText).toBe('Your session has ended. Please sign in again. Readings not yet sent stay on this phone.');

    Object.assign(signIn.login, { username: 'reader', password: 'pw' });
    // The user id is the one the reading was kept under; a different user would not send it.
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Hi', userId: 'U1', name: 'Reader', jwt: 't2' } });
    await signIn.handleLogin();
    testWorld().server.on('saveMeterReading', ok);
    // Showing the reader home after sign-in is enough to send what waits; no retry is pressed.
    new MeterOptionScreen(fakeHandle({}, 'meterOption')).onFocus();
    await settle();
    const sends = testWorld().server.requests.filter((r) => r.url.endsWith('/saveMeterReading'));
    // Comparing with the first key twice checks two things at once: exactly two sends took place,
    // the refused one and the later one, and both carried the same key.
    expect(sends.map((r) => r.headers['Idempotency-Key'])).toEqual([
      sends[0].headers['Idempotency-Key'],
      sends[0].headers['Idempotency-Key'],
    ]);
    expect(keptMeters()).toEqual([]);
  });
});

describe('"Keep on phone" with a reading the phone could not keep', () => {
  it.each([
    ['the back button', (navigator: Navigator) => handleHardwareBack(navigator)],
    ['the back arrow', (_navigator: Navigator, screen: MeterListScreen) => screen.goBack()],
  ] as [string, (navigator: Navigator, screen: MeterListScreen) => void][])(
    'from %s keeps the list open until the phone has kept it',
    async (_name, pressBack) => {
      signedIn();
      // Setting a store gives back the one it replaces, so the working store can be put back after
      // the failing one has done its part.
      const working = setKeptRecordStore(createMemoryKeptRecordStore(true));
      const { navigator, slice, meterList } = onMeterList();
      testWorld().server.reply({ networkError: true });
      await readingEntryOn(navigator, 'M1')._savePressed();
      expect(toasts.map((t) => t.text)).toContain(
        'This reading could not be kept on the phone. Resend it before the app closes, or it will have to be taken again.',
      );
      // Run twice, with the failing store and then with the working one, so the store is the only
      // difference between staying and leaving.
      const keepOnPhone = async () => {
        pressBack(navigator, meterList());
        const alert = alerts[alerts.length - 1];
        pressAlertButton(
          alert.id,
          alert.buttons.find((b) => b.text === 'Keep on phone')!,
        );
        await settle();
      };
      await keepOnPhone();
      // The list must stay open because it holds the only copy of the reading; closing would empty
      // it and lose the reading.
      expect([routes(navigator).at(-1), slice.networkErrors.length, toasts.at(-1)?.text]).toEqual([
        'meterList',
        1,
        'This phone could not keep every waiting reading, so the list stays open. Send them with Retry, or they will have to be taken again.',
      ]);
      // The phone's store works again: the reading is kept, and only then does the list close.
      setKeptRecordStore(working);
      await keepOnPhone();
      expect([routes(navigator).at(-1), keptMeters()]).toEqual(['facilityList', ['M1']]);
    },
  );
});

describe('busy means busy on the reading entry', () => {
  it('a second Enter while the upload runs sends nothing, and the back button does nothing until it ends', async () => {
    signedIn();
    const { navigator } = onMeterList();
    const screen = readingEntryOn(navigator, 'M1');
    // The placeholder is replaced as soon as the promise below is made, since a promise runs its
    // executor at once; answer is therefore ready long before it is called.
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    testWorld().server.on('saveMeterReading', () => ok);
    // The scripted transport is taken before the waiting one is set, so the wrapper can pass the
    // request on to it once it is let go.
    const { transport } = testWorld().server;
    const held = new Promise<ScriptedAnswer>((resolve) => (answer = resolve));
    setTransport(async (request) => {
      await held;
      return transport(request);
    });
    // Neither save is awaited here, because both would wait for the held answer; the second must
    // find the first still running.
    const first = screen._savePressed();
    const second = screen._savePressed();
    handleHardwareBack(navigator);
    screen.goBack();
    // Neither the hardware button nor the screen's own back has moved the stack while the upload
    // is under way.
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList', 'meterList', 'addMeterReading']);
    answer(ok);
    await Promise.all([first, second]);
    expect(testWorld().server.requests).toHaveLength(1);
    // The one success closed the reading entry only.
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList', 'meterList']);
  });

  it('a timed-out upload closes only the reading entry; the meter list and its waiting readings stay', async () => {
    signedIn();
    const { navigator, slice } = onMeterList();
    // M3 already waits before M1 is saved, so the test can see whether the failed upload disturbs
    // the list beneath it.
    const waiting = readingFor('M3');
    slice.networkErrors.push(waiting);
    (slice.meters[2] as { networkError: boolean }).networkError = true;
    testWorld().server.reply({ timeout: true });
    await readingEntryOn(navigator, 'M1')._savePressed();
    expect(routes(navigator)).toEqual(['login', 'meterOption', 'facilityList', 'meterList']);
    // The new failure joins at the end, behind the reading that was already waiting.
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M3', 'M1']);
  });
});

describe('photos', () => {
  it('the reading entry lets its photo go when it closes without a waiting reading', () => {
    const { navigator } = onMeterList();
    const screen = readingEntryOn(navigator, 'M1');
    // The uri is noted before the screen closes, so the photo can still be looked up afterwards.
    const uri = screen.capture.selectedImageB64!.uri;
    navigator.closeTop();
    expect(readPhotoFile(uri)).toBeNull();
  });

  it('a photo taken again lets the first one go', async () => {
    const { navigator } = onMeterList();
    const screen = readingEntryOn(navigator, 'M1');
    const first = screen.capture.selectedImageB64!.uri;
    // Taking a photo also asks for a position, so one is queued before the new picture is set.
    testWorld().device.positions.push({ coords: { latitude: 1, longitude: 2 } } as never);
    await screen.capture._setCapturedImage({ assets: [photoOf(500)] });
    // The first photo can no longer be read, and the one now held is the new 500-byte picture;
    // letting the wrong one go would fail here.
    expect([readPhotoFile(first), readPhotoFile(screen.capture.selectedImageB64!.uri)?.size]).toEqual([null, 500]);
  });

  it("a sent reading's photo is let go with its entry", async () => {
    signedIn();
    const { slice } = onMeterList();
    const entry = readingFor('M1');
    slice.networkErrors.push(entry);
    testWorld().server.reply(ok);
    await saveMeterReading('M1', entry, slice, slice, 'utilityMeter');
    // Once the server has accepted the reading its entry is gone from the list, and a photo still
    // held would have no owner left to release it.
    expect(readPhotoFile(entry.photo!.uri)).toBeNull();
  });
});

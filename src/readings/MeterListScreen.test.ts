/*
 * Checks the meter list: searching, validating and resending waiting readings, reporting a broken
 * meter, leaving the screen and opening the reading entry. Most tests build a list through
 * screenWithWaiting, script the server's answers, call the model as the view would, and compare
 * the slice, the toasts, the dialogs and the recorded moves. A waiting reading lives in up to
 * three places, the slice's networkErrors, the networkError flag of its meter and the record kept
 * on the device, and many tests check that these agree. Calls that return no promise are followed
 * by settle before their result is read.
 */
import { describe, expect, it } from 'vitest';
import { alerts, pressAlertButton } from '../core/alert';
import { handleHardwareBack } from '../core/navigation/backHandler';
import { Navigator, type ScreenHandle } from '../core/navigation/navigator';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { getAuthorization, setTransport } from '../core/server';
import { lastToast, resetWorld, settle, testWorld } from '../test/fakes';
import { toKeptRecord } from '../upload/resendList';
import { autoSend, sendWaitingReadings } from './autoSend';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import {
  filterMeters,
  MeterListScreen,
  searchIndex,
  RETRY_INVALID_ENTRY,
  RETRY_SERVER_ERROR,
  STILL_WAITING_AFTER_PASS,
} from './MeterListScreen';
import { fakeHandle, focusModel, meter, readingFor } from '../test/readings';
import { movesOf } from '../test/navigation';
import type { ReadingUpload } from '../upload/types';
import { meterOf } from '../core/server/replies/round';

const ok: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Saved' } };

/** A meter list with the given meters waiting to be resent. */
function screenWithWaiting(...waiting: ReadingUpload[]) {
  // This is the shared store slice itself, not a copy, so a test sees through it what the screen
  // changes.
  const slice = appStore.facilityList;
  // Later counts start from these numbers: three saved readings turn 5 unread into 2, and one
  // report makes it 4 unread and 1 broken.
  slice.facilities = [{ value: 'F1', label: 'One', unread: 5, broken: 0 }];
  slice.selectedFacility = 'F1';
  slice.meters = [meter('M1'), meter('M2'), meter('M3'), meter('M4')];
  // A waiting reading needs both marks, the entry that holds its data and the flag on its meter's
  // row. An entry for a meter outside M1 to M4 would fail here.
  for (const entry of waiting) {
    slice.networkErrors.push(entry);
    (slice.meters as { value: string; networkError: boolean }[]).find((m) => m.value === entry.meterId)!.networkError = true;
  }
  const handle = fakeHandle();
  const screen = new MeterListScreen(handle);
  focusModel(screen);
  return { screen, slice };
}

describe('search', () => {
  // Mixed case, an empty label and a missing one are all included, so the search must cope with
  // each of them.
  const meters = [meter('1', 'Pump House'), meter('2', 'MAIN PUMP'), meter('3', 'Kitchen'), meter('4', ''), { value: '5' }].map(meterOf);
  it.each([
    ['pump', ['1', '2']],
    ['', ['1', '2', '3', '4', '5']],
    ['   ', ['1', '2', '3', '4', '5']],
    ['zzz', []],
  ])('"%s" shows %j', (term, ids) => {
    // A term of spaces only counts as no term and shows every meter, also those without a label.
    expect(filterMeters(searchIndex(meters), term).map((m) => m.value)).toEqual(ids);
  });
});

describe('_validateMeterParams', () => {
  // Each row changes one field of a sound entry, so the toast belongs to that field alone. The
  // previous reading is 100: 99.9 is refused, and exactly 100 is accepted.
  it.each([
    ['a sound entry', {}, true, undefined],
    ['no meter id', { meterId: '' }, false, 'Could not determine the meter to save reading.'],
    ['blank reading', { meterReading: '  ' }, false, 'Reading value missing. Try record the meter reading again.'],
    ['reading not a number', { meterReading: '12a' }, false, 'Reading value wrong. Try record the meter reading again.'],
    ['negative reading', { meterReading: '-3' }, false, 'Reading value wrong. Try record the meter reading again.'],
    ['below the previous', { meterReading: '99.9' }, false, 'Meter reading is less than the previous reading (100). Try refill the form.'],
    ['equal to the previous', { meterReading: '100' }, true, undefined],
    ['invalid date', { date: new Date('nope') }, false, 'Invalid date for reading. Try record reading again.'],
    ['no photo', { photo: null }, false, 'The image is invalid. Try record again.'],
  ] as [string, Partial<ReadingUpload>, boolean, string | undefined][])('%s', (_name, change, valid, toast) => {
    const { screen } = screenWithWaiting();
    expect(screen._validateMeterParams(readingFor('M1', change))).toBe(valid);
    // For a valid entry the expected toast is undefined, which means that none was shown.
    expect(lastToast()).toBe(toast);
  });
});

describe('Retry all', () => {
  it('resends every entry in turn, counting Done n / m with the bar, and hides the block at the end', async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'), readingFor('M3'));
    const seen: [number, number][] = [];
    // The handler runs while a request is being answered, so it records the progress as it stood
    // before that entry was done.
    testWorld().server.on('saveMeterReading', () => {
      seen.push([slice.retried, slice.retryProgress]);
      return ok;
    });
    expect(screen.showRetryAll).toBe(true);
    await screen._retryAll();
    // With three entries the bar stands at 0, 1/3 and 2/3 during the requests: it counts finished
    // entries, not the one on its way.
    expect(seen).toEqual([
      [0, 0],
      [1, 1 / 3],
      [2, 2 / 3],
    ]);
    // The total still gives the size of the finished pass, although the list it was counted from
    // is empty by now.
    expect(screen.retryTotal).toBe(3);
    expect(slice.meters.map((m) => m.value)).toEqual(['M4']);
    expect(slice.networkErrors).toEqual([]);
    expect(slice.facilities[0].unread).toBe(2);
    expect([slice.retried, screen.showRetryAll]).toEqual([0, false]);
  });

  it.each([
    ['time-out', { timeout: true }],
    ['network error', { networkError: true }],
  ] as [string, ScriptedAnswer][])('a resend that meets a %s again keeps waiting and the pass goes on', async (_name, cut) => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'), readingFor('M3'));
    // M1 is saved, M2 is cut off and M3 is saved, so the failure lies in the middle and M3 proves
    // that the pass went on.
    testWorld().server.reply(ok, cut, ok);
    await screen._retryAll();
    expect(testWorld().server.requests).toHaveLength(3);
    // Saved meters leave the list. M2 stays with its flag, and M4 was never waiting.
    expect(slice.meters.map((m) => [m.value, m.networkError])).toEqual([
      ['M2', true],
      ['M4', false],
    ]);
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M2']);
    const toast = toasts[toasts.length - 1];
    // The pass ends with one toast that gives the number still waiting, here 1.
    expect([toast.text, toast.length, toast.position]).toEqual([STILL_WAITING_AFTER_PASS(1), 'long', 'top']);
    expect(toasts.map((t) => t.text)).not.toContain(RETRY_SERVER_ERROR);
    expect([slice.retried, screen.showRetryAll]).toEqual([0, false]);
  });

  it('a refused token stops the pass and keeps every entry; after signing in again Retry sends it', async () => {
    app.userId = 'U1';
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'), readingFor('M3'));
    // Two answers for three entries: after the 401 for M2 the pass must end, so M3 is not sent at
    // all.
    testWorld().server.reply(ok, { status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } });
    await screen._retryAll();
    expect(testWorld().server.requests).toHaveLength(2);
    // The refused entry and the untried one both stay, since neither was judged by the server on
    // its content.
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M2', 'M3']);
    expect(slice.meters.filter((m) => m.networkError).map((m) => m.value)).toEqual(['M2', 'M3']);
    // The 401 signs the user out, clearing the user id and the authorization together.
    expect([app.userId, getAuthorization()]).toEqual(['', '']);
    expect(slice.messageText).toBe('Your session has expired. Please sign in again.');
    expect(toasts.map((t) => t.text)).not.toContain(RETRY_SERVER_ERROR);

    // Signing in again is enough for a resend, because the entries stayed in the slice.
    app.userId = 'U1';
    testWorld().server.reply(ok);
    screen._retryPressed('M2');
    await settle();
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M3']);
  });

  it('collects the refusals of a pass and shows them together at its end', async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'), readingFor('M3'));
    // M1 and M3 are refused with M2 saved between them, so a later success must not wipe out an
    // earlier refusal.
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Below previous' } }, ok, {
      status: 200,
      body: { type: 'error', message: 'Not waiting' },
    });
    await screen._retryAll();
    expect(slice.networkErrors).toEqual([]);
    // Each refusal gets a line of its own that starts with its meter, in the order of sending.
    expect([slice.messageVisible, slice.messageText]).toEqual([true, 'Meter M1: Below previous\nMeter M3: Not waiting']);
  });

  it("while a pass runs, a second pass, a row's Retry and the back arrow start nothing", async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'));
    let release: (answer: ScriptedAnswer) => void = () => undefined;
    testWorld().server.on('saveMeterReading', () => ok);
    // This promise keeps the first request open until release is called, which gives the test time
    // to press other things during the pass.
    const held = new Promise<ScriptedAnswer>((resolve) => (release = resolve));
    // Taken before it is replaced below, so that the wrapper can hand requests on to the scripted
    // server.
    const transport = testWorld().server.transport;
    let first = true;
    setTransport(async (request) => {
      if (first) {
        first = false;
        await held;
      }
      return transport(request);
    });
    const pass = screen._retryAll();
    // Lets the pass get as far as its held request before the other presses are made.
    await settle();
    await screen._retryAll();
    screen._retryPressed('M2');
    screen.goBack();
    // The held request has not reached the scripted server, so its count is still 0. Two readings
    // wait, yet the arrow neither asks nor leaves during a pass.
    expect([testWorld().server.requests.length, alerts.length, movesOf(screen)]).toEqual([0, 0, []]);
    release(ok);
    await pass;
    // One request for each entry: the presses made during the pass were not stored up to run
    // later.
    expect(testWorld().server.requests).toHaveLength(2);
    expect(slice.networkErrors).toEqual([]);
  });

  it('a server refusal counts as done and the pass goes on', async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'));
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Below previous' } }, ok);
    await screen._retryAll();
    // The refused M1 stays on the list without its flag, as its meter still has to be read. M2 was
    // saved and is gone.
    expect(slice.meters.map((m) => [m.value, m.networkError])).toEqual([
      ['M1', false],
      ['M3', false],
      ['M4', false],
    ]);
    expect(slice.networkErrors).toEqual([]);
    expect(slice.messageText).toBe('Meter M1: Below previous');
  });

  it('stops at an invalid first entry without sending anything', async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1', { meterReading: '' }), readingFor('M2'));
    await screen._retryAll();
    expect(testWorld().server.requests).toHaveLength(0);
    // The reason comes first, from the validation, followed by the notice that the pass has
    // stopped.
    expect(toasts.map((t) => t.text)).toEqual(['Reading value missing. Try record the meter reading again.', RETRY_INVALID_ENTRY]);
    expect(toasts[1].position).toBe('top');
    // The invalid entry itself is taken off the waiting list, while M2 behind it stays untouched.
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M2']);
    expect(slice.meters[0].networkError).toBe(false);
  });

  it('one waiting entry shows no Retry all', () => {
    // A single entry can be sent with the Retry on its own row.
    expect(screenWithWaiting(readingFor('M1')).screen.showRetryAll).toBe(false);
  });
});

describe('what a resend answer does to the waiting reading, by Retry and by Retry all', () => {
  const portalPage = '<html><body>Sign in to the hotspot</body></html>';
  // Only an answer in the server's own envelope that is neither a 5xx nor a 408 settles a reading
  // as refused. Any other failure here keeps it, and a page that is not from the server counts as
  // no connection, even with status 200.
  it.each([
    ['a 5xx with the envelope', { status: 500, body: { type: 'error', message: 'Database down' } }, 'kept'],
    ['a 503 of the server', { status: 503, body: { type: 'error', message: 'The server is busy.' } }, 'kept'],
    ["a gateway's page", { status: 502, raw: portalPage }, 'noServer'],
    ["a captive portal's page with 200", { status: 200, raw: portalPage }, 'noServer'],
    ['an error status without a body', { status: 404 }, 'kept'],
    ['a request the server timed out', { status: 408, body: { type: 'error', message: 'Request timeout' } }, 'kept'],
    ["the server's refusal with an error status", { status: 422, body: { type: 'error', message: 'Date too old' } }, 'refused'],
    ["the server's refusal with 200", { status: 200, body: { type: 'error', message: 'Date too old' } }, 'refused'],
  ] as [string, ScriptedAnswer, 'kept' | 'noServer' | 'refused'][])('%s: %s', async (_name, answer, fate) => {
    for (const retry of ['row', 'all'] as const) {
      // Both ways of resending run within one test, so the second needs a fresh world or it would
      // start from what the first left behind.
      resetWorld();
      app.userId = 'U1';
      const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'));
      // The readings are also put on the device, so the test can tell whether an answer removes
      // them there as well.
      for (const entry of slice.networkErrors) await testWorld().kept.put(toKeptRecord(entry, 'U1', 'F1', 'water', 1));
      testWorld().server.on('saveMeterReading', answer);
      if (retry === 'all') await screen._retryAll();
      else screen._retryPressed('M1');
      await settle();
      const waiting = slice.networkErrors.map((e) => e.meterId);
      // Read from the device and not from the slice, because a reading dropped from only one of
      // them would be lost or sent again.
      const onDevice = (await testWorld().kept.list('U1', 'reading')).map((r) => r.fields.meterId);
      const m1 = slice.meters.find((m) => m.value === 'M1');
      if (fate !== 'refused') {
        // The name of the way of resending is part of the compared value, so a failing test shows
        // which of the two broke.
        expect([retry, waiting, onDevice, m1?.networkError]).toEqual([retry, ['M1', 'M2'], ['M1', 'M2'], true]);
        // A page from something between the phone and the server is no connection, as when the network is down.
        expect(slice.messageText).toMatch(
          fate === 'kept'
            ? /Retry again when network connectivity is stable\.$/
            : /^No connection to the server\. The reading is kept on this phone/,
        );
      } else {
        // A row's Retry sends M1 alone and leaves M2 waiting; Retry all sends both, and both are
        // refused.
        expect([retry, waiting, onDevice, m1?.networkError]).toEqual([
          retry,
          retry === 'all' ? [] : ['M2'],
          retry === 'all' ? [] : ['M2'],
          false,
        ]);
        expect(slice.messageText).toContain('Date too old');
      }
      expect(toasts.map((t) => t.text)).not.toContain(RETRY_SERVER_ERROR);
    }
  });

  it("a successful Retry takes away the bar of the upload's earlier network failure, not a refusal", async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'));
    // M1 is tried twice: the first attempt fails on the network, the second is saved.
    testWorld().server.reply({ networkError: true }, ok);
    screen._retryPressed('M1');
    await settle();
    expect(slice.messageText).toContain('network error');
    screen._retryPressed('M1');
    await settle();
    // The bar spoke of a failure that the second attempt has made good, so it goes although M2
    // still waits.
    expect([slice.messageVisible, slice.messageText]).toEqual([false, '']);

    // Only M2 is waiting now, so the refusal is the answer to its reading.
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Date too old' } }, ok);
    await screen._retryAll();
    expect(slice.messageText).toBe('Meter M2: Date too old');
  });
});

describe('Retry on a row', () => {
  it('resends the entry and stays on the list', async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M2'));
    testWorld().server.reply(ok);
    screen._retryPressed('M2');
    // _retryPressed gives nothing to await; a zero timer runs after the promise steps that are
    // already due.
    await new Promise((r) => setTimeout(r, 0));
    expect(slice.meters.map((m) => m.value)).toEqual(['M1', 'M3', 'M4']);
    expect(movesOf(screen)).toEqual([]);
  });

  it.each([
    ['an empty id', '', 'Could not determine which tag to resend data for.'],
    ['no waiting entry', 'M1', 'Could not find reading data to send. Try visit this page later after completing any other readings'],
  ])('%s shows its bar text', (_name, id, text) => {
    const { screen, slice } = screenWithWaiting();
    // The flag is set without an entry behind it, a row that offers Retry with nothing to send.
    (slice.meters[0] as { networkError: boolean }).networkError = true;
    screen._retryPressed(id);
    expect(slice.messageText).toBe(text);
    // The stray flag is cleared, so the row stops offering it. With an empty id there is no row to
    // check.
    if (id) expect(slice.meters[0].networkError).toBe(false);
  });

  it('an invalid entry clears the flag but stays waiting', () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1', { photo: null }));
    // Validation happens before anything asynchronous, so the result can be read at once.
    screen._retryPressed('M1');
    expect(slice.meters[0].networkError).toBe(false);
    // Unlike Retry all, which drops an invalid entry, a row's Retry keeps it in the list.
    expect(slice.networkErrors).toHaveLength(1);
    expect(testWorld().server.requests).toHaveLength(0);
  });
});

describe('report broken', () => {
  it('asks first; Report sends the meter id', async () => {
    const { screen, slice } = screenWithWaiting();
    screen._handleReportBroken('M2');
    expect([alerts[0].title, alerts[0].text]).toEqual(['Report Meter Broken', 'Are you sure you want to report Meter M2 as broken?']);
    // The order matters for the tests: index 0 cancels and index 1 carries out the action.
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Report']);
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Reported' } });
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    await new Promise((r) => setTimeout(r, 0));
    expect(testWorld().server.jsonBody()).toEqual({ meterId: 'M2' });
    expect(slice.meters.map((m) => m.value)).toEqual(['M1', 'M3', 'M4']);
    // The reported meter moves from one count to the other: unread goes from 5 to 4 and broken
    // from 0 to 1.
    expect(slice.facilities[0]).toMatchObject({ broken: 1, unread: 4 });
  });

  it.each([
    ['', 'Could not find the meter ID to report. Try load this page later'],
    ['M9', 'Could not find the meter to report. Try load this page again after some time.'],
  ])('id "%s" toasts', (id, text) => {
    screenWithWaiting().screen._handleReportBroken(id);
    expect(lastToast()).toBe(text);
    // With no meter to name, the question must not be asked.
    expect(alerts).toHaveLength(0);
  });
});

describe('leaving the list', () => {
  it('the arrow goes back at once when nothing waits', () => {
    const { screen } = screenWithWaiting();
    screen.goBack();
    expect(movesOf(screen)).toEqual([['back']]);
  });

  it('with two waiting, the arrow asks; Cancel keeps both, OK leaves', () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'));
    screen.goBack();
    expect(alerts[0].title).toBe('Confirm Go Back');
    // Cancel leaves the readings and the screen as they were, so the second press on the arrow has
    // to ask again.
    pressAlertButton(alerts[0].id, alerts[0].buttons[0]);
    expect([movesOf(screen).length, slice.networkErrors.length]).toEqual([0, 2]);
    screen.goBack();
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    expect(movesOf(screen)).toEqual([['back']]);
  });

  it.each(['arrow', 'hardware back'])('by the %s, "Keep on phone" leaves with the readings kept on the phone', async (how) => {
    // The test uses a real navigator, because it is the stack of routes that shows whether the
    // list has closed. It starts with 'login' at the bottom.
    const navigator = new Navigator({} as never);
    navigator.navigate('facilityList');
    navigator.navigate('meterList');
    // Stands in for the app's navigation: any move that is not forward closes the top screen.
    app.navigate = (_to, _from, forward) => {
      if (!forward) navigator.closeTop();
    };
    app.userId = 'U1';
    const { screen, slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'));
    // Leaving empties the slice, so what survives can only be seen from the records put on the
    // device here.
    for (const entry of slice.networkErrors) await testWorld().kept.put(toKeptRecord(entry, 'U1', 'F1', 'water', 1));
    // The arrow is the list's own, on the navigator's entry; the hardware back goes through the guard.
    if (how === 'arrow') new MeterListScreen(navigator.top.handle as ScreenHandle<'meterList'>).goBack();
    else handleHardwareBack(navigator);
    // Found by its text, so the test does not depend on where the button stands in the dialog.
    const keep = alerts[0].buttons.find((b) => b.text === 'Keep on phone')!;
    pressAlertButton(alerts[0].id, keep);
    // No view is mounted that would dispose of the model on closing, so the test does it, to show
    // that this leaves the kept records alone.
    screen.dispose();
    await settle();
    expect([navigator.routes, app.blockGoBack]).toEqual([['login', 'facilityList'], false]);
    expect((await testWorld().kept.list('U1', 'reading')).map((r) => r.fields.meterId)).toEqual(['M1', 'M2']);
  });

  it('the hardware back guard asks while readings wait, and OK drops them and closes the list', () => {
    const navigator = new Navigator({} as never);
    navigator.navigate('facilityList');
    navigator.navigate('meterList');
    app.navigate = (_to, _from, forward) => {
      if (!forward) navigator.closeTop();
    };
    // The screen object is not needed: the guard finds the waiting readings through the shared
    // store.
    const { slice } = screenWithWaiting(readingFor('M1'), readingFor('M2'));
    handleHardwareBack(navigator);
    // While the question is open the back button is blocked and the list stays on the stack. Both
    // change only with the answer.
    expect(app.blockGoBack).toBe(true);
    expect(navigator.routes).toEqual(['login', 'facilityList', 'meterList']);
    expect(alerts[0].text).toMatch(/^There are readings that need to be resent\./);
    pressAlertButton(alerts[0].id, alerts[0].buttons[1]);
    // OK gives up the waiting entries before the list closes, and the block must end too or the
    // next screen could not be left.
    expect(slice.networkErrors).toEqual([]);
    expect(navigator.routes).toEqual(['login', 'facilityList']);
    expect(app.blockGoBack).toBe(false);
  });

  it('closing the screen drops the resend list and unblocks the back button', () => {
    const { screen, slice } = screenWithWaiting(readingFor('M1'));
    // Set by hand, as if a back press had been held up when the screen closed.
    app.blockGoBack = true;
    screen.dispose();
    expect([slice.networkErrors, app.blockGoBack]).toEqual([[], false]);
  });
});

describe('Add Reading', () => {
  it('opens the reading entry with the meter, or toasts without an id', () => {
    const { screen } = screenWithWaiting();
    screen._meterPressed('M1', 'Meter M1', 100);
    screen._meterPressed('', 'x', 1);
    // One move for two presses: the one without an id ends in the toast.
    expect(movesOf(screen)).toEqual([['addMeterReading', { meterId: 'M1', meterName: 'Meter M1', lastMeterReading: 100 }]]);
    expect(lastToast()).toBe('Could not determine meter ID to add a reading.');
  });

  it('opens while waiting readings go by themselves; their Retry waits for the pass to end', async () => {
    const { screen, slice } = screenWithWaiting(readingFor('M2'));
    app.userId = 'U1';
    // The automatic pass reads from the device, so the entry in the slice alone would give it
    // nothing to send.
    await testWorld().kept.put(toKeptRecord(slice.networkErrors[0], 'U1', 'F1', 'water', 1));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const scripted = testWorld().server.transport;
    // Holds the automatic pass in the middle of its request, so that both presses below fall
    // inside it.
    setTransport(async (request) => {
      await held;
      return scripted(request);
    });
    testWorld().server.on('saveMeterReading', { networkError: true });
    // Not awaited here, since it cannot finish before release is called.
    const pass = sendWaitingReadings();
    await settle();
    expect(autoSend.running).toBe(true);
    // This press must do nothing, as the same reading may already be on its way; opening another
    // meter's entry is not held up.
    screen._retryPressed('M2');
    screen._meterPressed('M1', 'Meter M1', 100);
    expect(movesOf(screen)).toEqual([['addMeterReading', { meterId: 'M1', meterName: 'Meter M1', lastMeterReading: 100 }]]);
    release();
    await pass;
    // The single request is the automatic one. A second would mean that the Retry had sent M2
    // again.
    expect(testWorld().server.requests).toHaveLength(1);
  });
});

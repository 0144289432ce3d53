/*
 * Drives the sender of waiting readings against a fake phone and a scripted server: records are
 * put into the kept store, something starts a pass, and the tests then look at the requests made
 * and at what is still kept. A request's idempotency key is the record id, so order and repeats
 * can be read from it. The first group covers the pass itself, the open meter list and resends by
 * hand; the second, sessions ended by a 401 or a logout; the third, the events that start a pass
 * and the retry timer.
 */
import { describe, expect, it } from 'vitest';
import { networkBackSettled } from '../core/connectivity';
import { app } from '../core/session';
import { setClock } from '../core/clock';
import { appStore } from '../core/store';
import { LOGOUT_URL, send, setTransport } from '../core/server';
import { lastToast, settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { autoSend, sendWaitingReadings, sentByItselfText } from './autoSend';
import { keepMeters, keptMeters } from '../upload/keptRound';
import { MeterListScreen } from './MeterListScreen';
import { MeterOptionScreen } from './MeterOptionScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { markUnsentDue } from '../core/unsentWork';
import { alerts, pressAlertButton } from '../core/alert';
import { confirmLogout } from '../headers/logout';
import { refreshUnsentReadings, restoreResendEntries, toKeptRecord, unsentReadings } from '../upload/resendList';
import { fakeHandle, focusModel, meter, readingFor } from '../test/readings';

/**
 * The three answers end a send differently: success removes the kept record, a 422 keeps it with
 * the server's message as its refusal, and a 401 ends the session and the pass.
 */
const ok: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Saved' } };
const refusal: ScriptedAnswer = { status: 422, body: { type: 'error', message: 'Date too old' } };
const expired: ScriptedAnswer = { status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } };

/** Reader U1 with readings of M1, M2, M3 waiting on the phone, taken in that order, and the round's meters kept. */
async function waitingOnPhone() {
  // Set directly, without a sign-in: a pass returns at once when `app.userId` is empty.
  app.userId = 'U1';
  app.name = 'Reader';
  for (const [index, id] of ['M1', 'M2', 'M3'].entries()) {
    await testWorld().kept.put(toKeptRecord(readingFor(id), 'U1', 'F1', 'water', 10 + index));
  }
  // M4 belongs to the round but has no waiting reading, so it is what remains in the kept list
  // once the other three are sent.
  await keepMeters('water', 'F1', [meter('M1'), meter('M2'), meter('M3'), meter('M4')], 1);
}

// The readings sent; the round's lists loaded when the network comes back are no sends.
const sentIds = () =>
  testWorld()
    .server.requests.filter((r) => r.url.includes('saveMeterReading'))
    .map((r) => r.headers['Idempotency-Key']);
/**
 * Pairs of meter id and refusal, with null for a reading not refused. It names U1 outright, so it
 * also works after the session has ended and `app.userId` is empty.
 */
const waiting = async () => (await testWorld().kept.list('U1', 'reading')).map((r) => [r.fields.meterId, r.fields.refusal ?? null]);

describe('sending waiting readings by themselves', () => {
  // The expected values are `lastTry`, `triedAt` and `refusal`. A 503 counts as no answer and
  // leaves no refusal, so a later pass tries that reading again; a 422 writes one, and later
  // passes skip it.
  it.each<[string, ScriptedAnswer, unknown[]]>([
    ['no network', { networkError: true }, ['noAnswer', 5000, null]],
    ['a server in trouble', { status: 503, body: { type: 'error', message: 'Busy' } }, ['noAnswer', 5000, null]],
    ['a refusal', refusal, ['refused', 5000, 'Date too old']],
  ])('writes each try into the kept record: %s', async (_name, answer, fields) => {
    await waitingOnPhone();
    // The fixed clock makes the time of the try, 5000, comparable.
    setClock(() => 5000);
    testWorld().server.reply(answer);
    await sendWaitingReadings();
    const first = (await testWorld().kept.list('U1', 'reading'))[0];
    expect([first.fields.lastTry, first.fields.triedAt, first.fields.refusal ?? null]).toEqual(fields);
  });

  it('sends them one at a time in the order taken, each with its record id, and the counts and kept list follow', async () => {
    await waitingOnPhone();
    let inFlight = 0;
    let most = 0;
    const scripted = testWorld().server.transport;
    // Wraps the scripted transport to count overlapping requests. The `settle` inside keeps a
    // request open long enough for a second one to start, so a pass that sent in parallel would
    // push `most` above 1.
    setTransport(async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await settle();
      inFlight -= 1;
      return scripted(request);
    });
    testWorld().server.on('saveMeterReading', ok);
    await sendWaitingReadings();
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect(most).toBe(1);
    expect(await waiting()).toEqual([]);
    expect(unsentReadings.total).toBe(0);
    // Sending also takes a meter out of the kept round: of M1 to M4 only the unread M4 is left.
    expect((await keptMeters('water', 'F1'))?.items.map((m) => m.value)).toEqual(['M4']);
    expect(lastToast()).toBe(sentByItselfText(3));
  });

  it('a refused token stops the pass and keeps everything', async () => {
    await waitingOnPhone();
    // M1 is stored and M2 meets the 401, which breaks the loop before M3 is requested. M2 stays
    // because a record is removed only after a successful send.
    testWorld().server.reply(ok, expired);
    await sendWaitingReadings();
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2']);
    expect(
      await testWorld()
        .kept.list('U1', 'reading')
        .then((r) => r.map((x) => x.fields.meterId)),
    ).toEqual(['M2', 'M3']);
    expect(app.userId).toBe('');
  });

  it('readings held back by a refused token go by themselves once the same reader has signed in again', async () => {
    await waitingOnPhone();
    testWorld().server.reply(expired);
    await sendWaitingReadings();
    const signIn = new LoginScreen(fakeHandle({}, 'login'));
    Object.assign(signIn.login, { username: 'reader', password: 'pw' });
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', message: 'Hi', userId: 'U1', name: 'Reader', userRoles: ['MRD'], jwt: 't' },
    });
    await signIn.handleLogin();
    testWorld().server.on('saveMeterReading', ok);
    // The home screen's focus starts the sending after this sign-in, so the login form alone is
    // not enough for the test.
    new MeterOptionScreen(fakeHandle({}, 'meterOption')).onFocus();
    await settle();
    const readingSends = testWorld().server.requests.filter((r) => r.url.endsWith('/saveMeterReading'));
    // M1 appears twice under the same key: the first try met the 401, the second was stored. The
    // repeated key lets the server recognise the reading as the same one.
    expect(readingSends.map((r) => r.headers['Idempotency-Key'])).toEqual(['record-of-M1', 'record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect(await waiting()).toEqual([]);
  });

  // The last two columns are the ids requested and the meters left. With no network, or a page
  // that is not the server's own JSON, the pass stops at M2 and M3 is not tried. A 503 in the
  // server's own format concerns that one send, so the pass goes on to M3 and just M2 is left.
  it.each([
    ['no network again', { networkError: true }, ['record-of-M1', 'record-of-M2'], ['M2', 'M3']],
    [
      "a gateway's page (no connection to the server)",
      { status: 502, raw: '<html>Bad gateway</html>' },
      ['record-of-M1', 'record-of-M2'],
      ['M2', 'M3'],
    ],
    ["a captive portal's page", { status: 200, raw: '<html>Wi-Fi sign-in</html>' }, ['record-of-M1', 'record-of-M2'], ['M2', 'M3']],
    [
      'the server busy',
      { status: 503, body: { type: 'error', message: 'Busy' } },
      ['record-of-M1', 'record-of-M2', 'record-of-M3'],
      ['M2'],
    ],
  ] as [string, ScriptedAnswer, string[], string[]][])('%s keeps the reading waiting', async (_name, answer, sent, left) => {
    await waitingOnPhone();
    // The third answer is used only in the row where the pass goes on after M2.
    testWorld().server.reply(ok, answer, ok);
    await sendWaitingReadings();
    expect(sentIds()).toEqual(sent);
    expect((await waiting()).map(([id]) => id)).toEqual(left);
  });

  it('a refusal is kept with its reading, skipped by later passes, and shown on the meter list with the reading listed', async () => {
    await waitingOnPhone();
    testWorld().server.reply(ok, refusal, ok);
    await sendWaitingReadings();
    expect(await waiting()).toEqual([['M2', 'Date too old']]);
    expect(unsentReadings.total).toBe(1);

    // The total stays at three requests, because M2 now carries a refusal and a pass skips such
    // records before sending.
    await sendWaitingReadings();
    expect(testWorld().server.requests).toHaveLength(3);

    const slice = appStore.facilityList;
    slice.meters = [meter('M2', 'Test Line 2'), meter('M4')];
    slice.selectedFacility = 'F1';
    // Builds the list's resend entries from the kept records, so the refusal reaches the screen
    // from storage and not from the pass that received it.
    await restoreResendEntries(slice, 'F1', 'water', { metersAreKeptCopy: true });
    const screen = new MeterListScreen(fakeHandle());
    focusModel(screen);
    expect([slice.messageVisible, slice.messageText]).toEqual([true, 'Test Line 2: Date too old']);
    expect([screen.refusalOf('M2'), slice.meters[0].networkError]).toEqual(['Date too old', true]);
  });

  it('a second start while a pass runs sends nothing twice; what was kept meanwhile goes in the same run', async () => {
    await waitingOnPhone();
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it. Until then the first request hangs and the pass stays open.
    const held = new Promise<void>((resolve) => (release = resolve));
    const scripted = testWorld().server.transport;
    let first = true;
    setTransport(async (request) => {
      if (first) {
        first = false;
        await held;
      }
      return scripted(request);
    });
    testWorld().server.on('saveMeterReading', ok);
    const pass = sendWaitingReadings();
    await settle();
    expect(autoSend.running).toBe(true);
    await testWorld().kept.put(toKeptRecord(readingFor('M4'), 'U1', 'F1', 'water', 20));
    // This call can be awaited while the first request still hangs, since it just asks for another
    // round and returns. The running pass had listed its records before M4 was kept, so M4 goes in
    // that extra round.
    await sendWaitingReadings();
    release();
    await pass;
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3', 'record-of-M4']);
    expect(autoSend.running).toBe(false);
  });

  it('goes when the network comes back, not while it is away; another reader on the phone is left alone', async () => {
    await waitingOnPhone();
    // U2's reading has the lowest time, 1, yet it is not sent: a pass lists the records of the
    // signed-in reader and no others.
    await testWorld().kept.put(toKeptRecord(readingFor('X1'), 'U2', 'F9', 'water', 1));
    testWorld().server.on('saveMeterReading', ok);
    testWorld().network.set(false);
    await sendWaitingReadings();
    expect(testWorld().server.requests).toHaveLength(0);
    testWorld().network.set(true);
    // Setting the network back starts the pass without handing out its promise, so the test waits
    // for that work here.
    await networkBackSettled();
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect(await testWorld().kept.list('U2', 'reading')).toHaveLength(1);
  });

  it("the open meter list's readings go too: each row follows as its reading is stored, and the bar says what went", async () => {
    await waitingOnPhone();
    // M9 lies in F2, outside the open list, and its time 15 puts it after M1 to M3 (10 to 12).
    await testWorld().kept.put(toKeptRecord(readingFor('M9'), 'U1', 'F2', 'water', 15));
    const slice = appStore.facilityList;
    slice.facilities = [
      { value: 'F1', label: 'One', unread: 4 },
      { value: 'F2', label: 'Two', unread: 2 },
    ];
    slice.selectedFacility = 'F1';
    slice.meters = [meter('M1', 'Line 1'), meter('M2', 'Line 2'), meter('M3', 'Line 3'), meter('M4')];
    await restoreResendEntries(slice, 'F1', 'water');
    const screen = new MeterListScreen(fakeHandle());
    focusModel(screen);
    const rowsAtEachSend: string[][] = [];
    testWorld().server.on('saveMeterReading', (request) => {
      // Noted before the answer is given, so each entry shows the effect of the sends before it.
      // M1 has gone by the second request, while M2, refused, is still marked at the third and
      // fourth.
      rowsAtEachSend.push(slice.meters.filter((m) => m.networkError).map((m) => m.value));
      return request.headers['Idempotency-Key'] === 'record-of-M2' ? refusal : ok;
    });
    await sendWaitingReadings();
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3', 'record-of-M9']);
    expect(rowsAtEachSend).toEqual([['M1', 'M2', 'M3'], ['M2', 'M3'], ['M2', 'M3'], ['M2']]);
    expect(slice.meters.map((m) => m.value)).toEqual(['M2', 'M4']);
    expect([screen.refusalOf('M2'), slice.networkErrors.map((e) => e.meterId)]).toEqual(['Date too old', ['M2']]);
    // The bar counts 2, for M1 and M3. M9 was sent as well, but it has no row on the open list, so
    // the bar leaves it out.
    expect([slice.messageVisible, slice.messageText]).toEqual([true, `${sentByItselfText(2)}\nLine 2: Date too old`]);
    // Sent readings lower the unread count of their own facility: F1 goes from 4 to 2 and F2 from
    // 2 to 1. The refused M2 does not lower it.
    expect(slice.facilities.map((f) => f.unread)).toEqual([2, 1]);
    expect(await waiting()).toEqual([['M2', 'Date too old']]);
  });

  it('a resend by hand on the meter list holds a pass back until it has ended: no reading goes twice at once', async () => {
    await waitingOnPhone();
    const slice = appStore.facilityList;
    slice.selectedFacility = 'F1';
    slice.meters = [meter('M1'), meter('M2'), meter('M3')];
    await restoreResendEntries(slice, 'F1', 'water');
    const screen = new MeterListScreen(fakeHandle());
    focusModel(screen);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const scripted = testWorld().server.transport;
    let inFlight = 0;
    let most = 0;
    setTransport(async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // A request is recorded once it reaches the scripted transport, so an empty list means this
      // is the first one; it alone is held. A request starting meanwhile would raise `most` to 2.
      if (inFlight === 1 && testWorld().server.requests.length === 0) await held;
      inFlight -= 1;
      return scripted(request);
    });
    testWorld().server.on('saveMeterReading', ok);
    const byHand = screen._retryAll();
    await settle();
    // Asked for during the resend by hand, the pass is remembered and returns without starting,
    // which is why `running` is still false.
    await sendWaitingReadings();
    expect(autoSend.running).toBe(false);
    release();
    await byHand;
    // The pass held back starts when the resend ends, and nobody awaits it. It needs this time to
    // run before the ids show that it repeated nothing.
    await settle();
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect(most).toBe(1);
    expect(await waiting()).toEqual([]);
  });

  // The same home screen is focused in both rows; the mark set by `markUnsentDue` decides whether
  // it sends three readings or none.
  it.each([
    ['after the start with a session', () => markUnsentDue(), 3],
    ['after a plain sign-in (they wait for Retry or the network)', () => undefined, 0],
  ] as [string, () => void, number][])('the reader home sends them %s', async (_name, arrange, count) => {
    await waitingOnPhone();
    arrange();
    testWorld().server.on('saveMeterReading', ok);
    new MeterOptionScreen(fakeHandle({}, 'meterOption')).onFocus();
    await settle();
    expect(testWorld().server.requests).toHaveLength(count);
  });
});

describe('a session the server ended', () => {
  /** Signs a reader in through the form, as the phone's next user would. */
  async function signInAs(userId: string) {
    const signIn = new LoginScreen(fakeHandle({}, 'login'));
    Object.assign(signIn.login, { username: userId, password: 'pw' });
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', message: 'Hi', userId, name: `Reader ${userId}`, userRoles: ['MRD'], jwt: `t-${userId}` },
    });
    await signIn.handleLogin();
    new MeterOptionScreen(fakeHandle({}, 'meterOption')).onFocus();
    await settle();
  }
  // Counts tries, not stored readings, so a send answered with a 401 is included.
  const readingSends = () => testWorld().server.requests.filter((r) => r.url.endsWith('/saveMeterReading')).length;

  it('leaves the counts as they were, and the home says the readings wait, with Sign in', async () => {
    await waitingOnPhone();
    await refreshUnsentReadings();
    const handle = fakeHandle({}, 'meterOption');
    const home = new MeterOptionScreen(handle);
    testWorld().server.reply(expired);
    await sendWaitingReadings();
    // The count is refreshed once more with nobody signed in. It must stay at 3, since the home's
    // text is built while `app.userId` is empty.
    await refreshUnsentReadings();
    expect([app.userId, unsentReadings.total, home.unsentText]).toEqual(['', 3, '3 readings waiting to be sent']);
    expect(home.sessionEndedText).toBe('Your session has ended. 3 readings wait on this phone and will be sent once you sign in again.');
    home.signInAgain();
    expect(handle.moves).toEqual([['login']]);
    const signIn = new LoginScreen(fakeHandle({}, 'login'));
    await signIn.onFocus('navigate');
    expect(signIn.login.messageText).toBe('Your session has ended. Please sign in again. Readings not yet sent stay on this phone.');
  });

  it.each([
    ['the same reader signs in again', ['U1']],
    ['another reader used the phone between', ['U2', 'U1']],
    ['two others used it between', ['U2', 'U3', 'U1']],
  ])("sends the readings at their reader's next sign-in when %s", async (_name, signIns) => {
    await waitingOnPhone();
    testWorld().server.reply(expired);
    await sendWaitingReadings();
    testWorld().server.on('saveMeterReading', ok);
    const sentBefore: number[] = [];
    for (const userId of signIns) {
      // Taken before each sign-in, so a send caused by an earlier reader's sign-in would show in
      // the next entry. With U2, U3, U1 the counts are 1, 1, 1, the one being M1's try that met
      // the 401.
      sentBefore.push(readingSends());
      await signInAs(userId);
    }
    // Nobody else's sign-in sends them; theirs does, each with its record id.
    expect(sentBefore).toEqual(signIns.map(() => 1));
    // One try ended by the 401 plus three successful sends makes 4.
    expect(readingSends()).toBe(4);
    expect(await waiting()).toEqual([]);
  });
  it("after a logout keeping them, they go at their reader's next sign-in; another reader's sign-in between sends none", async () => {
    await waitingOnPhone();
    // `waitingOnPhone` sets the reader's id and name but no token, so the test adds one before
    // logging out.
    app.setJwt('t-U1');
    testWorld().server.on('logout', { status: 200, body: { type: 'success', message: 'Logout successful' } });
    testWorld().server.on('saveMeterReading', ok);
    await confirmLogout(appStore);
    // The logout goes on from the alert's button, and this choice keeps the readings on the phone.
    pressAlertButton(
      alerts[0].id,
      alerts[0].buttons.find((b) => b.text === 'Keep on phone')!,
    );
    await settle();
    await signInAs('U2');
    const byOther = readingSends();
    await signInAs('U1');
    // No reading was tried before the logout, so U1's sign-in brings the count to 3, not 4.
    expect([byOther, readingSends(), await waiting()]).toEqual([0, 3, []]);
  });
});

describe('what sends waiting readings by themselves', () => {
  // The triggers start work they do not return, so this waits before and after the network's own
  // work to let follow-up steps finish.
  async function triggersDone(): Promise<void> {
    await settle();
    await networkBackSettled();
    await settle();
  }

  it.each<[string, () => Promise<void> | void]>([
    ['the retry timer', () => testWorld().timers.advance(testWorld().timers.pending()[0])],
    ['the app back in the foreground', () => void document.dispatchEvent(new Event('visibilitychange'))],
    ['the device’s network back', () => (testWorld().network.set(false), testWorld().network.set(true))],
    [
      'a call that gets the server’s answer again',
      async () => {
        // The first call finds no network and the second gets an answer. Even a 401 shows that the
        // server can be reached, and the zero-delay timer then starts the waiting work.
        testWorld().server.reply({ networkError: true }, { status: 401, body: { type: 'error', message: 'No' } });
        await send(LOGOUT_URL);
        await send(LOGOUT_URL);
        testWorld().timers.advance(0);
      },
    ],
  ])('%s', async (_name, trigger) => {
    await waitingOnPhone();
    // `waitingOnPhone` writes straight to the store. This refresh brings the unsent counts up to
    // date, and the retry timer is kept on by them.
    await refreshUnsentReadings();
    testWorld().server.on('saveMeterReading', ok);
    await trigger();
    await triggersDone();
    expect(sentIds().filter((id) => id !== undefined)).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect(await waiting()).toEqual([]);
  });

  it('the retry timer runs while readings wait to go, and stops once they went or only refused ones are left', async () => {
    expect(testWorld().timers.pending()).toEqual([]);
    await waitingOnPhone();
    await refreshUnsentReadings();
    expect(testWorld().timers.pending()).toHaveLength(1);
    testWorld().server.reply({ networkError: true });
    testWorld().timers.advance(testWorld().timers.pending()[0]);
    await triggersDone();
    // After the failed try of M1 a timer is pending again. Its delay is left open, as the test
    // cares that one exists and not how long it is.
    expect([sentIds(), testWorld().timers.pending()]).toEqual([['record-of-M1'], [expect.any(Number)]]);
    testWorld().server.reply(ok, refusal, ok);
    testWorld().timers.advance(testWorld().timers.pending()[0]);
    await triggersDone();
    expect(await waiting()).toEqual([['M2', 'Date too old']]);
    // The server answered again: that run goes too, and finds nothing to send.
    testWorld().timers.advance(0);
    await triggersDone();
    // Four sends are the failed try of M1 plus M1, M2 and M3 in the second run. M2 is still kept,
    // but a refused reading is not counted as sendable, so no timer remains.
    expect([sentIds().length, testWorld().timers.pending()]).toEqual([4, []]);
  });
});

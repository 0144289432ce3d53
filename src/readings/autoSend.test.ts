import { describe, expect, it } from 'vitest';
import { networkBackSettled } from '../core/connectivity';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { setTransport } from '../core/server';
import { lastToast, settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { autoSend, sendWaitingReadings, sentByItselfText } from './autoSend';
import { keepMeters, keptMeters } from '../upload/keptRound';
import { MeterListScreen } from './MeterListScreen';
import { MeterOptionScreen } from './MeterOptionScreen';
import { SignInScreen } from '../signin/SignInScreen';
import { markUnsentDue } from '../core/unsentWork';
import { restoreResendEntries, toKeptRecord, unsentReadings } from '../upload/resendList';
import { fakeHandle, focusModel, meter, readingFor } from '../test/readings';

const ok: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Saved' } };
const refusal: ScriptedAnswer = { status: 422, body: { type: 'error', message: 'Date too old' } };
const expired: ScriptedAnswer = { status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } };

/** Reader U1 with readings of M1, M2, M3 waiting on the phone, taken in that order, and the round's meters kept. */
async function waitingOnPhone() {
  app.userId = 'U1';
  app.name = 'Reader';
  for (const [index, id] of ['M1', 'M2', 'M3'].entries()) {
    await testWorld().kept.put(toKeptRecord(readingFor(id), 'U1', 'F1', 'water', 10 + index));
  }
  await keepMeters('water', 'F1', [meter('M1'), meter('M2'), meter('M3'), meter('M4')], 1);
}

// The readings sent; the round's lists loaded when the network comes back are no sends.
const sentIds = () =>
  testWorld()
    .server.requests.filter((r) => r.url.includes('saveMeterReading'))
    .map((r) => r.headers['Idempotency-Key']);
const waiting = async () => (await testWorld().kept.list('U1', 'reading')).map((r) => [r.fields.meterId, r.fields.refusal ?? null]);

describe('sending waiting readings by themselves', () => {
  it('sends them one at a time in the order taken, each with its record id, and the counts and kept list follow', async () => {
    await waitingOnPhone();
    let inFlight = 0;
    let most = 0;
    const scripted = testWorld().server.transport;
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
    expect((await keptMeters('water', 'F1'))?.items.map((m) => m.value)).toEqual(['M4']);
    expect(lastToast()).toBe(sentByItselfText(3));
  });

  it('a refused token stops the pass and keeps everything', async () => {
    await waitingOnPhone();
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
    const signIn = new SignInScreen(fakeHandle({}, 'login'));
    Object.assign(signIn.login, { username: 'reader', password: 'pw' });
    testWorld().server.reply({
      status: 200,
      body: { type: 'success', message: 'Hi', userId: 'U1', name: 'Reader', userRoles: ['MRD'], jwt: 't' },
    });
    await signIn.handleLogin();
    testWorld().server.on('saveMeterReading', ok);
    new MeterOptionScreen(fakeHandle({}, 'meterOption')).onFocus();
    await settle();
    const readingSends = testWorld().server.requests.filter((r) => r.url.endsWith('/saveMeterReading'));
    expect(readingSends.map((r) => r.headers['Idempotency-Key'])).toEqual(['record-of-M1', 'record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect(await waiting()).toEqual([]);
  });

  it.each([
    ['no network again', { networkError: true }, ['record-of-M1', 'record-of-M2'], ['M2', 'M3']],
    ["a gateway's page", { status: 502, raw: '<html>Bad gateway</html>' }, ['record-of-M1', 'record-of-M2', 'record-of-M3'], ['M2']],
  ] as [string, ScriptedAnswer, string[], string[]][])('%s keeps the reading waiting', async (_name, answer, sent, left) => {
    await waitingOnPhone();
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

    await sendWaitingReadings();
    expect(testWorld().server.requests).toHaveLength(3);

    const slice = appStore.facilityList;
    slice.meters = [meter('M2', 'Test Line 2'), meter('M4')];
    slice.selectedFacility = 'F1';
    await restoreResendEntries(slice, 'F1', 'water', { metersAreKeptCopy: true });
    const screen = new MeterListScreen(fakeHandle());
    focusModel(screen);
    expect([slice.messageVisible, slice.messageText]).toEqual([true, 'Test Line 2: Date too old']);
    expect([screen.refusalOf('M2'), slice.meters[0].networkError]).toEqual(['Date too old', true]);
  });

  it('a second start while a pass runs sends nothing twice; what was kept meanwhile goes in the same run', async () => {
    await waitingOnPhone();
    let release: () => void = () => undefined;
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
    await sendWaitingReadings();
    release();
    await pass;
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3', 'record-of-M4']);
    expect(autoSend.running).toBe(false);
  });

  it('goes when the network comes back, not while it is away; another reader on the phone is left alone', async () => {
    await waitingOnPhone();
    await testWorld().kept.put(toKeptRecord(readingFor('X1'), 'U2', 'F9', 'water', 1));
    testWorld().server.on('saveMeterReading', ok);
    testWorld().network.set(false);
    await sendWaitingReadings();
    expect(testWorld().server.requests).toHaveLength(0);
    testWorld().network.set(true);
    await networkBackSettled();
    expect(sentIds()).toEqual(['record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect(await testWorld().kept.list('U2', 'reading')).toHaveLength(1);
  });

  it("the open meter list's readings are left to its Retry, and go once the reader leaves the list", async () => {
    await waitingOnPhone();
    await testWorld().kept.put(toKeptRecord(readingFor('M9'), 'U1', 'F2', 'water', 15));
    const slice = appStore.facilityList;
    slice.facilities = [
      { value: 'F1', label: 'One', unread: 4 },
      { value: 'F2', label: 'Two', unread: 2 },
    ];
    slice.selectedFacility = 'F1';
    slice.meters = [meter('M1'), meter('M2'), meter('M3'), meter('M4')];
    await restoreResendEntries(slice, 'F1', 'water');
    const screen = new MeterListScreen(fakeHandle());
    focusModel(screen);
    testWorld().server.on('saveMeterReading', ok);
    await sendWaitingReadings();
    expect(sentIds()).toEqual(['record-of-M9']);
    expect(slice.facilities.map((f) => f.unread)).toEqual([4, 1]);
    screen.dispose();
    await settle();
    expect(sentIds()).toEqual(['record-of-M9', 'record-of-M1', 'record-of-M2', 'record-of-M3']);
    expect([await waiting(), slice.facilities.map((f) => f.unread)]).toEqual([[], [1, 1]]);
  });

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

/*
 * Runs the keeping and sending of waiting desk readings against a scripted server. A test keeps
 * readings as attendant U1, queues the server's answers, starts a pass, and then compares three
 * views: the requests sent, the records left in the phone's store, and what the shared deskWaiting
 * holds. Signing in comes first, because nothing is kept without a user id. The last group drives
 * the Meter Readings screen over the same store, where a waiting reading changes what is offered
 * and a refused one can be deleted.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { now } from '../core/clock';
import { appStore } from '../core/store';
import { networkBackSettled } from '../core/connectivity';
import { unsentCount } from '../core/unsentWork';
import { salesMeterOf } from '../core/server/replies/dashboard';
import { lastToast, settle, testWorld } from '../test/fakes';
import { fakeHandle, focusModel, movesOf } from '../test/navigation';
import { photoOf, readingFor } from '../test/readings';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import type { ReadingUpload } from '../upload/types';
import { dayWithWaiting, DELETE_READING_TITLE, submitButtonFor, type BulkReadingType } from './deskReadingRules';
import { alerts, pressAlertButton, type AlertButton } from '../core/alert';
import { deskWaiting, keepDeskReading, refreshDeskWaiting, sendWaitingDeskReadings } from './deskResend';
import { keepDayPresence, keptDayPresence } from './keptDesk';
import { MeterReadingScreen } from './MeterReadingScreen';

const saved: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Saved.' } };
/**
 * The HTTP status is 200 here too, so only the body's type tells a refusal from a saved reading.
 */
const refused: ScriptedAnswer = { status: 200, body: { type: 'error', message: 'The opening reading of today is already saved.' } };
// The server's own answer, which says nothing of the reading.
const noWord: ScriptedAnswer = { status: 503, body: { type: 'error', message: 'The server is busy. Please try again in a moment.' } };

/**
 * The default record id spells out kind and tap, so desk('R1', 'Opening') becomes 'Opening-of-R1'
 * and the expected lists can be read at a glance. A second reading of the same tap and kind needs
 * an id of its own.
 */
const desk = (meterId: string, type: BulkReadingType, recordId = `${type}-of-${meterId}`): ReadingUpload => {
  const { lastMeterReading: _none, ...reading } = readingFor(meterId, { recordId, bulkReadingType: type, meterReading: '990' });
  return reading;
};

/** Attendant U1 with desk readings waiting at WP1 in the order given. */
async function waiting(...readings: ReadingUpload[]) {
  // Set before the loop, since keepDeskReading answers notKept while the user id is empty.
  app.userId = 'U1';
  // Each keep is awaited before the next starts, so the order taken is the order of the arguments.
  for (const reading of readings) expect((await keepDeskReading(reading, 'WP1')).kind).toBe('kept');
}

/**
 * The record id travels as the Idempotency-Key header, so this list shows both which readings were
 * sent and in what order.
 */
const sentIds = () => testWorld().server.requests.map((r) => r.headers['Idempotency-Key']);
const sentTypes = () =>
  testWorld().server.requests.map((r) => JSON.parse((r.body as FormData).get('data') as string).bulkReadingType as string);
/**
 * Read from the phone's store under U1, not from deskWaiting. A null marks a reading that will
 * still be sent, a text one the server refused.
 */
const left = async () => (await testWorld().kept.list('U1', 'deskReading')).map((r) => [r.recordId, r.fields.refusal ?? null]);

describe("the desk's day with its waiting readings", () => {
  const day = { previousClosingReading: true, openingReadingPresent: false, closingReadingPresent: false };
  // The flags stay as the server gave them, and only the waiting kinds move the day on. With no
  // opening present, a waiting Opening makes saveClosing the next action; null means no button is
  // left.
  it.each<[string, typeof day, BulkReadingType[], string | null]>([
    ['nothing waiting', day, [], 'saveOpening'],
    ['an opening waiting: the closing is next', day, ['Opening'], 'saveClosing'],
    ['opening and closing waiting: the day is done', day, ['Opening', 'Closing'], null],
    [
      "the earlier day's closing waiting: today's opening is next",
      { ...day, previousClosingReading: false },
      ['ClosingForPreviousReading'],
      'saveOpening',
    ],
  ])('%s', (_name, flags, pending, action) => {
    expect(submitButtonFor(dayWithWaiting(flags, pending))?.action ?? null).toBe(action);
  });
});

describe('waiting desk readings sent by themselves', () => {
  it('go one at a time in the order taken, each under its record id; the day kept on the phone follows', async () => {
    // R2's opening lies between R1's two readings, so sending tap by tap would give a different
    // order from sending by time taken.
    await waiting(desk('R1', 'Opening'), desk('R2', 'Opening'), desk('R1', 'Closing'));
    // dayReadingRecorded changes only a copy that already exists and was loaded today, so one is
    // kept first with the present time. R2 has no copy, and nothing is recorded for it.
    await keepDayPresence(
      'WP1',
      'R1',
      { previousClosingReading: true, openingReadingPresent: false, closingReadingPresent: false, previousReadingDate: '' },
      now(),
    );
    testWorld().server.reply(saved, saved, saved);
    await sendWaitingDeskReadings();
    expect(sentIds()).toEqual(['Opening-of-R1', 'Opening-of-R2', 'Closing-of-R1']);
    expect(sentTypes()).toEqual(['Opening', 'Opening', 'Closing']);
    expect(await left()).toEqual([]);
    // Opening and Closing were each applied to the kept copy as they were sent, which turns both
    // flags from false to true.
    expect((await keptDayPresence('WP1', 'R1'))?.value).toMatchObject({ openingReadingPresent: true, closingReadingPresent: true });
    expect(lastToast()).toBe('3 waiting readings were sent.');
    expect(await unsentCount('U1')).toBe(0);
  });

  it("an answer that says nothing of a tap's opening holds back its closing, while another tap's go", async () => {
    await waiting(desk('R1', 'Opening'), desk('R2', 'Opening'), desk('R1', 'Closing'));
    // Two answers serve three readings: the first leaves R1's opening without a verdict, so the
    // pass holds that tap and skips its closing without a request, while R2's opening takes the
    // second.
    testWorld().server.reply(noWord, saved);
    await sendWaitingDeskReadings();
    expect(sentIds()).toEqual(['Opening-of-R1', 'Opening-of-R2']);
    expect(await left()).toEqual([
      ['Opening-of-R1', null],
      ['Closing-of-R1', null],
    ]);
  });

  it("a refusal is kept with the server's words and not sent again by itself; the tap's next reading still goes", async () => {
    await waiting(desk('R1', 'Opening'), desk('R1', 'Closing'));
    // A refusal is a final word, so unlike the busy answer it does not hold the tap, and the
    // closing goes out with the second answer.
    testWorld().server.reply(refused, saved);
    await sendWaitingDeskReadings();
    expect(await left()).toEqual([['Opening-of-R1', 'The opening reading of today is already saved.']]);
    expect(deskWaiting.at('WP1').map((r) => r.refusal)).toEqual(['The opening reading of today is already saved.']);
    // A refused reading is not counted as taken: the tap offers it again.
    expect(deskWaiting.pendingOf('WP1', 'R1')).toEqual([]);
    // Emptied so that the check below sees only the second pass, which skips any record carrying a
    // refusal.
    testWorld().server.requests.length = 0;
    await sendWaitingDeskReadings();
    expect(testWorld().server.requests).toEqual([]);
  });

  // Both answers end the whole pass, whereas the busy answer above holds back one tap only.
  it.each<[string, ScriptedAnswer]>([
    ['no network', { networkError: true }],
    ['a refused token', { status: 401, body: { type: 'error', message: 'Your session has expired.' } }],
  ])('%s stops the pass and keeps every reading', async (_name, answer) => {
    await waiting(desk('R1', 'Opening'), desk('R2', 'Opening'));
    testWorld().server.reply(answer);
    await sendWaitingDeskReadings();
    // R2 is another tap, so its absence shows that the pass stopped and did not merely hold R1.
    expect(sentIds()).toEqual(['Opening-of-R1']);
    expect((await left()).map(([id]) => id)).toEqual(['Opening-of-R1', 'Opening-of-R2']);
  });

  it('go when the network comes back', async () => {
    await waiting(desk('R1', 'Opening'));
    testWorld().network.set(false);
    // Queued before the network returns, because the send then starts by itself with no call from
    // the test.
    testWorld().server.reply(saved);
    testWorld().network.set(true);
    await networkBackSettled();
    await settle();
    expect(await left()).toEqual([]);
  });

  it("are never sent under another user's session", async () => {
    await waiting(desk('R1', 'Opening'));
    // A pass lists the records of whoever is signed in now, so U1's reading stays out of it.
    app.userId = 'U2';
    await sendWaitingDeskReadings();
    expect(testWorld().server.requests).toEqual([]);
  });

  it('a reading taken again replaces the refused one of the same tap and kind only', async () => {
    await waiting(desk('R1', 'Opening'), desk('R2', 'Opening'));
    testWorld().server.reply(refused, refused);
    await sendWaitingDeskReadings();
    // The new id makes this a second record beside the refused one. Only after it is stored is
    // R1's refused opening dropped; R2's differs in tap and stays.
    await keepDeskReading(desk('R1', 'Opening', 'again-R1'), 'WP1');
    expect(await left()).toEqual([
      ['Opening-of-R2', 'The opening reading of today is already saved.'],
      ['again-R1', null],
    ]);
  });
});

describe('Meter Readings with a reading of the tap waiting', () => {
  const TAP = salesMeterOf({ meterId: 'R1', meterName: 'Tap 1', meterType: 'RTL', lastReading: 900, meterRate: 0.05 });

  it('offers the next reading and keeps it behind the waiting one, with no upload of its own', async () => {
    await waiting(desk('R1', 'Opening'));
    Object.assign(appStore.landing, { facilityId: 'WP1', meterList: [TAP] });
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    focusModel(screen);
    await settle();
    // The server, asked while the opening is still on the phone, has no opening yet.
    testWorld().server.on('/getOpeningAndClosingReadingPresent', {
      status: 200,
      body: {
        type: 'success',
        message: 'Found.',
        openingReadingPresent: false,
        closingReadingPresent: false,
        previousClosingReading: true,
      },
    });
    testWorld().network.set(false);
    await screen.selectMeter('Tap 1');
    // The server's flags alone would offer the opening again; the one waiting on the phone moves
    // the offer to the closing.
    expect(screen.submitButton?.action).toBe('saveClosing');
    screen.setMeterReading('995');
    screen.capture.selectedImageB64 = photoOf(2000);
    await screen.saveClosing();
    expect(testWorld().server.requests.filter((r) => r.url.includes('saveMeterReading'))).toEqual([]);
    expect(movesOf(screen)).toEqual([['dashboard']]);
    // Reads the store afresh, so the check below rests on what was really kept. The opening comes
    // first and will be sent first.
    await refreshDeskWaiting();
    expect(deskWaiting.pendingOf('WP1', 'R1')).toEqual(['Opening', 'Closing']);
  });

  it("lists a refused reading with the server's words, and Delete asks once, naming the tap, before it goes", async () => {
    await waiting(desk('R1', 'Opening'));
    testWorld().server.reply(refused);
    await sendWaitingDeskReadings();
    Object.assign(appStore.landing, { facilityId: 'WP1', meterList: [TAP] });
    const screen = new MeterReadingScreen(fakeHandle({}, 'meterReading'));
    expect(screen.waitingReadings.map((w) => w.text)).toEqual([
      'Tap 1 – Opening reading 990: Not accepted: The opening reading of today is already saved.',
    ]);
    // This only raises the question; the record stays in the store until Delete is pressed.
    screen.deleteWaiting(screen.waitingReadings[0].reading);
    const alert = alerts[0];
    expect([alert.title, alert.text]).toEqual([
      DELETE_READING_TITLE,
      'Delete the opening reading 990 of Tap 1 from this phone? It has not been stored.',
    ]);
    pressAlertButton(alert.id, alert.buttons.find((b) => b.text === 'Delete') as AlertButton);
    // The press is not awaited, so the removal and the refresh of the list need time to finish.
    await settle();
    expect([await left(), screen.waitingReadings]).toEqual([[], []]);
  });
});

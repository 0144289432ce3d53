/*
 * Checks what becomes of a broken-meter report that gets no answer, and how a later pass sends the
 * reports left waiting. The tests fill U1's meter list through `onMeterList`, directly or by way
 * of `twoWaiting`, and script the server's answers before the call that uses them. Results are
 * read back from the slice, the kept records, the toasts and the requests the fake server
 * recorded. The record id ties these together: it is the kept report's id and also the
 * `Idempotency-Key` of each send.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { unsentCount } from '../core/unsentWork';
import { toasts } from '../core/toast';
import { lastToast, testWorld } from '../test/fakes';
import { meter } from '../test/readings';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { createMemoryKeptRecordStore, setKeptRecordStore } from '../platform/keptRecords';
import {
  BROKEN_KEPT_FOR_NO_NETWORK,
  BROKEN_KEPT_FOR_NO_SERVER,
  brokenRefusalText,
  holdBackReportedMeters,
  sendWaitingBrokenReports,
} from './brokenReports';
import { keepMeters, keptMeters } from './keptRound';
import { reportBrokenMeter } from './readingUpload';
import { restoreResendEntries } from './resendList';

const ok: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Meter reported as broken.' } };
/**
 * A refusal arrives with status 200 too; only `type` in the body tells it from `ok`.
 */
const notWaiting: ScriptedAnswer = {
  status: 200,
  body: { type: 'error', message: 'This meter is not waiting for a reading in this round.' },
};

/** Reader U1 on facility F1's meter list (water), its meters kept on the phone. */
async function onMeterList() {
  app.userId = 'U1';
  const slice = appStore.facilityList;
  slice.facilities = [{ value: 'F1', label: 'One', unread: 3, broken: 1 }];
  slice.selectedFacility = 'F1';
  slice.meters = [meter('M1', 'Pump One'), meter('M2', 'Pump Two'), meter('M3')];
  // The kept copy starts with all three meters, so a test can see a reported one leave it as well
  // as the list on screen.
  await keepMeters('water', 'F1', slice.meters, 1);
  await restoreResendEntries(slice, 'F1', 'water');
  return slice;
}

/**
 * Reads U1's records whatever `app.userId` is now, as pairs of record id and meter id.
 */
const waitingReports = async () => (await testWorld().kept.list('U1', 'brokenReport')).map((r) => [r.recordId, r.fields.meterId]);
const sentKeys = () => testWorld().server.requests.map((r) => r.headers['Idempotency-Key']);

describe('a broken-meter report without a network', () => {
  // The first two cases get the same failed answer and differ only in whether the device is
  // online, which decides the notice shown.
  it.each([
    ['no network', { networkError: true }, false, BROKEN_KEPT_FOR_NO_NETWORK],
    ['no connection to the server', { networkError: true }, true, BROKEN_KEPT_FOR_NO_SERVER],
    ['no answer in time', { timeout: true }, true, BROKEN_KEPT_FOR_NO_SERVER],
  ] as [string, ScriptedAnswer, boolean, string][])(
    '%s: kept with its record id, the meter leaves the list and the kept copy, and the counts follow',
    async (_name, answer, deviceOnline, notice) => {
      const slice = await onMeterList();
      testWorld().network.set(deviceOnline);
      testWorld().server.reply(answer);
      await reportBrokenMeter({ meterId: 'M2', recordId: 'report-1' }, slice, slice);
      expect(sentKeys()).toEqual(['report-1']);
      expect(lastToast()).toBe(notice);
      expect(slice.meters.map((m) => m.value)).toEqual(['M1', 'M3']);
      // From 1 broken and 3 unread, one report moves a single meter across: 2 broken, 2 unread.
      expect([slice.facilities[0].broken, slice.facilities[0].unread]).toEqual([2, 2]);
      expect(slice.loading).toBe(false);
      expect(await waitingReports()).toEqual([['report-1', 'M2']]);
      expect((await keptMeters('water', 'F1'))?.items.map((m) => m.value)).toEqual(['M1', 'M3']);
      expect(await unsentCount('U1')).toBe(1);
    },
  );

  it('that cannot be kept on the phone stays as before: the failure on the bar, the meter in the list', async () => {
    const slice = await onMeterList();
    // Swapped in after `onMeterList`, so the set-up's own writes went to the earlier store and
    // only the report meets this one.
    setKeptRecordStore(createMemoryKeptRecordStore(true));
    testWorld().server.reply({ networkError: true });
    await reportBrokenMeter({ meterId: 'M2', recordId: 'report-1' }, slice, slice);
    expect(slice.meters).toHaveLength(3);
    expect(slice.messageText).toMatch(/network error/);
  });

  it("keeps its meter out of the facility's meters loaded again from the server while it waits", async () => {
    const slice = await onMeterList();
    testWorld().server.reply({ networkError: true });
    await reportBrokenMeter({ meterId: 'M2', recordId: 'report-1' }, slice, slice);
    // Stands in for a fresh load, in which the server still lists M2 because the report never
    // reached it.
    slice.meters = [meter('M1'), meter('M2'), meter('M3')];
    await holdBackReportedMeters(slice, 'F1', 'water');
    expect(slice.meters.map((m) => m.value)).toEqual(['M1', 'M3']);
    // Another facility's meter of the same id is not held back.
    slice.meters = [meter('M2')];
    await holdBackReportedMeters(slice, 'F2', 'water');
    expect(slice.meters.map((m) => m.value)).toEqual(['M2']);
  });
});

describe('waiting broken-meter reports sent by themselves', () => {
  async function twoWaiting() {
    const slice = await onMeterList();
    // One failure for each of the two reports, so both end up waiting.
    testWorld().server.reply({ networkError: true }, { networkError: true });
    await reportBrokenMeter({ meterId: 'M1', recordId: 'report-1' }, slice, slice);
    await reportBrokenMeter({ meterId: 'M2', recordId: 'report-2' }, slice, slice);
    // Forgets the two failed sends, so `sentKeys` shows only what the later pass sends.
    testWorld().server.requests.length = 0;
  }

  // Columns after the name: the answers, the keys sent, the ids still waiting, and the count
  // returned. The count takes in accepted reports only: a refused one leaves the store uncounted,
  // so refusal then success gives 1. A 503 with a JSON body keeps its report but lets the next go,
  // while a 502 with an HTML page ends the pass after one request.
  it.each([
    ['both answered', [ok, ok], ['report-1', 'report-2'], [], 2],
    ['the first refused: dropped with its words, the second still goes', [notWaiting, ok], ['report-1', 'report-2'], [], 1],
    [
      'the server busy: kept for the next pass',
      [{ status: 503, body: { type: 'error', message: 'Busy' } }, ok],
      ['report-1', 'report-2'],
      ['report-1'],
      1,
    ],
    [
      "a gateway's page, no connection to the server: the pass stops",
      [{ status: 502, raw: '<html>Bad gateway</html>' }],
      ['report-1'],
      ['report-1', 'report-2'],
      0,
    ],
    ['no network: the pass stops, both wait', [{ networkError: true }], ['report-1'], ['report-1', 'report-2'], 0],
    [
      'a refused token: the pass stops, both wait',
      [{ status: 401, body: { type: 'error', message: 'Expired' } }],
      ['report-1'],
      ['report-1', 'report-2'],
      0,
    ],
  ] as [string, ScriptedAnswer[], string[], string[], number][])('%s', async (_name, answers, sent, left, count) => {
    await twoWaiting();
    testWorld().server.reply(...answers);
    expect(await sendWaitingBrokenReports()).toBe(count);
    expect(sentKeys()).toEqual(sent);
    // Report 1 is for M1 and report 2 for M2, so the position in `sent` gives the meter id
    // expected in each body.
    expect(testWorld().server.requests.map((r) => r.body)).toEqual(sent.map((_, i) => JSON.stringify({ meterId: `M${i + 1}` })));
    expect((await waitingReports()).map(([id]) => id)).toEqual(left);
  });

  it("a refusal names the meter and gives the server's words", async () => {
    await twoWaiting();
    testWorld().server.reply(notWaiting, ok);
    await sendWaitingBrokenReports();
    // Looks through all the toasts, since the two failed reports may have left notices of their
    // own. The meter appears by its label, Pump One, though the report was made with the id M1.
    expect(toasts.map((t) => t.text)).toContain(brokenRefusalText('Pump One', 'This meter is not waiting for a reading in this round.'));
  });

  it("never sends another user's reports", async () => {
    await twoWaiting();
    // U1's two reports are already waiting when the user changes, so a count of 0 and no requests
    // show that the pass goes by the current user.
    app.userId = 'U2';
    expect(await sendWaitingBrokenReports()).toBe(0);
    expect(testWorld().server.requests).toEqual([]);
  });
});

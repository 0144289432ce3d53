/*
 * Checks the upload form of a reading, and what each scripted server answer does to the round in
 * appStore when a reading is saved or a meter is reported broken. The save and report tests follow
 * one path: round() fills the shared facility list, server.reply sets the answer, the call runs,
 * and then the outcome, the slices or the request are read. The answer, and any change to the
 * signed-in user, the network or the device store, has to be in place before the call. Saves take
 * a list slice and a status slice: appStore.addMeter is the entry form's, while passing the list
 * slice twice is a save from the list, and the message texts differ between the two.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { setClock } from '../core/clock';
import { testWorld } from '../test/fakes';
import { createMemoryKeptRecordStore, setKeptRecordStore } from '../platform/keptRecords';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { buildReadingForm, readingJson, readingTimestamp } from './readingForm';
import {
  KEPT_FOR_NO_ANSWER,
  KEPT_FOR_NO_NETWORK,
  KEPT_FOR_NO_SERVER,
  reportBrokenMeter,
  saveMeterReading,
  tryResetNetworkErrorForMeter,
} from './readingUpload';
import { meter, photoOf, readingFor } from '../test/readings';

/**
 * Writes into the live appStore.facilityList and returns that same object, so a test sees the
 * upload's changes through it. Fields not named here, such as broken and messageText, keep what
 * they held. The data is uneven on purpose of the cases below: F1 has both counters, F2 has no
 * broken count and nothing unread, and M3 already waits, with its flag and its entry in step,
 * while M1 and M2 do not.
 */
function round() {
  const slice = appStore.facilityList;
  Object.assign(slice, {
    facilities: [
      { value: 'F1', label: 'One', unread: 3, broken: 1 },
      { value: 'F2', label: 'Two', unread: 0 },
    ],
    selectedFacility: 'F1',
    meters: [meter('M1'), meter('M2'), meter('M3', 'Meter 3', { networkError: true })],
    networkErrors: [readingFor('M3')],
  });
  return slice;
}

/**
 * Needs both type and message: a 200 with type "success" but no message is taken as a failed save
 * further down.
 */
const success: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Reading saved.' } };

describe('the upload form', () => {
  it('writes the record keys in order, the date in UTC with milliseconds', () => {
    const text = readingJson(readingFor('M1'));
    // JSON.stringify writes string keys in the order they were added, so this pins the order of
    // the assignments in readingJson. The list is exact: accuracyM and the check fields must be
    // absent when the reading has none.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'meterId',
      'meterReading',
      'date',
      'timezoneOffsetM',
      'lastMeterReading',
      'latitude',
      'longitude',
      'bulkReadingType',
    ]);
    expect(JSON.parse(text).date).toBe('2024-03-05T07:08:09.123Z');
    // readingJson leaves the key out only for undefined; a last reading of 0 would still be
    // written.
    const bulk = readingJson({ ...readingFor('M1'), lastMeterReading: undefined, bulkReadingType: 'Opening' });
    expect(Object.keys(JSON.parse(bulk))).not.toContain('lastMeterReading');
  });

  it('has a "data" part then a "photo" file part carrying exactly the kept bytes', async () => {
    const photo = photoOf(1234);
    const form = buildReadingForm(readingFor('M1'), photo);
    // The keys come back in the order they were appended, so this fails if the photo is ever put
    // before the data.
    expect([...form.keys()]).toEqual(['data', 'photo']);
    expect(JSON.parse(form.get('data') as string).meterId).toBe('M1');
    const file = form.get('photo') as File;
    expect([file.name, file.type, file.size]).toEqual(['meter.jpg', 'image/jpeg', 1234]);
  });

  it('stamps the time of saving with the offset UTC minus local', () => {
    // readingTimestamp takes its default time from the clock when it is called, so the clock is
    // set first. Months count from 0: 2 is March.
    setClock(() => Date.UTC(2024, 2, 5, 7, 15, 0, 5));
    const { date, timezoneOffsetM } = readingTimestamp();
    expect(date.toISOString()).toBe('2024-03-05T07:15:00.005Z');
    // The expected offset is worked out for the same moment in the zone of the machine running the
    // test, so the test holds in any zone: at UTC+3 both sides are -180, at UTC both are 0.
    expect(timezoneOffsetM).toBe(new Date(Date.UTC(2024, 2, 5, 7, 15)).getTimezoneOffset());
  });
});

describe('saveMeterReading', () => {
  it('sends the multipart upload with its headers and time limit', async () => {
    const slice = round();
    testWorld().server.reply(success);
    await saveMeterReading('M1', readingFor('M1'), slice, appStore.addMeter, 'utilityMeter');
    const request = testWorld().server.last();
    expect(request?.url).toMatch(/\/mivu\/mivuMeter\/saveMeterReading$/);
    // The reading's recordId travels as the Idempotency-Key header, the same way sendKeptRecord
    // sends it for a kept record, so a resend can be matched to the first send.
    expect(request?.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
      'Idempotency-Key': 'record-of-M1',
    });
    // The record id belongs to the header alone; readingJson picks its fields one by one, so
    // recordId does not slip into the data part.
    expect(JSON.parse((request?.body as FormData).get('data') as string)).not.toHaveProperty('recordId');
    expect(request?.body).toBeInstanceOf(FormData);
    // A save waits 10 seconds, longer than the 8 seconds a broken-meter report gets below.
    expect(request?.timeoutMs).toBe(10000);
  });

  it('success from the reading entry: toast, meter and entry gone, unread lowered, saved', async () => {
    const slice = round();
    testWorld().server.reply(success);
    // M3 is the meter that already waits, so one success has to clear three things together: the
    // meter in the list, its waiting entry, and one unread of the selected facility F1, from 3 to
    // 2.
    const outcome = await saveMeterReading('M3', readingFor('M3'), slice, appStore.addMeter, 'utilityMeter');
    expect(testWorld().server.requests).toHaveLength(1);
    expect(slice.meters.map((m) => m.value)).toEqual(['M1', 'M2']);
    expect(slice.networkErrors).toEqual([]);
    expect(slice.facilities[0].unread).toBe(2);
    expect(outcome).toEqual({ kind: 'saved' });
    expect(appStore.addMeter.loading).toBe(false);
  });

  it('success from the meter list stays on the list; unread never drops below 0', async () => {
    const slice = round();
    // F2 starts with unread 0, so lowering the count without a floor would give -1 here.
    slice.selectedFacility = 'F2';
    testWorld().server.reply(success);
    expect(await saveMeterReading('M3', readingFor('M3'), slice, slice, 'utilityMeter')).toEqual({ kind: 'saved' });
    expect(slice.facilities[1].unread).toBe(0);
  });

  it('bulk-water success is saved and leaves the round alone', async () => {
    const slice = round();
    testWorld().server.reply(success);
    // The same call with 'utilityMeter' would leave two meters and no entry. For 'bulkWater' the
    // three meters and M3's entry must stay, even though the meter id matches one in the round.
    expect(await saveMeterReading('M3', readingFor('M3'), slice, appStore.addMeter, 'bulkWater')).toEqual({ kind: 'saved' });
    expect([slice.meters.length, slice.networkErrors.length]).toEqual([3, 1]);
  });

  it("another type: bar message, flag cleared, only that meter's entry removed", async () => {
    const slice = round();
    // M2 is made to wait as well, flag and entry together, so the test can tell removing M3's
    // entry from emptying the whole list.
    slice.networkErrors.push(readingFor('M2'));
    (slice.meters[1] as { networkError: boolean }).networkError = true;
    testWorld().server.reply({ status: 200, body: { type: 'error', message: 'Reading below the previous one.' } });
    await saveMeterReading('M3', readingFor('M3'), slice, slice, 'utilityMeter');
    expect(slice.messageText).toBe('Reading below the previous one.');
    // A refused reading no longer waits, but its meter still has to be read: M3 stays in the list
    // with its flag down, while M2 keeps both flag and entry.
    expect(slice.meters.map((m) => [m.value, m.networkError])).toEqual([
      ['M1', false],
      ['M2', true],
      ['M3', false],
    ]);
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M2']);
  });

  // The text comes from the best source at hand: the envelope's message if there is one, else the
  // status description, and a fixed sentence for a 200 whose body is not a full envelope. M1 was
  // not waiting before, so none of these answers makes it wait.
  it.each([
    ['reply without type or message', { status: 200, body: { type: 'success' } }, 'Could not save the meter reading.', true],
    ['envelope failure', { status: 400, body: { type: 'error', message: 'Bad photo' } }, 'Bad photo', true],
    ['other failure', { status: 500, body: { error: 'oops' } }, 'Request failed with status code 500', true],
  ] as [string, ScriptedAnswer, string, boolean][])('%s: bar text, nothing else changes', async (_name, answer, text, keepsUser) => {
    app.userId = 'U1';
    app.name = 'Reader';
    const slice = round();
    testWorld().server.reply(answer);
    const outcome = await saveMeterReading('M1', readingFor('M1'), slice, appStore.addMeter, 'utilityMeter');
    expect(appStore.addMeter.messageText).toBe(text);
    // The text goes to the status slice alone; the list's own message stays empty because the
    // reading does not wait there.
    expect([slice.meters.length, slice.networkErrors.length, slice.messageText]).toEqual([3, 1, '']);
    expect(app.userId !== '').toBe(keepsUser);
    expect(outcome).toEqual({ kind: keepsUser ? 'failed' : 'unauthorized' });
    expect(appStore.addMeter.loading).toBe(false);
  });

  // A new reading is kept when the server gave no answer of its own or refused the token. Any
  // other answer leaves it unkept, even a 5xx. A 200 alone decides nothing: JSON without the
  // envelope is a failed save, while an HTML page counts as no network, since it did not come from
  // the server.
  describe('which outcomes of a reading just saved keep it', () => {
    const expired: ScriptedAnswer = { status: 401, body: { type: 'error', message: 'Your session has expired. Please sign in again.' } };
    it.each([
      // answer, outcome, waits in the list and on the phone, still signed in
      ['success', success, { kind: 'saved' }, false, true],
      [
        "the server's refusal",
        { status: 200, body: { type: 'error', message: 'Too low' } },
        { kind: 'refused', message: 'Too low' },
        false,
        true,
      ],
      ['a 2xx without the envelope', { status: 200, body: { saved: true } }, { kind: 'failed' }, false, true],
      ["a captive portal's page", { status: 200, raw: '<html>Hotspot</html>' }, { kind: 'noNetwork', kept: true }, true, true],
      ['a refusal with an error status', { status: 400, body: { type: 'error', message: 'Bad photo' } }, { kind: 'failed' }, false, true],
      ['a 5xx', { status: 500, body: { type: 'error', message: 'Something went wrong' } }, { kind: 'failed' }, false, true],
      ['a refused token', expired, { kind: 'unauthorized', kept: true }, true, false],
      ['a time-out', { timeout: true }, { kind: 'noNetwork', kept: true }, true, true],
      ['no network', { networkError: true }, { kind: 'noNetwork', kept: true }, true, true],
    ] as [string, ScriptedAnswer, object, boolean, boolean][])('%s', async (_name, answer, outcome, waits, signedIn) => {
      // Kept records are stored per user, so someone has to be signed in before the save for the
      // phone's copy to be found under U1.
      Object.assign(app, { userId: 'U1', name: 'Reader' });
      const slice = round();
      testWorld().server.reply(answer);
      expect(await saveMeterReading('M1', readingFor('M1'), slice, appStore.addMeter, 'utilityMeter')).toEqual(outcome);
      // Listed under the literal 'U1' because the refused token signs the user out: app.userId is
      // empty by now, yet the copy must still be there under the old id.
      const onPhone = (await testWorld().kept.list('U1', 'reading')).map((r) => r.recordId);
      // The entry in memory and the copy on the phone must agree; either one alone would lose the
      // reading on restart or hide it from the list.
      expect([slice.networkErrors.some((e) => e.meterId === 'M1'), onPhone.includes('record-of-M1')]).toEqual([waits, waits]);
      // After the success M1 is gone from the list, so find gives undefined and the fallback reads
      // it as not waiting.
      expect(slice.meters.find((m) => m.value === 'M1')?.networkError ?? false).toBe(waits);
      expect(app.userId !== '').toBe(signedIn);
      expect(appStore.addMeter.loading).toBe(false);
    });

    it("a refused token with a phone that cannot keep the reading leaves it on the form, with the server's word", async () => {
      Object.assign(app, { userId: 'U1', name: 'Reader' });
      // Passing true gives a store that fails to keep the record. It replaces the working store,
      // so it must be set before the save.
      setKeptRecordStore(createMemoryKeptRecordStore(true));
      const slice = round();
      testWorld().server.reply(expired);
      expect(await saveMeterReading('M1', readingFor('M1'), slice, appStore.addMeter, 'utilityMeter')).toEqual({
        kind: 'unauthorized',
        kept: false,
      });
      // Since nothing was kept, M1 gets neither entry nor flag; a mark here would promise a copy
      // that does not exist.
      expect([slice.networkErrors.map((e) => e.meterId), slice.meters[0].networkError]).toEqual([['M3'], false]);
      expect([appStore.addMeter.messageText, app.userId]).toEqual(['Your session has expired. Please sign in again.', '']);
    });
  });

  // These answers say nothing about the record itself, so M3 goes on waiting with the outcome
  // 'unanswered'. That includes 408 and 429, although they are 4xx. The same 500 for a reading not
  // yet waiting gives 'failed' instead.
  it.each([
    [
      'a 5xx with the envelope',
      { status: 500, body: { type: 'error', message: 'Something went wrong on the server. Please try again later.' } },
      'Something went wrong on the server. Please try again later',
    ],
    ['a request the server timed out', { status: 408, body: { type: 'error', message: 'Request timeout' } }, 'Request timeout'],
    [
      'a limit',
      { status: 429, body: { type: 'error', message: 'Too many requests. Try again in 5 s.' } },
      'Too many requests. Try again in 5 s',
    ],
    [
      'a 2xx without the envelope',
      { status: 200, body: { saved: true } },
      'The server did not confirm the reading. It still waits on this phone',
    ],
    ['an error status without the envelope', { status: 502, body: { error: 'Bad gateway' } }, 'Request failed with status code 502'],
  ] as [string, ScriptedAnswer, string][])(
    "a waiting reading's resend answered by %s says so in one sentence each",
    async (_name, answer, said) => {
      const slice = round();
      testWorld().server.reply(answer);
      const outcome = await saveMeterReading('M3', readingFor('M3'), slice, slice, 'utilityMeter');
      expect([outcome, slice.networkErrors.map((e) => e.meterId)]).toEqual([{ kind: 'unanswered' }, ['M3']]);
      // The reason loses its own full stop before the retry sentence is joined on: "Try again in 5
      // s." becomes "Try again in 5 s. Retry again when…", not two stops in a row.
      expect(slice.messageText).toBe(`${said}. Retry again when network connectivity is stable.`);
    },
  );

  it.each([
    ['time-out', { timeout: true } as ScriptedAnswer, /timeout/],
    ['network error', { networkError: true } as ScriptedAnswer, /network error/],
  ])('%s marks the meter, appends the entry and says it is kept', async (_name, answer, text) => {
    const slice = round();
    const reading = readingFor('M1');
    testWorld().server.reply(answer);
    const outcome = await saveMeterReading('M1', reading, slice, appStore.addMeter, 'utilityMeter');
    expect(slice.meters[0].networkError).toBe(true);
    // The new entry goes to the end, so the list stays in the order in which the readings began to
    // wait.
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M3', 'M1']);
    expect(outcome).toEqual({ kind: 'noNetwork', kept: true });
    expect(appStore.addMeter.messageText).toMatch(text);
    // With separate slices both get the description, but the advice to retry goes on the form's
    // message only.
    expect(appStore.addMeter.messageText).toMatch(/\. Retry again when network connectivity is stable\.$/);
    expect(slice.messageText).toMatch(text);
    expect(slice.messageText).not.toMatch(/Retry again/);
    expect(appStore.addMeter.loading).toBe(false);
  });

  it('a second time-out for a marked meter adds no entry and does not leave', async () => {
    const slice = round();
    testWorld().server.reply({ timeout: true });
    const outcome = await saveMeterReading('M3', readingFor('M3'), slice, appStore.addMeter, 'utilityMeter');
    expect(slice.networkErrors).toHaveLength(1);
    // Here kept: false does not mean the reading is lost: M3 waited already, so this save added
    // nothing new, and its one entry is still there. The form stays silent and the list's message
    // carries the time-out.
    expect(outcome).toEqual({ kind: 'noNetwork', kept: false });
    expect(appStore.addMeter.messageText).toBe('');
    expect(slice.messageText).toMatch(/timeout/);
  });

  it('a meter record without the flag is passed over', async () => {
    const slice = round();
    // The flag is absent rather than false, and the save must not add it or append an entry. The
    // one entry counted below is M3's, left from round().
    slice.meters = [{ value: 'M1', label: 'No flag', lastMeterReading: 0 }];
    testWorld().server.reply({ networkError: true });
    await saveMeterReading('M1', readingFor('M1'), slice, slice, 'utilityMeter');
    expect(slice.networkErrors).toHaveLength(1);
    expect(slice.meters[0].networkError).toBeUndefined();
  });

  // The kept sentence depends on the cause: no answer in time, a phone that is offline, or a phone
  // with a network that cannot reach the server. The technical description follows in brackets.
  it.each([
    ['time-out', { timeout: true }, KEPT_FOR_NO_ANSWER + ' (timeout of 10000 ms exceeded)'],
    [
      'network error while the phone says it is offline',
      { networkError: true },
      KEPT_FOR_NO_NETWORK + ' (network error: the server could not be reached)',
    ],
    [
      'network error while the phone says it is online',
      { networkError: true },
      KEPT_FOR_NO_SERVER + ' (network error: the server could not be reached)',
    ],
    [
      "captive portal's page",
      { status: 200, raw: '<html>Wi-Fi sign-in</html>' },
      KEPT_FOR_NO_SERVER + " (network error: the answer was not the server's, status 200)",
    ],
  ] as [string, ScriptedAnswer, string][])(
    'when the status slice is the list slice, a %s says in plain words that the reading is kept, then the description',
    async (name, answer, text) => {
      const slice = round();
      // The row's name steers the test: only a name containing "offline" switches the network off,
      // so renaming a row can change what it checks.
      if (name.includes('offline')) testWorld().network.set(false);
      testWorld().server.reply(answer);
      await saveMeterReading('M1', readingFor('M1'), slice, slice, 'utilityMeter');
      expect(slice.messageText).toBe(text);
    },
  );
});

describe('reportBrokenMeter', () => {
  it('success: toast, meter removed, other entries kept, broken up and unread down', async () => {
    const slice = round();
    slice.broken = ['M1', 'M9'];
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'Meter reported broken.' } });
    await reportBrokenMeter({ meterId: 'M1', recordId: 'report-M1' }, slice, slice);
    // The body holds the meter id alone; the report's recordId is not part of it.
    expect(testWorld().server.jsonBody()).toEqual({ meterId: 'M1' });
    expect(slice.meters.map((m) => m.value)).toEqual(['M2', 'M3']);
    // M1 leaves the broken list once the server has the report, and M9, which was not reported
    // here, stays.
    expect(slice.broken).toEqual(['M9']);
    expect(slice.networkErrors.map((e) => e.meterId)).toEqual(['M3']);
    // One report moves both counters of F1: broken from 1 to 2 and unread from 3 to 2.
    expect([slice.facilities[0].broken, slice.facilities[0].unread]).toEqual([2, 2]);
    expect(slice.loading).toBe(false);
  });

  it('removes the waiting entry of the reported meter', async () => {
    const slice = round();
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok' } });
    // M3 has a reading waiting; once it is reported broken, that entry must go too, or it would
    // belong to a meter no longer in the list.
    await reportBrokenMeter({ meterId: 'M3', recordId: 'report-M3' }, slice, slice);
    expect(slice.networkErrors).toEqual([]);
  });

  it('a facility without a broken count keeps both counters', async () => {
    const slice = round();
    slice.selectedFacility = 'F2';
    // Raised from 0 so that a lowered count would show as 3; at 0 the floor would hide it. Without
    // a broken count, unread stays as well, the same rule meterDoneOnDevice applies to the kept
    // facilities.
    slice.facilities[1].unread = 4;
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok' } });
    await reportBrokenMeter({ meterId: 'M1', recordId: 'report-M1' }, slice, slice);
    expect([slice.facilities[1].broken, slice.facilities[1].unread]).toEqual([undefined, 4]);
  });

  // Only a 200 with a full envelope counts as an answer to a report. A 201 or a missing message
  // passes without a word, unlike a save, which shows its fixed failure text for a missing
  // message.
  it.each([
    ['status 201 with a success body is ignored', { status: 201, body: { type: 'success', message: 'ok' } }, ''],
    ['a body without message is ignored', { status: 200, body: { type: 'success' } }, ''],
    ['another type shows its message', { status: 200, body: { type: 'error', message: 'Already broken' } }, 'Already broken'],
    ['a failure shows its description', { timeout: true }, 'timeout of 8000 ms exceeded'],
    ['an envelope failure shows the message', { status: 403, body: { type: 'error', message: 'Not yours' } }, 'Not yours'],
  ] as [string, ScriptedAnswer, string][])('%s', async (_name, answer, text) => {
    const slice = round();
    testWorld().server.reply(answer);
    await reportBrokenMeter({ meterId: 'M1', recordId: 'report-M1' }, slice, slice);
    // In none of these cases is the report accepted, so the meter has to stay in the list.
    expect(slice.meters).toHaveLength(3);
    expect(slice.messageText).toBe(text);
    expect(slice.loading).toBe(false);
  });
});

describe('tryResetNetworkErrorForMeter', () => {
  it('sets the first matching record only and ignores unknown meters', () => {
    const slice = round();
    // A second record with the value M1 goes in at the end, to show that the search stops at the
    // first match.
    slice.meters.push(meter('M1', 'duplicate'));
    tryResetNetworkErrorForMeter(slice, 'M1', true);
    // The third argument is the value to set, so true marks the meter. The first true is M1's new
    // flag, the second is M3's from round(), and the duplicate at the end stays false.
    expect(slice.meters.map((m) => m.networkError)).toEqual([true, false, true, false]);
    expect(() => tryResetNetworkErrorForMeter(slice, 'nope', true)).not.toThrow();
  });
});

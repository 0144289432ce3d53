/*
 * Checks the way from choosing a meter type to choosing a facility and on to its meters, with a
 * scripted server in place of the real one. A test queues or registers answers, presses a tile or
 * a facility on the screen model, and then looks at the moves recorded by the fake handle, the
 * last toast and the requests sent. The screens share the facilityList slice of appStore, so
 * several tests read their result from there. The last test runs the same path twice, first online
 * and then without a network, to show that kept lists lead to the same screens.
 */
import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { lastToast, testWorld } from '../test/fakes';
import { facilityCounts, FacilityListScreen } from './FacilityListScreen';
import { MeterOptionScreen } from './MeterOptionScreen';
import { app } from '../core/session';
import { setClock } from '../core/clock';
import { settle } from '../test/fakes';
import { fakeHandle, focusModel, meter } from '../test/readings';
import { movesOf } from '../test/navigation';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { facilityOf } from '../core/server/replies/round';

describe('facility counts, as read from a reply', () => {
  // A zero or absent broken count leaves its part out, but the space before the bracket stays. The
  // string '3' is greater than 0 in a plain comparison, so the last row holds only because
  // facilityOf does not pass it on as a count.
  it.each([
    [{ unread: 5, broken: 2 }, '(Unread: 5 / Broken: 2)'],
    [{ unread: 5, broken: 0 }, '(Unread: 5 )'],
    [{ unread: 5 }, '(Unread: 5 )'],
    [{ unread: 0, broken: '3' }, '(Unread: 0 )'],
  ])('%j → %s', (facility, text) => {
    expect(facilityCounts(facilityOf(facility))).toBe(text);
  });
});

describe('facility list screen', () => {
  it('empties the meters and hides the message when first shown', () => {
    // Leftovers of an earlier visit are put in place first, otherwise the empty result would prove
    // nothing.
    appStore.facilityList.meters = [meter('M1')];
    appStore.facilityList.messageVisible = true;
    const handle = fakeHandle({ meterType: 'water' }, 'facilityList');
    focusModel(new FacilityListScreen(handle));
    expect([appStore.facilityList.meters, appStore.facilityList.messageVisible]).toEqual([[], false]);
  });

  it('pressing a facility loads its meters for the meter type', async () => {
    const screen = new FacilityListScreen(fakeHandle({ meterType: 'electricity' }, 'facilityList'));
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', meters: [meter('E1')] } });
    await screen._facilityPressed('F3');
    // The meter type picks the endpoint: electricity meters have one of their own.
    expect(testWorld().server.last()?.url).toMatch(/getFacElecMeters$/);
    expect(movesOf(screen)).toEqual([['meterList']]);
  });

  it.each([
    ['an empty facility id', { meterType: 'water' }, '', 'Could not determine the selected facility. Try login again.'],
    ['no meter type', {}, 'F1', 'Could not determine the meter types to fetch.'],
  ])('%s toasts and sends nothing', async (_name, params, id, text) => {
    // Both checks come before the request, and the missing facility id is tested before the
    // missing meter type.
    await new FacilityListScreen(fakeHandle(params, 'facilityList'))._facilityPressed(id);
    expect(lastToast()).toBe(text);
    expect(testWorld().server.requests).toHaveLength(0);
  });

  it('refresh without a meter type shows the long toast; with one it reloads without leaving', async () => {
    await new FacilityListScreen(fakeHandle({}, 'facilityList'))._onRefresh();
    expect(lastToast()).toBe('Could not determine meter types to load. Please go to the home page and try again.');
    // The first screen sent nothing, so this answer is still there for the second one.
    testWorld().server.reply({ status: 200, body: { type: 'success', message: 'ok', facilities: [{ value: 'F1', unread: 1 }] } });
    const screen = new FacilityListScreen(fakeHandle({ meterType: 'water' }, 'facilityList'));
    await screen._onRefresh();
    expect(appStore.facilityList.facilities).toHaveLength(1);
    // The refresh fills the list in place, so the handle must have recorded no move.
    expect(movesOf(screen)).toEqual([]);
  });
});

describe('meter type choice', () => {
  // An empty type is reported to the user, while an unknown one such as 'gas' is ignored without a
  // toast or a request.
  it.each([
    ['', "Couldn't determine which meter type was pressed", 0],
    ['gas', undefined, 0],
    ['water', undefined, 1],
  ])('tile "%s"', async (type, toast, requests) => {
    // Registered for the endpoint rather than queued, so the rows that send nothing leave no
    // unused answer in a queue.
    testWorld().server.on('getFacilitiesOrMeters', { status: 200, body: { type: 'success', message: 'ok', facilities: [] } });
    await new MeterOptionScreen(fakeHandle({}, 'meterOption'))._tilePressed(type);
    expect(lastToast()).toBe(toast);
    expect(testWorld().server.requests).toHaveLength(requests);
  });
});

describe('the list the round opens next', () => {
  const facility = (value: string, unread: number) => ({ value, label: `Facility ${value}`, unread });
  const toFacilities = [['facilityList', { meterType: 'water' }]];

  // The meter list opens directly only when there is exactly one facility and it came with meters.
  // One facility without meters, or two with them, leads to the facility list, and a failed or
  // incomplete reply leaves the user on the tiles.
  it.each<[string, ScriptedAnswer, unknown[][]]>([
    [
      'one facility with meters',
      { status: 200, body: { type: 'success', facilities: [facility('F1', 3)], meters: [meter('M1')] } },
      [['meterList']],
    ],
    ['one facility without meters', { status: 200, body: { type: 'success', facilities: [facility('F1', 0)], meters: [] } }, toFacilities],
    [
      'two facilities with meters',
      { status: 200, body: { type: 'success', facilities: [facility('F1', 1), facility('F2', 4)], meters: [meter('M1')] } },
      toFacilities,
    ],
    ['an "error" type', { status: 200, body: { type: 'error', message: 'nope', facilities: [facility('A', 1)] } }, []],
    ['an empty body', { status: 200 }, []],
    ['success without facilities', { status: 200, body: { type: 'success', message: 'ok' } }, []],
    ['a time-out with nothing on the phone', { timeout: true }, []],
    ['a 401 envelope', { status: 401, body: { type: 'error', message: 'Session expired' } }, []],
    ['a 500 without envelope', { status: 500, body: { error: 'oops' } }, []],
  ])('the water tile after %s', async (_name, answer, moves) => {
    testWorld().server.reply(answer);
    const screen = new MeterOptionScreen(fakeHandle({}, 'meterOption'));
    await screen._tilePressed('water');
    expect(movesOf(screen)).toEqual(moves);
  });

  // What counts here is whether the reply has a meters list, not its type: an empty list of type
  // 'whatever' still opens the screen, while a success without meters does not.
  it.each<[string, string, ScriptedAnswer, unknown[][]]>([
    ['water meters', 'water', { status: 200, body: { meters: [meter('M1')] } }, [['meterList']]],
    ['electricity meters', 'electricity', { status: 200, body: { meters: [meter('E1')] } }, [['meterList']]],
    ['an empty meters list', 'water', { status: 200, body: { type: 'whatever', meters: [] } }, [['meterList']]],
    ['a reply without meters', 'water', { status: 200, body: { type: 'success', message: 'ok' } }, []],
    ['no network, nothing on the phone', 'water', { networkError: true }, []],
  ])('a facility pressed after %s', async (_name, meterType, answer, moves) => {
    testWorld().server.reply(answer);
    const screen = new FacilityListScreen(fakeHandle({ meterType }, 'facilityList'));
    await screen._facilityPressed('F7');
    expect(movesOf(screen)).toEqual(moves);
  });

  it('without a network, the lists kept on the phone open as they would online', async () => {
    // A user is signed in before anything is loaded, as the lists are kept on the phone for a
    // reader.
    app.userId = 'U1';
    // A fixed clock gives both halves of the test the same time, so the age of a kept list cannot
    // affect the result.
    setClock(() => Date.UTC(2026, 11, 24, 7, 42));
    const twoFacilities = { status: 200, body: { type: 'success', facilities: [facility('F1', 2), facility('F2', 5)] } };
    // Answers are used in order: the first goes to the tile, the second to the facility.
    testWorld().server.reply(twoFacilities, { status: 200, body: { meters: [meter('M1'), meter('M2')] } });
    await new MeterOptionScreen(fakeHandle({}, 'meterOption'))._tilePressed('water');
    await new FacilityListScreen(fakeHandle({ meterType: 'water' }, 'facilityList'))._facilityPressed('F1');
    // Lists are kept in the background after the screens have moved on; the offline half must not
    // start before that has finished.
    await settle();
    // One failure for each of the two presses below.
    testWorld().server.reply({ networkError: true }, { networkError: true });
    // New screens with new handles, so the moves compared at the end come from the offline half
    // alone.
    const home = new MeterOptionScreen(fakeHandle({}, 'meterOption'));
    await home._tilePressed('water');
    const list = new FacilityListScreen(fakeHandle({ meterType: 'water' }, 'facilityList'));
    await list._facilityPressed('F1');
    expect([movesOf(home), movesOf(list)]).toEqual([toFacilities, [['meterList']]]);
  });
});

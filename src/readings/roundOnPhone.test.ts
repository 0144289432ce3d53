/*
 * Runs keepRoundOnPhone against a scripted server and checks three things: the end and count it
 * returns, the copies left in the kept lists, and the calls that went out. Most tests sign the
 * reader in first, then register the round's answers, because the load reads the user, the roles
 * and the network state as it starts. Tests that count, delay or interfere with calls wrap the
 * scripted transport before the load begins. The last two tests drive the load through the network
 * and the home screen instead of calling it directly.
 */
import { describe, expect, it } from 'vitest';
import { network, networkBackSettled, sendWaitingWork } from '../core/connectivity';
import { setClock } from '../core/clock';
import { app } from '../core/session';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { LOGOUT_URL, send, setTransport, type TransportRequest } from '../core/server';
import { FACILITY_LIST_URL } from '../core/server/featureEndpoints';
import { settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { fakeHandle, focusModel, meter, readingFor } from '../test/readings';
import { toKeptRecord } from '../upload/resendList';
import { markUnsentDue } from '../core/unsentWork';
import { facilitiesOnPhone, keepMeters, keptFacilities, keptMeters, meterDoneOnDevice } from '../upload/keptRound';
import { MeterOptionScreen } from './MeterOptionScreen';
import { CALLS_AT_ONCE, keepRoundOnPhone } from './roundOnPhone';

/**
 * A load in these tests stamps its copies with LOADED, while seeded copies carry EARLIER, one day
 * before. The time on a copy therefore tells whether the load replaced it.
 */
const LOADED = Date.UTC(2026, 11, 24, 6, 30);
const EARLIER = Date.UTC(2026, 11, 23, 6, 30);

const facility = (value: string, unread: number) => ({ value, label: `Facility ${value}`, unread });
type Round = Record<string, ReturnType<typeof facility>[]>;
/**
 * The water facilities are deliberately not in order of unread meters (1, 4, 2), so a kept list in
 * the order W2, W3, W1 shows that the load sorted them.
 */
const ROUND: Round = { water: [facility('W1', 1), facility('W2', 4), facility('W3', 2)], electricity: [facility('E1', 3)] };
/** Eight water facilities, W1 with the most unread meters, and the one electricity facility. */
const LONG_ROUND: Round = { ...ROUND, water: Array.from({ length: 8 }, (_, i) => facility(`W${i + 1}`, 8 - i)) };

function facilityIdOf(request: TransportRequest): string {
  return (JSON.parse(request.body as string) as { facilityId: string }).facilityId;
}

/** The round's facility lists by meter type, two meters per facility; `special` answers some calls otherwise. */
function serveRound(round: Round = ROUND, special: (request: TransportRequest) => ScriptedAnswer | undefined = () => undefined) {
  const server = testWorld().server;
  server.on('facilityList', (request) => {
    // The facility list call names its meter type in the query, whereas the meter calls carry the
    // facility id in a JSON body. A type missing from the round gets an empty list.
    const meterType = new URL(request.url).searchParams.get('meterType') ?? '';
    return special(request) ?? { status: 200, body: { type: 'success', facilities: round[meterType] ?? [] } };
  });
  // The meter ids are built from the facility id, so a kept list shows which facility's answer it
  // came from.
  const meters = (request: TransportRequest) => {
    const id = facilityIdOf(request);
    return special(request) ?? { status: 200, body: { meters: [meter(`${id}-a`), meter(`${id}-b`)] } };
  };
  server.on('getFacWaterMeters', meters);
  server.on('getFacElecMeters', meters);
}

/**
 * An empty role list is enough for the load to run; the test with the SAL role shows it being
 * skipped.
 */
function reader() {
  app.userId = 'U1';
  app.name = 'Reader';
  app.userRoles = [];
  setClock(() => LOADED);
}

const meterCalls = () =>
  testWorld()
    .server.requests.filter((r) => /getFac(Water|Elec)Meters/.test(r.url))
    .map(facilityIdOf);
/**
 * Null means that no copy is kept at all, which differs from a kept copy with no meters in it.
 */
const keptIds = async (meterType: string, id: string) => (await keptMeters(meterType, id))?.items.map((m) => m.value) ?? null;

describe('the whole round loaded onto the phone', () => {
  it('keeps both facility lists and every facility meters, quietly', async () => {
    reader();
    serveRound();
    // Two facility lists plus one meter list for each of the four facilities make 6.
    expect(await keepRoundOnPhone()).toEqual({ end: 'done', kept: 6 });
    expect((await keptFacilities('water'))?.items.map((f) => f.value)).toEqual(['W2', 'W3', 'W1']);
    expect((await keptFacilities('electricity'))?.loadedAt).toBe(LOADED);
    expect(await keptIds('water', 'W3')).toEqual(['W3-a', 'W3-b']);
    expect(await keptIds('electricity', 'E1')).toEqual(['E1-a', 'E1-b']);
    expect(await facilitiesOnPhone('water')).toEqual(new Set(['W1', 'W2', 'W3']));
    // Nothing on screen: no busy overlay, no bar, no toast, and the open round's lists untouched.
    const { meterOption, facilityList } = appStore;
    expect([meterOption.loading, facilityList.loading, meterOption.messageVisible, facilityList.messageVisible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([toasts.length, facilityList.facilities, facilityList.meters]).toEqual([0, [], []]);
  });

  it(`sends at most ${CALLS_AT_ONCE} calls at once`, async () => {
    reader();
    serveRound(LONG_ROUND);
    const scripted = testWorld().server.transport;
    let inFlight = 0;
    let most = 0;
    // Each call is held open for a moment so that calls sent together overlap and the counter can
    // see them. The finally block counts a call out even when the scripted answer throws.
    setTransport(async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      try {
        return await scripted(request);
      } finally {
        inFlight -= 1;
      }
    });
    // Two facility lists, eight water meter lists and one electricity meter list make 11.
    expect(await keepRoundOnPhone()).toEqual({ end: 'done', kept: 11 });
    // An exact match checks both sides: the limit is not passed, and the workers do run side by
    // side. The two facility list calls alone would reach only 2.
    expect(most).toBe(CALLS_AT_ONCE);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a refused token', { status: 401, body: { type: 'error', message: 'Your session has expired.' } }, 'unauthorized'],
    ['no answer', { networkError: true }, 'no-answer'],
    ['a time-out', { timeout: true }, 'no-answer'],
  ])('%s stops the load and keeps every earlier copy; the session is left to the reader', async (_name, answer, end) => {
    reader();
    // Only the water facilities get an earlier copy. E1 has none, so its null further down proves
    // that the load wrote nothing for it.
    for (const f of LONG_ROUND.water) await keepMeters('water', f.value, [meter('old')], EARLIER);
    serveRound(LONG_ROUND, (request) => (request.url.includes('getFacWaterMeters') && facilityIdOf(request) === 'W2' ? answer : undefined));
    expect((await keepRoundOnPhone()).end).toBe(end);
    // The calls under way when the cut came still land; none is started after it.
    const called = meterCalls();
    // The failing W2 is second in the queue and goes out with the first batch, W1 to W3. Other
    // workers may take another facility before its answer arrives, so the bound is 2 + 3 = 5 calls
    // out of the nine queued.
    expect(called.length).toBeLessThanOrEqual(2 + CALLS_AT_ONCE);
    expect(called).not.toContain('E1');
    expect(await keptIds('water', 'W1')).toEqual(['W1-a', 'W1-b']);
    expect([await keptIds('water', 'W2'), (await keptMeters('water', 'W2'))?.loadedAt]).toEqual([['old'], EARLIER]);
    // Facilities that were called are left out here, because an answer that came before the cut
    // may already have replaced their old copy.
    for (const f of LONG_ROUND.water.filter((f) => !called.includes(f.value))) expect(await keptIds('water', f.value)).toEqual(['old']);
    expect(await keptMeters('electricity', 'E1')).toBeNull();
    expect([app.userId, app.name, toasts.length]).toEqual(['U1', 'Reader', 0]);
  });

  it("a server's refusal of one list keeps that list's earlier copy, and the others still load", async () => {
    reader();
    await keepMeters('water', 'W3', [meter('old')], EARLIER);
    serveRound(ROUND, (request) =>
      request.url.includes('getFacWaterMeters') && facilityIdOf(request) === 'W3'
        ? { status: 500, body: { type: 'error', message: 'Database down' } }
        : undefined,
    );
    // A 500 with an error message gives no reason to stop, so the end stays 'done' and only the
    // refused list is missing from the count: 6 - 1 = 5.
    expect(await keepRoundOnPhone()).toEqual({ end: 'done', kept: 5 });
    expect(await keptIds('water', 'W3')).toEqual(['old']);
    expect(await keptIds('electricity', 'E1')).toEqual(['E1-a', 'E1-b']);
  });

  it('a meter read on the phone while its list was on the way does not come back', async () => {
    reader();
    await keepMeters('water', 'W1', [meter('W1-a'), meter('W1-b')], EARLIER);
    serveRound();
    const scripted = testWorld().server.transport;
    setTransport(async (request) => {
      // The reading is recorded after loadMeters has taken its mark and before the answer arrives.
      // The answer still lists W1-a, so writing it over the kept copy would bring the finished
      // meter back.
      if (request.url.includes('getFacWaterMeters') && facilityIdOf(request) === 'W1')
        await meterDoneOnDevice('water', 'W1', 'W1-a', 'read');
      return scripted(request);
    });
    await keepRoundOnPhone();
    expect(await keptIds('water', 'W1')).toEqual(['W1-b']);
  });

  it.each<[string, () => void]>([
    ['nobody is signed in', () => (app.userId = '')],
    ['a sales attendant', () => (app.userRoles = ['SAL'])],
    ['no network', () => testWorld().network.set(false)],
  ])('loads nothing when %s', async (_name, arrange) => {
    reader();
    serveRound();
    // This must come after reader(), which sets the user and the roles again and would undo the
    // first two cases.
    arrange();
    expect(await keepRoundOnPhone()).toEqual({ end: 'skipped', kept: 0 });
    expect(testWorld().server.requests).toEqual([]);
  });

  it('keeps nothing for the next user when the reader logs out while it loads', async () => {
    reader();
    serveRound();
    const scripted = testWorld().server.transport;
    setTransport(async (request) => {
      // The user changes while the facility lists are on their way. loadFacilities then finds
      // stillOn() false and returns no ids, so the queue stays empty and no meter call follows.
      if (request.url.includes('facilityList')) app.userId = 'U2';
      return scripted(request);
    });
    expect((await keepRoundOnPhone()).end).toBe('skipped');
    expect(meterCalls()).toEqual([]);
    // The records are read straight from the store, whoever they belong to, so a list kept under
    // either user would show up.
    expect([...testWorld().kept.records.values()].filter((r) => r.kind === 'list')).toEqual([]);
  });

  it('loads once since each loss of the connection, not each time waiting work goes (the foreground, the retry timer)', async () => {
    reader();
    serveRound();
    // Going offline sets `due` and coming back runs the listener, so the load starts here without
    // a direct call.
    testWorld().network.set(false);
    testWorld().network.set(true);
    await networkBackSettled();
    expect(meterCalls()).toHaveLength(4);
    await sendWaitingWork();
    expect(meterCalls()).toHaveLength(4);
    // A call that finds no answer is a loss of the connection too; the server's answer again brings the load back.
    testWorld().server.reply({ networkError: true });
    await send(LOGOUT_URL);
    expect(network.online).toBe(false);
    await send(FACILITY_LIST_URL, { query: { meterType: 'water' } });
    testWorld().timers.advance(0);
    await settle();
    await networkBackSettled();
    // The second load adds four meter calls to the first four. The facility list call sent by hand
    // above is not among them, as meterCalls counts meter lists only.
    expect(meterCalls()).toHaveLength(8);
  });

  it('starts the first time the reader is home, after the waiting readings, and again each time the network comes back', async () => {
    reader();
    serveRound();
    testWorld().server.on('saveMeterReading', { status: 200, body: { type: 'success', message: 'Saved' } });
    await testWorld().kept.put(toKeptRecord(readingFor('W1-a'), 'U1', 'W1', 'water', 1));
    markUnsentDue();
    const home = new MeterOptionScreen(fakeHandle({}, 'meterOption'));
    focusModel(home, 'navigate');
    await settle();
    await settle();
    expect(meterCalls()).toHaveLength(4);
    // The waiting reading has to be the very first request, ahead of the facility lists.
    expect(testWorld().server.requests[0].url).toMatch(/saveMeterReading$/);
    // Coming home again without a cut in between loads nothing, since the finished load has
    // cleared `due`.
    focusModel(home, 'back');
    await settle();
    expect(meterCalls()).toHaveLength(4);
    testWorld().network.set(false);
    testWorld().network.set(true);
    await networkBackSettled();
    expect(meterCalls()).toHaveLength(8);
  });
});

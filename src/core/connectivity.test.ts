/*
 * Drives the network state and the runs of waiting work from outside, through the fake server,
 * timers and device network that `testWorld()` hands out. A scripted call, a change of the
 * device's network or a foreground event goes in; `network.state`, the run counters of registered
 * work and the pending timers are read back. Timers move only when a test advances them, so each
 * test must fire the timer and then let the promises finish before it looks at the result.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { network, networkBackSettled, registerWaitingWork, sendWaitingWork } from './connectivity';
import { send } from './server';
import { LOGOUT_URL } from './server/endpoints';
import { setRandom } from './clock';
import { settle, testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';

/**
 * Registered work sits in a list that belongs to the connectivity module and outlives a test, so
 * work left there would run in the next one. `splice(0)` empties the list as it hands out the
 * entries, so no entry is called twice.
 */
const offs: (() => void)[] = [];
afterEach(() => offs.splice(0).forEach((off) => off()));

/** A waiting work that counts its runs; `waiting` keeps the retry timer on. */
function work(waiting = false) {
  // A MobX box, because the retry timer's reaction notices a change only in something observable.
  const waits = observable.box(waiting);
  // `most` keeps the highest number of sends seen in progress together; 1 means that runs never
  // overlapped.
  const state = { runs: 0, running: 0, most: 0, waits };
  offs.push(
    registerWaitingWork({
      async send() {
        state.runs += 1;
        state.running += 1;
        state.most = Math.max(state.most, state.running);
        // The pause between counting up and counting down gives an overlapping run the chance to
        // show: it would raise `running` to 2.
        await settle();
        state.running -= 1;
      },
      waits: () => waits.get(),
    }),
  );
  return state;
}

/**
 * The tests await this without a catch, so a call that finds no network has to resolve too, not
 * reject.
 */
const call = (answer: ScriptedAnswer) => {
  testWorld().server.reply(answer);
  return send(LOGOUT_URL);
};

/**
 * The order matters. A recovered call starts its run through a zero-delay timer, so that timer
 * must fire first; `networkBackSettled()` asked earlier would return the promise of a run that had
 * already ended.
 */
async function afterTriggers(): Promise<void> {
  testWorld().timers.advance(0);
  await settle();
  await networkBackSettled();
}

describe('the network state, learnt from the device and from the calls', () => {
  // What counts is whose answer it was, not its status: a 400, 401 or 503 with the server's own
  // JSON body means it was reached, while a 200 with a foreign page does not.
  it.each<[string, ScriptedAnswer, 'online' | 'noServer']>([
    ['no answer', { networkError: true }, 'noServer'],
    ['no answer in time', { timeout: true }, 'noServer'],
    ["a captive portal's page", { status: 200, raw: '<html>Sign in to the Wi-Fi</html>' }, 'noServer'],
    ["a gateway's page", { status: 504, raw: '<html>Gateway Timeout</html>' }, 'noServer'],
    ["the server's success", { status: 200, body: { type: 'success', message: 'Bye' } }, 'online'],
    ["the server's refusal", { status: 400, body: { type: 'error', message: 'No' } }, 'online'],
    ['a refused token', { status: 401, body: { type: 'error', message: 'Expired' } }, 'online'],
    ["the server's own 503", { status: 503, body: { type: 'error', message: 'Busy' } }, 'online'],
  ])('after %s the phone is %s', async (_name, answer, state) => {
    // Starting from `noServer` makes the `online` rows prove something: the state has to be
    // changed by the second call, as it would be `online` anyway on a fresh start.
    await call({ networkError: true });
    await call(answer);
    expect(network.state).toBe(state);
  });

  it('says offline while the device has no network, whatever the calls found, and knows nothing of the server when it is back', async () => {
    await call({ networkError: true });
    testWorld().network.set(false);
    expect(network.state).toBe('offline');
    // This failure comes while the device is offline and is ignored. Otherwise `server` would be
    // false and the state would read `noServer` once the network is back.
    await call({ networkError: true });
    testWorld().network.set(true);
    expect(network.state).toBe('online');
  });
});

describe('when waiting work goes', () => {
  it('when a call gets the server’s answer again, once, after the caller took in the answer', async () => {
    const readings = work();
    await call({ networkError: true });
    await afterTriggers();
    expect(readings.runs).toBe(0);
    await call({ status: 401, body: { type: 'error', message: 'Expired' } });
    // Still 0 although the server was reached: the run waits on the zero-delay timer, so the
    // caller handles its 401 first.
    expect(readings.runs).toBe(0);
    await afterTriggers();
    expect(readings.runs).toBe(1);
    // Answered while reached already: nothing new to go for.
    await call({ status: 200, body: { type: 'success', message: 'Bye' } });
    await afterTriggers();
    expect(readings.runs).toBe(1);
  });

  it('when the device’s network comes back, not while it is away', async () => {
    const readings = work();
    testWorld().network.set(false);
    // The run starts but ends before its first work, because the device reports no network.
    await sendWaitingWork();
    expect(readings.runs).toBe(0);
    testWorld().network.set(true);
    await afterTriggers();
    expect(readings.runs).toBe(1);
  });

  it('when the app comes back to the foreground', async () => {
    const readings = work();
    document.dispatchEvent(new Event('visibilitychange'));
    await afterTriggers();
    expect(readings.runs).toBe(1);
  });

  it('one run at a time, in the order registered; asked meanwhile, once more after it', async () => {
    const order: string[] = [];
    offs.push(registerWaitingWork({ send: async () => void order.push('session') }));
    const readings = work();
    offs.push(registerWaitingWork({ send: async () => void order.push('dashboard') }));
    const first = sendWaitingWork();
    // These two calls arrive while the first run is under way and only set the same flag, so
    // together they add one more pass: 2 runs, not 3. The promise in `first` covers both passes.
    void sendWaitingWork();
    void sendWaitingWork();
    await first;
    await networkBackSettled();
    expect([readings.runs, readings.most]).toEqual([2, 1]);
    expect(order).toEqual(['session', 'dashboard', 'session', 'dashboard']);
  });

  it('on a timer while work waits: 15 s, 30 s, 1 min, 2 min, then every 5 min, with jitter', async () => {
    // 0.5 is the middle of the jitter and gives the plain steps. It has to be set before the work
    // is registered, since registering work that waits starts the timer and fixes its delay at
    // once.
    setRandom(() => 0.5);
    const readings = work(true);
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const [next] = testWorld().timers.pending();
      waits.push(next);
      testWorld().timers.advance(next);
      // The next timer is set only when the run has ended, so `pending()` would be empty without
      // these two waits.
      await settle();
      await networkBackSettled();
    }
    expect(waits).toEqual([15_000, 30_000, 60_000, 120_000, 300_000, 300_000]);
    expect(readings.runs).toBe(6);
  });

  it('the jitter spreads the first try between 12 s and 18 s', () => {
    setRandom(() => 0);
    work(true);
    expect(testWorld().timers.pending()).toEqual([12_000]);
  });

  it('no timer runs while nothing waits; it starts when work waits and stops when none does', async () => {
    const readings = work(false);
    expect(testWorld().timers.pending()).toEqual([]);
    runInAction(() => readings.waits.set(true));
    expect(testWorld().timers.pending()).toHaveLength(1);
    runInAction(() => readings.waits.set(false));
    expect(testWorld().timers.pending()).toEqual([]);
    // Ten minutes, twice the longest step, so a timer left behind would have fired by now.
    testWorld().timers.advance(600_000);
    await settle();
    expect(readings.runs).toBe(0);
  });

  it('the network or the user back starts the backoff again from its first step', async () => {
    setRandom(() => 0.5);
    work(true);
    for (const wait of [15_000, 30_000]) {
      testWorld().timers.advance(wait);
      await settle();
      await networkBackSettled();
    }
    expect(testWorld().timers.pending()).toEqual([60_000]);
    document.dispatchEvent(new Event('visibilitychange'));
    await afterTriggers();
    // Exactly one entry: the 60 s timer was stopped, not joined by a second one.
    expect(testWorld().timers.pending()).toEqual([15_000]);
  });

  it('reads the first step from the local setting the browser tests write', async () => {
    setRandom(() => 0.5);
    localStorage.setItem('velkor.firstRetryMs', '200');
    try {
      const readings = work(false);
      runInAction(() => readings.waits.set(true));
      expect(testWorld().timers.pending()).toEqual([200]);
    } finally {
      // Left in place, the setting would shorten the first step in later tests.
      localStorage.removeItem('velkor.firstRetryMs');
    }
  });
});

// One place for the fakes that unit tests use: scripted server, memory key-value store, fixed clock.
import { runInAction } from 'mobx';
import { setTransport } from '../core/server';
import { setAuthorization } from '../core/server/authorization';
import { createMemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { setExitAppForTests } from '../platform/appHost';
import { app } from '../core/session';
import { alerts } from '../core/alert';
import { toasts } from '../core/toast';
import { appStore, initialSlices } from '../core/store';
import { createScriptedTransport, type ScriptedTransport } from './scriptedTransport';
import { clearBackListenersForTests } from '../core/navigation/backHandler';
import { resetAppNavigateForTests } from '../core/navigation/appNavigate';
import { setRootNavigator } from '../core/navigation/rootNavigator';
import { resetClock, setTimerSource } from '../core/clock';
import { clearBusyForTests } from '../core/status';
import { installDeviceFakes, type DeviceFakes } from './platformFakes';
import { createMemoryKeptRecordStore, setKeptRecordStore } from '../platform/keptRecords';
import { setNetworkWatch } from '../platform/network';
import { createSettableNetworkWatch as createFakeNetworkWatch } from '../platform/settableNetwork';
import { watchNetwork } from '../core/connectivity';
import { takeUnsentDue } from '../core/unsentWork';
import { forgetKeptSessionCheckForTests } from '../signin/authService';
import { speak } from '../core/language/language';

export interface TestWorld {
  server: ScriptedTransport;
  keyValue: ReturnType<typeof createMemoryKeyValueStore>;
  exits: number;
  device: DeviceFakes;
  /** Records kept on the device (readings waiting to be resent). */
  kept: ReturnType<typeof createMemoryKeptRecordStore>;
  /** The device's network: `network.set(false)` goes offline, `set(true)` brings it back. */
  network: ReturnType<typeof createFakeNetworkWatch>;
  /** The app's timers (`after` of core/clock): nothing fires until a test moves the time on. */
  timers: FakeTimers;
}

export interface FakeTimers {
  /** Moves the time on by `ms`, firing each timer that falls due, in order. */
  advance(ms: number): void;
  /** The waits of the timers still pending, in milliseconds from now. */
  pending(): number[];
}

function createFakeTimers(): FakeTimers & { start: (run: () => void, ms: number) => () => void } {
  let time = 0;
  let timers: { at: number; run: () => void }[] = [];
  return {
    start(run, ms) {
      const timer = { at: time + ms, run };
      timers.push(timer);
      return () => (timers = timers.filter((t) => t !== timer));
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        time = due.at;
        due.run();
      }
      time = end;
    },
    pending: () => timers.map((t) => t.at - time).sort((a, b) => a - b),
  };
}

let world: TestWorld | null = null;

/** The fakes of the current test; `resetWorld` runs before each test. */
export function testWorld(): TestWorld {
  if (!world) throw new Error('test world not set up');
  return world;
}

/** A fresh app state: empty session, initial slices, no toasts, alerts or back listeners. */
export function resetWorld(): TestWorld {
  const server = createScriptedTransport();
  setTransport(server.transport);
  const keyValue = createMemoryKeyValueStore();
  setKeyValueStore(keyValue);
  const kept = createMemoryKeptRecordStore();
  setKeptRecordStore(kept);
  const network = createFakeNetworkWatch();
  setNetworkWatch(network);
  const timers = createFakeTimers();
  const current: TestWorld = { server, keyValue, exits: 0, device: installDeviceFakes(), kept, network, timers };
  setExitAppForTests(() => {
    current.exits += 1;
  });
  setAuthorization('');
  runInAction(() => {
    Object.assign(app, {
      navigatedTo: null,
      navigatedFrom: null,
      blockGoBack: false,
      onAddMeter: false,
      userId: '',
      name: '',
      email: '',
      phone: '',
      userName: '',
      userRoles: [],
      profilePhoto: '',
      profilePhotoExtension: 'jpeg',
      _jwt: '',
    });
    Object.assign(appStore, initialSlices());
    alerts.clear();
    toasts.clear();
  });
  clearBackListenersForTests();
  clearBusyForTests();
  resetAppNavigateForTests();
  setRootNavigator(null);
  forgetKeptSessionCheckForTests();
  takeUnsentDue();
  // English needs no catalog, so it is back before this returns.
  void speak('en');
  resetClock();
  setTimerSource(timers.start);
  // After the session and the clock are reset: a retry timer starts on this test's fake time.
  watchNetwork();
  world = current;
  return current;
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export function lastToast(): string | undefined {
  return toasts[toasts.length - 1]?.text;
}

/** The records of one kind kept on the device (readings, lists, drafts). */
export function keptOfKind(kind: string) {
  return [...testWorld().kept.records.values()].filter((record) => record.kind === kind);
}

/** From now on the device store refuses to keep records of that kind (a full store, say); the rest works on. */
export function refuseToKeep(kind: string): void {
  const kept = testWorld().kept;
  const put = kept.put.bind(kept);
  kept.put = async (record) => {
    if (record.kind === kind) throw new Error('storage full');
    return put(record);
  };
}

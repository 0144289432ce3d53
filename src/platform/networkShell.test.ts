/*
 * Drives followPlatformNetwork and followShellNetwork with a hand-made status source in place of
 * the Capacitor plugin, and checks what listeners hear, what isOnline answers and which connection
 * type is remembered. Where changes are sent, the follower first registers its listener and takes
 * the starting status, then the fake passes on further reports. The connection type is a module
 * variable of networkShell that carries over between tests, so each test that reads it has a
 * status delivered first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSettableNetworkWatch } from './settableNetwork';
import { networkWatch } from './network';
import {
  connectionType,
  followPlatformNetwork,
  followShellNetwork,
  type NetworkStatusReport,
  type NetworkStatusSource,
} from './networkShell';

/** The plugin as the shell loads it: `report` sends a change event, getStatus answers `status`. */
function fakePlugin(status: NetworkStatusReport) {
  // Stays null until addListener runs, so a report sent before the follower has registered goes
  // nowhere.
  let change: ((status: NetworkStatusReport) => void) | null = null;
  const source: NetworkStatusSource = {
    getStatus: async () => status,
    addListener: async (_event, listener) => {
      change = listener;
      return { remove: async () => undefined };
    },
  };
  return { source, report: (next: NetworkStatusReport) => change?.(next) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the shell takes the network state from the platform', () => {
  it('the platform overrules the web view as soon as it reports', async () => {
    // The web view says online on an access point with no uplink; the platform says no network.
    const watch = createSettableNetworkWatch(true);
    const heard: boolean[] = [];
    watch.onChange((online) => heard.push(online));
    await followPlatformNetwork(watch, fakePlugin({ connected: false, connectionType: 'none' }).source);
    expect(watch.isOnline()).toBe(false);
    expect(heard).toEqual([false]);
    expect(connectionType()).toBe('none');
  });

  it.each<[string, NetworkStatusReport[], boolean[], boolean, string]>([
    [
      'a network that goes and comes back',
      [
        { connected: false, connectionType: 'none' },
        { connected: true, connectionType: 'cellular' },
      ],
      [false, true],
      true,
      'cellular',
    ],
    ['Wi-Fi handing over to mobile data is no change of state', [{ connected: true, connectionType: 'cellular' }], [], true, 'cellular'],
    [
      'the same report twice is told once',
      [
        { connected: false, connectionType: 'none' },
        { connected: false, connectionType: 'none' },
      ],
      [false],
      false,
      'none',
    ],
  ])('%s', async (_name, reports, heardAfter, online, type) => {
    const watch = createSettableNetworkWatch(true);
    const plugin = fakePlugin({ connected: true, connectionType: 'wifi' });
    await followPlatformNetwork(watch, plugin.source);
    // Listening starts after the first status is taken, so only the later reports count. With
    // Wi-Fi to cellular, connected stays true and the watch is not set: heard stays empty while
    // the type still becomes cellular.
    const heard: boolean[] = [];
    watch.onChange((state) => heard.push(state));
    for (const report of reports) plugin.report(report);
    expect(heard).toEqual(heardAfter);
    expect(watch.isOnline()).toBe(online);
    expect(connectionType()).toBe(type);
  });

  it('a plugin that fails leaves the web view its word', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Starts offline, so the false below is the watch's own earlier state. The rejected
    // addListener ends the attempt before getStatus is asked.
    const watch = createSettableNetworkWatch(false);
    const failing: NetworkStatusSource = {
      getStatus: () => Promise.reject(new Error('not implemented')),
      addListener: () => Promise.reject(new Error('not implemented')),
    };
    await followPlatformNetwork(watch, failing);
    expect(watch.isOnline()).toBe(false);
  });
});

describe('the shell swaps in the platform watch at start', () => {
  it("the app's watch says what the platform reports from then on", async () => {
    const plugin = fakePlugin({ connected: true, connectionType: 'wifi' });
    followShellNetwork(plugin.source);
    // followShellNetwork returns no promise to await; a zero timer runs after the pending promise
    // steps, so the starting status is in before the report. Taken after it, that status would set
    // the watch back online.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const heard: boolean[] = [];
    networkWatch.onChange((online) => heard.push(online));
    plugin.report({ connected: false, connectionType: 'none' });
    expect([networkWatch.isOnline(), heard]).toEqual([false, [false]]);
  });
});

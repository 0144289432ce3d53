// The shell's network state from the platform (Capacitor's Network plugin): the web view may say
// "online" on an access point with no uplink, the platform knows whether a network is connected.
import { Network } from '@capacitor/network';
import { networkWatch, setNetworkWatch, type ConnectionType } from './network';
import { createSettableNetworkWatch, type SettableNetworkWatch } from './settableNetwork';

export interface NetworkStatusReport {
  connected: boolean;
  connectionType: ConnectionType;
}

/** What the shell needs of the plugin: the state now and each change. */
export interface NetworkStatusSource {
  getStatus(): Promise<NetworkStatusReport>;
  addListener(eventName: 'networkStatusChange', listener: (status: NetworkStatusReport) => void): Promise<unknown>;
}

let lastType: ConnectionType = 'unknown';

/** How the device was connected at the platform's last report ("unknown" before it, and in a browser). */
export function connectionType(): ConnectionType {
  return lastType;
}

/** From now on the watch says what the platform reports; a plugin that fails leaves it as it was. */
export async function followPlatformNetwork(watch: SettableNetworkWatch, source: NetworkStatusSource = Network): Promise<void> {
  const take = (status: NetworkStatusReport) => {
    lastType = status.connectionType;
    // Wi-Fi handing over to mobile data is no change of state for the app.
    if (status.connected !== watch.isOnline()) watch.set(status.connected);
  };
  try {
    await source.addListener('networkStatusChange', take);
    take(await source.getStatus());
  } catch (error) {
    console.log('Network state of the platform not available', error);
  }
}

/**
 * From now on the app's network watch is the platform's: until its first report the web view's word
 * stands in (the plugin answers asynchronously).
 */
export function followShellNetwork(source: NetworkStatusSource = Network): void {
  const watch = createSettableNetworkWatch(networkWatch.isOnline());
  setNetworkWatch(watch);
  void followPlatformNetwork(watch, source);
}

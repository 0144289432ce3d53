// What only the native shell sets up at start, in a chunk a browser never loads: the open handler of
// the app's own notifications, and the device's network state from the platform instead of the web view.
import { watchNetwork } from './core/connectivity';
import { followShellNetwork } from './platform/networkShell';
import { setUpLocalNotificationOpenHandler } from './sales/pushNotifications';

export function startShell(): void {
  setUpLocalNotificationOpenHandler();
  followShellNetwork();
  // Connectivity follows the platform's watch from here on.
  watchNetwork();
}

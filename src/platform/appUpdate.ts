import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { isNativeShell } from './runtime';
import { applyWebUpdate, checkForWebUpdate } from './serviceWorker';

/**
 * `checkUpdate` of the app's update module: the store's update flow in the shell, the service
 * worker's update check in a browser. Nothing waits for it and it reports nothing.
 */
export const InAppUpdate = {
  checkUpdate(): void {
    if (!isNativeShell()) {
      void checkForWebUpdate();
      return;
    }
    void AppUpdate.getAppUpdateInfo()
      .then((info) => {
        if (info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE) return AppUpdate.performImmediateUpdate();
      })
      .catch((error) => console.log('Update check failed', error));
  },
};

/** Where a newer update notice leads: the store page in the shell; a browser build reloads onto its newer files. */
export function openStorePage(): void {
  if (!isNativeShell()) {
    void applyWebUpdate();
    return;
  }
  // The store page of this app id: market://details?id=com.velkormeter.
  void AppUpdate.openAppStore().catch((error) => console.log('Store page not opened', error));
}

import { send } from '../core/server';
import { REGISTER_FCM_URL } from '../core/server/featureEndpoints';
import { hideLoader, showLoader } from '../core/status';
import type { LandingSlice } from '../core/store';
import { showToast } from '../core/toast';
import { InAppUpdate } from '../platform/appUpdate';
import { getPushServices, setPushRelayClient, type PushMessaging } from '../platform/push';
import { pushRelayClient } from './pushRelay';
import { t } from '../core/language/language';
import {
  SALES_TOPIC,
  processNotification,
  readInstalledBuildNumber,
  treatForegroundMessage,
  treatStartNotification,
} from './pushNotifications';

/** What the dashboard keeps of the push set-up. */
export interface BuildNumberHolder {
  currentBuildNumber: number | null;
}

/** Sends the device's push token to the server; any failure is a toast and the app goes on. */
export async function registerFCM(token: string, landing: LandingSlice): Promise<void> {
  showLoader(landing);
  try {
    const result = await send(REGISTER_FCM_URL, { json: { token } });
    if (!result.ok) {
      console.log('Push token registration failed', result.failure.text);
      showToast(t('Notification services error {error}', { error: result.failure.text }));
    }
  } finally {
    hideLoader(landing);
  }
}

async function setUpMessaging(messaging: PushMessaging, holder: BuildNumberHolder, landing: LandingSlice): Promise<void> {
  const permission = await messaging.requestPermission();
  if (permission !== 'authorized' && permission !== 'provisional') return;
  // A browser's relay subscribes a device token, so the topic waits for the token.
  void messaging
    .getToken()
    .then((token) => {
      void registerFCM(token, landing);
      return messaging.subscribeToTopic(SALES_TOPIC).then(
        () => console.log(`Subscribed to topic - ${SALES_TOPIC}`),
        (error) => console.log('Topic subscription failed', error),
      );
    })
    .catch((error) => console.log('No push token', error));
  messaging.onTokenRefresh((token) => void registerFCM(token, landing));
  messaging.onMessage((message) => treatForegroundMessage(message, holder.currentBuildNumber));
  messaging.onNotificationOpenedApp((message) => processNotification(message, 'background', holder.currentBuildNumber));
  const start = await messaging.getInitialNotification();
  if (start) treatStartNotification(start, holder.currentBuildNumber);
}

/**
 * Started each time a dashboard is first shown: the push set-up beside the dashboard's own
 * loading, and the update check, which nothing waits for.
 */
export function startPushAndUpdateCheck(holder: BuildNumberHolder, landing: LandingSlice): void {
  InAppUpdate.checkUpdate();
  setPushRelayClient(pushRelayClient);
  void (async () => {
    try {
      holder.currentBuildNumber = await readInstalledBuildNumber();
      const { messaging } = await getPushServices();
      await setUpMessaging(messaging, holder, landing);
    } catch (error) {
      console.log('Push set-up failed', error);
    }
  })();
}

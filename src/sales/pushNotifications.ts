import { showAlert } from '../core/alert';
import { isRouteName } from '../core/navigation/routes';
import { tryParseInt } from '../core/parse';
import { app } from '../core/session';
import { openStorePage } from '../platform/appUpdate';
import { getBuildNumber } from '../platform/device';
import { getPushServices, type NotificationChannel, type PushMessage } from '../platform/push';
import { t } from '../core/language/language';

export const SALES_TOPIC = 'Daru-Zeded-Ovev';

export const MAIN_CHANNEL: NotificationChannel = {
  id: 'VelkorMainChannel',
  name: 'Velkor Main Channel',
  importance: 4,
  vibration: true,
  sound: 'default',
};

export type OpenedState = 'background' | 'quit';

/** The running app's build as a whole number, or null when it does not read as one. */
export async function readInstalledBuildNumber(): Promise<number | null> {
  return tryParseInt(await getBuildNumber(), null);
}

export function hasBuildNumber(data: Record<string, string> | undefined): data is Record<string, string> & { buildNumber: string } {
  return data !== undefined && 'buildNumber' in data;
}

/** An update notice is newer when its build (0 when unreadable) is above the installed one; none is newer without one. */
export function isNewerUpdate(buildNumber: unknown, installed: number | null): boolean {
  if (installed === null) return false;
  return tryParseInt(buildNumber, 0) > installed;
}

/** A forward move to the notice's route; a `navigate` that names no route opens nothing. */
export function openNoticeRoute(route: unknown): void {
  if (!isRouteName(route)) return;
  app.navigate(route, 'dashboard', true);
}

type UpToDateTitle = 'Velkor Meter is already upto date.' | 'Velkor Meter is already updated.';

function showUpToDate(title: UpToDateTitle): void {
  showAlert(t(title), t('You are running the latest version of the app'), [{ text: t('Close'), style: 'cancel' }]);
}

/** Shows a message as a local notification on the main channel; any failure is only logged. */
export async function sendLocalPushNotification(data: PushMessage['data'], notification: PushMessage['notification']): Promise<void> {
  try {
    const { local } = await getPushServices();
    await local.deleteChannel(MAIN_CHANNEL.id);
    const created = await local.createChannel(MAIN_CHANNEL);
    console.log('Notification channel created', created);
    if (!notification) throw new Error('the message has no notification part');
    await local.show({ channelId: MAIN_CHANNEL.id, title: notification.title ?? '', body: notification.body ?? '', data });
  } catch (error) {
    console.log('Local notification not shown', error);
  }
}

/** A notification the user opened while the app was in the background or not running. */
export function processNotification(message: PushMessage, _state: OpenedState, installed: number | null): void {
  const { data } = message;
  if (!data) return;
  if (!hasBuildNumber(data)) {
    if ('navigate' in data) openNoticeRoute(data.navigate);
    return;
  }
  if (isNewerUpdate(data.buildNumber, installed)) openStorePage();
  else showUpToDate('Velkor Meter is already upto date.');
}

/** A message that arrived while the app was in the foreground. */
export function treatForegroundMessage(message: PushMessage, installed: number | null): void {
  if (hasBuildNumber(message.data) && !isNewerUpdate(message.data.buildNumber, installed)) return;
  void sendLocalPushNotification(message.data, message.notification);
}

/** The notification whose opening started the app. */
export function treatStartNotification(message: PushMessage, installed: number | null): void {
  if (hasBuildNumber(message.data) && !isNewerUpdate(message.data.buildNumber, installed)) {
    showUpToDate('Velkor Meter is already upto date.');
    return;
  }
  processNotification(message, 'quit', installed);
}

/** Runs when the user opens a local notification that the app showed. */
export async function handleLocalNotificationOpen(data: Record<string, string> | undefined): Promise<void> {
  console.log('Local notification opened', data);
  const installed = await readInstalledBuildNumber();
  if (!hasBuildNumber(data)) {
    openNoticeRoute(data?.navigate);
    return;
  }
  if (isNewerUpdate(data.buildNumber, installed)) openStorePage();
  else showUpToDate('Velkor Meter is already updated.');
}

let openHandlerSet = false;

/** Set up once per run, when the app's code is loaded. */
export async function setUpLocalNotificationOpenHandler(): Promise<void> {
  if (openHandlerSet) return;
  openHandlerSet = true;
  try {
    const { local } = await getPushServices();
    local.setOpenHandler((data) => void handleLocalNotificationOpen(data));
  } catch (error) {
    console.log('Notification open handler not set up', error);
  }
}

export function resetOpenHandlerForTests(): void {
  openHandlerSet = false;
}

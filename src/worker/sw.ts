/// <reference lib="webworker" />
// The app's service worker: the built app shell is precached so the app opens without a network,
// API calls always go to the network, and notification clicks are handed to the page.
import { clientsClaim } from 'workbox-core';
import { API_PREFIX } from '../../common/api/paths';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  NOTIFICATION_OPEN_MESSAGE,
  SKIP_WAITING_MESSAGE,
  START_NOTIFICATION_PARAM,
  type ShownNotificationData,
} from '../platform/notificationProtocol';

declare const self: ServiceWorkerGlobalScope;

// The install fetches at low priority, so it never holds up the page's own requests (a sign-in, a list).
addPlugins([
  {
    requestWillFetch: async ({ request, event }) => (event?.type === 'install' ? new Request(request, { priority: 'low' }) : request),
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the open page at once, so it opens offline from then on; a newer one
// waits until the user chooses "Reload".
clientsClaim();

// Every page address opens the app shell; the server's own paths are never answered from the cache.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [new RegExp(`^${API_PREFIX}/`), /^\/dev\//, /^\/relay\//] }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});

function isShownData(value: unknown): value is ShownNotificationData {
  return typeof value === 'object' && value !== null && 'origin' in value && 'message' in value;
}

async function openNotification(shown: ShownNotificationData): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows.find((client) => client.focused) ?? windows[0];
  if (page) {
    page.postMessage({ type: NOTIFICATION_OPEN_MESSAGE, shown });
    await page.focus().catch(() => undefined);
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set(START_NOTIFICATION_PARAM, JSON.stringify(shown));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const shown: unknown = event.notification.data;
  if (isShownData(shown)) event.waitUntil(openNotification(shown));
});

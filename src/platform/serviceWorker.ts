import { action, observable } from 'mobx';
import { isNativeShell } from './runtime';

// The browser build updates itself: a newer worker waits until the user chooses to reload.
export const webUpdate = observable({ waiting: false });
const updateWaits = action((): void => void (webUpdate.waiting = true));

type WorkboxLike = {
  register(): Promise<ServiceWorkerRegistration | undefined>;
  update(): Promise<void>;
  addEventListener(type: 'waiting', listener: () => void): void;
  messageSkipWaiting(): void;
};

let workbox: Promise<WorkboxLike | null> | null = null;

function canUseWorker(): boolean {
  return !isNativeShell() && !import.meta.env.DEV && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

// The built page leaves the manifest link out, so that neither it nor its icons share the first load.
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.append(link);
}

/** Registers the app's service worker once, with the manifest that makes the app installable; the shell and the dev server have neither. */
export function registerServiceWorker(): Promise<WorkboxLike | null> {
  if (canUseWorker()) linkManifest();
  workbox ??= canUseWorker()
    ? import('workbox-window').then(async ({ Workbox }) => {
        const wb = new Workbox('/sw.js', { scope: '/' });
        wb.addEventListener('waiting', updateWaits);
        await wb.register();
        return wb;
      })
    : Promise.resolve(null);
  return workbox.catch(() => null);
}

/** Asks the server for a newer worker; one that installs shows as waiting. */
export async function checkForWebUpdate(): Promise<void> {
  const wb = await registerServiceWorker();
  await wb?.update().catch(() => undefined);
}

/** Lets the waiting worker take over and reloads the page on it. */
export async function applyWebUpdate(): Promise<void> {
  const wb = await registerServiceWorker();
  if (!wb || !webUpdate.waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // Sends SKIP_WAITING_MESSAGE to the waiting worker, which then takes over.
  wb.messageSkipWaiting();
}

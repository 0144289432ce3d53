import './ui/app.css';
import { app, appNameRecord } from './core/session';
import { watchNetwork } from './core/connectivity';
import { appStore } from './core/store';
import { registerRootScreen, startRootScreen } from './platform/appHost';
import { setBackgroundMessageHandler } from './platform/push';
import { isNativeShell } from './platform/runtime';
import { Root } from './Root';
import { startLanguage } from './core/language/language';

// Loading the code builds the session record and the store (imported above) before any screen exists.
void app;
void appStore;

setBackgroundMessageHandler((message) => {
  console.log('Message handled in the background!', message);
});

// The open handler of the app's own notifications is set up once. The shell has its code on the device
// and sets it up as the code loads, with the platform's network state (shellStart.ts); a browser fetches
// it once the sign-in screen is up (warmUp.ts), together with the service worker.
if (isNativeShell()) void import('./shellStart').then((m) => m.startShell());
watchNetwork();

registerRootScreen(appNameRecord.name, Root);
// The first draw speaks the language last shown on this phone: English at once, Kiswahili once its catalog is in.
void startLanguage().then(() => startRootScreen(appNameRecord.name, appNameRecord));

import './ui/app.css';
import { app, appNameRecord } from './core/session';
import { watchNetwork } from './core/connectivity';
import { appStore } from './core/store';
import { registerRootScreen, startRootScreen } from './platform/appHost';
import { setBackgroundMessageHandler } from './platform/push';
import { registerServiceWorker } from './platform/serviceWorker';
import { Root } from './Root';

// Loading the code builds the session record and the store (imported above) before any screen exists.
void app;
void appStore;

setBackgroundMessageHandler((message) => {
  console.log('Message handled in the background!', message);
});

// The open handler of the app's own notifications is set up once, as the code loads.
void import('./sales/pushNotifications').then((m) => m.setUpLocalNotificationOpenHandler());
void registerServiceWorker();
watchNetwork();

registerRootScreen(appNameRecord.name, Root);
startRootScreen(appNameRecord.name, appNameRecord);

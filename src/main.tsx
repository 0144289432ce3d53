import './ui/app.css';
import { app, appNameRecord } from './core/session';
import { appStore } from './core/store';
import { registerRootScreen, startRootScreen } from './platform/appHost';
import { setBackgroundMessageHandler } from './platform/push';
import { Root } from './Root';

// Loading the code builds the session record and the store (imported above) before any screen exists.
void app;
void appStore;

setBackgroundMessageHandler((message) => {
  console.log('Message handled in the background!', message);
});

registerRootScreen(appNameRecord.name, Root);
startRootScreen(appNameRecord.name, appNameRecord);

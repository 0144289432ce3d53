import { App } from '@capacitor/app';
import { isNativeShell } from './runtime';

type BackPress = () => void;

// On the web the hardware back button is the browser's back: one extra history entry
// catches the press, and it is laid again after each press the app handles.
const GUARD_STATE = { velkorBackGuard: true };
let guardLaid = false;
let leaving = false;

function layGuard(): void {
  window.history.pushState(GUARD_STATE, '');
  guardLaid = true;
}

/** Connects the device's back button to `onPress`; returns the disconnect. */
export function listenToHardwareBack(onPress: BackPress): () => void {
  if (isNativeShell()) {
    const listener = App.addListener('backButton', () => onPress());
    return () => void listener.then((handle) => handle.remove());
  }
  if (!guardLaid) layGuard();
  const onPopState = () => {
    if (leaving) return;
    guardLaid = false;
    layGuard();
    onPress();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Leaves the app's page the way the browser's own back would. */
export function leavePageOnWeb(): void {
  leaving = true;
  window.history.go(guardLaid ? -2 : -1);
}

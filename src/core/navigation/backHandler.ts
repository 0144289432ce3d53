import { exitApp } from '../../platform/appHost';
import { answerAlertByBack } from '../alert';
import { isBusy } from '../status';
import type { Navigator } from './navigator';

/** Returns true when it handled the press. */
export type BackListener = () => boolean;

const listeners: BackListener[] = [];

/** App listeners are asked before the navigator, the most recently added first. They stay for the run. */
export function addBackListener(listener: BackListener): void {
  listeners.push(listener);
}

export function backListenerCount(): number {
  return listeners.length;
}

/** Tests start from no listeners. */
export function clearBackListenersForTests(): void {
  listeners.length = 0;
}

/** One press of the hardware back button: an open alert first, then a busy screen, then the listeners. */
export function handleHardwareBack(navigator: Navigator): void {
  if (answerAlertByBack()) return;
  if (isBusy()) return;
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]()) return;
  }
  if (!navigator.closeTop()) exitApp();
}

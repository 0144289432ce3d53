import { exitApp } from '../../platform/appHost';
import { answerAlertByBack } from '../alert';
import { isBusy } from '../status';
import type { Navigator } from './navigator';

/** Returns true when it handled the press. */
export type BackListener = () => boolean;

const listeners: BackListener[] = [];

/**
 * App listeners are asked before the navigator, the most recently added first. The returned function
 * takes the listener away again: a screen's listener leaves with its screen.
 */
export function addBackListener(listener: BackListener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index !== -1) listeners.splice(index, 1);
  };
}

export function hasBackListener(listener: BackListener): boolean {
  return listeners.includes(listener);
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

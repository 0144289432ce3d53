import type { Navigator } from './navigator';

// The navigator the root screen opened; logout and the back button reach it here.
let root: Navigator | null = null;

export function setRootNavigator(navigator: Navigator | null): void {
  root = navigator;
}

export function getRootNavigator(): Navigator | null {
  return root;
}

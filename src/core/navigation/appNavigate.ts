import { app, type NavigateOperation } from '../session';
import { noteRequest, type Navigator } from './navigator';

/** The session record's `navigate`, bound to a navigator: forward goes to the route, backward closes the top. */
export function createAppNavigate(navigator: Navigator): NavigateOperation {
  return (to, from, forward, params) => {
    noteRequest(to, from);
    if (!forward) {
      navigator.closeTop();
      return;
    }
    navigator.navigate(to, params ?? undefined);
  };
}

let markInstalled: () => void = () => undefined;
let installed = new Promise<void>((resolve) => {
  markInstalled = resolve;
});
let installedFor: Navigator | null = null;

/** Drawing the sign-in route installs `navigate` of the session record; redraws keep it. */
export function installAppNavigate(navigator: Navigator): void {
  if (installedFor === navigator) return;
  installedFor = navigator;
  app.navigate = createAppNavigate(navigator);
  markInstalled();
}

/** Resolves once `navigate` has been installed, so nothing calls it before. */
export function whenAppNavigateInstalled(): Promise<void> {
  return installed;
}

/** Tests start again from the do-nothing operation. */
export function resetAppNavigateForTests(): void {
  installedFor = null;
  app.navigate = () => undefined;
  installed = new Promise<void>((resolve) => {
    markInstalled = resolve;
  });
}

import { useEffect, useState } from 'react';
import { Navigator } from './core/navigation/navigator';
import { setRootNavigator } from './core/navigation/rootNavigator';
import { handleHardwareBack } from './core/navigation/backHandler';
import { listenToHardwareBack } from './platform/backButton';
import { isHeadlessLaunch } from './platform/appHost';
import { NavigatorView } from './ui/NavigatorView';
import { ToastHost } from './ui/ToastHost';
import { AlertHost } from './ui/AlertHost';
import { UpdateBar } from './ui/UpdateBar';
import { screens } from './screens';
import { when } from 'mobx';
import { appStore } from './core/store';
import { whenIdle } from './platform/idle';

function openNavigator(): Navigator {
  const navigator = new Navigator(screens);
  setRootNavigator(navigator);
  return navigator;
}

function App() {
  const [navigator] = useState(openNavigator);
  useEffect(() => listenToHardwareBack(() => handleHardwareBack(navigator)), [navigator]);
  // The other screens' code comes once the sign-in screen is up, while the network is there; the
  // code that fetches it comes in a chunk of its own, so the first draw waits for none of it.
  useEffect(() => {
    const shown = when(() => appStore.login.authenticating !== true);
    let stop: (() => void) | null = null;
    let closed = false;
    shown
      // Idle once the form is up: it has been drawn by then.
      .then(() => whenIdle())
      .then(() => import('./warmUp'))
      .then((m) => {
        if (!closed) stop = m.startWarmUp(navigator);
      })
      .catch(() => undefined);
    return () => {
      closed = true;
      shown.cancel();
      stop?.();
    };
  }, [navigator]);
  return (
    <div className="app">
      <NavigatorView navigator={navigator} />
      <UpdateBar />
      <AlertHost />
      <ToastHost />
    </div>
  );
}

/** The root screen: nothing at all on a headless launch, else the navigator on `login`. */
export function Root() {
  if (isHeadlessLaunch()) return null;
  return <App />;
}

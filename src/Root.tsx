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
import { ROUTES } from './core/navigation/routes';

function openNavigator(): Navigator {
  const navigator = new Navigator(screens);
  setRootNavigator(navigator);
  return navigator;
}

function App() {
  const [navigator] = useState(openNavigator);
  useEffect(() => listenToHardwareBack(() => handleHardwareBack(navigator)), [navigator]);
  // Fetch every screen's code right after the first draw, while the network is there.
  useEffect(() => {
    for (const route of ROUTES) void navigator.preload(route);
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

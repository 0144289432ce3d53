import { useEffect, useState } from 'react';
import { Navigator } from './core/navigation/navigator';
import { setRootNavigator } from './core/navigation/rootNavigator';
import { handleHardwareBack } from './core/navigation/backHandler';
import { listenToHardwareBack } from './platform/backButton';
import { isHeadlessLaunch } from './platform/appHost';
import { NavigatorView } from './ui/NavigatorView';
import { ToastHost } from './ui/ToastHost';
import { screens } from './screens';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { alerts } from './core/alert';
import { network } from './core/connectivity';
import { appStore } from './core/store';
import { whenIdle } from './platform/idle';

type LaterHostsModule = typeof import('./ui/laterHosts');

/**
 * The alert host and the update bar, a chunk of their own fetched once the first screen is up (or when an alert
 * comes before that): the first draw waits for neither, and the start-up code keeps its room. A fetch that finds no
 * network is tried again at the next alert or change of the network; every alert waits in the store meanwhile.
 */
const LaterHosts = observer(function LaterHosts({ shown }: { shown: boolean }) {
  const [hosts, setHosts] = useState<LaterHostsModule | null>(null);
  const wanted = shown || alerts.length > 0;
  const attempt = `${alerts.length} ${network.state}`;
  useEffect(() => {
    if (!wanted || hosts) return;
    let live = true;
    import('./ui/laterHosts')
      // Named here, so the dead-code check sees both hosts used.
      .then(({ AlertHost, UpdateBar }) => {
        if (live) setHosts({ AlertHost, UpdateBar });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [wanted, hosts, attempt]);
  if (!hosts) return null;
  return (
    <>
      <hosts.UpdateBar />
      <hosts.AlertHost />
    </>
  );
});

function openNavigator(): Navigator {
  const navigator = new Navigator(screens);
  setRootNavigator(navigator);
  return navigator;
}

function App() {
  const [navigator] = useState(openNavigator);
  const [firstScreenUp, setFirstScreenUp] = useState(false);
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
      .then(() => {
        if (!closed) setFirstScreenUp(true);
        return import('./warmUp');
      })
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
      <LaterHosts shown={firstScreenUp} />
      <ToastHost />
    </div>
  );
}

/** The root screen: nothing at all on a headless launch, else the navigator on `login`. */
export function Root() {
  if (isHeadlessLaunch()) return null;
  return <App />;
}

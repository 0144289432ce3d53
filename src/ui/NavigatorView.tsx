import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Navigator, StackEntry } from '../core/navigation/navigator';
import { Spinner } from './Spinner';

/** Drawn while a screen's code is on its way, or when it could not be fetched. */
const ScreenLoading = observer(function ScreenLoading({ navigator, entry }: { navigator: Navigator; entry: StackEntry }) {
  if (navigator.loadStateOf(entry.route) === 'failed') {
    return (
      <main className="screen-loading">
        <p role="alert">This screen could not be loaded. Check the network connection.</p>
        <button type="button" className="button button--primary" onClick={() => void navigator.preload(entry.route)}>
          Try again
        </button>
        <button type="button" className="link-button" onClick={() => navigator.closeTop()}>
          Go back
        </button>
      </main>
    );
  }
  return (
    <main className="screen-loading" aria-busy="true">
      <Spinner size="large" />
    </main>
  );
});

/** Moves the focus to the screen's title without scrolling; the title takes focus only from code. */
function focusTitle(section: HTMLElement | null): void {
  const title = section?.querySelector<HTMLElement>('h1');
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

const Screen = observer(function Screen({ navigator, entry, isTop }: { navigator: Navigator; entry: StackEntry; isTop: boolean }) {
  // Read so that the arrival of a lazy screen's code redraws this entry.
  const arrived = navigator.definitionOf(entry.route) !== undefined;
  const screen = entry.screen;
  const section = useRef<HTMLElement>(null);
  // A screen that comes to the top gets the focus on its title, so a screen reader starts there.
  useEffect(() => {
    if (isTop && arrived) focusTitle(section.current);
  }, [isTop, arrived]);
  return (
    // Covered screens stay mounted with their data; only the top one is shown.
    <section
      ref={section}
      className={isTop ? 'screen screen--top' : 'screen'}
      data-route={entry.route}
      hidden={!isTop}
      aria-hidden={!isTop}
    >
      {arrived && screen ? screen.render() : <ScreenLoading navigator={navigator} entry={entry} />}
    </section>
  );
});

export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const top = navigator.top;
  return (
    <div className="stack">
      {navigator.stack.map((entry) => (
        <Screen key={entry.key} navigator={navigator} entry={entry} isTop={entry === top} />
      ))}
    </div>
  );
});

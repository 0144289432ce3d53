import { observer } from 'mobx-react-lite';
import type { Navigator, ScreenDefinition, StackEntry } from '../core/navigation/navigator';

const Screen = observer(function Screen({ entry, definition, isTop }: { entry: StackEntry; definition: ScreenDefinition; isTop: boolean }) {
  const View = definition.View;
  return (
    // Covered screens stay mounted with their data; only the top one is shown.
    <section className={isTop ? 'screen screen--top' : 'screen'} data-route={entry.route} hidden={!isTop} aria-hidden={!isTop}>
      <View model={entry.model as never} navigation={entry.handle} />
    </section>
  );
});

export const NavigatorView = observer(function NavigatorView({ navigator, screens }: { navigator: Navigator; screens: Record<string, ScreenDefinition> }) {
  const top = navigator.top;
  return (
    <div className="stack">
      {navigator.stack.map((entry) => (
        <Screen key={entry.key} entry={entry} definition={screens[entry.route]} isTop={entry === top} />
      ))}
    </div>
  );
});

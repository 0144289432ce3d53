import { autorun, observable } from 'mobx';
import { expect, it } from 'vitest';
import './store';

// The store turns MobX's strict mode on; the test setup turns its warning into a failure.
const STRICT_MODE_WARNING = '[MobX] Since strict-mode is enabled';

it('warns of a write to observed state outside an action', () => {
  const state = observable({ count: 0 });
  const seen: string[] = [];
  const warn = console.warn;
  console.warn = (text: unknown) => void seen.push(String(text));
  const stop = autorun(() => state.count);
  try {
    state.count = 1;
  } finally {
    stop();
    console.warn = warn;
  }
  expect(seen.some((text) => text.startsWith(STRICT_MODE_WARNING))).toBe(true);
});

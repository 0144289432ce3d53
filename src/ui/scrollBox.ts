import { ACTION_ROW_CLASS } from './toastPlacement';

// Scrolling one element's own scroll box, never the screens around it: those clip their content, and a
// scroll of theirs would move a screen's header out of sight.

/** The nearest box between `element` and `within` (included) that scrolls its content up and down. */
export function scrollBoxOf(element: HTMLElement, within: HTMLElement | null = null): HTMLElement | null {
  const stop = within?.parentElement ?? null;
  for (let box = element.parentElement; box && box !== stop; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/** Scrolls the element's box so the element stands in its middle (or as near as the box can scroll). */
export function bringIntoSight(element: HTMLElement): void {
  const box = scrollBoxOf(element);
  if (!box) return;
  const outer = box.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  box.scrollTop += inner.top - outer.top - (outer.height - inner.height) / 2;
}

/**
 * The message bar took its height off the bottom of its frame's content. A row of actions that was in sight just
 * above that edge would now sit behind the bar, where Submit seems gone: its scroll box brings it back up.
 */
export function keepActionRowsInSight(bar: HTMLElement): void {
  const main = bar.parentElement?.querySelector<HTMLElement>(':scope > .screen-frame__main');
  if (!main) return;
  const grown = bar.offsetHeight;
  for (const row of main.querySelectorAll<HTMLElement>(`.${ACTION_ROW_CLASS}`)) {
    const box = scrollBoxOf(row, main);
    if (!box) continue;
    const edge = box.getBoundingClientRect().bottom;
    const { top, bottom } = row.getBoundingClientRect();
    if (bottom > edge && top < edge + grown) box.scrollTop += bottom - edge;
  }
}

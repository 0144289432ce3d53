import { useLayoutEffect, type RefObject } from 'react';

/** Marks a screen's row of actions (Save / Cancel, Submit, a sheet's buttons): toasts never cover one. */
export const ACTION_ROW_CLASS = 'action-row';

/** The bottom toasts' usual distance from the bottom edge, clear of the message bar. */
export const TOAST_BOTTOM_PX = 72;
const GAP_PX = 8;

export interface Band {
  top: number;
  bottom: number;
}

/**
 * The distance from the viewport's bottom at which a toast area `height` high covers none of `rows`:
 * the usual place, else just above the highest row it would cover, never above the viewport.
 */
export function toastBottomClearOf(rows: readonly Band[], viewportHeight: number, height: number, preferred = TOAST_BOTTOM_PX): number {
  let offset = preferred;
  // From the lowest row up, so each lift can only meet rows higher than the last.
  for (const row of [...rows].sort((a, b) => b.bottom - a.bottom)) {
    const bottom = viewportHeight - offset;
    const top = bottom - height;
    if (row.top < bottom && row.bottom > top) offset = viewportHeight - row.top + GAP_PX;
  }
  return Math.max(0, Math.min(offset, viewportHeight - height));
}

function shownActionRows(): Band[] {
  return [...document.getElementsByClassName(ACTION_ROW_CLASS)]
    .map((row) => row.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.width > 0)
    .map(({ top, bottom }) => ({ top, bottom }));
}

/**
 * Keeps the bottom toast area clear of the action rows on screen while it shows: when it appears, and when
 * the screen beneath changes, scrolls or resizes (a toast outlives the screen that showed it).
 */
export function useToastsClearOfActionRows(area: RefObject<HTMLElement | null>, enabled: boolean): void {
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || !enabled) return;
    let frame: number | null = null;
    const place = () => {
      frame = null;
      const offset = toastBottomClearOf(shownActionRows(), window.innerHeight, element.offsetHeight);
      element.style.bottom = `${offset}px`;
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(place);
    };
    place();
    const screens = new MutationObserver(schedule);
    const root = element.parentElement ?? document.body;
    screens.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'] });
    window.addEventListener('resize', schedule);
    // A screen slides in: its rows end where the animation leaves them.
    for (const kind of ['scroll', 'animationend'] as const) document.addEventListener(kind, schedule, true);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      screens.disconnect();
      window.removeEventListener('resize', schedule);
      for (const kind of ['scroll', 'animationend'] as const) document.removeEventListener(kind, schedule, true);
    };
  }, [area, enabled]);
}

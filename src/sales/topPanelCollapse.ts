export const TOP_PANEL_HEIGHT = 200;
const CORNER_RADIUS = 25;

export interface TopPanelShape {
  height: number;
  opacity: number;
  cornerRadius: number;
}

/**
 * The top panel folds away linearly over the first `fullHeight` units of scroll (200, or more where large text makes
 * its contents taller), then stays folded.
 */
export function topPanelShape(scrollOffset: number, fullHeight = TOP_PANEL_HEIGHT): TopPanelShape {
  const offset = Number.isFinite(scrollOffset) ? scrollOffset : 0;
  const full = Math.max(TOP_PANEL_HEIGHT, Number.isFinite(fullHeight) ? fullHeight : 0);
  const progress = Math.min(1, Math.max(0, offset / full));
  return {
    height: full * (1 - progress),
    opacity: 1 - progress,
    cornerRadius: CORNER_RADIUS * (1 - progress),
  };
}

export const TOP_PANEL_HEIGHT = 200;
const CORNER_RADIUS = 25;

export interface TopPanelShape {
  height: number;
  opacity: number;
  cornerRadius: number;
}

/** The top panel folds away linearly over the first 200 units of scroll, then stays folded. */
export function topPanelShape(scrollOffset: number): TopPanelShape {
  const offset = Number.isFinite(scrollOffset) ? scrollOffset : 0;
  const progress = Math.min(1, Math.max(0, offset / TOP_PANEL_HEIGHT));
  return {
    height: TOP_PANEL_HEIGHT * (1 - progress),
    opacity: 1 - progress,
    cornerRadius: CORNER_RADIUS * (1 - progress),
  };
}

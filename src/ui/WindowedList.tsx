import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface WindowedListProps<T> {
  items: readonly T[];
  /** One height for every row, or each row's own (a row with more actions is taller). */
  rowHeight: number | ((item: T) => number);
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactNode;
  className?: string;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
}

/** Where each row starts, and the height of them all. */
export function rowTops<T>(items: readonly T[], rowHeight: number | ((item: T) => number)): { tops: number[]; total: number } {
  const tops = new Array<number>(items.length);
  let total = 0;
  for (let index = 0; index < items.length; index += 1) {
    tops[index] = total;
    total += typeof rowHeight === 'number' ? rowHeight : rowHeight(items[index]);
  }
  return { tops, total };
}

/** The row that holds the offset: the last one starting at or above it (0 for an empty list). */
export function rowAt(tops: readonly number[], offset: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (tops[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

// Before the first layout (and where there is none, as in tests) assume a phone-sized viewport.
const FALLBACK_VIEWPORT = 900;

function WindowedListView<T>({ items, rowHeight, keyOf, renderRow, className, overscan = 1 }: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(FALLBACK_VIEWPORT);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(element.clientHeight || FALLBACK_VIEWPORT));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { tops, total } = rowTops(items, rowHeight);
  const first = Math.max(0, rowAt(tops, scrollTop) - overscan);
  const last = Math.min(items.length, rowAt(tops, scrollTop + viewport) + 1 + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const item = items[index];
    const height = (index + 1 < tops.length ? tops[index + 1] : total) - tops[index];
    rows.push(
      <div key={keyOf(item, index)} role="listitem" className="windowed-list__row" style={{ top: tops[index], height }}>
        {renderRow(item)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className={className}
      style={{ overflowY: 'auto', position: 'relative' }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div role="list" style={{ position: 'relative', height: total }}>
        {rows}
      </div>
    </div>
  );
}

/**
 * A scrolling list that draws only the rows in view, so long lists stay quick to filter.
 * It observes what `renderRow` reads, so rows redraw when their records change.
 */
export const WindowedList = observer(WindowedListView) as typeof WindowedListView;

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface WindowedListProps<T> {
  items: readonly T[];
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactNode;
  className?: string;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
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

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((scrollTop + viewport) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const item = items[index];
    rows.push(
      <div key={keyOf(item, index)} role="listitem" className="windowed-list__row" style={{ top: index * rowHeight, height: rowHeight }}>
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
      <div role="list" style={{ position: 'relative', height: items.length * rowHeight }}>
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

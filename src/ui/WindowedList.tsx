import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { rowOffsets, rowsInView } from './windowedRows';

interface WindowedListProps<T> {
  items: readonly T[];
  /** A row's least height, and the height assumed for a row not yet drawn. */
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
  // Rows grow with their text (large text, a long name wrapped whole), so each drawn row's height is measured.
  const heights = useRef(new Map<string, number>());
  const [rowObserver, setRowObserver] = useState<ResizeObserver | null>(null);
  const [, setMeasured] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(element.clientHeight || FALLBACK_VIEWPORT));
    observer.observe(element);
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset.rowKey ?? '';
        const height = row.offsetHeight;
        if (height > 0 && (heights.current.get(key) ?? rowHeight) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    setRowObserver(rows);
    return () => {
      observer.disconnect();
      rows.disconnect();
    };
  }, [rowHeight]);

  const observeRow = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row || !rowObserver) return;
      rowObserver.observe(row);
      return () => rowObserver.unobserve(row);
    },
    [rowObserver],
  );

  const keys = items.map((item, index) => keyOf(item, index));
  const offsets = rowOffsets(keys.map((key) => heights.current.get(key) ?? rowHeight));
  const [first, last] = rowsInView(offsets, scrollTop, viewport, overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const key = keys[index];
    rows.push(
      <div
        key={key}
        ref={observeRow}
        data-row-key={key}
        role="listitem"
        className="windowed-list__row"
        style={{ top: offsets[index], minHeight: rowHeight }}
      >
        {renderRow(items[index])}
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
      <div role="list" style={{ position: 'relative', height: offsets[items.length] }}>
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

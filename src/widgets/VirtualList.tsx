import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Rows are built this far beyond the visible part of the page, so they are ready before they scroll in. */
const PREPARED_ROWS = 6;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key per item, in the items' order. */
  keys: readonly string[];
  renderItem: (item: T) => ReactNode;
  /** The page's scrolling element (see `useContentScroller`); nothing is drawn until it is known. */
  scroller: HTMLElement | null;
  /** A row's height before it was drawn; each row is measured once drawn. */
  estimatedHeight: number;
  /** The space between two rows. */
  gap: number;
}

/**
 * A column of rows of any height that keeps only those near the visible part
 * of the page in the document, so a list of hundreds opens as fast as a short
 * one. It scrolls with the page.
 */
export function VirtualList<T>({ items, keys, renderItem, scroller, estimatedHeight, gap }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!scroller || !element) return;
    const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: scroller ? items.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => keys[index] ?? index,
    gap,
    overscan: PREPARED_ROWS,
    scrollMargin,
    // Rows are drawn in their own task, not inside the scroll event.
    useFlushSync: false,
  });

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index] as T)}
        </div>
      ))}
    </div>
  );
}

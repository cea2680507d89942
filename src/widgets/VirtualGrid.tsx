import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GridLayout } from '../helper/gridLayout';
import styles from './VirtualGrid.module.css';

/** Rows are built this far beyond the visible part of the page, so cards are ready before they scroll in. */
const PREPARED_PX = 600;

export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  /** The layout at the width the grid is given. */
  layoutFor: (width: number) => GridLayout;
  renderItem: (item: T) => ReactNode;
  /** The page's scrolling element (see `useContentScroller`); nothing is drawn until it is known. */
  scroller: HTMLElement | null;
  /** Cells drawn after the last row, laid out like a row (progress indicators while more load). */
  after?: (layout: GridLayout) => ReactNode;
}

/** Where the grid's top lies in the scroller's content. */
function offsetIn(scroller: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A grid of equal cells that keeps only the rows near the visible part of the
 * page in the document, so a listing of hundreds of products stays light. It
 * scrolls with the page (whatever stands above it scrolls along).
 */
export function VirtualGrid<T>({ items, itemKey, layoutFor, renderItem, scroller, after }: VirtualGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const layout = layoutFor(width);
  const rowCount = width > 0 ? Math.ceil(items.length / layout.columns) : 0;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // What stands above the grid may change with the items (a count) or the width (wrapped text).
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when rows or width change
  useLayoutEffect(() => {
    const element = box.current;
    if (!scroller || !element) return;
    const offset = offsetIn(scroller, element);
    setScrollMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
  }, [scroller, rowCount, width]);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => layout.cellHeight,
    gap: layout.rowGap,
    overscan: Math.ceil(PREPARED_PX / (layout.cellHeight + layout.rowGap)),
    scrollMargin,
  });

  // Rows have no measured size of their own: a new cell height replaces every row's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sizes are read from the estimate again
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, layout.cellHeight]);

  const columns = {
    gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
    columnGap: layout.columnGap,
    paddingInline: layout.sideMargin,
  };
  return (
    <>
      <div ref={box} className={styles.grid} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * layout.columns;
          return (
            <div
              key={row.key}
              className={styles.row}
              style={{ ...columns, transform: `translateY(${row.start - scrollMargin}px)`, height: layout.cellHeight }}
            >
              {items.slice(first, first + layout.columns).map((item) => (
                <div key={itemKey(item)} className={styles.cell}>
                  {renderItem(item)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
      {after && width > 0 && (
        <div className={styles.after} style={{ ...columns, marginTop: layout.rowGap }}>
          {after(layout)}
        </div>
      )}
    </>
  );
}

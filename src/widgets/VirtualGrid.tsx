import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GridLayout } from '../helper/gridLayout';
import styles from './VirtualGrid.module.css';

/** Rows are built this far beyond the visible part of the page, so cards are ready before they scroll in. */
const PREPARED_PX = 600;

type Key = string | number;

export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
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

interface Range {
  /** Keys of the cells on screen, in reading order. */
  visible: Key[];
  /** Keys of the prepared cells off screen, those below first. */
  prepared: Key[];
}

/**
 * A grid of equal cells that keeps only the rows near the visible part of the
 * page in the document, so a listing of hundreds of products stays light. It
 * scrolls with the page (whatever stands above it scrolls along).
 *
 * Building a product card is costly, so while the page scrolls, cells coming
 * into the prepared range are built one per task, those on screen first, and
 * a plain frame stands in meanwhile: no single task of scrolling builds a
 * whole row. A grid with nothing built yet builds what is on screen at once.
 */
export function VirtualGrid<T>({ items, itemKey, layoutFor, renderItem, scroller, after }: VirtualGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<Key>>(() => new Set());
  const nextBuild = useRef<ReturnType<typeof setTimeout>>(undefined);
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

  // What stands above the grid may wrap differently at another width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the width changes
  useLayoutEffect(() => {
    const element = box.current;
    if (!scroller || !element) return;
    const offset = offsetIn(scroller, element);
    setScrollMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
  }, [scroller, width]);

  const virtualizer = useVirtualizer({
    // Without its scroller the grid cannot tell what is on screen: it waits.
    count: scroller ? rowCount : 0,
    getScrollElement: () => scroller,
    estimateSize: () => layout.cellHeight,
    gap: layout.rowGap,
    overscan: Math.ceil(PREPARED_PX / (layout.cellHeight + layout.rowGap)),
    scrollMargin,
    // Rows are drawn in their own task, not inside the scroll event.
    useFlushSync: false,
  });

  // Rows have no measured size of their own: a new cell height replaces every row's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sizes are read from the estimate again
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, layout.cellHeight]);

  const rowItems = (row: VirtualItem) => items.slice(row.index * layout.columns, (row.index + 1) * layout.columns);

  // Read when a build is due, after the scroll that asked for it.
  const range = useRef<() => Range>(() => ({ visible: [], prepared: [] }));
  range.current = () => {
    const top = virtualizer.scrollOffset ?? 0;
    const bottom = top + (virtualizer.scrollRect?.height ?? 0);
    const visible: Key[] = [];
    const below: Key[] = [];
    const above: Key[] = [];
    for (const row of virtualizer.getVirtualItems()) {
      const keys = rowItems(row).map(itemKey);
      if (row.end > top && row.start < bottom) visible.push(...keys);
      else if (row.start >= bottom) below.push(...keys);
      else above.unshift(...keys);
    }
    return { visible, prepared: [...below, ...above] };
  };

  useEffect(() => {
    if (nextBuild.current !== undefined) return;
    const { visible, prepared } = range.current();
    const wanted = new Set([...visible, ...prepared]);
    const waiting = [...wanted].some((key) => !built.has(key));
    const stale = [...built].some((key) => !wanted.has(key));
    if (!waiting && !stale) return;
    nextBuild.current = setTimeout(() => {
      nextBuild.current = undefined;
      setBuilt((old) => {
        const now = range.current();
        const inRange = [...now.visible, ...now.prepared];
        const kept = inRange.filter((key) => old.has(key));
        const next = new Set(kept);
        if (next.size === 0) for (const key of now.visible) next.add(key);
        if (next.size === kept.length) {
          const first = inRange.find((key) => !next.has(key));
          if (first !== undefined) next.add(first);
        }
        return next.size === old.size && kept.length === old.size ? old : next;
      });
    }, 0);
  });

  useEffect(() => () => clearTimeout(nextBuild.current), []);

  const columns = {
    gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
    columnGap: layout.columnGap,
    paddingInline: layout.sideMargin,
  };
  return (
    <>
      <div ref={box} className={styles.grid} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.row}
            style={{ ...columns, transform: `translateY(${row.start - scrollMargin}px)`, height: layout.cellHeight }}
          >
            {rowItems(row).map((item) => {
              const key = itemKey(item);
              return built.has(key) ? (
                <div key={key} className={styles.cell}>
                  {renderItem(item)}
                </div>
              ) : (
                <div key={key} className={`${styles.cell} ${styles.waiting}`} aria-hidden="true" />
              );
            })}
          </div>
        ))}
      </div>
      {after && width > 0 && (
        <div className={styles.after} style={{ ...columns, marginTop: layout.rowGap }}>
          {after(layout)}
        </div>
      )}
    </>
  );
}

import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterThisFrame } from './frameTurns';

/** Rows are kept this far beyond the visible part of the page, so they are ready before they scroll in. */
const PREPARED_PX = 600;
/**
 * Rows kept beyond the edge a scrolling list moves away from: fewer rows in the page make every frame of
 * the scroll cheaper to paint and composite, and those rows are not about to come in.
 */
const KEPT_BEHIND = 1;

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
  /**
   * Reuse the row of an item that has left for an item coming in, so its elements are redrawn rather than
   * built anew (less for the page to build and the garbage collector to clear while the list scrolls).
   * `renderItem` must then draw everything from its item: a row's own state goes to the next item unless
   * it is keyed to what it shows. A row holding the focus is never reused.
   */
  recycle?: boolean;
}

type RowKey = VirtualItem['key'];

/**
 * The row each shown item is drawn in, for recycling: an item keeps its row while shown, and one coming in
 * takes a row whose item has gone (unless `keep` holds on to it), else a new one from `newRow`.
 */
export function assignRows(
  previous: ReadonlyMap<RowKey, number>,
  shown: readonly RowKey[],
  keep: (row: number) => boolean,
  newRow: () => number,
): Map<RowKey, number> {
  const showing = new Set(shown);
  const free: number[] = [];
  for (const [key, row] of previous) if (!showing.has(key) && !keep(row)) free.push(row);
  const rows = new Map<RowKey, number>();
  for (const key of shown) rows.set(key, previous.get(key) ?? free.pop() ?? newRow());
  return rows;
}

type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

/** The rows to keep: while the list scrolls, those prepared ahead of it and `KEPT_BEHIND` behind; at rest, both sides. */
function aheadOnly(range: Range, direction: 'forward' | 'backward'): number[] {
  const before = direction === 'forward' ? KEPT_BEHIND : range.overscan;
  const after = direction === 'backward' ? KEPT_BEHIND : range.overscan;
  return defaultRangeExtractor({
    ...range,
    overscan: 0,
    startIndex: Math.max(0, range.startIndex - before),
    endIndex: Math.min(range.count - 1, range.endIndex + after),
  });
}

// One function per direction, so the virtualizer works out the rows again only when the range or the
// direction changes, not on every render.
const keepForward = (range: Range) => aheadOnly(range, 'forward');
const keepBackward = (range: Range) => aheadOnly(range, 'backward');
const keepFor = (direction: ListVirtualizer['scrollDirection']) =>
  direction === 'forward' ? keepForward : direction === 'backward' ? keepBackward : defaultRangeExtractor;

/** What a render of the list drew: the rows (which items, where, how tall) and the list's height. */
interface Drawing {
  rows: readonly VirtualItem[];
  total: number;
}

function sameDrawing(drawn: Drawing, rows: readonly VirtualItem[], total: number): boolean {
  if (drawn.total !== total || drawn.rows.length !== rows.length) return false;
  return (
    drawn.rows === rows ||
    drawn.rows.every((row, i) => {
      const now = rows[i] as VirtualItem;
      return row.key === now.key && row.index === now.index && row.start === now.start && row.size === now.size;
    })
  );
}

type ListOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange' | 'rangeExtractor'
>;

/**
 * A virtualizer that draws its list again only when what the list shows changes: other rows, a row moved
 * or resized, a new height. `useVirtualizer` draws it again on every notice (a scroll that moves the
 * visible range, starting or stopping a scroll, a measured row), even when the rows stay as they were.
 * Rows are drawn in a task of their own, not inside the scroll event or the size observer's report.
 */
function useListVirtualizer(options: ListOptions): { virtualizer: ListVirtualizer; rows: VirtualItem[] } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<Drawing>({ rows: [], total: 0 });
  const latest = useRef(options);
  latest.current = options;
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLElement>(resolved(options, null)));

  function resolved(
    current: ListOptions,
    direction: ListVirtualizer['scrollDirection'],
  ): VirtualizerOptions<HTMLElement, HTMLElement> {
    return {
      ...current,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      rangeExtractor: keepFor(direction),
      onChange: (instance) => {
        // The rows kept follow the direction of the scroll that raised this notice.
        if (instance.options.rangeExtractor !== keepFor(instance.scrollDirection)) {
          instance.setOptions(resolved(latest.current, instance.scrollDirection));
        }
        if (!sameDrawing(drawn.current, instance.getVirtualItems(), instance.getTotalSize())) redraw();
      },
    };
  }

  virtualizer.setOptions(resolved(options, virtualizer.scrollDirection));
  const rows = virtualizer.getVirtualItems();
  drawn.current = { rows, total: virtualizer.getTotalSize() };

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return { virtualizer, rows };
}

interface RowProps {
  index: number;
  /** The recycled row's number, when rows are recycled. */
  row: number | undefined;
  /** Where the row stands in the list. */
  top: number;
  measure: (element: HTMLElement | null) => void;
  item: unknown;
  renderItem: (item: unknown) => ReactNode;
}

/**
 * One row, drawn again only when its item, its place or `renderItem` changes: when the list draws another
 * row coming in, the rows already shown are left as they are.
 */
const Row = memo(function Row({ index, row, top, measure, item, renderItem }: RowProps) {
  return (
    <div
      data-index={index}
      data-row={row}
      ref={measure}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${top}px)` }}
    >
      {renderItem(item)}
    </div>
  );
});

/** Where the list's top lies in the scroller's content. */
function offsetIn(scroller: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A column of rows of any height that keeps only those near the visible part
 * of the page in the document, so a list of hundreds opens as fast as a short
 * one and stays light to lay out, paint and hit-test while it scrolls. It
 * scrolls with the page (whatever stands above it scrolls along). For rows of
 * one height in columns, `VirtualGrid` does the same.
 */
export function VirtualList<T>({
  items,
  keys,
  renderItem,
  scroller,
  estimatedHeight,
  gap,
  recycle = false,
}: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the list starts is read once the page is laid out, never in the middle of drawing it, and
  // again when what stands before it in its parent changes size (a summary line that wraps anew).
  useEffect(() => {
    const element = box.current;
    if (!scroller || !element) return;
    const measure = () => {
      const offset = offsetIn(scroller, element);
      setScrollMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let before = element.previousElementSibling; before; before = before.previousElementSibling) {
      observer.observe(before);
    }
    return () => observer.disconnect();
  }, [scroller]);

  // Stable as long as the keys are, so the rows' layout is worked out again only when they change.
  const getItemKey = useMemo(() => (index: number) => keys[index] ?? index, [keys]);
  const estimateSize = useMemo(() => () => estimatedHeight, [estimatedHeight]);
  // A row is measured once the page is laid out anyway (below, and the size observer's report), never
  // by asking for its height while it is being drawn, which would lay out the page once per row.
  const measureRow = useMemo(
    () => (element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer) =>
      entry
        ? measureElement(element, entry, instance)
        : (instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ??
          estimatedHeight),
    [estimatedHeight],
  );
  const { virtualizer, rows } = useListVirtualizer({
    // Without its scroller the list cannot tell what is on screen: it waits.
    count: scroller ? items.length : 0,
    getScrollElement: () => scroller,
    estimateSize,
    measureElement: measureRow,
    getItemKey,
    gap,
    overscan: Math.ceil(PREPARED_PX / (estimatedHeight + gap)),
    scrollMargin,
  });

  const shownKeys = rows.map((row) => row.key).join(' ');
  // New rows are laid out in a task of their own after the one that built them, and measured in the
  // next, not in the frame that paints them: building, laying out, placing and painting rows are four
  // pieces of work, and no task has to do two. Measured while the layout is fresh, the rows below are
  // placed at once (the size observer then finds nothing changed), so the frame after only paints.
  // The first rows are placed at once, before the list is first painted.
  const placing = useRef({ pending: false, placed: false, place: () => {} });
  placing.current.place = () => {
    const element = box.current;
    if (!element) return;
    for (const child of element.children) {
      const index = Number((child as HTMLElement).dataset.index);
      // Rounded as the size observer's report is.
      virtualizer.resizeItem(index, Math.round(child.getBoundingClientRect().height));
    }
  };
  useLayoutEffect(() => {
    const state = placing.current;
    if (shownKeys === '' || state.pending) return;
    if (!state.placed) {
      state.placed = true;
      state.place();
      return;
    }
    state.pending = true;
    afterThisFrame(() => {
      void box.current?.offsetHeight;
      afterThisFrame(() => {
        state.pending = false;
        flushSync(() => state.place());
        // The rows that moved, laid out here too.
        void box.current?.offsetHeight;
      });
    });
  }, [shownKeys]);

  // Recycled rows: the row (React key) of each shown item, and a measuring callback per item, so a row that
  // takes a new item is measured and observed as that item's.
  const recycled = useRef({
    rows: new Map<RowKey, number>(),
    count: 0,
    measure: new Map<RowKey, (element: HTMLElement | null) => void>(),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown keys stand for the rows
  const rowOf = useMemo(() => {
    if (!recycle) return undefined;
    const state = recycled.current;
    const focused = document.activeElement;
    const holdsFocus = (row: number) =>
      focused !== null &&
      focused !== document.body &&
      box.current?.querySelector(`:scope > [data-row="${row}"]`)?.contains(focused) === true;
    return assignRows(
      state.rows,
      rows.map((row) => row.key),
      holdsFocus,
      () => state.count++,
    );
  }, [recycle, shownKeys]);
  useLayoutEffect(() => {
    if (!rowOf) return;
    const state = recycled.current;
    state.rows = rowOf;
    for (const key of state.measure.keys()) if (!rowOf.has(key)) state.measure.delete(key);
  }, [rowOf]);
  const measureRef = (key: RowKey) => {
    if (!rowOf) return virtualizer.measureElement;
    const callbacks = recycled.current.measure;
    let callback = callbacks.get(key);
    if (!callback) {
      callback = (element) => virtualizer.measureElement(element);
      callbacks.set(key, callback);
    }
    return callback;
  };

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <Row
          key={rowOf?.get(row.key) ?? row.key}
          index={row.index}
          row={rowOf?.get(row.key)}
          top={row.start - scrollMargin}
          measure={measureRef(row.key)}
          item={items[row.index]}
          renderItem={renderItem as (item: unknown) => ReactNode}
        />
      ))}
    </div>
  );
}

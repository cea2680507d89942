import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { GridLayout } from '../helper/gridLayout';
import { afterThisFrame, buildInTurn } from './frameTurns';
import { ImageShowingContext } from './imageShowing';
import { listImageShowing } from './listImageShowing';
import styles from './VirtualGrid.module.css';

/** Rows are built this far beyond the visible part of the page, so cards are ready before they scroll in. */
const PREPARED_PX = 600;
/** Rows beyond the prepared ones whose content is fetched ahead. */
const PREFETCH_ROWS = 2;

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
  /**
   * Called for the items of the rows beyond the prepared ones, as they come
   * near, so their cells can fetch what they show before they are built.
   */
  prefetch?: (item: T) => void;
}

/** The rows in the document: those within `PREPARED_PX` of the visible part, and those on screen. */
interface Rows {
  first: number;
  last: number;
  firstVisible: number;
  lastVisible: number;
}

const NO_ROWS: Rows = { first: 0, last: -1, firstVisible: 0, lastVisible: -1 };

function sameRows(a: Rows, b: Rows): boolean {
  return (
    a.first === b.first && a.last === b.last && a.firstVisible === b.firstVisible && a.lastVisible === b.lastVisible
  );
}

/** Where the grid's top lies in the scroller's content. */
function offsetIn(scroller: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The rows that lie within `top`..`bottom` of the grid (grid coordinates), clamped to the grid. */
function rowsBetween(top: number, bottom: number, pitch: number, rowCount: number): [number, number] {
  if (rowCount === 0 || bottom <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(top / pitch));
  const last = Math.min(rowCount - 1, Math.floor(bottom / pitch));
  return first > last ? [0, -1] : [first, last];
}

/**
 * A grid of equal cells that keeps only the rows near the visible part of the
 * page in the document, so a listing of hundreds of products stays light. It
 * scrolls with the page (whatever stands above it scrolls along).
 *
 * Building a product card is costly, so while the page scrolls, cells coming
 * into the prepared range are built one per frame, those on screen first, and
 * a plain frame stands in meanwhile: no frame has to lay out and paint more
 * than one new card. A grid with nothing built yet builds what is on screen at once.
 * Rows are fixed in height, so which rows are near is plain arithmetic on the
 * scroll offset, and a scroll step that keeps the same rows draws nothing.
 */
export function VirtualGrid<T>({
  items,
  itemKey,
  layoutFor,
  renderItem,
  scroller,
  after,
  prefetch,
}: VirtualGridProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [rows, setRows] = useState<Rows>(NO_ROWS);
  const [built, setBuilt] = useState<ReadonlySet<Key>>(() => new Set());
  const layout = layoutFor(width);
  const pitch = layout.cellHeight + layout.rowGap;
  const rowCount = width > 0 ? Math.ceil(items.length / layout.columns) : 0;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (!scroller) return;
    setViewHeight(scroller.clientHeight);
    const observer = new ResizeObserver(() => setViewHeight(scroller.clientHeight));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // What stands above the grid may wrap differently at another width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the width changes
  useLayoutEffect(() => {
    const element = box.current;
    if (!scroller || !element) return;
    const offset = offsetIn(scroller, element);
    setScrollMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
  }, [scroller, width]);

  // Which rows are near, from the scroll offset alone; set only when they change.
  useLayoutEffect(() => {
    if (!scroller || width === 0 || viewHeight === 0) return;
    const place = () => {
      const top = scroller.scrollTop - scrollMargin;
      const [first, last] = rowsBetween(top - PREPARED_PX, top + viewHeight + PREPARED_PX, pitch, rowCount);
      const [firstVisible, lastVisible] = rowsBetween(top, top + viewHeight, pitch, rowCount);
      const next = { first, last, firstVisible, lastVisible };
      setRows((old) => (sameRows(old, next) ? old : next));
    };
    place();
    scroller.addEventListener('scroll', place, { passive: true });
    return () => scroller.removeEventListener('scroll', place);
  }, [scroller, width, scrollMargin, viewHeight, pitch, rowCount]);

  // The rows just beyond the prepared ones fetch their content ahead, in a task of their own: starting
  // a picture's fetch and decode is not light, and a build step that flushes this effect must stay short.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again only when the rows move
  useEffect(() => {
    if (!prefetch || rows.last < rows.first) return;
    let current = true;
    const ahead = (from: number, to: number) => {
      for (let i = Math.max(0, from * layout.columns); i < Math.min(items.length, to * layout.columns); i++) {
        prefetch(items[i] as T);
      }
    };
    afterThisFrame(() => {
      if (!current) return;
      ahead(rows.last + 1, rows.last + 1 + PREFETCH_ROWS);
      ahead(rows.first - PREFETCH_ROWS, rows.first);
    });
    return () => {
      current = false;
    };
  }, [rows, items, layout.columns]);

  // The keys of the cells in the prepared rows: those on screen in reading order, then those below, then above.
  const wanted = useRef<{ visible: Key[]; prepared: Key[] }>({ visible: [], prepared: [] });
  const keysOf = (from: number, to: number): Key[] => {
    const keys: Key[] = [];
    const end = Math.min(items.length, (to + 1) * layout.columns);
    for (let i = from * layout.columns; i < end; i++) keys.push(itemKey(items[i] as T));
    return keys;
  };
  wanted.current = {
    visible: keysOf(rows.firstVisible, rows.lastVisible),
    prepared: [
      ...keysOf(Math.max(rows.first, rows.lastVisible + 1), rows.last),
      ...keysOf(rows.first, Math.min(rows.last, rows.firstVisible - 1)).reverse(),
    ],
  };

  // One step of building, in turn between frames: drop the cards that left the prepared rows and add the
  // next one. The step commits at once, in its own task, and the new card is styled and laid out in the
  // task after it, so the next frame only paints it and neither task is long enough that a garbage
  // collection falling into it makes it miss a frame.
  const buildStep = useRef(() => {});
  const nextBuilt = (old: ReadonlySet<Key>): ReadonlySet<Key> => {
    const now = wanted.current;
    const range = [...now.visible, ...now.prepared];
    const next = new Set(range.filter((key) => old.has(key)));
    const kept = next.size;
    if (kept === 0) for (const key of now.visible) next.add(key);
    if (next.size === kept) {
      const first = range.find((key) => !next.has(key));
      if (first !== undefined) next.add(first);
    }
    return next.size === old.size && [...next].every((key) => old.has(key)) ? old : next;
  };
  buildStep.current = () => {
    flushSync(() => setBuilt(nextBuilt));
    afterThisFrame(() => void box.current?.offsetHeight);
  };
  const builtNow = useRef(built);
  builtNow.current = built;
  // The build step waiting for its turn, if any.
  const pending = useRef<() => void>(undefined);

  useEffect(() => {
    const { visible, prepared } = wanted.current;
    const inRange = [...visible, ...prepared];
    const waiting = inRange.some((key) => !built.has(key));
    const stale = built.size > inRange.filter((key) => built.has(key)).length;
    if ((!waiting && !stale) || pending.current) return;
    // Nothing on screen yet: what is visible is built at once.
    if (built.size === 0 && visible.length > 0) {
      setBuilt(nextBuilt);
      return;
    }
    pending.current = buildInTurn(
      () => {
        pending.current = undefined;
        buildStep.current();
      },
      () => wanted.current.visible.some((key) => !builtNow.current.has(key)),
    );
  });

  useEffect(() => () => pending.current?.(), []);

  const columns = {
    gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
    columnGap: layout.columnGap,
    paddingInline: layout.sideMargin,
  };
  const height = rowCount > 0 ? rowCount * pitch - layout.rowGap : 0;
  const rowViews: ReactNode[] = [];
  for (let index = rows.first; index <= Math.min(rows.last, rowCount - 1); index++) {
    let builtMask = 0;
    const start = index * layout.columns;
    const end = Math.min(items.length, start + layout.columns);
    for (let i = start; i < end; i++) if (built.has(itemKey(items[i] as T))) builtMask |= 1 << (i - start);
    rowViews.push(
      <Row
        key={index}
        index={index}
        top={index * pitch}
        height={layout.cellHeight}
        columns={layout.columns}
        columnGap={layout.columnGap}
        sideMargin={layout.sideMargin}
        items={items}
        builtMask={builtMask}
        itemKey={itemKey as (item: unknown) => Key}
        renderItem={renderItem as (item: unknown) => ReactNode}
      />,
    );
  }
  return (
    <>
      <div ref={box} className={styles.grid} style={{ height }}>
        <ImageShowingContext.Provider value={listImageShowing}>{scroller && rowViews}</ImageShowingContext.Provider>
      </div>
      {after && width > 0 && (
        <div className={styles.after} style={{ ...columns, marginTop: layout.rowGap }}>
          {after(layout)}
        </div>
      )}
    </>
  );
}

interface RowProps {
  index: number;
  top: number;
  height: number;
  columns: number;
  columnGap: number;
  sideMargin: number;
  items: readonly unknown[];
  /** Bit n is set when the row's cell n is built. */
  builtMask: number;
  itemKey: (item: unknown) => Key;
  renderItem: (item: unknown) => ReactNode;
}

/** One row of cells; redrawn only when its cells, their built state or the layout change. */
const Row = memo(function Row({
  index,
  top,
  height,
  columns,
  columnGap,
  sideMargin,
  items,
  builtMask,
  itemKey,
  renderItem,
}: RowProps) {
  const cells: ReactNode[] = [];
  const start = index * columns;
  for (let i = start; i < Math.min(items.length, start + columns); i++) {
    const item = items[i];
    const key = itemKey(item);
    cells.push(
      builtMask & (1 << (i - start)) ? (
        <div key={key} className={styles.cell}>
          {renderItem(item)}
        </div>
      ) : (
        <div key={key} className={`${styles.cell} ${styles.waiting}`} aria-hidden="true" />
      ),
    );
  }
  return (
    <div
      className={styles.row}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap,
        paddingInline: sideMargin,
        transform: `translateY(${top}px)`,
        height,
      }}
    >
      {cells}
    </div>
  );
});

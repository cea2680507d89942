import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { ProductModel } from '../models/ProductModel';
import { ProductGridCard } from '../widgets/ProductGridCard';
import styles from './ModernSearchScreen.module.css';

const ROW_GAP = 14;
const SPINNER_ROW_HEIGHT = 56;

export interface GridLayout {
  columns: number;
  sideMargin: number;
  columnGap: number;
  columnWidth: number;
  cardHeight: number;
}

/** Columns follow the width the grid has; every card is as high as 2.02 column widths, within 312 to 448. */
export function gridLayout(width: number): GridLayout {
  const columns = width >= 920 ? 4 : width >= 640 ? 3 : 2;
  const wide = width >= 640;
  const sideMargin = wide ? 18 : 12;
  const columnGap = wide ? 14 : 10;
  const columnWidth = Math.max(0, (width - 2 * sideMargin - columnGap * (columns - 1)) / columns);
  const cardHeight = Math.min(448, Math.max(312, columnWidth * 2.02));
  return { columns, sideMargin, columnGap, columnWidth, cardHeight };
}

/** The grid's width, followed as the screen turns or resizes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    setWidth(box.clientWidth);
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

interface SearchResultGridProps {
  products: readonly ProductModel[];
  loadingMore: boolean;
  /** The page's scrolling element, which also holds what is above the grid. */
  scroller: HTMLElement | undefined;
}

/** The results, row by row; only the rows near the screen are built. */
export function SearchResultGrid({ products, loadingMore, scroller }: SearchResultGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const layout = gridLayout(width);
  const productRows = Math.ceil(products.length / layout.columns);
  const [offset, setOffset] = useState(0);

  // Where the grid starts inside the scrolling element: the summary above it scrolls too.
  useLayoutEffect(() => {
    if (!box.current || !scroller) return;
    const top = box.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - offset) >= 1) setOffset(top);
  });

  const rowHeight = layout.cardHeight + ROW_GAP;
  const rows = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: productRows + (loadingMore ? 1 : 0),
    getScrollElement: () => scroller ?? null,
    estimateSize: (index) => (index < productRows ? rowHeight : SPINNER_ROW_HEIGHT),
    overscan: 2,
    scrollMargin: offset,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: row heights follow the card height, which follows the width
  useLayoutEffect(() => {
    rows.measure();
  }, [rows, rowHeight]);

  const columns = `repeat(${layout.columns}, minmax(0, 1fr))`;
  return (
    <div
      ref={box}
      className={styles.grid}
      data-testid="search-results"
      data-columns={layout.columns}
      style={{ height: rows.getTotalSize() }}
    >
      {width > 0 &&
        rows.getVirtualItems().map((row) => {
          const start = row.index * layout.columns;
          const rowStyle = {
            transform: `translateY(${row.start - offset}px)`,
            gridTemplateColumns: columns,
            columnGap: layout.columnGap,
            paddingInline: layout.sideMargin,
          };
          if (row.index >= productRows) {
            return (
              <div key="more" className={styles.gridRow} style={rowStyle} data-testid="loading-more">
                {Array.from({ length: layout.columns }, (_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: one spinner per column, all alike
                  <span key={i} className={styles.moreSpinner}>
                    <IonSpinner name="circular" />
                  </span>
                ))}
              </div>
            );
          }
          return (
            <div key={row.key} className={styles.gridRow} style={rowStyle}>
              {products.slice(start, start + layout.columns).map((product) => (
                <div key={product.id} className={styles.cell} style={{ height: layout.cardHeight }}>
                  <ProductGridCard product={product} />
                </div>
              ))}
            </div>
          );
        })}
    </div>
  );
}

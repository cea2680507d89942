import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ProductModel } from '../models/ProductModel';
import styles from './HomeHorizontalProducts.module.css';
import { LoadingSpinner } from './LoadingSpinner';
import { ProductGridCard } from './ProductGridCard';

export const SHELF_CARD_WIDTH = 174;
const CARD_GAP = 12;
const SIDE_SPACE = 14;
const DEFAULT_BADGE_COLOUR = '#E53935';
const PLACEHOLDER_CARDS = 3;
/** Cards are built this far beyond the row's visible width: the next card is ready before it scrolls in. */
const CARDS_AHEAD_PX = SHELF_CARD_WIDTH + CARD_GAP;

export interface HomeHorizontalProductsProps {
  products: readonly ProductModel[];
  loading: boolean;
  badgeText?: string;
  badgeColour?: string;
}

/** A row of product cards 360 px high, three placeholders while loading, or a short line when empty. */
export const HomeHorizontalProducts = memo(function HomeHorizontalProducts({
  products,
  loading,
  badgeText,
  badgeColour,
}: HomeHorizontalProductsProps) {
  if (products.length === 0) {
    if (loading) {
      return (
        <div className={styles.placeholderRow} role="progressbar" aria-label="Loading products">
          {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
            <div key={index} className={styles.placeholderCard}>
              <LoadingSpinner className={styles.spinner} />
            </div>
          ))}
        </div>
      );
    }
    return <p className={styles.empty}>No products available.</p>;
  }
  const badge = badgeText?.trim() ?? '';
  return <ShelfList products={products} badge={badge} badgeColour={badgeColour ?? DEFAULT_BADGE_COLOUR} />;
});

/** How many cards, from the first, lie within `width` from the row's start and the build-ahead margin. */
function cardsWithin(width: number): number {
  return Math.max(0, Math.ceil((width + CARDS_AHEAD_PX - SIDE_SPACE) / (SHELF_CARD_WIDTH + CARD_GAP)));
}

/**
 * Cards are built as they scroll into reach and kept once built; those not
 * built yet are empty frames of the same size, so the row scrolls its full length.
 */
function ShelfList({
  products,
  badge,
  badgeColour,
}: {
  products: readonly ProductModel[];
  badge: string;
  badgeColour: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  // A row is never wider than the window: a first guess that needs no layout of the page.
  const [reach, setReach] = useState(() => cardsWithin(window.innerWidth));
  const measure = useCallback(() => {
    const element = list.current;
    if (element) setReach((old) => Math.max(old, cardsWithin(element.scrollLeft + element.clientWidth)));
  }, []);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // Called once the row has been laid out, and again whenever its width changes.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  return (
    <div ref={list} className={styles.list} onScroll={measure}>
      {products.map((product, index) => (
        <div
          key={product.id}
          className={badge === '' ? styles.slot : `${styles.slot} ${styles.withBadge}`}
          data-shelf-card={index < reach ? 'built' : 'waiting'}
        >
          {index < reach && (
            <div
              className={styles.grow}
              style={{ '--grow-ms': `${260 + 35 * index}ms` } as CSSProperties}
              data-product-id={product.id}
            >
              <ProductGridCard product={product} />
            </div>
          )}
          {badge !== '' && (
            <span className={styles.ribbon} style={{ background: badgeColour }}>
              {badge}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

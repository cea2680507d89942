import { type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './ImagePager.module.css';

interface ImagePagerProps {
  count: number;
  /** The page shown first. */
  startIndex?: number;
  /** Told when the customer has turned to another page. */
  onPageChange: (index: number) => void;
  /** Stops the pager from turning (while a picture is zoomed). */
  locked?: boolean;
  renderPage: (index: number) => ReactNode;
  className?: string;
}

/** A horizontal pager of full-width pages that snap into place. */
export function ImagePager({ count, startIndex = 0, onPageChange, locked, renderPage, className }: ImagePagerProps) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = useRef(startIndex);

  // Only the first page is set here; later turns are the customer's.
  const firstIndex = useRef(startIndex);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || firstIndex.current === 0) return;
    const place = () => {
      element.scrollLeft = firstIndex.current * element.clientWidth;
    };
    if (element.clientWidth > 0) {
      place();
      return;
    }
    // A page still being attached has no width yet; place it once it has one.
    const sized = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      place();
      sized.disconnect();
    });
    sized.observe(element);
    return () => sized.disconnect();
  }, []);

  const onScroll = () => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
    if (index !== shown.current) {
      shown.current = index;
      onPageChange(index);
    }
  };

  return (
    <div
      ref={strip}
      className={`${styles.strip} ${locked ? styles.locked : ''} ${className ?? ''}`}
      onScroll={onScroll}
      data-testid="image-pager"
    >
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a product may list one address twice; pages never move
        <div key={index} className={styles.page}>
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
}

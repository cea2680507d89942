import { useEffect } from 'react';

/** Scroll positions by page key, for as long as the app runs. */
const positions = new Map<string, number>();

/**
 * Keeps the scroller's position under `key` and puts it back when a page with
 * the same key is built again.
 */
export function useRememberedScroll(scroller: HTMLElement | null, key: string): void {
  useEffect(() => {
    if (!scroller) return;
    const saved = positions.get(key);
    if (saved !== undefined) scroller.scrollTop = saved;
    const remember = () => {
      // A hidden page reads 0; that is no position of the customer's.
      if (scroller.clientHeight > 0) positions.set(key, scroller.scrollTop);
    };
    scroller.addEventListener('scroll', remember, { passive: true });
    return () => scroller.removeEventListener('scroll', remember);
  }, [scroller, key]);
}

/** Forgets every position; tests start each page at its top. */
export function forgetRememberedScroll(): void {
  positions.clear();
}

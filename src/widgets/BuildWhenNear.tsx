import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/**
 * The scrolling element that "near the screen" is measured in. Undefined
 * without a provider (the browser's viewport); null while the page's scroller
 * is not known yet, and nothing counts as near meanwhile.
 */
export const NearViewRoot = createContext<HTMLElement | null | undefined>(undefined);

/** How far beyond the visible part of the page content is already built. */
export const BUILD_AHEAD_PX = 360;

/** One observer per scrolling element, shared by every box that waits in it (a page has dozens). */
const observers = new Map<Element | null, { observer: IntersectionObserver; waiting: Map<Element, () => void> }>();

/** Runs `near` once `target` comes within `BUILD_AHEAD_PX` of `root`'s visible part; returns a cancel function. */
function whenNear(root: Element | null, target: Element, near: () => void): () => void {
  let shared = observers.get(root);
  if (!shared) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) waiting.get(entry.target)?.();
      },
      { root, rootMargin: `${BUILD_AHEAD_PX}px 0px` },
    );
    shared = { observer, waiting };
    observers.set(root, shared);
  }
  const { observer, waiting } = shared;
  waiting.set(target, near);
  observer.observe(target);
  return () => {
    waiting.delete(target);
    observer.unobserve(target);
    if (waiting.size === 0) {
      observer.disconnect();
      observers.delete(root);
    }
  };
}

/**
 * Builds its children once its box comes within `BUILD_AHEAD_PX` of the
 * visible part of the page, and keeps them from then on. Until then it is an
 * empty box of `placeholderHeight`, so what lies below does not move much.
 * The margin is given to the scroller itself: a scroller clips what lies
 * beyond its edge, so a margin on the viewport would never reach it.
 */
export function BuildWhenNear({
  placeholderHeight,
  className,
  style,
  children,
}: {
  placeholderHeight: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const root = useContext(NearViewRoot);
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const target = box.current;
    if (near || !target || root === null) return;
    return whenNear(root ?? null, target, () => setNear(true));
  }, [near, root]);

  return (
    <div
      ref={box}
      className={className}
      style={near ? style : { ...style, minHeight: placeholderHeight }}
      data-built={near ? 'true' : 'false'}
    >
      {near ? children : null}
    </div>
  );
}

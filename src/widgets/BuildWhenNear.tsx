import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/**
 * The scrolling element that "near the screen" is measured in. Undefined
 * without a provider (the browser's viewport); null while the page's scroller
 * is not known yet, and nothing counts as near meanwhile.
 */
export const NearViewRoot = createContext<HTMLElement | null | undefined>(undefined);

/** How far beyond the visible part of the page content is already built. */
export const BUILD_AHEAD_PX = 360;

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
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: root ?? null, rootMargin: `${BUILD_AHEAD_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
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

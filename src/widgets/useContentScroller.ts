import { type RefObject, useEffect, useRef, useState } from 'react';

/**
 * The scrolling element inside a page's `IonContent` (it sits in the
 * content's shadow tree, so it is only known once the element is ready).
 * Give the returned ref to the `IonContent`.
 */
export function useContentScroller(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    let stopped = false;
    void customElements
      .whenDefined('ion-content')
      .then(() => element.getScrollElement())
      .then((found) => {
        if (!stopped) setScroller(found);
      })
      .catch(() => {
        // A page left before its content was ready has nothing to scroll.
      });
    return () => {
      stopped = true;
    };
  }, []);
  return [content, scroller];
}

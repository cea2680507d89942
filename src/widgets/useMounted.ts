import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Tells whether the component is still shown. A screen asks after every await
 * before it updates, so an answer that arrives after the page closed is dropped.
 * It is shown from its commit on, before the first paint, so work started then
 * may update it without waiting for the paint.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component is still shown. A screen asks after every await
 * before it updates, so an answer that arrives after the page closed is dropped.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

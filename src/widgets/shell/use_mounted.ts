import { useCallback, useEffect, useRef } from 'react';

/**
 * A function answering whether the view is still mounted: after an awaited call or dialog a view acts (state,
 * snack bar, navigation) only while it is.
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

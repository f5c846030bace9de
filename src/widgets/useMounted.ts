import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, asked when a late result comes back: a
 * notice or a state change for a component that has gone is dropped.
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

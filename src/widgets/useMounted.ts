import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, asked when a late result comes back: a
 * notice or a state change for a component that has gone is dropped.
 *
 * Set as the component is committed, not in a passive effect: those run a task later, and a
 * tap in between (on a button already on the screen) would find its own screen "gone" and
 * drop the notice its result brings.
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

import { startTransition, useEffect, useState } from 'react';

/**
 * False until the browser has drawn the component once, then true: a costly part (one that
 * reads the page's layout as it mounts) comes in the task after that frame, when the page's
 * layout is already worked out, instead of forcing it inside the task that mounts the screen.
 * It comes in a render React can break up, as the part may be a large component tree.
 * Without frames (no `requestAnimationFrame`) it turns true right after mounting.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    };
    if (typeof requestAnimationFrame !== 'function') {
      settle();
      return () => clearTimeout(timer);
    }
    // The frame's callback runs before that frame is drawn; the timer's task follows it.
    const frame = requestAnimationFrame(settle);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

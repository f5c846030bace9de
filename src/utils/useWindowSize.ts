import { useEffect, useState } from 'react';

/** One measure of the window, read again on every resize. */
function useWindowMeasure(read: () => number): number {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const onResize = () => setValue(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [read]);
  return value;
}

const innerWidth = () => window.innerWidth;
const innerHeight = () => window.innerHeight;

/** The window's inner width, followed through every resize. */
export function useWindowWidth(): number {
  return useWindowMeasure(innerWidth);
}

/** The window's inner height, followed through every resize (the keyboard opening, a turned phone). */
export function useWindowHeight(): number {
  return useWindowMeasure(innerHeight);
}

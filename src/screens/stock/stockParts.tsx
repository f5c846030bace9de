import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Shows `children` and, whenever `contentKey` changes, lets the new content fade in while the
 * box eases to its new height, so a dialog that switches contents does not jump.
 */
export function SwitchingContent({ contentKey, durationMs, children }: { readonly contentKey: string; readonly durationMs: number; readonly children: ReactNode }) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const element = inner.current;
    // Without a resize observer the box simply takes its content's height.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box sx={{ height: height ?? 'auto', overflow: 'hidden', transition: `height ${durationMs}ms ease-out`, '@media (prefers-reduced-motion: reduce)': { transition: 'none' } }}>
      <Box ref={inner}>
        <Box key={contentKey} sx={{ animation: `${fadeIn} ${durationMs}ms ease-out both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

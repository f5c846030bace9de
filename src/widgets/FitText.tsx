import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface FitTextProps {
  readonly children: ReactNode;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color?: string;
  readonly align?: 'left' | 'right';
}

/** A one-line text shrunk (never grown) to fit its box, as a large figure must stay whole. */
export function FitText({ children, fontSize, fontWeight = 900, color, align = 'left' }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const needed = text.scrollWidth;
      const available = box.clientWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    // The observer's first call comes after layout and before paint: measuring here at once
    // would force a layout of the whole new page inside the render's task.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [children]);

  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden', height: fontSize * 1.25, textAlign: align }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize,
          fontWeight,
          lineHeight: 1.25,
          color,
          transformOrigin: align === 'right' ? 'right center' : 'left center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

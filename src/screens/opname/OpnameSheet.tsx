import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { SwipeSheet } from '../../widgets/SwipeSheet';

/**
 * How much of the layout viewport the on-screen keyboard covers. Browsers that overlay the
 * keyboard (instead of resizing the page) report it only through the visual viewport.
 */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!active || !viewport) {
      setInset(0);
      return;
    }
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

export interface OpnameSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** After the closing slide, when the content may be let go. */
  readonly onExited?: () => void;
  /** A fixed height (the detail lists); otherwise as tall as the content, at most most of the screen. */
  readonly height?: string;
  readonly label: string;
  readonly children: ReactNode;
}

/** A modal sheet from the bottom with a drag handle, closed by a swipe, the barrier or back. */
export function OpnameSheet({ open, onClose, onExited, height, label, children }: OpnameSheetProps) {
  const keyboard = useKeyboardInset(open);
  return (
    <SwipeSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      label={label}
      role="dialog"
      bottomGap={16}
      paperSx={{ height, maxHeight: height ?? '92dvh', display: 'flex', flexDirection: 'column', mb: `${keyboard}px` }}
      fill
    >
      {children}
    </SwipeSheet>
  );
}

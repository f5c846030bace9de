import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { safeArea, schemeOf } from '../../utils/appTheme';
import { useBackHandler } from '../../widgets/Navigator';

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
  useBackHandler(open, onClose);
  const keyboard = useKeyboardInset(open);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-label': label,
          role: 'dialog',
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            height,
            maxHeight: height ?? '92dvh',
            display: 'flex',
            flexDirection: 'column',
            mb: `${keyboard}px`,
            pb: `calc(${safeArea.bottom} + 16px)`,
            pl: safeArea.left,
            pr: safeArea.right,
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5, flexShrink: 0 }}>
        <Box aria-hidden sx={(theme) => ({ width: 42, height: 5, borderRadius: 3, bgcolor: schemeOf(theme).outlineVariant })} />
      </Box>
      <Box sx={{ px: 2.5, pt: 1, overflowY: 'auto', flex: 1, minHeight: 0 }}>{children}</Box>
    </SwipeableDrawer>
  );
}

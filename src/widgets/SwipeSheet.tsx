import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { safeArea, schemeOf } from '../utils/appTheme';
import { useBackHandler } from './Navigator';

export interface SwipeSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** After the closing slide, when the content may be let go. */
  readonly onExited?: () => void;
  /** The sheet's accessible name. */
  readonly label?: string;
  readonly role?: 'dialog';
  /** Space under the content, above the device's safe area, in pixels. */
  readonly bottomGap: number;
  /** Added to the sheet's own look, or put in place of it (its height, say). */
  readonly paperSx?: SxProps<Theme>;
  /** The content takes the height left under the handle and scrolls there, the handle staying put. */
  readonly fill?: boolean;
  readonly contentTestId?: string;
  readonly children: ReactNode;
}

/** A modal sheet from the bottom with a drag handle, closed by a swipe, the barrier or back. */
export function SwipeSheet({ open, onClose, onExited, label, role, bottomGap, paperSx, fill = false, contentTestId, children }: SwipeSheetProps) {
  useBackHandler(open, onClose);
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
          role,
          sx: [
            {
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              maxHeight: '92dvh',
              pb: `calc(${safeArea.bottom} + ${bottomGap}px)`,
              pl: safeArea.left,
              pr: safeArea.right,
            },
            ...(Array.isArray(paperSx) ? paperSx : [paperSx]),
          ],
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5, ...(fill ? { flexShrink: 0 } : {}) }}>
        <Box aria-hidden sx={(theme) => ({ width: 42, height: 5, borderRadius: 3, bgcolor: schemeOf(theme).outlineVariant })} />
      </Box>
      <Box data-testid={contentTestId} sx={{ px: 2.5, pt: 1, overflowY: 'auto', ...(fill ? { flex: 1, minHeight: 0 } : {}) }}>
        {children}
      </Box>
    </SwipeableDrawer>
  );
}

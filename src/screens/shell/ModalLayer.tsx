import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { keyframes } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { useBackHandler } from '../../widgets/Navigator';

export interface ModalLayerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** What a screen reader calls the barrier; tapping it closes the layer. */
  readonly barrierLabel: string;
  readonly barrierSx: SxProps<Theme>;
  readonly enterMs: number;
  /** The panel grows from this scale while it fades in. */
  readonly enterScale: number;
  /** Where the panel sits over the barrier. */
  readonly placementSx: SxProps<Theme>;
  readonly labelledBy?: string;
  readonly children: ReactNode;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * A modal layer above the screen stack: a barrier that closes it when tapped, and a panel
 * that fades in while growing to full size. Back (browser or gesture) closes it before the
 * screen beneath, and Escape does too.
 */
export function ModalLayer({ open, onClose, barrierLabel, barrierSx, enterMs, enterScale, placementSx, labelledBy, children }: ModalLayerProps) {
  useBackHandler(open, onClose);
  const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
  const growIn = keyframes`
    from { opacity: 0; transform: scale(${enterScale}); }
    to { opacity: 1; transform: scale(1); }
  `;
  return (
    <Modal open={open} onClose={onClose} hideBackdrop aria-labelledby={labelledBy}>
      <Box tabIndex={-1} sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
        <Box
          role="button"
          aria-label={barrierLabel}
          tabIndex={-1}
          onClick={onClose}
          sx={[{ position: 'absolute', inset: 0, animation: `${fadeIn} ${enterMs}ms ${EASE_OUT_CUBIC} both` }, ...(Array.isArray(barrierSx) ? barrierSx : [barrierSx])]}
        />
        <Box
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          sx={[
            { position: 'absolute', animation: `${growIn} ${enterMs}ms ${EASE_OUT_CUBIC} both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } },
            ...(Array.isArray(placementSx) ? placementSx : [placementSx]),
          ]}
        >
          {children}
        </Box>
      </Box>
    </Modal>
  );
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface AppButtonProps {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly action?: () => void;
  readonly icon?: ReactNode;
  /** The action is running: only a ring shows and taps are ignored. */
  readonly busy?: boolean;
  readonly type?: 'button' | 'submit';
}

/** MUI draws a ring's stroke in units of a 44-unit box; the ring is 22 px with a 2.4 px stroke. */
const RING_SIZE = 22;
const RING_THICKNESS = (2.4 * 44) / RING_SIZE;

/** The app's main action: a filled, full-width pill (its look comes from the theme). */
export function AppButton({ label, action, icon, busy = false, type = 'button' }: AppButtonProps) {
  const disabled = busy || !action;
  return (
    <Button
      variant="contained"
      type={type}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (!busy) action?.();
      }}
    >
      {busy ? (
        <CircularProgress size={RING_SIZE} thickness={RING_THICKNESS} color="primary" />
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          {icon ? <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 20 } }}>{icon}</Box> : null}
          <span>{label}</span>
        </Box>
      )}
    </Button>
  );
}

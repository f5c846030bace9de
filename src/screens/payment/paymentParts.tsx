import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { safeArea } from '../../utils/appTheme';
import { useBackHandler } from '../../widgets/Navigator';

/**
 * While a sale is being stored the screen stays: leaving half-way would leave a stored sale
 * behind a cart that still holds its lines, ready to be sold a second time.
 */
export function useStayWhileBusy(busy: boolean): void {
  useBackHandler(busy, () => undefined);
}

/** The scrolling body of a payment screen, padded clear of the phone's edges. */
export function PaymentBody({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        px: 2,
        pt: 1,
        pb: `calc(24px + ${safeArea.bottom})`,
        maxWidth: 720,
        mx: 'auto',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {children}
    </Box>
  );
}

export function SectionHeading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mt: 0.5 }}>
      {children}
    </Typography>
  );
}

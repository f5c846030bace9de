import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { safeArea, schemeOf } from '../../utils/appTheme';
import { useBackHandler, useNavigator } from '../../widgets/Navigator';
import { BackArrowIcon } from './paymentIcons';

/**
 * Whether the calling screen is still shown: a late result (a sale that completes after the
 * screen was left) must not change a screen that is gone.
 */
export function useIsShown(): () => boolean {
  const navigator = useNavigator();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigator.isShown(), [navigator]);
}

/**
 * While a sale is being stored the screen stays: leaving half-way would leave a stored sale
 * behind a cart that still holds its lines, ready to be sold a second time.
 */
export function useStayWhileBusy(busy: boolean): void {
  useBackHandler(busy, () => undefined);
}

export function PaymentTopBar({ title, busy = false }: { readonly title: string; readonly busy?: boolean }) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={(theme) => ({
        position: 'sticky',
        top: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 56,
        pt: safeArea.top,
        px: 0.5,
        bgcolor: schemeOf(theme).surface,
      })}
    >
      <IconButton aria-label="Kembali" disabled={busy} onClick={() => navigator.pop()}>
        <BackArrowIcon />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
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

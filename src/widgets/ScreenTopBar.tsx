import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { safeArea, schemeOf } from '../utils/appTheme';
import { BackArrowIcon } from './icons';
import { useNavigator } from './Navigator';

export interface ScreenTopBarProps {
  readonly title: string;
  /** The screen's own buttons, at the end of the bar. */
  readonly actions?: ReactNode;
  /** While the screen must not be left (an operation is being stored). */
  readonly backDisabled?: boolean;
}

/** The bar of a pushed screen: back, a left-aligned extra-bold title, and the screen's buttons. */
export function ScreenTopBar({ title, actions, backDisabled = false }: ScreenTopBarProps) {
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
      <IconButton aria-label="Kembali" disabled={backDisabled} onClick={() => navigator.pop()}>
        <BackArrowIcon />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 800 }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

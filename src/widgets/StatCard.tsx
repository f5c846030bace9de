/*
 * Draws one figure as a card: an icon in a tinted square, the value in large type under it, and a
 * caption kept to one line. The surface and border follow the theme, while the caller picks the
 * accent. The card keeps no state, so it shows just what it is passed.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BRAND_COLOR, schemeOf } from '../utils/appTheme';
import { FitText } from './FitText';

export interface StatCardProps {
  readonly label: string;
  /**
   * Shown as given, so units and number formatting must already be in the text.
   */
  readonly value: string;
  readonly icon: ReactNode;
  /** The accent of the icon and its square. */
  readonly color: string;
}

/**
 * The accent goes through `alpha`, which parses it: pass a hex, rgb or hsl colour, since a plain
 * name such as "red" throws.
 */
export function StatCard({ label, value, icon, color }: StatCardProps) {
  const theme = useTheme();
  const s = schemeOf(theme);
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: '18px',
        bgcolor: s.surfaceContainerLowest,
        border: `1px solid ${alpha(s.outlineVariant, 0.6)}`,
        boxShadow: `0 6px 18px ${alpha(BRAND_COLOR, theme.palette.mode === 'dark' ? 0.3 : 0.06)}`,
        minWidth: 0,
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '11px', bgcolor: alpha(color, 0.14), color, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box sx={{ mt: '18px' }}>
        <FitText fontSize={22} fontWeight={800}>{value}</FitText>
      </Box>
      <Typography noWrap sx={{ mt: '4px', color: 'text.secondary', fontWeight: 600, fontSize: 13 }}>
        {label}
      </Typography>
    </Box>
  );
}

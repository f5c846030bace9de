/*
 * Draws a round patch holding an icon, with a title and a message stacked below it, all centred.
 * The patch takes its colours from the theme's scheme, and an svg inside it is sized to 34
 * whichever icon is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { schemeOf } from '../utils/appTheme';

export interface EmptyStateProps {
  /**
   * Used only when customIcon is null or undefined; with neither given, the circle is still drawn,
   * but empty.
   */
  readonly icon?: ReactNode;
  /** Shown in the circle instead of `icon`. */
  readonly customIcon?: ReactNode;
  readonly title: string;
  readonly message: string;
}

/** A centred message for an empty or unavailable list. */
export function EmptyState({ icon, customIcon, title, message }: EmptyStateProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, py: 4 }}>
      <Box
        sx={(theme) => ({
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: schemeOf(theme).primaryContainer,
          color: schemeOf(theme).onPrimaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 34 },
        })}
      >
        {customIcon ?? icon}
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 16 }}>{title}</Typography>
      <Typography sx={{ mt: 0.75, color: 'text.secondary', fontSize: 14, maxWidth: 360 }}>{message}</Typography>
    </Box>
  );
}

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { schemeOf } from '../utils/appTheme';

export interface IconBadgeProps {
  /** Width and height, in pixels. */
  readonly size: number;
  /** The icon's font size, where it must differ from the icon's own. */
  readonly iconSize?: number;
  readonly children: ReactNode;
}

/** An icon on a round patch of the primary container colour, leading a row or a card. */
export function IconBadge({ size, iconSize, children, ...data }: IconBadgeProps) {
  return (
    <Box
      // Passes on data-* attributes the caller marks the badge with.
      {...data}
      sx={(theme) => ({
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: schemeOf(theme).primaryContainer,
        color: schemeOf(theme).onPrimaryContainer,
        ...(iconSize === undefined ? {} : { '& svg': { fontSize: iconSize } }),
      })}
    >
      {children}
    </Box>
  );
}

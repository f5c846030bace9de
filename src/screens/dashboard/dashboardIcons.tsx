/*
 * Makes line icons as components for Material UI pages, each built once at module load. Unlike a
 * plain SvgIcon, which fills its shapes, these are stroked: icon puts the given shapes into one
 * group that carries the shared stroke style, so an icon passes bare paths.
 */
import type { ReactNode } from 'react';
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons of the home dashboards, drawn on a 24 grid in the colour of their place. */

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Shapes that set their own stroke attributes override the group's, since SVG children inherit
 * these only when they lack them.
 */
function icon(paths: ReactNode) {
  return function Icon(props: SvgIconProps) {
    return (
      <SvgIcon aria-hidden {...props}>
        <g {...line}>{paths}</g>
      </SvgIcon>
    );
  };
}

export const ShoppingBagIcon = icon(
  <>
    <path d="M5.5 8h13l-1 12.5h-11z" />
    <path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" />
  </>,
);

/**
 * The last stroke is only 0.01 long; its round caps turn it into the dot of the exclamation mark,
 * 2 units wide.
 */
export const WarningTriangleIcon = icon(
  <>
    <path d="M10.3 4.2 2.9 17.5A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
    <path d="M12 9.5v4M12 17h.01" />
  </>,
);

export const StorageBoxIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="5" rx="1.2" />
    <path d="M5 9v9.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V9M10 13h4" />
  </>,
);

/**
 * Shares its frame with CalendarIcon and adds the tick, so a change to the outline belongs in
 * both.
 */
export const CalendarCheckIcon = icon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4M9 15l2 2 4-4" />
  </>,
);

export const CalendarIcon = icon(
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);

export const WarningIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5v5.5M12 16.5h.01" />
  </>,
);

export const ReceiptLongIcon = icon(
  <>
    <path d="M6 3h12v18l-2.5-1.6L13 21l-2.5-1.6L8 21l-2-1.3z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </>,
);

export const ShoppingBasketIcon = icon(
  <>
    <path d="M3 10h18l-2 10H5z" />
    <path d="m8 10 3-6M16 10l-3-6M9.5 14v3M14.5 14v3" />
  </>,
);

export const ChevronRightIcon = icon(<path d="m9 5.5 6.5 6.5L9 18.5" />);

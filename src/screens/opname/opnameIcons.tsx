/** The line icons of the stock check screen, drawn in the same stroke style as the rest of the app. */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

/**
 * `SvgIcon` fills its shapes by default; `fill: 'none'` on the group turns that off, so only
 * outlines show. `currentColor` lets an icon follow the text colour of its surroundings, as in a
 * button or an avatar.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Builds a component around fixed shapes, with coordinates in SvgIcon's default 24 by 24 box. Call
 * it at module level: a call during render would make a new component type each time, and React
 * would remount the icon.
 */
function lineIcon(name: string, paths: ReactNode) {
  // Props go to `SvgIcon`, so callers can set `sx`, `fontSize` or `color`; the stroke settings sit
  // on the inner group and stay as they are.
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <g {...stroke}>{paths}</g>
      </SvgIcon>
    );
  }
  // Without this, React's tools would show each of these components under the same name, `Icon`.
  Icon.displayName = name;
  return Icon;
}

export const ChevronLeftIcon = lineIcon('ChevronLeftIcon', <path d="M14.5 6l-6 6 6 6" />);
/**
 * The mirror image of the left chevron around x = 12: 14.5 becomes 9.5 and 8.5 becomes 15.5.
 */
export const ChevronRightIcon = lineIcon('ChevronRightIcon', <path d="M9.5 6l6 6-6 6" />);
/**
 * The line ends at (21, 7), which is also the corner of the arrow head, so the two paths must move
 * together.
 */
export const TrendingUpIcon = lineIcon(
  'TrendingUpIcon',
  <>
    <path d="M3 17l6-6 4 4 8-8" />
    <path d="M15 7h6v6" />
  </>,
);
/**
 * The outline has gaps where the slash from (3, 3) to (21, 21) crosses it, which keeps the strokes
 * apart at small sizes.
 */
export const HiddenEyeIcon = lineIcon(
  'HiddenEyeIcon',
  <>
    <path d="M10.6 5.1A9.8 9.8 0 0 1 12 5c5 0 8.5 4.5 9.5 7-.4 1-1.2 2.3-2.3 3.5M6.4 6.6C4.4 7.9 3 9.9 2.5 12c1 2.5 4.5 7 9.5 7 1.9 0 3.6-.6 5-1.5" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="M3 3l18 18" />
  </>,
);
export const InventoryIcon = lineIcon(
  'InventoryIcon',
  <>
    <path d="M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5z" />
    <path d="M3.5 7.5L12 12l8.5-4.5M12 12v9" />
  </>,
);
export const MoneyIcon = lineIcon(
  'MoneyIcon',
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.6" />
    <path d="M6 9.5v5M18 9.5v5" />
  </>,
);
export const CartOffIcon = lineIcon(
  'CartOffIcon',
  <>
    <path d="M3 3.5h2.2l.6 3M7.2 13.5h9.3l2.5-7H8.6" />
    <path d="M7.2 13.5L5.8 6.5M7.2 13.5L6 16.5h12" />
    <circle cx="8.5" cy="19.5" r="1.2" />
    <circle cx="16.5" cy="19.5" r="1.2" />
    <path d="M3 3l18 18" />
  </>,
);
export const CheckIcon = lineIcon('CheckIcon', <path d="M5 12.5l4.5 4.5L19 7.5" />);
/**
 * The dot of the exclamation mark is a line only 0.01 long; the round caps turn it into a dot as
 * wide as the stroke.
 */
export const WarningIcon = lineIcon(
  'WarningIcon',
  <>
    <path d="M12 3.5l9.5 16.5h-19z" />
    <path d="M12 10v4.5M12 17.2h.01" />
  </>,
);
export const ImageIcon = lineIcon(
  'ImageIcon',
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="M20.5 16l-5-5-8.5 8.5" />
  </>,
);
/**
 * The frame is left open from (13, 4.5) to (19.5, 11) to make room for the plus sign, which is
 * centred on (19, 5.5).
 */
export const AddPhotoIcon = lineIcon(
  'AddPhotoIcon',
  <>
    <path d="M13 4.5H6A2.5 2.5 0 0 0 3.5 7v11A2.5 2.5 0 0 0 6 20.5h11a2.5 2.5 0 0 0 2.5-2.5v-7" />
    <path d="M19 2.5v6M16 5.5h6" />
    <path d="M19.5 17l-4.5-4.5-8 8" />
    <circle cx="8.5" cy="9.5" r="1.4" />
  </>,
);
export const CloseIcon = lineIcon('CloseIcon', <path d="M6 6l12 12M18 6L6 18" />);
/**
 * The bar runs from x = 8 to x = 16, so it is centred in the circle around (12, 12).
 */
export const MinusCircleIcon = lineIcon(
  'MinusCircleIcon',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M8 12h8" />
  </>,
);
export const NotesIcon = lineIcon('NotesIcon', <path d="M4 6h16M4 10h16M4 14h10M4 18h7" />);
export const GalleryIcon = lineIcon(
  'GalleryIcon',
  <>
    <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
    <path d="M4 7v11.5A2.5 2.5 0 0 0 6.5 21H17" />
    <path d="M20.5 13.5l-4-4-6 6" />
  </>,
);
export const CameraIcon = lineIcon(
  'CameraIcon',
  <>
    <path d="M4 8.5A2 2 0 0 1 6 6.5h2l1.5-2h5l1.5 2h2a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
    <circle cx="12" cy="13" r="3.5" />
  </>,
);
export const SaveIcon = lineIcon(
  'SaveIcon',
  <>
    <path d="M5 3.5h11l3.5 3.5v11.5a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2V5.5a2 2 0 0 1 .5-2z" />
    <path d="M8 3.5V8h7V3.5M7.5 20.5v-6h9v6" />
  </>,
);

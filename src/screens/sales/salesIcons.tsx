/*
 * Builds the icons as MUI SvgIcon components from path strings. Stroked icons hand one `d` string
 * to LineIcon, which adds the shared stroke settings, so line width and cap style change in one
 * place; BoxFilledIcon draws its own two filled paths instead. The coordinates assume SvgIcon's
 * default 24 by 24 viewBox, so a new path, with half its stroke width, has to stay within 0 to 24.
 */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons of the point-of-sale screens; they take the colour and size of their place. */

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * `d` is split off so that it lands on the path; the other props, such as `sx` or `aria-label`, go
 * to the SvgIcon root. That root fills its shapes with the current colour by default, so without
 * `fill: 'none'` on the path the outlines would turn solid.
 */
function LineIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} {...stroke} />
    </SvgIcon>
  );
}

/**
 * `d` follows the spread, here and in the icons below, so a caller's props cannot replace the
 * shape.
 */
export const SearchIcon = (p: SvgIconProps) => <LineIcon {...p} d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.3 15.3 20 20" />;
export const TuneIcon = (p: SvgIconProps) => <LineIcon {...p} d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />;
export const QrScannerIcon = (p: SvgIconProps) => (
  <LineIcon {...p} d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16M7 12h10" />
);
export const HistoryIcon = (p: SvgIconProps) => <LineIcon {...p} d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4h4M12 8v4.5l3 2" />;
export const BasketIcon = (p: SvgIconProps) => (
  <LineIcon {...p} d="M3 9.5h18l-1.8 9a1.5 1.5 0 0 1-1.5 1.2H6.3a1.5 1.5 0 0 1-1.5-1.2zM8 9.5 11 4M16 9.5 13 4M9 13.5v3M15 13.5v3M12 13.5v3" />
);
/**
 * The wheels are lines only 0.01 long: their round caps turn each into a dot 2 units wide.
 */
export const CheckoutCartIcon = (p: SvgIconProps) => (
  <LineIcon {...p} d="M2.5 4h2.2l2.2 10.2a1.5 1.5 0 0 0 1.5 1.2h8.4a1.5 1.5 0 0 0 1.5-1.1L20 8H6M9.5 20h.01M17 20h.01M10.5 10.8l1.8 1.8 3.4-3.4" />
);
export const ChevronDownIcon = (p: SvgIconProps) => <LineIcon {...p} d="m6 9 6 6 6-6" />;
export const ChevronUpIcon = (p: SvgIconProps) => <LineIcon {...p} d="m6 15 6-6 6 6" />;
export const PlusIcon = (p: SvgIconProps) => <LineIcon {...p} d="M12 5v14M5 12h14" />;
export const MinusIcon = (p: SvgIconProps) => <LineIcon {...p} d="M5 12h14" />;
export const PointOfSaleIcon = (p: SvgIconProps) => (
  <LineIcon {...p} d="M6 3.5h12v6H6zM4 12.5h16v8H4zM9 6.5h6M8 15.5h.01M12 15.5h.01M16 15.5h.01M8 18h8" />
);
export const SortAzIcon = (p: SvgIconProps) => <LineIcon {...p} d="M4 16 7 7l3 9M5 13h4M13.5 7h6l-6 9h6" />;
export const TrendingUpIcon = (p: SvgIconProps) => <LineIcon {...p} d="m3 17 6-6 4 4 8-8M15 7h6v6" />;
export const TrendingDownIcon = (p: SvgIconProps) => <LineIcon {...p} d="m3 7 6 6 4-4 8 8M15 17h6v-6" />;
export const BoxOutlineIcon = (p: SvgIconProps) => <LineIcon {...p} d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5zM3.5 7.5 12 12l8.5-4.5M12 12v9" />;
/**
 * The lower faces end at x 11.25 and 12.75, which leaves a seam of 1.5 units between them.
 */
export function BoxFilledIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2.5 3 7.2l9 4.6 9-4.6z" fill="currentColor" />
      <path d="M2.5 8.6v8.2l8.75 4.6v-8.3zM21.5 8.6v8.2l-8.75 4.6v-8.3z" fill="currentColor" />
    </SvgIcon>
  );
}
export const CheckIcon = (p: SvgIconProps) => <LineIcon {...p} d="m5 12.5 4.5 4.5L19 7.5" />;
export const CameraOffIcon = (p: SvgIconProps) => (
  <LineIcon {...p} d="M3 3l18 18M9.5 5h5l1.5 2h2.5A1.5 1.5 0 0 1 20 8.5v8M17 19H5.5A1.5 1.5 0 0 1 4 17.5v-9A1.5 1.5 0 0 1 5.5 7H7M10 10.2a3 3 0 0 0 4 4.2" />
);

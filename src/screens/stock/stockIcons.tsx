/*
 * Draws each icon as outlines in SvgIcon's default 24 by 24 viewBox, with one shared set of stroke
 * attributes. The stroke is currentColor and the fill none, so the shapes stay hollow and follow
 * the surrounding CSS colour. Props go to SvgIcon rather than to the shapes, so a caller's size or
 * sx acts on the whole icon.
 */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons of the stock screens; they take the colour and size of their place. */

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Both bars run from 5 to 19 around the centre 12; round caps add half the stroke width, so the
 * paint reaches from 4 to 20.
 */
export function AddIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 5v14M5 12h14" {...stroke} />
    </SvgIcon>
  );
}

/**
 * Its bar is the horizontal one of AddIcon, so the two match side by side.
 */
export function RemoveIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M5 12h14" {...stroke} />
    </SvgIcon>
  );
}

export function AddBoxIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
        <path d="M12 8v8M8 12h8" />
      </g>
    </SvgIcon>
  );
}

export function InventoryIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="3.5" y="4" width="17" height="5" rx="1.5" />
        <path d="M5 9v9.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V9" />
        <path d="M10 13h4" />
      </g>
    </SvgIcon>
  );
}

export function SaveIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M5 3.5h11l3.5 3.5v11.5A1.5 1.5 0 0 1 18 20H6a1.5 1.5 0 0 1-1.5-1.5V5A1.5 1.5 0 0 1 6 3.5z" />
        <path d="M8 3.5v5h7v-5" />
        <rect x="7.5" y="13" width="9" height="7" rx="1" />
      </g>
    </SvgIcon>
  );
}

export function WarehouseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3 20V8.5L12 4l9 4.5V20" />
        <path d="M7 20v-8h10v8M7 15h10M7 18h10" />
      </g>
    </SvgIcon>
  );
}

/**
 * The arc runs counterclockwise from the left edge to (6, 6), leaving a gap at the upper left for
 * the arrow's corner.
 */
export function HistoryIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
        <path d="M3.5 4v4.5H8" />
        <path d="M12 8v4.5l3 2" />
      </g>
    </SvgIcon>
  );
}

export function ChevronRightIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M9.5 6l6 6-6 6" {...stroke} />
    </SvgIcon>
  );
}

/*
 * Draws five stroke icons as React components, each wrapping its shapes in MUI's SvgIcon and
 * handing its props on to it. The shared stroke object is spread onto a shape or onto a group
 * around several, and its fill of none is needed because SvgIcon otherwise fills its content with
 * the current colour. Coordinates rely on SvgIcon's default viewBox of 24 by 24.
 */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons drawn for the shared components; they take the colour and size of their place. */

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * With no group here, each square takes the stroke itself. Squares 7 wide at 3.5 and 13.5 end at
 * 10.5 and 20.5, leaving a gap of 3 and equal margins of 3.5.
 */
export function GridIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.6" {...stroke} />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.6" {...stroke} />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.6" {...stroke} />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.6" {...stroke} />
    </SvgIcon>
  );
}

export function SnowflakeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M12 2.5v19M3.8 7.25l16.4 9.5M3.8 16.75l16.4-9.5" />
        <path d="M9.2 4.2 12 6.6l2.8-2.4M9.2 19.8 12 17.4l2.8 2.4" />
        <path d="M4.4 10.6l3.5-1.2-.7-3.6M19.6 13.4l-3.5 1.2.7 3.6" />
        <path d="M4.4 13.4l3.5 1.2-.7 3.6M19.6 10.6l-3.5-1.2.7-3.6" />
      </g>
    </SvgIcon>
  );
}

/**
 * The frame is two open paths, so it breaks between 13 and 17 on the left and between 11 and 15 on
 * the right.
 */
export function BrokenImageIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M4 13V5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5V11" />
        <path d="M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V17" />
        <path d="M4 13l3-3 3 3 2.5-2.5L15 13l2.5-2.5L20 13" />
        <path d="M4 17l3 2.5M20 15l-3-2" />
      </g>
    </SvgIcon>
  );
}

export function BoxIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5z" />
        <path d="M3.5 7.5 12 12l8.5-4.5M12 12v9" />
      </g>
    </SvgIcon>
  );
}

export function BackArrowIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M19 12H5M11 6l-6 6 6 6" {...stroke} />
    </SvgIcon>
  );
}

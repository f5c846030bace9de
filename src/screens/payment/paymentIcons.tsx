/*
 * Draws the payment screens' icons as SVG shapes on the 24 by 24 grid that `SvgIcon` uses by
 * default. Most spread the shared `stroke` settings on a group, from which the shapes inside
 * inherit them, and each passes its props on to `SvgIcon`. The shared `fill: 'none'` matters,
 * because `SvgIcon` would otherwise fill the outlines solid.
 */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons of the payment screens; they take the colour and size of their place. */

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The two strokes of length .01 show as round dots, thanks to the round line caps.
 */
export function BanknotesIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="2.5" y="6" width="19" height="12" rx="2" />
        <circle cx="12" cy="12" r="2.6" />
        <path d="M6 9.5v.01M18 14.5v.01" />
      </g>
    </SvgIcon>
  );
}

export function QrIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
        <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
        <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
        <path d="M14 14h2.5v2.5H14zM18.5 18.5h2M20.5 14v2M14 20.5h2.5" />
      </g>
    </SvgIcon>
  );
}

export function BankIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3 9.5 12 4l9 5.5z" />
        <path d="M5.5 10v7M10 10v7M14 10v7M18.5 10v7M3.5 20.5h17" />
      </g>
    </SvgIcon>
  );
}

/**
 * `strokeWidth` must follow the spread: the later prop wins, giving 2.4 instead of the shared 2.
 */
export function CheckIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} strokeWidth={2.4} />
    </SvgIcon>
  );
}

/**
 * The disc takes the current colour but the tick is fixed white, so on a white text colour the
 * tick vanishes.
 */
export function CheckCircleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

/**
 * The rear sheet is an open path whose ends, at (15.5, 8.5) and (8.5, 15.5), meet the front
 * sheet's edges, so no line crosses the front.
 */
export function CopyIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
        <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
      </g>
    </SvgIcon>
  );
}

/**
 * The torn lower edge is six slanted steps adding up to 13, the paper's width; change one and the
 * left side no longer closes upright.
 */
export function ReceiptIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z" />
        <path d="M9 8.5h6M9 12h6M9 15.5h3.5" />
      </g>
    </SvgIcon>
  );
}

/**
 * The rear sheet is only a left and bottom edge, as the front picture hides the rest.
 */
export function PhotoLibraryIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
        <path d="M3.5 7v11.5a2 2 0 0 0 2 2H17" />
        <path d="M7 14l3.5-3.5 3 3 2-2 5 4.5" />
        <circle cx="15.5" cy="8" r="1.3" />
      </g>
    </SvgIcon>
  );
}

export function CameraIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3.5 8.5a2 2 0 0 1 2-2h2.2L9.3 4h5.4l1.6 2.5h2.2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
        <circle cx="12" cy="13" r="3.6" />
      </g>
    </SvgIcon>
  );
}

export function VerifiedIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M12 2.8l2.3 1.7 2.8-.2.9 2.7 2.3 1.7-.9 2.7.9 2.7-2.3 1.7-.9 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-.9-2.7-2.3-1.7.9-2.7-.9-2.7 2.3-1.7.9-2.7 2.8.2z" />
        <path d="M8.5 12.2l2.4 2.4 4.6-4.8" />
      </g>
    </SvgIcon>
  );
}

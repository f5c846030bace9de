/*
 * Builds a set of line drawings as React components on top of Material UI's SvgIcon. Every export
 * is made once, at module load, by passing its shapes to icon, which returns a component that
 * accepts the usual SvgIcon props. The shapes sit in a group that spreads line, so they share one
 * stroke style and take the text colour of the place they stand in.
 */
import type { ReactNode } from 'react';
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons of the administration screens, drawn on a 24 grid. */

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Call this at module level, not while rendering: every call returns a new component type, and
 * React would remount the icon whenever the type changed.
 */
function icon(paths: ReactNode) {
  return function Icon(props: SvgIconProps) {
    // The props come after aria-hidden, so a caller can override it; the paths are given as
    // explicit children and win over any children in the props.
    return (
      <SvgIcon aria-hidden {...props}>
        {paths}
      </SvgIcon>
    );
  };
}

/**
 * The group has to set fill to none itself, because SvgIcon fills its shapes with the current
 * colour and closed shapes would turn solid.
 */
export const AccountSettingsIcon = icon(
  <g {...line}>
    <circle cx="10" cy="8" r="3.5" />
    <path d="M3.5 20c.6-3.6 3.2-5.6 6.5-5.6 1.2 0 2.3.3 3.2.8" />
    <circle cx="18" cy="17" r="2" />
    <path d="M18 13.3v1.4M18 19.3v1.4M14.3 17h1.4M20.3 17h1.4" />
  </g>,
);

export const GroupIcon = icon(
  <g {...line}>
    <circle cx="12" cy="8" r="3" />
    <path d="M6.5 19c.5-3 2.7-4.8 5.5-4.8s5 1.8 5.5 4.8" />
    <circle cx="5" cy="10" r="2.2" />
    <circle cx="19" cy="10" r="2.2" />
    <path d="M1.8 17.5c.3-1.8 1.5-3 3.2-3.2M22.2 17.5c-.3-1.8-1.5-3-3.2-3.2" />
  </g>,
);

export const AdminPanelIcon = icon(
  <g {...line}>
    <path d="M12 2.8 4.5 5.8v5.4c0 4.6 3.2 8.4 7.5 9.9 4.3-1.5 7.5-5.3 7.5-9.9V5.8z" />
    <circle cx="12" cy="10" r="2.4" />
    <path d="M8.2 16.2c.8-1.6 2.2-2.5 3.8-2.5s3 .9 3.8 2.5" />
  </g>,
);

export const CashRegisterIcon = icon(
  <g {...line}>
    <path d="M4 13h16l1 6.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5z" />
    <path d="M6 13 7 8h10l1 5" />
    <path d="M10 8V4h6v4M8 17h8" />
  </g>,
);

/**
 * The long arc runs from the left edge round the bottom and right to the upper left, leaving a gap
 * there for the arrow head.
 */
export const HistoryIcon = icon(
  <g {...line}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4v4h4M12 8v4.5l3 2" />
  </g>,
);

export const PersonAddIcon = icon(
  <g {...line}>
    <circle cx="10" cy="8" r="3.8" />
    <path d="M3 20.5c.7-3.9 3.5-6.2 7-6.2 1.6 0 3 .5 4.2 1.3" />
    <path d="M18.5 14v6M15.5 17h6" />
  </g>,
);

export const BadgeIcon = icon(
  <g {...line}>
    <rect x="3" y="6" width="18" height="14" rx="2.5" />
    <path d="M9.5 6V4.5a1.5 1.5 0 0 1 1.5-1.5h2a1.5 1.5 0 0 1 1.5 1.5V6" />
    <circle cx="9" cy="12.5" r="2" />
    <path d="M5.8 17.2c.5-1.3 1.7-2 3.2-2s2.7.7 3.2 2M14.5 11.5h3.5M14.5 15h3.5" />
  </g>,
);

export const PersonIcon = icon(
  <g {...line}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.8-4 3.8-6.3 7.5-6.3s6.7 2.3 7.5 6.3" />
  </g>,
);

/**
 * The shackle's half circle of radius 4 spans x 8 to 16, then drops 3 from y 7.5 to 10.5, exactly
 * the top edge of the body.
 */
export const LockIcon = icon(
  <g {...line}>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
  </g>,
);

export const PersonSearchIcon = icon(
  <g {...line}>
    <circle cx="9.5" cy="8" r="3.8" />
    <path d="M2.8 20.5c.7-3.9 3.3-6.2 6.7-6.2" />
    <circle cx="16.5" cy="16.5" r="3" />
    <path d="m18.8 18.8 2.4 2.4" />
  </g>,
);

/**
 * The strokeWidth must follow the spread: there 1.7 replaces the shared 2, while before it the 2
 * would win.
 */
export const FingerprintIcon = icon(
  <g {...line} strokeWidth={1.7}>
    <path d="M5.5 8.5A8 8 0 0 1 18.8 7.7" />
    <path d="M4 13.5a8.5 8.5 0 0 0 .5 2.5M20 12c0-1-.2-2-.5-2.8" />
    <path d="M7.5 18.5A11 11 0 0 1 7 12a5 5 0 0 1 10 0c0 1.3-.1 2.5-.4 3.6" />
    <path d="M10.5 20.5A14 14 0 0 1 9.8 12a2.2 2.2 0 0 1 4.4 0 19 19 0 0 1-.9 6.5" />
    <path d="M12 12c0 2.6-.3 5-1 7" />
  </g>,
);

export const ClockIcon = icon(
  <g {...line}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </g>,
);

export const DownloadIcon = icon(
  <g {...line}>
    <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />
  </g>,
);

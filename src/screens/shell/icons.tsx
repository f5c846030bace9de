/*
 * Builds small SVG components from fixed path drawings. A factory wraps each drawing in the MUI
 * SvgIcon and passes the caller's props on, so size and colour are set where an icon is used.
 * Strokes and fills take currentColor, which lets one drawing follow the surrounding text colour.
 * Coordinates are written for SvgIcon's default view box, 0 to 24 in both directions.
 */
import type { ReactNode } from 'react';
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Line icons of the frame screens (shell, guide, menus, login, onboarding), drawn on a 24 grid. */

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Call it at module level, as below: each call makes a new component type, and one made during a
 * render would be remounted every time. The caller's props are spread after aria-hidden, so an
 * icon that carries meaning of its own can override it.
 */
function icon(paths: ReactNode) {
  return function Icon(props: SvgIconProps) {
    return (
      <SvgIcon aria-hidden {...props}>
        {paths}
      </SvgIcon>
    );
  };
}

export const ReportIcon = icon(
  <g {...line}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h6M9 9h2" />
  </g>,
);

/**
 * The board's outline stops at x 9 and x 15, exactly where the 6 wide clip begins and ends, so no
 * line runs through the clip.
 */
export const ClipboardCheckIcon = icon(
  <g {...line}>
    <path d="M9 4H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2" />
    <rect x="9" y="2.5" width="6" height="3.5" rx="1" />
    <path d="m9 13.5 2.2 2.2L15.5 11" />
  </g>,
);

/**
 * The gear is a circle around (17.5, 16.5) with eight ticks; the top one runs from 3.7 to 2.3
 * units above the centre. Ticks start at absolute points, so moving the gear means shifting them
 * along with the circle.
 */
export const UsersGearIcon = icon(
  <g {...line}>
    <circle cx="9" cy="8" r="3.2" />
    <path d="M3 19.5c.6-3.2 3-5 6-5 1.3 0 2.5.3 3.4.9" />
    <circle cx="17.5" cy="16.5" r="2" />
    <path d="M17.5 12.8v1.4M17.5 18.8v1.4M13.8 16.5h1.4M19.8 16.5h1.4M14.9 13.9l1 1M19.1 18.1l1 1M14.9 19.1l1-1M19.1 14.9l1-1" />
  </g>,
);

export const CashRegisterIcon = icon(
  <g {...line}>
    <path d="M4 13h16l1 6.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5z" />
    <path d="M6 13 7 8h10l1 5" />
    <path d="M10 8V4h6v4M8 17h8" />
  </g>,
);

export const WarehouseIcon = icon(
  <g {...line}>
    <path d="M3 20V9l9-5 9 5v11" />
    <path d="M7 20v-8h10v8M7 15h10M7 18h10" />
  </g>,
);

/**
 * The long arc runs from the left edge down and around to the upper left; the arrow's corner sits
 * in the gap that remains.
 */
export const HistoryIcon = icon(
  <g {...line}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4.5h4.5M12 7.5V12l3 2" />
  </g>,
);

export const BookOpenIcon = icon(
  <g {...line}>
    <path d="M2.5 5.5C5 4.5 8.5 4.5 12 6.5c3.5-2 7-2 9.5-1v13c-2.5-1-6-1-9.5 1-3.5-2-7-2-9.5-1z" />
    <path d="M12 6.5v13" />
  </g>,
);

export const MoonIcon = icon(
  <g {...line}>
    <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
  </g>,
);

/**
 * Filled, so it sets its own fill and leaves out the shared line style, whose fill is none.
 */
export const DarkModeIcon = icon(<path d="M20.5 14.6A8.6 8.6 0 1 1 9.4 3.5a7 7 0 0 0 11.1 11.1z" fill="currentColor" />);

export const DoorExitIcon = icon(
  <g {...line}>
    <path d="M13 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H13" />
    <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
  </g>,
);

export const LogoutIcon = icon(
  <g {...line}>
    <path d="M12 3v8" />
    <path d="M7.5 5.8a8 8 0 1 0 9 0" />
  </g>,
);

/**
 * Both loops run over 5, 12 and 19, which gives nine dots; the first row has the keys 5-5, 12-5
 * and 19-5. The position makes each key unique.
 */
export const AppsIcon = icon(
  <g fill="currentColor">
    {[5, 12, 19].flatMap((y) => [5, 12, 19].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r="2.1" />))}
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

export const CloseIcon = icon(
  <g {...line}>
    <path d="M6 6l12 12M18 6 6 18" />
  </g>,
);

export const LockIcon = icon(
  <g {...line}>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
  </g>,
);

export const TrendingUpIcon = icon(
  <g {...line}>
    <path d="m3 17 6-6 4 4 8-8" />
    <path d="M15 7h6v6" />
  </g>,
);

export const PointingHandIcon = icon(
  <g {...line}>
    <path d="M9 11.5V4.8a1.8 1.8 0 0 1 3.6 0V11" />
    <path d="M12.6 10.2a1.8 1.8 0 0 1 3.6 0v1.2M16.2 11a1.7 1.7 0 0 1 3.3.5v3.3a6.5 6.5 0 0 1-6.5 6.5h-.6a6 6 0 0 1-4.6-2.2L4.6 15.3a1.7 1.7 0 0 1 2.6-2.2L9 15" />
  </g>,
);

export const PersonIcon = icon(
  <g {...line}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.8-4 3.8-6.3 7.5-6.3s6.7 2.3 7.5 6.3" />
  </g>,
);

export const EyeIcon = icon(
  <g {...line}>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </g>,
);

/**
 * The eye's outline is broken into two pieces that leave room for the slash from (3, 3) to (21,
 * 21).
 */
export const EyeOffIcon = icon(
  <g {...line}>
    <path d="M10.6 5.6c.5-.1 1-.1 1.4-.1 6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.4 6.9A16 16 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.6-1.3" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
  </g>,
);

/**
 * The stroke width has to come after the spread to win over the shared value of 2; the thinner
 * line keeps more space between the close ridges.
 */
export const FingerprintIcon = icon(
  <g {...line} strokeWidth={1.7}>
    <path d="M5.5 8.5A8 8 0 0 1 18.8 7.7" />
    <path d="M4 13.5a8.5 8.5 0 0 0 .5 2.5M20 12c0-1-.2-2-.5-2.8" />
    <path d="M7.5 18.5A11 11 0 0 1 7 12a5 5 0 0 1 10 0c0 1.3-.1 2.5-.4 3.6" />
    <path d="M10.5 20.5A14 14 0 0 1 9.8 12a2.2 2.2 0 0 1 4.4 0 19 19 0 0 1-.9 6.5M15.8 19.4l.4-1" />
    <path d="M12 12c0 2.6-.3 5-1 7" />
  </g>,
);

export const ArrowForwardIcon = icon(
  <g {...line}>
    <path d="M4.5 12h15M13.5 6l6 6-6 6" />
  </g>,
);

export const RocketIcon = icon(
  <g {...line}>
    <path d="M12.5 15.5 8.5 11.5C10 6.5 14 3.5 20.5 3.5c0 6.5-3 10.5-8 12z" />
    <path d="M8.5 11.5H5l2.5-3.5h4M12.5 15.5V19l3.5-2.5v-4" />
    <path d="M6.5 16c-1.5.5-2.5 2-2.5 4 2 0 3.5-1 4-2.5" />
    <circle cx="15.5" cy="8.5" r="1.3" />
  </g>,
);

/**
 * The picture frame is left open at its upper left and lower right corners, where the slash
 * passes.
 */
export const HideImageIcon = icon(
  <g {...line}>
    <path d="M20 16.5V5.5A1.5 1.5 0 0 0 18.5 4h-11M4.3 4.6A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20h13c.3 0 .6-.1.9-.3" />
    <path d="m4 16 4.5-4.5 3 3M14.5 11.5l1.2-1.2L20 14.5M3 3l18 18" />
  </g>,
);

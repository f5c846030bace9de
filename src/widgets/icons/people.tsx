/** People, accounts and what guards them. */
import { lineIcon } from './lineIcon';

/**
 * The shoulders are an open curve from 4.5 to 19.5 that peaks at 12,14.2. The s command mirrors
 * the control point there, which keeps the two halves smooth and even.
 */
export const PersonIcon = lineIcon(
  'PersonIcon',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.8-4 3.8-6.3 7.5-6.3s6.7 2.3 7.5 6.3" />
  </>,
);
/**
 * The figure is moved left to x 10, and its right shoulder breaks off at 14.2,15.6 so that the
 * plus centred at 18.5,17 has free space around it.
 */
export const PersonAddIcon = lineIcon(
  'PersonAddIcon',
  <>
    <circle cx="10" cy="8" r="3.8" />
    <path d="M3 20.5c.7-3.9 3.5-6.2 7-6.2 1.6 0 3 .5 4.2 1.3" />
    <path d="M18.5 14v6M15.5 17h6" />
  </>,
);
/**
 * Only the left shoulder is drawn, ending at x 9.5, because the lens takes up the right side from
 * 13.5 on. The handle starts at 18.8, just outside the rim, which lies at about 18.6 on the
 * diagonal; the stroke's width joins them.
 */
export const PersonSearchIcon = lineIcon(
  'PersonSearchIcon',
  <>
    <circle cx="9.5" cy="8" r="3.8" />
    <path d="M2.8 20.5c.7-3.9 3.3-6.2 6.7-6.2" />
    <circle cx="16.5" cy="16.5" r="3" />
    <path d="m18.8 18.8 2.4 2.4" />
  </>,
);
/** A person beside a gear of eight teeth. */
export const PersonGearIcon = lineIcon(
  'PersonGearIcon',
  <>
    <circle cx="9" cy="8" r="3.2" />
    <path d="M3 19.5c.6-3.2 3-5 6-5 1.3 0 2.5.3 3.4.9" />
    <circle cx="17.5" cy="16.5" r="2" />
    <path d="M17.5 12.8v1.4M17.5 18.8v1.4M13.8 16.5h1.4M19.8 16.5h1.4M14.9 13.9l1 1M19.1 18.1l1 1M14.9 19.1l1-1M19.1 14.9l1-1" />
  </>,
);
/** A person beside a gear of four teeth. */
export const PersonSettingsIcon = lineIcon(
  'PersonSettingsIcon',
  <>
    <circle cx="10" cy="8" r="3.5" />
    <path d="M3.5 20c.6-3.6 3.2-5.6 6.5-5.6 1.2 0 2.3.3 3.2.8" />
    <circle cx="18" cy="17" r="2" />
    <path d="M18 13.3v1.4M18 19.3v1.4M14.3 17h1.4M20.3 17h1.4" />
  </>,
);
/**
 * The outer figures are mirrored about x 12, with heads at 5 and 19. They have only their outer
 * shoulders, since the middle figure's own begin at 6.5 and end at 17.5, and unfilled lines would
 * cross.
 */
export const GroupIcon = lineIcon(
  'GroupIcon',
  <>
    <circle cx="12" cy="8" r="3" />
    <path d="M6.5 19c.5-3 2.7-4.8 5.5-4.8s5 1.8 5.5 4.8" />
    <circle cx="5" cy="10" r="2.2" />
    <circle cx="19" cy="10" r="2.2" />
    <path d="M1.8 17.5c.3-1.8 1.5-3 3.2-3.2M22.2 17.5c-.3-1.8-1.5-3-3.2-3.2" />
  </>,
);
/**
 * The shield narrows towards its point at 12,21.1, so the figure is kept small: its shoulders run
 * from 8.2 to 15.8 and end at y 16.2, well above the tip.
 */
export const ShieldPersonIcon = lineIcon(
  'ShieldPersonIcon',
  <>
    <path d="M12 2.8 4.5 5.8v5.4c0 4.6 3.2 8.4 7.5 9.9 4.3-1.5 7.5-5.3 7.5-9.9V5.8z" />
    <circle cx="12" cy="10" r="2.4" />
    <path d="M8.2 16.2c.8-1.6 2.2-2.5 3.8-2.5s3 .9 3.8 2.5" />
  </>,
);
/**
 * The clip stands on the card's top edge at y 6, between 9.5 and 14.5. The figure keeps to the
 * left about x 9, with its shoulders ending at 12.2, and the two text lines start at 14.5.
 */
export const BadgeIcon = lineIcon(
  'BadgeIcon',
  <>
    <rect x="3" y="6" width="18" height="14" rx="2.5" />
    <path d="M9.5 6V4.5a1.5 1.5 0 0 1 1.5-1.5h2a1.5 1.5 0 0 1 1.5 1.5V6" />
    <circle cx="9" cy="12.5" r="2" />
    <path d="M5.8 17.2c.5-1.3 1.7-2 3.2-2s2.7.7 3.2 2M14.5 11.5h3.5M14.5 15h3.5" />
  </>,
);
/** A padlock with a rounded body. */
export const LockIcon = lineIcon(
  'LockIcon',
  <>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
  </>,
);
/** A narrower padlock with a square body. */
export const LockSquareIcon = lineIcon(
  'LockSquareIcon',
  <>
    <path d="M6 10.5h12v9.5H6z" />
    <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" />
    <path d="M12 14.5v2" />
  </>,
);

/** The fingerprint's ridges, without the short mark at the lower right. */
function fingerprintRidges() {
  // Sets no stroke width of its own: both fingerprint icons place it in a group of width 1.7,
  // which overrides lineIcon's 2 and leaves more space between the ridges. A change here alters
  // both icons, while the inner ridges are drawn by each icon itself.
  return (
    <>
      <path d="M5.5 8.5A8 8 0 0 1 18.8 7.7" />
      <path d="M4 13.5a8.5 8.5 0 0 0 .5 2.5M20 12c0-1-.2-2-.5-2.8" />
      <path d="M7.5 18.5A11 11 0 0 1 7 12a5 5 0 0 1 10 0c0 1.3-.1 2.5-.4 3.6" />
    </>
  );
}

/** A fingerprint with the short mark at the lower right. */
export const FingerprintIcon = lineIcon(
  'FingerprintIcon',
  <g strokeWidth={1.7}>
    {fingerprintRidges()}
    <path d="M10.5 20.5A14 14 0 0 1 9.8 12a2.2 2.2 0 0 1 4.4 0 19 19 0 0 1-.9 6.5M15.8 19.4l.4-1" />
    <path d="M12 12c0 2.6-.3 5-1 7" />
  </g>,
);
/** A fingerprint without the short mark at the lower right. */
export const FingerprintPlainIcon = lineIcon(
  'FingerprintPlainIcon',
  <g strokeWidth={1.7}>
    {fingerprintRidges()}
    <path d="M10.5 20.5A14 14 0 0 1 9.8 12a2.2 2.2 0 0 1 4.4 0 19 19 0 0 1-.9 6.5" />
    <path d="M12 12c0 2.6-.3 5-1 7" />
  </g>,
);
/**
 * The lids meet in points at 2.5 and 21.5, level with the pupil's centre at y 12. The upper lid
 * peaks at 5.5 and the lower one at 18.5, both 6.5 from that centre.
 */
export const EyeIcon = lineIcon(
  'EyeIcon',
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
/** A crossed-out eye drawn with pointed corners. */
export const EyeOffIcon = lineIcon(
  'EyeOffIcon',
  <>
    <path d="M10.6 5.6c.5-.1 1-.1 1.4-.1 6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.4 6.9A16 16 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.6-1.3" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
  </>,
);
/** A crossed-out eye drawn with soft curves. */
export const EyeOffCurvedIcon = lineIcon(
  'EyeOffCurvedIcon',
  <>
    <path d="M10.6 5.1A9.8 9.8 0 0 1 12 5c5 0 8.5 4.5 9.5 7-.4 1-1.2 2.3-2.3 3.5M6.4 6.6C4.4 7.9 3 9.9 2.5 12c1 2.5 4.5 7 9.5 7 1.9 0 3.6-.6 5-1.5" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="M3 3l18 18" />
  </>,
);
/**
 * The pages meet at 12,6.5 above and 12,19.5 below, so the spine of length 13 joins the two
 * exactly. The outer edges have the same length, and a taller book needs both changed together.
 */
export const BookOpenIcon = lineIcon(
  'BookOpenIcon',
  <>
    <path d="M2.5 5.5C5 4.5 8.5 4.5 12 6.5c3.5-2 7-2 9.5-1v13c-2.5-1-6-1-9.5 1-3.5-2-7-2-9.5-1z" />
    <path d="M12 6.5v13" />
  </>,
);

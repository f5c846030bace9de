/** Arrows, chevrons and the marks of common actions. */
import { lineIcon, shapeIcon } from './lineIcon';

/**
 * The head turns where the shaft ends: from 11,6 the step of -6,6 lands on 5,12. Move one and the
 * other has to follow.
 */
export const BackArrowIcon = lineIcon('BackArrowIcon', <path d="M19 12H5M11 6l-6 6 6 6" />);
/**
 * The tip falls at 13.5 + 6 = 19.5, the end of the shaft. It spans 4.5 to 19.5, half a unit more
 * on the left and right than BackArrowIcon, so the two are not exact mirrors.
 */
export const ArrowForwardIcon = lineIcon('ArrowForwardIcon', <path d="M4.5 12h15M13.5 6l6 6-6 6" />);
/**
 * Spans 8.5 to 14.5, and ChevronRightIcon spans 9.5 to 15.5. Each is the other mirrored about x
 * 12, so a pair of them sits evenly.
 */
export const ChevronLeftIcon = lineIcon('ChevronLeftIcon', <path d="M14.5 6l-6 6 6 6" />);
export const ChevronRightIcon = lineIcon('ChevronRightIcon', <path d="M9.5 6l6 6-6 6" />);
/** A chevron a little taller than the plain one, for list rows on the home screen. */
export const ChevronRightTallIcon = lineIcon('ChevronRightTallIcon', <path d="m9 5.5 6.5 6.5L9 18.5" />);
/**
 * The path is the closed outline of the chevron, not its centre line, so it goes through shapeIcon
 * and is coloured by the fill that SvgIcon sets. Under lineIcon only its edge would be drawn.
 */
export const ChevronRightFilledIcon = shapeIcon('ChevronRightFilledIcon', <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />);
/**
 * Turns at 12,15 where ChevronUpIcon turns at 12,9, and both stay between 9 and 15, so swapping
 * them in a toggle does not shift the mark.
 */
export const ChevronDownIcon = lineIcon('ChevronDownIcon', <path d="m6 9 6 6 6-6" />);
export const ChevronUpIcon = lineIcon('ChevronUpIcon', <path d="m6 15 6-6 6 6" />);

export const CloseIcon = lineIcon('CloseIcon', <path d="M6 6l12 12M18 6 6 18" />);
/**
 * The cross as one outline of twelve corners, meant to be filled; CloseIcon draws its cross as two
 * stroked diagonals.
 */
export const CloseFilledIcon = shapeIcon(
  'CloseFilledIcon',
  <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
);
export const PlusIcon = lineIcon('PlusIcon', <path d="M12 5v14M5 12h14" />);
/**
 * The same bar as the horizontal one in PlusIcon, 5 to 19 at y 12, so the two line up when shown
 * side by side.
 */
export const MinusIcon = lineIcon('MinusIcon', <path d="M5 12h14" />);
export const PlusSquareIcon = lineIcon(
  'PlusSquareIcon',
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
    <path d="M12 8v8M8 12h8" />
  </>,
);
/**
 * A radius of 8.5 spans 3.5 to 20.5, and the 2-wide stroke takes the ring out to 2.5 and 21.5,
 * still inside the grid. XCircleIcon uses the same ring.
 */
export const MinusCircleIcon = lineIcon(
  'MinusCircleIcon',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M8 12h8" />
  </>,
);
/**
 * The figure's stem stands at 14 + 3 = 17, the middle of its foot, which runs from 14 to 20.
 */
export const MinusOneIcon = lineIcon(
  'MinusOneIcon',
  <>
    <path d="M3.5 12h6" />
    <path d="M14 8.5l3-2.5v12" />
    <path d="M14 18h6" />
  </>,
);
export const XCircleIcon = lineIcon(
  'XCircleIcon',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </>,
);

export const CheckIcon = lineIcon('CheckIcon', <path d="m5 12.5 4.5 4.5L19 7.5" />);
/**
 * Uses the points of CheckIcon. The width of 2.4 on the path wins over the 2 it would inherit from
 * lineIcon's group.
 */
export const CheckBoldIcon = lineIcon('CheckBoldIcon', <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={2.4} />);
/**
 * The disc follows the current colour but the tick is fixed white, so it stays white whatever
 * colour the icon is given. shapeIcon supplies no stroke settings, so the tick states its own,
 * with a fill of none to keep the bend from being filled in.
 */
export const CheckCircleFilledIcon = shapeIcon(
  'CheckCircleFilledIcon',
  <>
    <circle cx="12" cy="12" r="10" fill="currentColor" />
    <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
  </>,
);

/** Magnifier with a 6.5 lens and a handle from 15.3. */
export const SearchIcon = lineIcon('SearchIcon', <path d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.3 15.3 20 20" />);
/** Magnifier with a 6.5 lens and a handle from 15.5. */
export const SearchShortHandleIcon = lineIcon(
  'SearchShortHandleIcon',
  <>
    <path d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z" />
    <path d="M15.5 15.5 20 20" />
  </>,
);
/** Magnifier with a 6 lens and a longer handle. */
export const SearchSmallLensIcon = lineIcon(
  'SearchSmallLensIcon',
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5.5 5.5" />
  </>,
);
/**
 * Each line is broken around its upright: the upper one leaves 13 to 17 open about x 15, the lower
 * one 7 to 11 about x 9.
 */
export const TuneIcon = lineIcon('TuneIcon', <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />);
/**
 * The crossbar ends on the legs of the A: at y 13 they have spread two thirds of their 3 units
 * from x 7, to 5 and 9.
 */
export const SortAzIcon = lineIcon('SortAzIcon', <path d="M4 16 7 7l3 9M5 13h4M13.5 7h6l-6 9h6" />);
export const MoreVertIcon = lineIcon(
  'MoreVertIcon',
  <>
    <path d="M12 5.5h.01" />
    <path d="M12 12h.01" />
    <path d="M12 18.5h.01" />
  </>,
);
/**
 * The flatMap over rows and map over columns give one flat array of nine circles. The key joins
 * both coordinates, as in 5-12, because x or y alone repeats three times.
 */
export const AppsIcon = shapeIcon(
  'AppsIcon',
  <g fill="currentColor">
    {[5, 12, 19].flatMap((y) => [5, 12, 19].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r="2.1" />))}
  </g>,
);
/**
 * Has the same four squares as the GridIcon exported by src/widgets/icons.tsx, but takes its
 * stroke from lineIcon's group. The names are equal, so the import path decides which one is used.
 */
export const GridIcon = lineIcon(
  'GridIcon',
  <>
    <rect x="3.5" y="3.5" width="7" height="7" rx="1.6" />
    <rect x="13.5" y="3.5" width="7" height="7" rx="1.6" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.6" />
    <rect x="13.5" y="13.5" width="7" height="7" rx="1.6" />
  </>,
);

/**
 * The short line runs from 13.5,6.5 to 17.5,10.5, and both ends lie on the long edges of the body,
 * so it closes off the end of the pencil.
 */
export const PencilIcon = lineIcon(
  'PencilIcon',
  <>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);
export const TrashIcon = lineIcon(
  'TrashIcon',
  <>
    <path d="M4.5 7h15" />
    <path d="M9.5 7V4.5h5V7" />
    <path d="M6.5 7l1 13h9l1-13" />
    <path d="M10.5 11v5.5M13.5 11v5.5" />
  </>,
);
export const UndoIcon = lineIcon(
  'UndoIcon',
  <>
    <path d="M9 14L4 9l5-5" />
    <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
  </>,
);
/**
 * The rear sheet is an open path that stops at the front sheet's top and left edges, both at 8.5.
 * Nothing is filled, so a closed rear outline would show through the front one.
 */
export const CopyIcon = lineIcon(
  'CopyIcon',
  <>
    <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
    <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
  </>,
);
export const DownloadIcon = lineIcon('DownloadIcon', <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />);
/**
 * The cloud is left open along its base between 7 and 17.5, which gives the arrow's shaft room to
 * pass. Closing the path would draw a line across it.
 */
export const CloudUploadIcon = lineIcon(
  'CloudUploadIcon',
  <>
    <path d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6A3.8 3.8 0 0 1 17.5 18.5" />
    <path d="M12 19.5v-7M9 15l3-3 3 3" />
  </>,
);
export const PrintIcon = lineIcon(
  'PrintIcon',
  <>
    <path d="M7 8V3.5h10V8" />
    <rect x="3.5" y="8" width="17" height="8.5" rx="2" />
    <path d="M7 14h10v6.5H7z" />
    <path d="M17 11h.01" />
  </>,
);
/** A floppy disk with a rounded body and a label rectangle. */
export const SaveIcon = lineIcon(
  'SaveIcon',
  <>
    <path d="M5 3.5h11l3.5 3.5v11.5A1.5 1.5 0 0 1 18 20H6a1.5 1.5 0 0 1-1.5-1.5V5A1.5 1.5 0 0 1 6 3.5z" />
    <path d="M8 3.5v5h7v-5" />
    <rect x="7.5" y="13" width="9" height="7" rx="1" />
  </>,
);
/** A floppy disk reaching to the bottom edge, its label open at the bottom. */
export const SaveTallIcon = lineIcon(
  'SaveTallIcon',
  <>
    <path d="M5 3.5h11l3.5 3.5v11.5a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2V5.5a2 2 0 0 1 .5-2z" />
    <path d="M8 3.5V8h7V3.5M7.5 20.5v-6h9v6" />
  </>,
);
/** A square-cornered floppy disk. */
export const SaveSquareIcon = lineIcon(
  'SaveSquareIcon',
  <>
    <path d="M4 4h12.5L20 7.5V20H4z" />
    <path d="M7.5 4v5h8V4" />
    <path d="M7.5 20v-6.5h9V20" />
  </>,
);

export const TrendingUpIcon = lineIcon(
  'TrendingUpIcon',
  <>
    <path d="m3 17 6-6 4 4 8-8" />
    <path d="M15 7h6v6" />
  </>,
);
/**
 * TrendingUpIcon mirrored about y 12: the line ends at 21,17 instead of 21,7, which is also the
 * corner of its arrowhead.
 */
export const TrendingDownIcon = lineIcon('TrendingDownIcon', <path d="m3 7 6 6 4-4 8 8M15 17h6v-6" />);
export const HashIcon = lineIcon('HashIcon', <path d="M9.5 4 8 20M16 4l-1.5 16M4.5 9h15M4 15h15" />);
/** A power symbol: signing out. */
export const PowerIcon = lineIcon(
  'PowerIcon',
  <>
    <path d="M12 3v8" />
    <path d="M7.5 5.8a8 8 0 1 0 9 0" />
  </>,
);
/**
 * The frame has no right side. Its open ends stop at x 13, and the arrow starts inside at 10 and
 * leaves through the gap.
 */
export const DoorExitIcon = lineIcon(
  'DoorExitIcon',
  <>
    <path d="M13 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H13" />
    <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
  </>,
);
export const PointingHandIcon = lineIcon(
  'PointingHandIcon',
  <>
    <path d="M9 11.5V4.8a1.8 1.8 0 0 1 3.6 0V11" />
    <path d="M12.6 10.2a1.8 1.8 0 0 1 3.6 0v1.2M16.2 11a1.7 1.7 0 0 1 3.3.5v3.3a6.5 6.5 0 0 1-6.5 6.5h-.6a6 6 0 0 1-4.6-2.2L4.6 15.3a1.7 1.7 0 0 1 2.6-2.2L9 15" />
  </>,
);
export const RocketIcon = lineIcon(
  'RocketIcon',
  <>
    <path d="M12.5 15.5 8.5 11.5C10 6.5 14 3.5 20.5 3.5c0 6.5-3 10.5-8 12z" />
    <path d="M8.5 11.5H5l2.5-3.5h4M12.5 15.5V19l3.5-2.5v-4" />
    <path d="M6.5 16c-1.5.5-2.5 2-2.5 4 2 0 3.5-1 4-2.5" />
    <circle cx="15.5" cy="8.5" r="1.3" />
  </>,
);

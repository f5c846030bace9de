/** Time, calendars, warnings and the look of the app. */
import { lineIcon, shapeIcon } from './lineIcon';

/** A clock turning back, its arrowhead 4 long. */
export const HistoryIcon = lineIcon('HistoryIcon', <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4h4M12 8v4.5l3 2" />);
/** A clock turning back, its arrowhead 4.5 long and its hands set a little higher. */
export const HistoryWideArrowIcon = lineIcon(
  'HistoryWideArrowIcon',
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4.5h4.5M12 7.5V12l3 2" />
  </>,
);
/** A clock turning back, its arrowhead running 4.5 down and to x 8. */
export const HistoryTallArrowIcon = lineIcon(
  'HistoryTallArrowIcon',
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4v4.5H8" />
    <path d="M12 8v4.5l3 2" />
  </>,
);
export const ClockIcon = lineIcon(
  'ClockIcon',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
);

/** The calendar page of the report period choices. */
function reportCalendar() {
  return (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4" />
    </>
  );
}

export const TodayIcon = lineIcon(
  'TodayIcon',
  <>
    {reportCalendar()}
    <rect x="7.5" y="13" width="3.5" height="3.5" rx="0.6" />
  </>,
);
export const WeekViewIcon = lineIcon(
  'WeekViewIcon',
  <>
    {reportCalendar()}
    <path d="M6.5 14.5h11" />
  </>,
);
export const MonthCalendarIcon = lineIcon(
  'MonthCalendarIcon',
  <>
    {reportCalendar()}
    <path d="M7.5 13h.01M12 13h.01M16.5 13h.01M7.5 17h.01M12 17h.01M16.5 17h.01" strokeWidth="2.6" />
  </>,
);
export const CalendarCheckIcon = lineIcon(
  'CalendarCheckIcon',
  <>
    {reportCalendar()}
    <path d="M8.5 14.8l2.3 2.2 4.7-4.6" />
  </>,
);
export const DateRangeIcon = lineIcon(
  'DateRangeIcon',
  <>
    {reportCalendar()}
    <path d="M7 14.5h4M13 14.5h4" />
  </>,
);
/** A plain calendar page with tighter corners and its header line at 10. */
export const CalendarIcon = lineIcon(
  'CalendarIcon',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);
/** The plain calendar page with a tick. */
export const CalendarTickIcon = lineIcon(
  'CalendarTickIcon',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4M9 15l2 2 4-4" />
  </>,
);
export const CalendarDayIcon = lineIcon(
  'CalendarDayIcon',
  <>
    <path d="M4 6h16v14H4z" />
    <path d="M4 10.5h16" />
    <path d="M8.5 3.5V7M15.5 3.5V7" />
    <path d="M14 14.5h2.5V17H14z" />
  </>,
);

/** A sharp warning triangle. */
export const WarningIcon = lineIcon(
  'WarningIcon',
  <>
    <path d="M12 3.5l9.5 16.5h-19z" />
    <path d="M12 10v4.5M12 17.2h.01" />
  </>,
);
/** A warning triangle with rounded corners. */
export const WarningTriangleIcon = lineIcon(
  'WarningTriangleIcon',
  <>
    <path d="M10.3 4.2 2.9 17.5A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
    <path d="M12 9.5v4M12 17h.01" />
  </>,
);
/** An exclamation mark in an 8.5 circle. */
export const AlertCircleIcon = lineIcon(
  'AlertCircleIcon',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5v5.5M12 16.5h.01" />
  </>,
);
/** An exclamation mark in a 9 circle. */
export const ErrorCircleIcon = lineIcon(
  'ErrorCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5h.01" />
  </>,
);
/** A seal with a tick, its points 1.7 apart. */
export const VerifiedIcon = lineIcon(
  'VerifiedIcon',
  <>
    <path d="M12 2.8l2.3 1.7 2.8-.2.9 2.7 2.3 1.7-.9 2.7.9 2.7-2.3 1.7-.9 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-.9-2.7-2.3-1.7.9-2.7-.9-2.7 2.3-1.7.9-2.7 2.8.2z" />
    <path d="M8.5 12.2l2.4 2.4 4.6-4.8" />
  </>,
);
/** A seal with a tick, its points 1.6 apart and a smaller tick. */
export const VerifiedSealIcon = lineIcon(
  'VerifiedSealIcon',
  <>
    <path d="M12 2.8l2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.2z" />
    <path d="M8.7 12.2l2.2 2.2 4.4-4.5" />
  </>,
);

export const MoonIcon = lineIcon('MoonIcon', <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />);
export const MoonFilledIcon = shapeIcon('MoonFilledIcon', <path d="M20.5 14.6A8.6 8.6 0 1 1 9.4 3.5a7 7 0 0 0 11.1 11.1z" fill="currentColor" />);
export const SnowflakeIcon = lineIcon(
  'SnowflakeIcon',
  <>
    <path d="M12 2.5v19M3.8 7.25l16.4 9.5M3.8 16.75l16.4-9.5" />
    <path d="M9.2 4.2 12 6.6l2.8-2.4M9.2 19.8 12 17.4l2.8 2.4" />
    <path d="M4.4 10.6l3.5-1.2-.7-3.6M19.6 13.4l-3.5 1.2.7 3.6" />
    <path d="M4.4 13.4l3.5 1.2-.7 3.6M19.6 10.6l-3.5-1.2.7-3.6" />
  </>,
);

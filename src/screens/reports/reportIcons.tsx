/** The line icons of the reports tab, drawn in the stroke style of the app's other icons. */
import SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Set on the group and inherited by the shapes inside; a shape's own strokeWidth overrides it.
 * Without fill "none", open paths such as check marks would be filled in.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Shared base of the five calendar icons, called as a plain function inside their group so it
 * inherits the stroke. The header line sits at y 9.5 and the bottom edge at 20.5, so each icon's
 * own mark has to fit between them.
 */
function calendarFrame() {
  return (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4" />
    </>
  );
}

export function TodayIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        {calendarFrame()}
        <rect x="7.5" y="13" width="3.5" height="3.5" rx="0.6" />
      </g>
    </SvgIcon>
  );
}

export function WeekViewIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        {calendarFrame()}
        <path d="M6.5 14.5h11" />
      </g>
    </SvgIcon>
  );
}

/**
 * Six dots in columns x 7.5, 12 and 16.5 and rows y 13 and 17. Each is a 0.01 line made visible by
 * its round caps, and the 2.6 width makes the dots larger than the usual stroke would.
 */
export function MonthCalendarIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        {calendarFrame()}
        <path d="M7.5 13h.01M12 13h.01M16.5 13h.01M7.5 17h.01M12 17h.01M16.5 17h.01" strokeWidth="2.6" />
      </g>
    </SvgIcon>
  );
}

export function CalendarCheckIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        {calendarFrame()}
        <path d="M8.5 14.8l2.3 2.2 4.7-4.6" />
      </g>
    </SvgIcon>
  );
}

export function DateRangeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        {calendarFrame()}
        <path d="M7 14.5h4M13 14.5h4" />
      </g>
    </SvgIcon>
  );
}

/**
 * The column line starts at y 9.5 rather than at the top edge, which leaves the header row
 * undivided.
 */
export function TableIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="3.5" y="4" width="17" height="16" rx="2.5" />
        <path d="M3.5 9.5h17M3.5 14.8h17M10 9.5V20" />
      </g>
    </SvgIcon>
  );
}

/**
 * The letters are strokes, not text, so they depend on no font; the thinner 1.4 width keeps their
 * small loops open.
 */
export function PdfIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
        <path d="M14 3v5h5" />
        <path d="M8.5 17v-4h1.3a1.3 1.3 0 0 1 0 2.6H8.5M13 13v4h.8a2 2 0 0 0 0-4zM17 13h-1.6v4M15.4 15h1.3" strokeWidth="1.4" />
      </g>
    </SvgIcon>
  );
}

/**
 * The last path is open and traces only the right and bottom edges of a second note behind the
 * first.
 */
export function PaymentsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <rect x="2.5" y="6" width="15" height="10" rx="2" />
        <circle cx="10" cy="11" r="2.2" />
        <path d="M21.5 9v8.5a1.5 1.5 0 0 1-1.5 1.5H6" />
      </g>
    </SvgIcon>
  );
}

export function CartIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3 4h2.2l2.3 11h10.2l2-7.5H6.4" />
        <circle cx="9" cy="19" r="1.4" />
        <circle cx="16.5" cy="19" r="1.4" />
      </g>
    </SvgIcon>
  );
}

/**
 * The line's relative steps end at (21, 7), exactly the corner of the arrow head in the second
 * path; move both together.
 */
export function TrendingUpIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M3 17l6-6 4 4 8-8" />
        <path d="M15 7h6v6" />
      </g>
    </SvgIcon>
  );
}

/**
 * The outline uses relative steps except for one absolute L, which pins the bottom tip at (12,
 * 21.2) under the top one at (12, 2.8). Changing a relative step shifts the points after it, up to
 * that tip or the closing z.
 */
export function VerifiedIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M12 2.8l2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.2z" />
        <path d="M8.7 12.2l2.2 2.2 4.4-4.5" />
      </g>
    </SvgIcon>
  );
}

/**
 * Drawn differently from the catalogue's icon of the same name, so the import path decides which
 * one appears.
 */
export function SearchIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <circle cx="10.5" cy="10.5" r="6" />
        <path d="M15 15l5.5 5.5" />
      </g>
    </SvgIcon>
  );
}

export function ErrorIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.5h.01" />
      </g>
    </SvgIcon>
  );
}

/**
 * The bottom edge zigzags between y 21 and 19.6 in steps of 2, from x 18 back to 6, like torn
 * paper.
 */
export function InvoiceIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z" />
        <path d="M9 7.5h6M9 11h6M9 14.5h3" />
      </g>
    </SvgIcon>
  );
}

/**
 * The wheels' tops, at 17.5 - 1.6 = 15.9, meet the body's lower edge at y 16.
 */
export function TruckIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.2V16h-7" />
        <circle cx="6.5" cy="17.5" r="1.6" />
        <circle cx="16.5" cy="17.5" r="1.6" />
      </g>
    </SvgIcon>
  );
}

/**
 * The cloud path isn't closed: its bottom stays open between x 7 and 17.5, leaving room for the
 * arrow's stem at x 12.
 */
export function BackupIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <g {...stroke}>
        <path d="M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6A3.8 3.8 0 0 1 17.5 18.5" />
        <path d="M12 19.5v-7M9 15l3-3 3 3" />
      </g>
    </SvgIcon>
  );
}

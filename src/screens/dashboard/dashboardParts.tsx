/*
 * Supplies the building blocks of a dashboard: cards, a grid to lay them out, headings, an entry
 * animation and the tile of a sold line. Figures arrive ready-made as props; nothing here counts
 * or loads them. InventoryAlertPanel shows how the parts combine, turning three counts into alert
 * data and placing one card for each in a CardGrid. The grid reacts to the width of a surrounding
 * container, so the page has to apply dashboardContainer to an ancestor. TransactionTile is the
 * part that leaves the page, by pushing the detail screen onto the navigator.
 */
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SalesTransaction } from '../../models';
import { BRAND_COLOR, schemeOf } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { FitText } from '../../widgets/FitText';
import { useNavigator } from '../../widgets/Navigator';
import {
  CalendarTickIcon as CalendarCheckIcon,
  ReceiptLongIcon,
  StorageBoxWideIcon as StorageBoxIcon,
  AlertCircleIcon as WarningIcon,
} from '../../widgets/icons';
import { lazyScreen } from '../lazyScreen';
import { TWO_LINES } from '../../widgets/twoLines';

/**
 * Created once at module level so that the component type stays the same between renders. The
 * dynamic import yields a module, from which the named export is picked.
 */
const TransactionDetailScreen = lazyScreen('TransactionDetailScreen', () => import('../TransactionDetailScreen').then((m) => m.TransactionDetailScreen));

export const ALERT_COLORS = { lowStock: '#E69A26', expiringSoon: '#1976D2', expired: '#D93C2F' } as const;
/**
 * A fixed colour, so the tile's icon square looks the same under every theme.
 */
const TILE_ICON_BACKGROUND = '#E7E1F4';

/** One figure of a statistic card. */
export interface StatData {
  /**
   * InventoryAlertPanel also uses the label as the React key, so labels within one list must
   * differ.
   */
  readonly label: string;
  readonly value: string;
  /**
   * The component itself, not a rendered element, so that the card can set the icon's size.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Must be a real colour value such as a hex code: IconSquare passes it to alpha, which cannot
   * parse a theme path like 'text.secondary'.
   */
  readonly color: string;
}

/** One figure of an inventory alert card. */
export type AlertData = StatData;

/**
 * Width rules of the dashboards follow the column they sit in, not the window, so that a
 * dashboard shown narrower than the screen still lays itself out for its own width.
 */
export const dashboardContainer = { containerType: 'inline-size' } as const;
/**
 * The limit is inclusive: whenWiderThan(620) already applies at exactly 620px. Without an ancestor
 * that sets containerType the query does not match, and the narrow layout stays.
 */
export const whenWiderThan = (width: number) => `@container (min-width: ${width}px)`;

/** The grid of two cards, or `wideColumns` from `wideFrom` on. With an odd count in two columns the last card spans the row. */
export function CardGrid({ children, wideColumns, wideFrom, rowHeight }: { readonly children: ReactNode; readonly wideColumns: number; readonly wideFrom: number; readonly rowHeight: number }) {
  // With three cards the third is both last and odd, so it fills the second row; with four the
  // last is even and keeps its cell. The wide rule has the same specificity and must come later to
  // undo the span. The selector counts by element type, so the direct children should all render
  // the same tag.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gridAutoRows: `${rowHeight}px`,
        gap: '10px',
        '& > :last-of-type:nth-of-type(odd)': { gridColumn: '1 / -1' },
        [whenWiderThan(wideFrom)]: {
          gridTemplateColumns: `repeat(${wideColumns}, minmax(0, 1fr))`,
          '& > :last-of-type:nth-of-type(odd)': { gridColumn: 'auto' },
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Covers the movement alone; the wait comes on top, so a delay of 100 ms ends at about 520 ms.
 */
export const ENTRY_MS = 420;

/**
 * Fades and slides its child into place once, `delay` ms after it first appears. Later
 * renders keep the finished state; only a new entry (a new key) plays again.
 */
export function StaggeredEntry({ delay, children }: { readonly delay: number; readonly children: ReactNode }) {
  // Goes from false to true and is not set back, which is why later renders do not replay the
  // entry.
  const [entered, setEntered] = useState(false);
  // The cleanup cancels a pending timer on unmount or when the delay changes; a change before
  // entry restarts the wait in full.
  useEffect(() => {
    const timer = window.setTimeout(() => setEntered(true), delay);
    return () => window.clearTimeout(timer);
  }, [delay]);
  // Until it enters, the child is mounted and takes up its space, only transparent. The 8% is of
  // its own height, about 9px for a 118px card. With reduced motion the delay still holds, but the
  // child then appears at once.
  return (
    <Box
      data-entered={entered ? 'true' : 'false'}
      sx={{
        height: '100%',
        opacity: entered ? 1 : 0,
        transform: entered ? 'none' : 'translateY(8%)',
        transition: `opacity ${ENTRY_MS}ms cubic-bezier(0, 0, 0.58, 1), transform ${ENTRY_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/** A bold section title on the left, with an optional part at the right. */
export function SectionHeading({ title, color, trailing }: { readonly title: string; readonly color?: string; readonly trailing?: ReactNode }) {
  // The minimum height keeps headings with and without a small trailing part equally tall, so what
  // follows starts at the same distance.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: '10px', minHeight: 32 }}>
      <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 900, color }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

function IconSquare({ icon: Icon, color }: { readonly icon: ComponentType<SvgIconProps>; readonly color: string }) {
  // The square's background is the icon's own colour at 12% opacity, so one colour per figure is
  // enough.
  return (
    <Box sx={{ width: 36, height: 36, flex: '0 0 auto', borderRadius: '11px', bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: 20 }} />
    </Box>
  );
}

/** A statistic in the brand colour, the value shrunk to stay on one line. */
export function CompactStatCard({ data }: { readonly data: StatData }) {
  // The full height fills the fixed row of CardGrid, and space-between pins the icon to the top
  // and the text to the bottom. The zero minimum widths let the text box shrink below its content,
  // which the cut-off label needs.
  return (
    <Card data-stat={data.label} sx={{ height: '100%', p: '14px', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <IconSquare icon={data.icon} color={data.color} />
      <Box sx={{ minWidth: 0 }}>
        <FitText fontSize={24}>{data.value}</FitText>
        <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 600, color: 'text.secondary' }}>
          {data.label}
        </Typography>
      </Box>
    </Card>
  );
}

/** An alert that only informs: it has no action. */
export function AlertCard({ data }: { readonly data: AlertData }) {
  return (
    <Card data-alert={data.label} sx={{ height: '100%', p: '14px', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <IconSquare icon={data.icon} color={data.color} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1.2 }}>{data.value}</Typography>
        <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 600, color: 'text.secondary' }}>
          {data.label}
        </Typography>
      </Box>
    </Card>
  );
}

export interface InventoryAlertPanelProps {
  readonly lowStock: number;
  readonly expiringSoon: number;
  readonly expired: number;
  /** The heading's colour where the page's background does not follow the theme. */
  readonly headingColor?: string;
}

export function InventoryAlertPanel({ lowStock, expiringSoon, expired, headingColor }: InventoryAlertPanelProps) {
  // Counts of zero keep their card, so the panel has three at any time. One product may appear in
  // two counts, for instance low in stock and expired.
  const alerts: AlertData[] = [
    { label: 'Stok tipis', value: String(lowStock), icon: StorageBoxIcon, color: ALERT_COLORS.lowStock },
    { label: 'Segera kedaluwarsa', value: String(expiringSoon), icon: CalendarCheckIcon, color: ALERT_COLORS.expiringSoon },
    { label: 'Sudah kedaluwarsa', value: String(expired), icon: WarningIcon, color: ALERT_COLORS.expired },
  ];
  // Below 620px the third card spans a second row, making the grid 118 + 10 + 118 = 246px high;
  // from 620px all three share one row of 118px.
  return (
    <Box component="section" aria-label="Alert Persediaan">
      <SectionHeading title="Alert Persediaan" color={headingColor} />
      <CardGrid wideColumns={3} wideFrom={620} rowHeight={118}>
        {alerts.map((alert) => (
          <AlertCard key={alert.label} data={alert} />
        ))}
      </CardGrid>
    </Box>
  );
}

/** One sold line; a tap opens its detail. */
export function TransactionTile({ transaction }: { readonly transaction: SalesTransaction }) {
  const nav = useNavigator();
  // The card has no padding of its own, so the button covers it to the edges and the whole tile
  // reacts to a tap. The amount may take up to 42% of the width and two lines, breaking anywhere
  // if it is long, while the name takes the remaining space. The result of push is deliberately
  // ignored with void.
  return (
    <Card data-line={transaction.id} sx={{ p: 0 }}>
      <ButtonBase
        onClick={() => void nav.push(<TransactionDetailScreen transaction={transaction} />)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Box sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '12px', bgcolor: TILE_ICON_BACKGROUND, color: BRAND_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReceiptLongIcon sx={{ fontSize: 21 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14.5, ...TWO_LINES }}>
            {transaction.namaBarang}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary', mt: '2px' }}>
            {`${transaction.qty} item - ${transaction.metodePembayaran}`}
          </Typography>
        </Box>
        <Typography
          sx={{
            flex: '0 1 auto',
            maxWidth: '42%',
            fontWeight: 900,
            fontSize: 14,
            textAlign: 'right',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {AppFormatters.rupiah(transaction.totalHarga)}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** The count pill beside a heading. */
export function CountPill({ children }: { readonly children: ReactNode }) {
  // The colours are read from the theme's scheme at render, so the pill follows a theme change;
  // nowrap keeps its text on one line beside a long heading.
  return (
    <Box
      component="span"
      sx={(t) => ({ px: '10px', py: '4px', borderRadius: 999, fontSize: 12, fontWeight: 800, bgcolor: schemeOf(t).primaryContainer, color: schemeOf(t).onPrimaryContainer, whiteSpace: 'nowrap' })}
    >
      {children}
    </Box>
  );
}

/**
 * The pieces of the reports tab: the row-wrapping groups (shortcuts, period buttons, export
 * buttons, figures), the revenue chart and one sold line of the list. They render what they
 * are given and keep no state.
 */
import { memo, useId } from 'react';
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SalesTransaction } from '../../models';
import type { ChartPoint } from '../../services/reportPeriod';
import { invoiceCountText, keptQty, lineAmounts, lineStatus, lineStatusLabel } from '../../services/saleFigures';
import type { LineStatus, SalesFigures } from '../../services/saleFigures';
import { schemeOf } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { useNotifier } from '../../providers/useNotifier';
import { IconBadge } from '../../widgets/IconBadge';
import { InvoiceIcon, VerifiedSealIcon as VerifiedIcon } from '../../widgets/icons';
import { TWO_LINES } from '../../widgets/twoLines';
import type { ExportProgress } from './exportProgress';

/** Width rules follow the tab's own column, not the window, as the shell may be wider than it. */
export const reportContainer = { containerType: 'inline-size' } as const;
const whenAtLeast = (width: number) => `@container (min-width: ${width}px)`;

const share = (columns: number, gap: number) => `calc((100% - ${(columns - 1) * gap}px) / ${columns})`;

export interface WrapRowProps {
  readonly narrow: number;
  readonly wide: number;
  /** The column width from which `wide` items fit a row. */
  readonly wideFrom: number;
  readonly gap: number;
  readonly children: ReactNode;
  readonly label?: string;
}

/**
 * Items share each row equally; the items of an incomplete last row grow to fill that row,
 * since each may grow from its share but never shrink below it.
 */
export function WrapRow({ narrow, wide, wideFrom, gap, children, label }: WrapRowProps) {
  return (
    <Box
      role={label ? 'group' : undefined}
      aria-label={label}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: `${gap}px`,
        '& > *': { flex: `1 0 ${share(narrow, gap)}`, minWidth: 0 },
        [whenAtLeast(wideFrom)]: { '& > *': { flexBasis: share(wide, gap) } },
      }}
    >
      {children}
    </Box>
  );
}

export interface ToolCardProps {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly onOpen: () => void;
}

export function ToolCard({ label, icon: Icon, onOpen }: ToolCardProps) {
  return (
    <Card>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', height: 78, display: 'flex', flexDirection: 'column', gap: '6px', borderRadius: '20px' }}>
        <Box
          sx={(theme) => ({
            width: 32,
            height: 32,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: schemeOf(theme).primaryContainer,
            color: schemeOf(theme).onPrimaryContainer,
            '& svg': { fontSize: 20 },
          })}
        >
          <Icon />
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{label}</Typography>
      </ButtonBase>
    </Card>
  );
}

export interface PeriodButtonProps {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

export function PeriodButton({ label, icon: Icon, selected, onSelect }: PeriodButtonProps) {
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={(theme) => {
        const s = schemeOf(theme);
        return {
          height: 46,
          borderRadius: '14px',
          gap: '8px',
          fontSize: 14,
          fontWeight: selected ? 800 : 600,
          bgcolor: selected ? s.primaryContainer : s.surfaceContainerLowest,
          color: selected ? s.onPrimaryContainer : s.onSurfaceVariant,
          border: `1px solid ${selected ? alpha(s.primary, 0.35) : alpha(s.outlineVariant, 0.6)}`,
          '& svg': { fontSize: 20 },
        };
      }}
    >
      <Icon />
      {label}
    </ButtonBase>
  );
}

export interface ExportButtonProps {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly filled: boolean;
  readonly busy: boolean;
  /** How far the running export got; shown beside the label while busy ("PDF 40 %"). */
  readonly progress?: ExportProgress;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /** For a button that exports nothing; the others read "Export " and their label. */
  readonly tooltip?: string;
}

/**
 * The export row's tooltips are drawn by the stylesheet alone, below the button as the app's
 * other tooltips are, on hover (where the device hovers) or keyboard focus. A popper tooltip
 * measured every ancestor of the button as the pointer came to rest on it: the longest task of
 * an export on a slow phone.
 */
const TipHost = styled('span')(({ theme }) => ({
  display: 'block',
  position: 'relative',
  '& > [role="tooltip"]': {
    position: 'absolute',
    top: 'calc(100% + 14px)',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: theme.zIndex.tooltip,
    padding: '4px 8px',
    borderRadius: theme.shape.borderRadius,
    backgroundColor: alpha(theme.palette.grey[700], 0.92),
    color: theme.palette.common.white,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(11),
    fontWeight: theme.typography.fontWeightMedium,
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    opacity: 0,
    visibility: 'hidden',
    transition: 'opacity 150ms, visibility 150ms',
  },
  '@media (hover: hover)': { '&:hover > [role="tooltip"]': { opacity: 1, visibility: 'visible', transitionDelay: '100ms' } },
  '&:has(:focus-visible) > [role="tooltip"]': { opacity: 1, visibility: 'visible' },
}));

/** Redrawn only when its own state changes. */
export const ExportButton = memo(function ExportButton({ label, icon: Icon, filled, busy, progress, disabled, onPress, tooltip }: ExportButtonProps) {
  const tipId = useId();
  return (
    // The wrapper keeps the tooltip working while the button is disabled.
    <TipHost>
      <Button
        aria-describedby={tipId}
        variant={filled ? 'contained' : 'outlined'}
        disabled={disabled}
        aria-busy={busy || undefined}
        // The name stays the label while the text counts up.
        aria-label={label}
        onClick={onPress}
        // Turning only: the shrinking stroke is drawn anew on the page's thread every frame of
        // an export, where the turn alone runs on the compositor.
        startIcon={busy ? <CircularProgress size={16} thickness={5} color="inherit" disableShrink /> : <Icon />}
        sx={{ width: '100%', minHeight: 46, px: 1 }}
      >
        {busy && progress ? <ProgressLabel label={label} progress={progress} /> : <span data-testid={`export-${label}`}>{label}</span>}
      </Button>
      <span role="tooltip" id={tipId}>
        {tooltip ?? `Export ${label}`}
      </span>
    </TipHost>
  );
});

/** The label with the export's percent: the one part of the tab each progress report redraws. */
function ProgressLabel({ label, progress }: { readonly label: string; readonly progress: ExportProgress }) {
  const { percent } = useNotifier(progress);
  return <span data-testid={`export-${label}`}>{percent !== null ? `${label} ${percent} %` : label}</span>;
}

const CHART_HEIGHT = 170;
/** A bar with nothing sold keeps a sliver, so that its place on the chart still shows. */
const EMPTY_BAR = 3;

export function RevenueChart({ title, points }: { readonly title: string; readonly points: readonly ChartPoint[] }) {
  const scale = Math.max(1, ...points.map((p) => p.value));
  const count = Math.max(points.length, 1);
  return (
    <Card sx={{ p: 2 }} data-testid="revenue-chart">
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={(theme) => ({ color: schemeOf(theme).primary, '--empty-bar': alpha(schemeOf(theme).outline, 0.36) })}>
        {/* Bars only: stretched to the width, which rectangles bear and text would not. */}
        <svg width="100%" height={CHART_HEIGHT} viewBox={`0 0 ${count * 100} ${CHART_HEIGHT}`} preserveAspectRatio="none" role="img" aria-label={title}>
          {points.map((point, i) => {
            const ratio = Math.min(1, Math.max(0, point.value / scale));
            const height = point.value > 0 ? Math.max(ratio * CHART_HEIGHT, EMPTY_BAR) : EMPTY_BAR;
            return (
              <rect
                key={point.label}
                data-label={point.label}
                data-value={point.value}
                x={i * 100 + 9}
                y={CHART_HEIGHT - height}
                width={82}
                height={height}
                rx={4}
                fill={point.value > 0 ? 'currentColor' : 'var(--empty-bar)'}
              />
            );
          })}
        </svg>
      </Box>
      <Box sx={{ ...reportContainer, display: 'flex', mt: '6px' }}>
        {points.map((point) => (
          <Typography
            key={point.label}
            aria-hidden
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              color: 'text.secondary',
              fontWeight: 600,
              // Three characters at most; the font shrinks when the shares get narrow.
              fontSize: `min(11px, calc(100cqw / ${count} / 2.1))`,
            }}
          >
            {point.label}
          </Typography>
        ))}
      </Box>
    </Card>
  );
}

export interface TransactionCardProps {
  readonly record: SalesTransaction;
  readonly onOpen: (record: SalesTransaction) => void;
}

const STATUS_TONES: Readonly<Record<LineStatus, 'error' | 'warning' | null>> = {
  completed: null,
  partial_return: 'warning',
  returned: 'error',
  cancelled: 'error',
};

/**
 * One sold line, kept from re-rendering while its record is the same. A returned or cancelled
 * line carries its status and what was kept of it; the amount as sold stays beside it, struck.
 */
export const TransactionCard = memo(function TransactionCard({ record, onOpen }: TransactionCardProps) {
  const proven = (record.paymentProofUrl ?? '').trim() !== '';
  const status = lineStatus(record);
  const tone = STATUS_TONES[status];
  const amounts = lineAmounts(record);
  return (
    <Card data-record={record.id} data-status={status}>
      <ButtonBase onClick={() => onOpen(record)} sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.75, textAlign: 'left' }}>
        <IconBadge size={42} iconSize={20} data-proof={proven || undefined}>
          {proven ? <VerifiedIcon aria-label="Ada bukti pembayaran" /> : <InvoiceIcon aria-hidden />}
        </IconBadge>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, ...TWO_LINES }}>
            {record.namaBarang}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{`${AppFormatters.date(record.tanggal)} - ${record.metodePembayaran}`}</Typography>
          {tone ? (
            <Typography
              data-testid="line-status"
              sx={(theme) => ({
                display: 'inline-block',
                mt: '4px',
                px: 1,
                py: '1px',
                borderRadius: '999px',
                fontSize: 11.5,
                fontWeight: 800,
                color: theme.palette[tone].main,
                bgcolor: alpha(theme.palette[tone].main, 0.12),
              })}
            >
              {`${lineStatusLabel(status)} · ${keptQty(record)} dari ${record.qty} item`}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'right', maxWidth: '42%' }}>
          <Typography data-testid="line-net" sx={{ fontWeight: 800, fontSize: 14, overflowWrap: 'anywhere' }}>{AppFormatters.rupiah(amounts.net)}</Typography>
          {tone ? (
            <Typography aria-label={`Penjualan kotor ${AppFormatters.rupiah(amounts.gross)}`} sx={{ fontSize: 12, color: 'text.secondary', textDecoration: 'line-through', overflowWrap: 'anywhere' }}>
              {AppFormatters.rupiah(amounts.gross)}
            </Typography>
          ) : null}
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{`${record.qty} item`}</Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
});

export interface NetSummaryProps {
  readonly figures: SalesFigures;
}

/** What was sold before returns and cancellations, what went back, and the invoices behind it. */
export function NetSummary({ figures }: NetSummaryProps) {
  const rows: [key: string, label: string, value: string][] = [
    ['gross', 'Penjualan kotor', AppFormatters.rupiah(figures.grossSales)],
    ['returned', 'Retur & batal', figures.returnsAndCancellations === 0 ? AppFormatters.rupiah(0) : `- ${AppFormatters.rupiah(figures.returnsAndCancellations)}`],
    ['invoices', 'Transaksi', invoiceCountText(figures)],
  ];
  return (
    <Box
      data-testid="net-summary"
      sx={(theme) => ({ p: 1.75, borderRadius: '18px', bgcolor: schemeOf(theme).surfaceContainerLowest, border: `1px solid ${alpha(schemeOf(theme).outlineVariant, 0.6)}`, display: 'grid', gap: 1 })}
    >
      {rows.map(([key, label, value]) => (
        <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary', fontWeight: 600 }}>{label}</Typography>
          <Typography data-figure={key} sx={{ fontSize: 13.5, fontWeight: 800, textAlign: 'right' }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

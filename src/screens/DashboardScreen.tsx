import { memo, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { UserRole } from '../models';
import type { SalesTransaction } from '../models';
import { useAuthHolder, useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { BRAND_COLOR, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { FitText } from '../widgets/FitText';
import { BoxIcon, ReceiptLongIcon, ShoppingBagTallIcon as ShoppingBagIcon, SnowflakeIcon, WarningTriangleIcon } from '../widgets/icons';
import { CashierDashboard } from './CashierDashboard';
import { RECENT_LINE_LIMIT, initialOf, stockFigures, todayRange, todaySales, userName } from './dashboard/dashboardFigures';
import type { DashboardFigures } from './dashboard/dashboardFigures';
import {
  CardGrid,
  CompactStatCard,
  CountPill,
  InventoryAlertPanel,
  SectionHeading,
  StaggeredEntry,
  TransactionTile,
  dashboardContainer,
} from './dashboard/dashboardParts';
import type { StatData } from './dashboard/dashboardParts';
import { OwnerShiftPanel } from './shift/OwnerShiftPanel';
import { HomeAssistiveMenu } from './shell/HomeAssistiveMenu';

export const OwnerDashboardTexts = {
  emptyTitle: 'Belum ada transaksi',
  emptyMessage: 'Transaksi berhasil akan muncul di sini.',
} as const;

/** How many of the newest lines the owner's list shows. */
const RECENT_COUNT = 5;

const NO_LINES: readonly SalesTransaction[] = [];

/**
 * The "Home" tab of both roles: the counts of the catalogue and of the newest sales lines,
 * in the owner's layout or, for everyone else, the cashier's, which shows no revenue.
 */
export function DashboardScreen() {
  const auth = useAuthHolder();
  const productHolder = useHolder('product');
  const salesHolder = useHolder('sales');

  const today = useToday();
  const products = useWatch(productHolder, (h) => h.watchProducts());
  // The sales lines have no waiting or failed state of their own: until they come, there are none.
  // Today's lines only, read by range: the figures cost what the day holds, not the shop's history.
  const todayLines = useWatch(salesHolder, (h) => h.watchTransactionsBetween(today.start, today.end), [today.start.getTime(), today.end.getTime()]);
  const recentLines = useWatch(salesHolder, (h) => h.watchTransactions({ limit: RECENT_LINE_LIMIT }));

  // Each part is worked out again only from what it depends on: a sale brings a delivery of
  // today's lines, of the newest lines and of the catalogue, and counting 5,000 products on each
  // of them (this tab stays alive behind the others) held the page for tens of ms every time.
  const catalogue = products.data;
  // Expiry and the day's lines go by calendar day, so today's midnight stands for now.
  const stock = useMemo(() => (catalogue ? stockFigures(catalogue, today.start) : null), [catalogue, today.start]);
  const lines = todayLines.data;
  const sold = useMemo(() => todaySales(lines ?? [], today.start), [lines, today.start]);
  const name = userName(auth.user);
  const figures = useMemo(() => (stock ? { name, ...sold, ...stock } : null), [name, sold, stock]);

  // A failing catalogue leaves the indicator: the counts would all read 0, which is not true.
  if (figures === null) return <AppLoadingIndicator />;

  const recent = recentLines.data ?? NO_LINES;

  if (auth.user?.role === UserRole.owner) return <OwnerDashboard figures={figures} recent={recent} />;
  return (
    <CashierDashboard
      name={figures.name}
      todayInvoices={figures.todayInvoices}
      lowStock={figures.lowStock}
      inStock={figures.inStock}
      expiringSoon={figures.expiringSoon}
      expired={figures.expired}
      transactions={recent}
    />
  );
}

/** Today's range, renewed at midnight so a home tab left open moves on to the new day. */
function useToday(): { start: Date; end: Date } {
  const [today, setToday] = useState(() => todayRange());
  useEffect(() => {
    const timer = setTimeout(() => setToday(todayRange()), Math.max(1000, today.end.getTime() - Date.now() + 1000));
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

/** Sections with their own data are kept from redrawing whenever the home's figures do. */
const ShiftPanel = memo(OwnerShiftPanel);
const AssistiveMenu = memo(HomeAssistiveMenu);

const OwnerDashboard = memo(function OwnerDashboard({ figures, recent }: { readonly figures: DashboardFigures; readonly recent: readonly SalesTransaction[] }) {
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box data-testid="owner-dashboard" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', ...dashboardContainer }}>
        {/* Room at the top for the floating menu, so it never covers the revenue. */}
        <Box sx={{ px: '16px', pt: '72px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <StaggeredEntry delay={40}>
            <DashboardHero name={figures.name} revenue={figures.revenue} profit={figures.profit} />
          </StaggeredEntry>
          <StaggeredEntry delay={120}>
            <StatsGrid figures={figures} />
          </StaggeredEntry>
          <StaggeredEntry delay={150}>
            <ShiftPanel />
          </StaggeredEntry>
          <StaggeredEntry delay={180}>
            <InventoryAlertPanel lowStock={figures.lowStock} expiringSoon={figures.expiringSoon} expired={figures.expired} />
          </StaggeredEntry>
          <StaggeredEntry delay={220}>
            <RecentTransactions recent={recent} todayLines={figures.todayLines} />
          </StaggeredEntry>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 12, right: 16, zIndex: 1 }}>
        <AssistiveMenu onDark={false} />
      </Box>
    </Box>
  );
});

const DashboardHero = memo(function DashboardHero({ name, revenue, profit }: { readonly name: string; readonly revenue: number; readonly profit: number }) {
  return (
    <Box
      component="section"
      data-testid="dashboard-hero"
      sx={{
        bgcolor: BRAND_COLOR,
        color: '#FFFFFF',
        borderRadius: '24px',
        p: '18px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        boxShadow: `0 14px 30px ${alpha(BRAND_COLOR, 0.22)}`,
      }}
    >
      <Box
        data-testid="hero-initial"
        sx={{ width: 54, height: 54, flex: '0 0 auto', borderRadius: '16px', bgcolor: alpha('#FFFFFF', 0.14), border: `1px solid ${alpha('#FFFFFF', 0.2)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 24, fontWeight: 900 }}
      >
        {initialOf(name, 'U')}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 900, color: 'inherit' }}>
          {`Halo, ${name}`}
        </Typography>
        <Box component="span" sx={{ display: 'inline-block', mt: '6px', px: '10px', py: '3px', borderRadius: 999, bgcolor: alpha('#FFFFFF', 0.14), fontSize: 11.5, fontWeight: 800 }}>
          Owner toko
        </Box>
      </Box>
      <Box data-testid="hero-revenue" sx={{ flex: '0 1 auto', maxWidth: 132, minWidth: 0, textAlign: 'right' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: alpha('#FFFFFF', 0.72) }}>Omzet</Typography>
        <FitText fontSize={18} color="#FFFFFF" align="right">
          {AppFormatters.rupiah(revenue)}
        </FitText>
        <Typography data-testid="hero-profit" noWrap sx={{ mt: '2px', fontSize: 11.5, fontWeight: 700, color: alpha('#FFFFFF', 0.72) }}>
          {`Laba ${AppFormatters.rupiah(profit)}`}
        </Typography>
      </Box>
    </Box>
  );
});

const StatsGrid = memo(function StatsGrid({ figures }: { readonly figures: DashboardFigures }) {
  const accent = schemeOf(useTheme()).primary;
  const stats: StatData[] = [
    { label: 'Transaksi', value: String(figures.todayInvoices), icon: ShoppingBagIcon, color: accent },
    { label: 'Barang', value: String(figures.products), icon: BoxIcon, color: accent },
    { label: 'Stok tipis', value: String(figures.lowStock), icon: WarningTriangleIcon, color: accent },
    { label: 'Total stok', value: String(figures.stockUnits), icon: SnowflakeIcon, color: accent },
  ];
  return (
    <CardGrid wideColumns={4} wideFrom={620} rowHeight={126}>
      {stats.map((stat, i) => (
        <StaggeredEntry key={stat.label} delay={160 + 55 * i}>
          <CompactStatCard data={stat} />
        </StaggeredEntry>
      ))}
    </CardGrid>
  );
});

const RecentTransactions = memo(function RecentTransactions({ recent, todayLines }: { readonly recent: readonly SalesTransaction[]; readonly todayLines: number }) {
  return (
    <Box component="section" aria-label="Transaksi Terbaru">
      <SectionHeading title="Transaksi Terbaru" trailing={<CountPill>{`${todayLines} data`}</CountPill>} />
      {recent.length === 0 ? (
        <Box sx={(t) => ({ height: 230, borderRadius: '20px', border: `1px solid ${alpha(schemeOf(t).outlineVariant, 0.8)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
          <EmptyState customIcon={<ReceiptLongIcon />} title={OwnerDashboardTexts.emptyTitle} message={OwnerDashboardTexts.emptyMessage} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {recent.slice(0, RECENT_COUNT).map((line, i) => (
            // Keyed by the line, so only a line new to the list plays its entrance.
            <StaggeredEntry key={line.id} delay={270 + 60 * i}>
              <TransactionTile transaction={line} />
            </StaggeredEntry>
          ))}
        </Box>
      )}
    </Box>
  );
});

/*
 * Lays out the cashier's home from finished figures: header, counters, shift card, stock alerts,
 * shortcuts and the newest sales lines. The main component keeps no state; it takes plain numbers
 * and a list of lines and passes the sections the parts they draw. Navigation is set up in that
 * one place: three open functions push pages onto the navigator and are handed down as callbacks,
 * so the sections below don't know which screens they lead to. Nothing here adds up money.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SalesTransaction } from '../models';
import { BRAND_COLOR, safeArea, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import {
  BoxIcon,
  CalendarIcon,
  CashRegisterIcon,
  ChevronRightTallIcon as ChevronRightIcon,
  ReceiptLongIcon,
  BasketPlainIcon as ShoppingBasketIcon,
  WarningTriangleIcon,
} from '../widgets/icons';
import { useNavigator } from '../widgets/Navigator';
import { initialOf } from './dashboard/dashboardFigures';
import { CardGrid, CompactStatCard, InventoryAlertPanel, SectionHeading, TransactionTile, dashboardContainer } from './dashboard/dashboardParts';
import type { StatData } from './dashboard/dashboardParts';
import { SalesScreen } from './SalesScreen';
import { ShiftCard } from './shift/ShiftCard';
import { HomeAssistiveMenu } from './shell/HomeAssistiveMenu';
import { lazyScreen } from './lazyScreen';

/**
 * Basket and history come through dynamic imports, whereas SalesScreen is imported statically
 * above, so its code loads together with this module.
 */
const BasketScreen = lazyScreen('BasketScreen', () => import('./BasketScreen').then((m) => m.BasketScreen));
const TransactionHistoryScreen = lazyScreen('TransactionHistoryScreen', () => import('./TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen));

/**
 * The leading slash makes the browser resolve the path from the site's root, not from the address
 * of the current page.
 */
export const LOGO_ASSET = '/assets/images/logo.png';
/** The page keeps this background in both themes; its own texts are set in the brand colour to stay readable on it. */
const PAGE_BACKGROUND = '#F5F1FC';
/**
 * Upper limit for the tiles on the home page. The list passed in may be longer: of five loaded
 * lines, the last two stay out.
 */
const RECENT_COUNT = 3;

/**
 * Exported so that other code can refer to the wording without repeating it; `as const` makes each
 * entry a read-only literal.
 */
export const CashierDashboardTexts = {
  role: 'Petugas kasir',
  cardTitle: 'Kasir Praktis',
  cardBody: 'Fokus ke penjualan, keranjang, dan transaksi terbaru.',
  noRecent: 'Belum ada transaksi terbaru.',
} as const;

/**
 * The counts are printed as they come, with no check or recount here. The order of the
 * transactions matters, because the page shows the first few without sorting them.
 */
export interface CashierDashboardProps {
  readonly name: string;
  /**
   * Counts invoices, not sales lines: two lines of one invoice add 1, and a cancelled invoice adds
   * nothing.
   */
  readonly todayInvoices: number;
  /**
   * Shown in both the summary and the alert panel. Both get this same number, so they can't
   * disagree.
   */
  readonly lowStock: number;
  /**
   * May overlap with lowStock: a product with 2 left is low and still ready for sale.
   */
  readonly inStock: number;
  /**
   * A product already past its date belongs in `expired` and is not counted here as well.
   */
  readonly expiringSoon: number;
  readonly expired: number;
  /** The loaded sales lines, newest first. */
  readonly transactions: readonly SalesTransaction[];
}

/** One shortcut card. */
interface CashierActionItem {
  readonly label: string;
  readonly subtitle: string;
  /**
   * A component, not a finished element, so that the big button and the small cards can each set
   * their own icon size.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Goes straight to onClick, so it can't expect an argument of its own.
   */
  readonly action: () => void;
}

/** The cashier's home: a summary of the day's work without any revenue figure. */
export function CashierDashboard({ name, todayInvoices, lowStock, inStock, expiringSoon, expired, transactions }: CashierDashboardProps) {
  const nav = useNavigator();
  // Pages of their own on top of the shell: selling from here never switches the shell's tab.
  const openSales = () => void nav.push(<SalesScreen />);
  // `void` drops the result of push, since nothing on the dashboard waits for the page to close.
  const openBasket = () => void nav.push(<BasketScreen />);
  // Serves both the "Transaksi" card and the "See All" button, which therefore open the same page.
  const openHistory = () => void nav.push(<TransactionHistoryScreen />);

  // dashboardContainer is spread last, so where it sets a key that stands before it, its value
  // wins. The empty box at the end leaves 110 px of room below the last section and is hidden from
  // screen readers.
  return (
    <Box data-testid="cashier-dashboard" sx={{ minHeight: '100%', bgcolor: PAGE_BACKGROUND, ...dashboardContainer }}>
      <CashierHeader name={name} />
      <Box sx={{ px: '16px', pt: '20px', display: 'flex', flexDirection: 'column', gap: '22px' }}>
        <CashierSummary todayInvoices={todayInvoices} lowStock={lowStock} inStock={inStock} />
        <ShiftCard />
        <InventoryAlertPanel lowStock={lowStock} expiringSoon={expiringSoon} expired={expired} headingColor={BRAND_COLOR} />
        <CashierQuickActions
          primary={{ label: 'Mulai Penjualan', subtitle: 'Langsung buka halaman transaksi kasir.', icon: CashRegisterIcon, action: openSales }}
          cards={[
            { label: 'Keranjang', subtitle: 'Cek item sebelum bayar', icon: ShoppingBasketIcon, action: openBasket },
            { label: 'Transaksi', subtitle: 'Lihat transaksi terbaru', icon: ReceiptLongIcon, action: openHistory },
          ]}
        />
        <CashierRecentTransactions transactions={transactions} onSeeAll={openHistory} />
      </Box>
      <Box aria-hidden sx={{ height: 110 }} />
    </Box>
  );
}

/**
 * The heading prints the name as given and cuts it at one line, while initialOf picks the letter
 * for the white square: "  sari" gives S, and an empty name falls back to P.
 */
function CashierHeader({ name }: { readonly name: string }) {
  // The date part of "05 Mei 2025, 14:07", taken at every rebuild.
  const today = AppFormatters.date(new Date()).split(',')[0] ?? '';
  // With content-box sizing the safe-area padding is added to the minimum height and doesn't eat
  // into it: 40 px of top padding makes the header at least 336 px tall. Since 296 is only a
  // minimum, larger text can still stretch it.
  return (
    <Box
      component="header"
      data-testid="cashier-header"
      sx={{
        boxSizing: 'content-box',
        minHeight: 296,
        pt: safeArea.top,
        bgcolor: BRAND_COLOR,
        color: '#FFFFFF',
        borderBottomLeftRadius: 32,
        borderBottomRightRadius: 32,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ flex: 1, px: '18px', pt: '24px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            data-testid="cashier-initial"
            sx={{ width: 52, height: 52, flex: '0 0 auto', borderRadius: '16px', bgcolor: '#FFFFFF', color: BRAND_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 23, fontWeight: 900 }}
          >
            {initialOf(name, 'P')}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 900, color: 'inherit', lineHeight: 1.25 }}>
              {name}
            </Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: alpha('#FFFFFF', 0.72) }}>{CashierDashboardTexts.role}</Typography>
          </Box>
          <HomeAssistiveMenu onDark />
        </Box>

        <Box
          data-testid="cashier-date"
          sx={{ height: 44, borderRadius: 999, bgcolor: '#FFFFFF', color: BRAND_COLOR, display: 'flex', alignItems: 'center', gap: '10px', px: '16px' }}
        >
          <CalendarIcon sx={{ fontSize: 19 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: 'inherit' }}>{today}</Typography>
        </Box>

        <Box
          sx={{
            height: 96,
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 620,
            mx: 'auto',
            borderRadius: '22px',
            bgcolor: alpha('#FFFFFF', 0.1),
            border: `1px solid ${alpha('#FFFFFF', 0.16)}`,
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            px: '12px',
          }}
        >
          <Box sx={{ width: 72, height: 72, flex: '0 0 auto', borderRadius: '18px', bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
            <Box component="img" src={LOGO_ASSET} alt="Tirovan" width={160} sx={{ width: 60, height: 60, objectFit: 'contain' }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 900, color: 'inherit' }}>{CashierDashboardTexts.cardTitle}</Typography>
            <Typography
              sx={{ fontSize: 12.5, color: alpha('#FFFFFF', 0.78), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
            >
              {CashierDashboardTexts.cardBody}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Turns the three numbers into records and draws one card for each. Labels double as React keys,
 * so they must differ from one another. A fourth entry would show up by itself, but the wide
 * layout is set to three columns and would wrap it onto a new row.
 */
function CashierSummary({ todayInvoices, lowStock, inStock }: { readonly todayInvoices: number; readonly lowStock: number; readonly inStock: number }) {
  // The brand colour of the theme, which stays visible on the dark variant's cards.
  const accent = schemeOf(useTheme()).primary;
  // String() gives bare digits without a thousands separator: 1250 stays "1250", not "1.250".
  const stats: StatData[] = [
    { label: 'Transaksi hari ini', value: String(todayInvoices), icon: CashRegisterIcon, color: accent },
    { label: 'Stok tipis', value: String(lowStock), icon: WarningTriangleIcon, color: accent },
    { label: 'Barang siap jual', value: String(inStock), icon: BoxIcon, color: accent },
  ];
  return (
    <Box component="section" aria-label="Ringkasan Kasir">
      <SectionHeading title="Ringkasan Kasir" color={BRAND_COLOR} />
      <CardGrid wideColumns={3} wideFrom={560} rowHeight={132}>
        {stats.map((stat) => (
          <CompactStatCard key={stat.label} data={stat} />
        ))}
      </CardGrid>
    </Box>
  );
}

/**
 * Puts one full-width button above a two-column grid. `minmax(0, 1fr)` keeps both columns equally
 * wide, whatever the length of a label; an odd number of cards would leave a gap in the last row.
 */
function CashierQuickActions({ primary, cards }: { readonly primary: CashierActionItem; readonly cards: readonly CashierActionItem[] }) {
  return (
    <Box component="section" aria-label="Shortcut Cepat">
      <SectionHeading title="Shortcut Cepat" color={BRAND_COLOR} />
      <PrimaryCashierAction item={primary} />
      <Box sx={{ mt: '10px', display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
        {cards.map((card) => (
          <CashierActionCard key={card.label} item={card} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The whole surface is one button, so its accessible name runs label and subtitle together.
 * Whoever looks it up by name has to match the start, not the label alone.
 */
function PrimaryCashierAction({ item }: { readonly item: CashierActionItem }) {
  // JSX takes a lower-case tag for an HTML element, so the component gets a capitalised name
  // before it is rendered.
  const Icon = item.icon;
  return (
    <ButtonBase
      onClick={item.action}
      sx={{
        width: '100%',
        borderRadius: '22px',
        bgcolor: BRAND_COLOR,
        color: '#FFFFFF',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        textAlign: 'left',
        boxShadow: `0 12px 26px ${alpha(BRAND_COLOR, 0.24)}`,
      }}
    >
      <Box sx={{ width: 46, height: 46, flex: '0 0 auto', borderRadius: '14px', bgcolor: alpha('#FFFFFF', 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 900, color: 'inherit' }}>{item.label}</Typography>
        <Typography sx={{ fontSize: 12.5, color: alpha('#FFFFFF', 0.74) }}>{item.subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 22 }} />
    </ButtonBase>
  );
}

/**
 * The card supplies the surface, and the button inside fills all of its 96 px, so a tap anywhere
 * on it counts. The label is cut at one line and the subtitle at two, which keeps longer texts
 * within that fixed height. Unlike the big button, its colours follow the theme.
 */
function CashierActionCard({ item }: { readonly item: CashierActionItem }) {
  const Icon = item.icon;
  return (
    <Card sx={{ height: 96 }}>
      <ButtonBase onClick={item.action} sx={{ width: '100%', height: '100%', p: '12px', display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'left', justifyContent: 'flex-start' }}>
        <Box sx={(t) => ({ width: 36, height: 36, flex: '0 0 auto', borderRadius: '12px', bgcolor: alpha(t.palette.primary.main, 0.12), color: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
          <Icon sx={{ fontSize: 21 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 900 }}>
            {item.label}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{item.subtitle}</Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/**
 * Draws the first RECENT_COUNT entries in the order received, without sorting or filtering. Each
 * tile is a sales line, not an invoice, so one invoice with two products can take two of the three
 * places.
 */
function CashierRecentTransactions({ transactions, onSeeAll }: { readonly transactions: readonly SalesTransaction[]; readonly onSeeAll: () => void }) {
  // "See All" belongs to the heading and so stays available when the list is empty. Tiles are
  // keyed by line id: when a, b, c becomes new, a, b, React keeps the tiles of a and b and drops
  // c.
  return (
    <Box component="section" aria-label="Recent Transactions">
      <SectionHeading
        title="Recent Transactions"
        color={BRAND_COLOR}
        trailing={
          <Button variant="text" onClick={onSeeAll} endIcon={<ChevronRightIcon />} sx={{ width: 'auto', minHeight: 0, height: 34, color: BRAND_COLOR, fontWeight: 800, px: 1 }}>
            See All
          </Button>
        }
      />
      {transactions.length === 0 ? (
        <Box sx={{ borderRadius: '20px', border: `1px solid ${alpha(BRAND_COLOR, 0.16)}`, px: '16px', py: '22px', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: alpha(BRAND_COLOR, 0.72) }}>{CashierDashboardTexts.noRecent}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {transactions.slice(0, RECENT_COUNT).map((line) => (
            <TransactionTile key={line.id} transaction={line} />
          ))}
        </Box>
      )}
    </Box>
  );
}

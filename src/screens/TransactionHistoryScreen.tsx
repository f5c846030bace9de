/*
 * Shows the shop's sales invoices with the newest first, lets the user open one or print its
 * receipt again, and finds one by its code. A paged stream feeds the screen: each page it emits is
 * sorted, then goes to the latest-invoice card, to the virtual list and to the search, which
 * merges it with the store's answer. A non-blank search text replaces the card and list with
 * results; clearing it brings them back. The open and reprint callbacks are created once in the
 * screen and passed down with stable identities, because the memoised tiles rely on that. Work
 * that ends after the user has left the screen raises no notice.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { InvoiceStatus, SalesInvoice as SalesInvoiceRecord } from '../models';
import type { SalesInvoice } from '../models';
import { useSalesHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import type { SalesProvider } from '../providers/SalesProvider';
import type { ReceiptPdfService } from '../services/ReceiptPdfService';
import { ReceiptShop } from '../services/receiptShop';
import { Stream } from '../services/Stream';
import { useShopSettings } from './settings/useShopSettings';
import { BRAND_COLOR } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { IconBadge } from '../widgets/IconBadge';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import type { NavigatorHandle } from '../widgets/Navigator';
import { InvoiceDetailScreen } from './InvoiceDetailScreen';
import { ChevronRightIcon, PrintIcon, ReceiptIcon, SearchShortHandleIcon as SearchIcon } from '../widgets/icons';
import { VirtualList } from '../widgets/VirtualList';
import { ToolButton } from './invoice/recordParts';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useAppEnvironment } from './appEnvironment';

/**
 * Wording for the notices, empty states, search field and load-more button, kept together; the
 * headings are written inline in the JSX.
 */
export const TransactionHistoryTexts = {
  emptyTitle: 'Belum ada transaksi',
  emptyMessage: 'Invoice yang selesai akan tampil di sini.',
  noItems: 'Item transaksi tidak ditemukan',
  reprintFailed: 'Gagal mencetak ulang struk',
  loadMore: 'Muat lebih banyak',
  searchLabel: 'Cari kode invoice',
  notFoundTitle: 'Invoice tidak ditemukan',
  notFoundMessage: 'Periksa lagi kode invoice yang dicari.',
  searchFailed: 'Pencarian invoice gagal',
  loadMoreFailed: 'Gagal memuat invoice lama',
} as const;

/** How long typing must pause before a search is sent. */
const SEARCH_DELAY_MS = 300;

/** The invoice's status as the history list words it. */
export function historyStatusLabel(status: string): string {
  // Any status outside the three named cases, including one this code does not know, reads as
  // "Selesai". A new status therefore needs its own case here, or it will look like a finished
  // sale.
  switch (status) {
    case InvoiceStatus.cancelled:
      return 'Dibatalkan';
    case InvoiceStatus.returned:
      return 'Diretur penuh';
    case InvoiceStatus.partialReturn:
      return 'Retur sebagian';
    default:
      return 'Selesai';
  }
}

/**
 * Newest first, sorted again here: an invoice whose server time is still pending reads as
 * the time it was read, so the sale just made comes to the top.
 */
export function newestFirst(invoices: readonly SalesInvoice[]): SalesInvoice[] {
  // The spread copies the array first, since sort works in place and would reorder the caller's
  // list. Subtracting a from b puts the later time first: times 100 and 300 give 300, 100. Equal
  // times keep their incoming order, as sort is stable.
  return [...invoices].sort((a, b) => b.tanggal.getTime() - a.tanggal.getTime());
}

/**
 * The detail screen gets the record as the list held it at the tap. Nothing here waits for the
 * pushed screen to close, so the promise is dropped.
 */
export function openDetail(navigator: NavigatorHandle, invoice: SalesInvoice): void {
  void navigator.push(<InvoiceDetailScreen invoice={invoice} />);
}

/**
 * Reads the invoice's items, then hands invoice, items and shop to the receipt service. One catch
 * covers both steps, so a failed read and a failed share give the same notice and callers can drop
 * the promise. Leaving the screen silences the notices only: a share whose items arrive after that
 * still goes ahead.
 */
export async function reprintInvoice(sales: SalesProvider, receipts: ReceiptPdfService, invoice: SalesInvoice, stillShown: () => boolean, shop?: ReceiptShop): Promise<void> {
  try {
    // The items are offered as a stream; a print needs a single reading, not later changes.
    const items = await Stream.first(sales.watchInvoiceItems(invoice.id));
    // An invoice without items would print an empty receipt, so it stops here with its own message
    // instead of the general failure.
    if (items.length === 0) {
      if (stillShown()) showAppSnackBar(TransactionHistoryTexts.noItems, { isError: true });
      return;
    }
    await receipts.shareInvoiceReceipt(invoice, items, shop);
  } catch {
    if (stillShown()) showAppSnackBar(TransactionHistoryTexts.reprintFailed, { isError: true });
  }
}

/**
 * Each state carries the query it belongs to, so an answer can be matched against what is typed
 * now. Only "done" has a found list; a null in place of a state means no search is active.
 */
type SearchState =
  | { readonly text: string; readonly status: 'searching' }
  | { readonly text: string; readonly status: 'done'; readonly found: readonly SalesInvoice[] }
  | { readonly text: string; readonly status: 'failed' };

/**
 * The search: the store is asked for the code (whole, from its date, or the digits after the
 * date), and the invoices already loaded that end with the typed digits join the answer.
 */
function useInvoiceSearch(sales: SalesProvider, text: string, loaded: readonly SalesInvoice[] | undefined): SearchState | null {
  const [state, setState] = useState<SearchState | null>(null);
  // Trimming makes "123" and "123 " one query, so a trailing space sends nothing new, and spaces
  // alone count as no search.
  const query = text.trim();
  useEffect(() => {
    if (query === '') {
      setState(null);
      return;
    }
    // Belongs to this run of the effect alone. Clearing the timer stops a search not yet sent,
    // while this flag discards the answer of one already on its way. Typing "12" and then "123"
    // within 300 ms sends only "123"; if "12" was already sent, its late answer cannot overwrite
    // the newer state.
    let live = true;
    // Set before the delay starts, so results for the previous text do not stay up while the new
    // search waits.
    setState({ text: query, status: 'searching' });
    const timer = setTimeout(() => {
      sales.findInvoicesByCode(query).then(
        (found) => {
          if (live) setState({ text: query, status: 'done', found });
        },
        () => {
          if (live) setState({ text: query, status: 'failed' });
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [sales, query]);
  // Merging happens while rendering, not when the answer arrives, so invoices that load later join
  // the results without asking the store again.
  return useMemo(() => {
    // Right after a keystroke the state still belongs to the previous query until the effect runs.
    // Merging then would mix matches of the new text into the old answer.
    if (state === null || state.text !== query || state.status !== 'done') return state;
    // Keyed by id so that an invoice found both ways is listed once. With A and B from the store
    // and B and C matching among the loaded ones, the result is A, B, C, and B is the loaded copy,
    // which follows the live stream.
    const byId = new Map(state.found.map((invoice) => [invoice.id, invoice]));
    for (const invoice of loaded ?? []) if (SalesInvoiceRecord.codeEndsWith(invoice, query)) byId.set(invoice.id, invoice);
    // A map keeps insertion order, which would leave the added invoices at the end, hence the new
    // sort.
    return { ...state, found: newestFirst([...byId.values()]) };
  }, [state, query, loaded]);
}

/**
 * Wires the providers to the view. The search gets the same sorted array as the list, so every
 * page loaded also widens what the search can match locally.
 */
export function TransactionHistoryScreen() {
  const sales = useSalesHolder();
  const navigator = useNavigator();
  const stillShown = useIsShown();
  const { services } = useAppEnvironment();
  // The useState initialiser runs its factory for the first render and keeps the result, here and
  // for the pages below. A plain call would build a new pager on every render, and the one being
  // watched would no longer be the one asked for more.
  const [receipts] = useState(() => services.receiptPdfService());
  // The newest page live, older ones on request: any invoice can be reached, a page at a time.
  const [pages] = useState(() => sales.pagedInvoices());
  // Each page renders in a pass React can break up: the first one mounts the whole list.
  const page = useDeferredValue(useWatch(pages, (h) => h.stream).data);
  // Undefined means nothing has arrived yet and shows the loading indicator; an empty array means
  // there are no invoices and shows the empty state. The memo keeps the array's identity until a
  // new page comes, so typing in the search field does not sort again.
  const invoices = useMemo(() => (page?.items ? newestFirst(page.items) : undefined), [page]);
  const [searchText, setSearchText] = useState('');
  const search = useInvoiceSearch(sales, searchText, invoices);

  const open = useCallback((invoice: SalesInvoice) => openDetail(navigator, invoice), [navigator]);
  const settings = useShopSettings();
  // Memoised because reprint depends on it: a new shop object on every render would change
  // reprint, then the tile renderer, and redraw every visible tile.
  const shop = useMemo(() => ReceiptShop.of(settings), [settings]);
  const reprint = useCallback((invoice: SalesInvoice) => void reprintInvoice(sales, receipts, invoice, stillShown, shop), [sales, receipts, stillShown, shop]);
  // A failure only raises a notice; the invoices already loaded stay, and the button can be
  // pressed again once the page no longer reports loading.
  const loadMore = useCallback(() => {
    pages.loadMore().catch(() => {
      if (stillShown()) showAppSnackBar(TransactionHistoryTexts.loadMoreFailed, { isError: true });
    });
  }, [pages, stillShown]);

  // Shared by the full list and the search results, so both draw the same tile with the same
  // actions.
  const tile = useCallback((invoice: SalesInvoice) => <InvoiceHistoryTile invoice={invoice} onOpen={open} onReprint={reprint} />, [open, reprint]);

  // The search field exists only in the last branch, once at least one invoice is loaded; that is
  // also why the first element can be read without a check. The newest invoice appears twice on
  // purpose of the layout: in the card and as the first tile. Load-more is hidden during a search,
  // as it belongs to the full list.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar title="Histori Transaksi" />
      {invoices === undefined ? (
        // A failed stream stays on the loading indicator, as the list has nothing to show.
        <Box sx={{ flex: 1 }}>
          <AppLoadingIndicator />
        </Box>
      ) : invoices.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyState icon={<ReceiptIcon />} title={TransactionHistoryTexts.emptyTitle} message={TransactionHistoryTexts.emptyMessage} />
        </Box>
      ) : (
        <Stack sx={{ p: 2, pb: 4 }}>
          <TextField
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder={TransactionHistoryTexts.searchLabel}
            sx={{ mb: 2 }}
            slotProps={{
              htmlInput: { 'aria-label': TransactionHistoryTexts.searchLabel, type: 'search', inputMode: 'search', autoCapitalize: 'characters' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          {search !== null ? (
            <SearchResults search={search} renderTile={tile} />
          ) : (
            <>
              <LatestInvoiceCard invoice={invoices[0]!} onOpen={open} onReprint={reprint} />
              <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 3, mb: 1.5 }}>
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
                  Semua Invoice
                </Typography>
                <Typography data-testid="invoice-count" sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 600 }}>{`${invoices.length} data`}</Typography>
              </Box>
              <VirtualList items={invoices} itemKey={invoiceKey} estimateHeight={INVOICE_TILE_HEIGHT} gap={10} label="Semua Invoice" renderItem={tile} />
              {page?.hasMore ? (
                <Button variant="outlined" onClick={loadMore} disabled={page.loadingMore} aria-busy={page.loadingMore || undefined} sx={{ mt: 2, alignSelf: 'center', minWidth: 200 }}>
                  {page.loadingMore ? <CircularProgress size={18} /> : TransactionHistoryTexts.loadMore}
                </Button>
              ) : null}
            </>
          )}
        </Stack>
      )}
    </Box>
  );
}

/**
 * Declared outside the component so the list gets the same function on every render. It may stand
 * below the screen because it is read only when the screen renders, after the module has finished
 * loading.
 */
const invoiceKey = (invoice: SalesInvoice) => invoice.id;
/** A tile of four text lines on a phone (the date and method take two); each is measured when drawn. */
const INVOICE_TILE_HEIGHT = 104;

/**
 * The two early returns narrow the state to "done", the only one with a found list, so their order
 * before the length check matters. Results are drawn in full, not virtualised as the main list is.
 */
function SearchResults({ search, renderTile }: { readonly search: SearchState; readonly renderTile: (invoice: SalesInvoice) => ReactNode }) {
  if (search.status === 'searching') {
    return (
      <Box sx={{ py: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="Mencari invoice" />
      </Box>
    );
  }
  // Kept apart from the empty answer below: a failed request says nothing about whether the
  // invoice exists. There is no retry button, so changing the text is what sends a new search.
  if (search.status === 'failed') {
    return <EmptyState icon={<SearchIcon />} title={TransactionHistoryTexts.searchFailed} message="Periksa koneksi lalu coba lagi." />;
  }
  if (search.found.length === 0) {
    return <EmptyState icon={<SearchIcon />} title={TransactionHistoryTexts.notFoundTitle} message={TransactionHistoryTexts.notFoundMessage} />;
  }
  return (
    <Box component="section" aria-label="Hasil Pencarian">
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          Hasil Pencarian
        </Typography>
        <Typography data-testid="search-count" sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 600 }}>{`${search.found.length} data`}</Typography>
      </Box>
      <Stack spacing="10px" component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {search.found.map((invoice) => (
          <li key={invoice.id}>{renderTile(invoice)}</li>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * The callbacks take the invoice as an argument, so one pair serves all tiles and no tile needs a
 * closure of its own.
 */
interface InvoiceActions {
  readonly invoice: SalesInvoice;
  readonly onOpen: (invoice: SalesInvoice) => void;
  readonly onReprint: (invoice: SalesInvoice) => void;
}

/**
 * The print button lies over the card as a sibling of the large button, not inside it. Nested, it
 * would be a button within a button, and its click would bubble up and open the invoice too. The
 * large button's right padding keeps the text clear of it.
 */
function LatestInvoiceCard({ invoice, onOpen, onReprint }: InvoiceActions) {
  return (
    <Box
      data-testid="latest-invoice"
      sx={{ position: 'relative', borderRadius: '20px', bgcolor: BRAND_COLOR, color: '#FFFFFF', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => onOpen(invoice)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 2, pr: 11, textAlign: 'left' }}
      >
        <Box sx={{ width: 48, height: 48, borderRadius: '14px', bgcolor: alpha('#FFFFFF', 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <ReceiptIcon sx={{ color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: alpha('#FFFFFF', 0.75) }}>Invoice Terbaru</Typography>
          <InvoiceCode code={invoice.invoiceCode} sx={{ fontSize: 17, fontWeight: 800, color: '#FFFFFF' }} />
          <Typography sx={{ fontSize: 13, color: alpha('#FFFFFF', 0.85) }}>
            {`${AppFormatters.number(invoice.totalQty)} item - ${AppFormatters.rupiah(invoice.totalHarga)}`}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', display: 'flex', alignItems: 'center' }}>
        <ToolButton tooltip="Cetak ulang struk" color="#FFFFFF" onClick={() => onReprint(invoice)}>
          <PrintIcon />
        </ToolButton>
        <ChevronRightIcon aria-hidden sx={{ color: alpha('#FFFFFF', 0.8) }} />
      </Box>
    </Box>
  );
}

/**
 * The whole invoice code, never cut: the last digits are what tell two invoices of one day
 * apart. Where one line is too narrow it goes on two, broken after the date part.
 */
function InvoiceCode({ code, sx }: { readonly code: string; readonly sx: SxProps<Theme> }) {
  // Index just after the last dash, or 0 when there is none, since lastIndexOf then gives -1.
  // "AB-12-345" has its last dash at 5, so cut is 6 and the line may break between "AB-12-" and
  // "345".
  const cut = code.lastIndexOf('-') + 1;
  return (
    <Typography data-testid="invoice-code" sx={[{ lineHeight: 1.25, overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {cut > 0 ? (
        <>
          {code.slice(0, cut)}
          <wbr />
          {code.slice(cut)}
        </>
      ) : (
        code
      )}
    </Typography>
  );
}

/** Beside the subtitle lines: the amount's column (120) at 6 from the edge, and a gap. */
const TILE_TRAILING_ROOM = 122;
/** Where the code's line ends (the tile's padding and one line of the code): the amount sits below it. */
const TILE_CODE_BOTTOM = 32;

/** One invoice of the list; kept from re-rendering while its invoice is the same record. */
const InvoiceHistoryTile = memo(function InvoiceHistoryTile({ invoice, onOpen, onReprint }: InvoiceActions) {
  // The amount and print button lie over the large button, whose text leaves room for them. With
  // MUI's default spacing the tile's padding is 14, so the subtitle ends 14 + 122 = 136 from the
  // edge, while the overlay reaches 6 + 120 = 126. The overlay ignores the pointer, so a tap on
  // the amount opens the invoice, and only the print button takes presses back. The memo compares
  // all three props, so an unstable callback would defeat it.
  return (
    <Card data-invoice={invoice.id} sx={{ position: 'relative' }}>
      <ButtonBase
        onClick={() => onOpen(invoice)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.75, textAlign: 'left' }}
      >
        <IconBadge size={42}>
          <ReceiptIcon fontSize="small" />
        </IconBadge>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {/* The code runs over the amount's column, so on a 360 px phone it stays on one line. */}
          <InvoiceCode code={invoice.invoiceCode} sx={{ fontWeight: 800, fontSize: 14 }} />
          <Box sx={{ pr: `${TILE_TRAILING_ROOM}px` }}>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{`${AppFormatters.date(invoice.tanggal)} - ${invoice.metodePembayaran}`}</Typography>
            {/* Wraps rather than cuts: on a 360 px phone "Retur sebagian" would lose its end, and the status is what the reader looks for. */}
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
              {`${invoice.namaKasir} - ${historyStatusLabel(invoice.status)}`}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', right: 6, top: `${TILE_CODE_BOTTOM}px`, bottom: 0, width: 120, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.25, pointerEvents: 'none' }}>
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: 14,
            textAlign: 'right',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
          }}
        >
          {AppFormatters.rupiah(invoice.totalHarga)}
        </Typography>
        <Box sx={{ pointerEvents: 'auto' }}>
          <ToolButton tooltip="Cetak ulang struk" onClick={() => onReprint(invoice)}>
            <PrintIcon fontSize="small" />
          </ToolButton>
        </Box>
      </Box>
    </Card>
  );
});

/*
 * Shows one month's stock check from three watched sources: the products, the sales of the chosen
 * month and the opname movements. `summarizeOpname` turns them into one summary that the cards,
 * the result panel and the tile list read, so new data or another month changes them together.
 * Tiles send changes back through the product holder: the active switch calls it directly, while a
 * write-off first opens a sheet that carries its own submit function. Both sheets close in two
 * steps: `open` turns false first, and the state is cleared only once the exit has finished.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Product, SalesTransaction, StockMovement } from '../models';
import { useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { AppFormatters } from '../utils/formatters';
import { showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown } from '../widgets/Navigator';
import { EyeOffCurvedIcon as HiddenEyeIcon, BoxIcon as InventoryIcon, TrendingUpIcon } from '../widgets/icons';
import { DetailSheetContent, MonthPicker, OpnameTile, PROFIT_GREEN, ResultPanel, SOFT_RED, SummaryCard } from './opname/opnameParts';
import { OpnameSheet } from './opname/OpnameSheet';
import { MonthRange, firstOfMonth, shiftMonth, summarizeOpname } from './opname/opnameRules';
import type { OpnameRow } from './opname/opnameRules';
import { VirtualList } from '../widgets/VirtualList';
import { ProofPreviewDialog } from './opname/ProofPreviewDialog';
import { ReduceStockSheet } from './opname/ReduceStockSheet';
import { useAppEnvironment } from './appEnvironment';

const rowKey = (row: OpnameRow) => row.product.id;
/** A tile of three lines before it is measured. */
const OPNAME_TILE_HEIGHT = 96;

export const StockOpnameTexts = {
  noSession: 'Sesi pengguna tidak ditemukan',
  activated: 'Barang diaktifkan',
  deactivated: 'Barang di-off-kan',
  toggleFailed: 'Gagal mengubah status barang',
  reduced: 'Stok berhasil dikurangi',
} as const;

/**
 * One shared array for the empty case. A fresh `[]` would be a new reference on each render while
 * the data is absent, and the memoised summary below, which depends on it, would be recomputed
 * every time.
 */
const NO_SALES: readonly SalesTransaction[] = Object.freeze([]);
const NO_MOVEMENTS: readonly StockMovement[] = Object.freeze([]);

/**
 * A write-off in progress. The sheet stays mounted while `open` is false so that it can finish its
 * exit with its product still in place; the record becomes null only in `onExited`.
 */
interface WriteOffSheet {
  /**
   * Identifies one opening of the sheet. As the React key it gives a second opening fresh state,
   * and `onExited` compares it so that a late exit of sheet 1 cannot clear sheet 2.
   */
  readonly key: number;
  readonly open: boolean;
  readonly product: Product;
  readonly submit: (quantity: number, reason: string, proofUrl: string) => Promise<void>;
}

/**
 * Kept outside the component so the number keeps growing across remounts: the first opening gets
 * 1, the next 2, even for the same product.
 */
let sheetKeys = 0;

/**
 * The owner's monthly stock check: the month's profit, what sold and what did not, and the
 * stock written off as damaged, each write-off with its reason and proof photo.
 */
export function StockOpnameScreen() {
  const productHolder = useHolder('product');
  const salesHolder = useHolder('sales');
  const auth = useHolder('auth');
  const isShown = useIsShown();
  const imagePicker = useAppEnvironment().devices.imagePicker;

  // The initialiser runs on the first render only, so a new calendar month does not move the
  // screen by itself; the picker does.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const products = useWatch(productHolder, (h) => h.watchProducts()).data;
  // Until they arrive, or when they fail, these two count as empty. The month's lines only,
  // by range: the month's profit costs what the month holds.
  const sales =
    useWatch(
      salesHolder,
      (h) => {
        const range = MonthRange.of(month);
        return h.watchTransactionsBetween(range.start, range.end);
      },
      [month],
    ).data ?? NO_SALES;
  const opname = useWatch(productHolder, (h) => h.watchOpnameMovements()).data ?? NO_MOVEMENTS;

  const [detail, setDetail] = useState<{ kind: 'sold' | 'unsold'; open: boolean } | null>(null);
  const [writeOff, setWriteOff] = useState<WriteOffSheet | null>(null);
  const [proof, setProof] = useState<StockMovement | null>(null);

  // Placed before the loading check because hooks must run in the same order on every render;
  // until products arrive it summarises an empty list.
  const summary = useMemo(() => summarizeOpname(products ?? [], sales, opname, month), [products, sales, opname, month]);

  // No copy of the flag is kept here: the rows are built from the watched products, so a new value
  // reaches them through that watch.
  const toggleActive = async (product: Product, active: boolean) => {
    const user = auth.user;
    if (!user) {
      showAppSnackBar(StockOpnameTexts.toggleFailed, { isError: true });
      return;
    }
    try {
      await productHolder.updateProductActive(product, active, user);
    } catch {
      // The screen may have been left during the await, so the outcome, good or bad, is announced
      // only while it is still shown.
      if (isShown()) showAppSnackBar(StockOpnameTexts.toggleFailed, { isError: true });
      return;
    }
    if (isShown()) showAppSnackBar(active ? StockOpnameTexts.activated : StockOpnameTexts.deactivated);
  };

  const openWriteOff = (product: Product) => {
    const user = auth.user;
    if (!user) {
      showAppSnackBar(StockOpnameTexts.noSession, { isError: true });
      return;
    }
    // The product and the user as of now: the sheet works with these even if either changes.
    setWriteOff({
      key: ++sheetKeys,
      open: true,
      product,
      submit: (quantity, reason, proofUrl) => productHolder.reduceStockForOpname(product, quantity, reason, user, proofUrl),
    });
  };

  const closeWriteOff = (stored: boolean) => {
    // Only flips `open`, and leaves null as it is. Clearing the record here would unmount the
    // sheet at once and skip its exit.
    setWriteOff((s) => (s ? { ...s, open: false } : s));
    if (stored && isShown()) showAppSnackBar(StockOpnameTexts.reduced);
  };

  if (!products) return <AppLoadingIndicator />;
  if (products.length === 0) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState icon={<InventoryIcon />} title="Belum ada barang" message="Tambahkan barang dulu untuk mulai opname." />
      </Box>
    );
  }

  const { soldRows, unsoldRows } = summary;
  // With no detail open this picks the unsold rows, which nothing renders then. While a sheet is
  // closing, `detail` still holds its kind, so the list does not switch during the exit.
  const detailRows = detail?.kind === 'sold' ? soldRows : unsoldRows;

  return (
    <Box sx={{ p: 2, pb: 4 }}>
      <Stack spacing={2}>
        <MonthPicker month={month} onPrevious={() => setMonth((m) => shiftMonth(m, -1))} onNext={() => setMonth((m) => shiftMonth(m, 1))} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <SummaryCard
            label="Laba Bulan Ini"
            value={AppFormatters.rupiah(summary.monthProfit)}
            icon={<TrendingUpIcon />}
            color={PROFIT_GREEN}
            onTap={soldRows.length > 0 ? () => setDetail({ kind: 'sold', open: true }) : undefined}
          />
          <SummaryCard
            label="Belum Terjual"
            value={`${unsoldRows.length} barang`}
            icon={<HiddenEyeIcon />}
            color={SOFT_RED}
            onTap={unsoldRows.length > 0 ? () => setDetail({ kind: 'unsold', open: true }) : undefined}
          />
        </Box>
        <ResultPanel writeOffs={summary.writeOffs} totalQty={summary.writeOffQty} affectedProducts={summary.affectedProducts} onShowProof={(m) => m.proofUrl.trim() !== '' && setProof(m)} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, pt: 0.5 }}>
          Opname Barang
        </Typography>
        {/* One tile per product: only those in view are in the page, so a catalogue of thousands stays light. */}
        <VirtualList
          items={summary.rows}
          itemKey={rowKey}
          estimateHeight={OPNAME_TILE_HEIGHT}
          gap={10}
          label="Opname Barang"
          renderItem={(row) => <OpnameTile row={row} onToggleActive={(active) => void toggleActive(row.product, active)} onWriteOff={() => openWriteOff(row.product)} />}
        />
      </Stack>

      {detail ? (
        <OpnameSheet
          open={detail.open}
          height="78dvh"
          label={detail.kind === 'sold' ? 'Barang Laku' : 'Barang Belum Terjual'}
          onClose={() => setDetail((d) => (d ? { ...d, open: false } : d))}
          onExited={() => setDetail((d) => (d && !d.open ? null : d))}
        >
          {detail.kind === 'sold' ? (
            <DetailSheetContent title="Barang Laku" subtitle={`${soldRows.length} barang terjual bulan ini`} rows={detailRows} />
          ) : (
            <DetailSheetContent title="Barang Belum Terjual" subtitle={`${unsoldRows.length} barang belum terjual bulan ini`} rows={detailRows} />
          )}
        </OpnameSheet>
      ) : null}

      {writeOff ? (
        <OpnameSheet
          key={writeOff.key}
          open={writeOff.open}
          label="Catat Stok Tidak Layak"
          onClose={() => closeWriteOff(false)}
          onExited={() => setWriteOff((s) => (s && s.key === writeOff.key && !s.open ? null : s))}
        >
          <ReduceStockSheet product={writeOff.product} submit={writeOff.submit} open={writeOff.open} onStored={() => closeWriteOff(true)} picker={imagePicker} />
        </OpnameSheet>
      ) : null}

      <ProofPreviewDialog movement={proof} onClose={() => setProof(null)} />
    </Box>
  );
}

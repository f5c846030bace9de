/*
 * Shows the stock movements as a list that can be narrowed to one product and a stretch of days.
 * The chosen product and the two date texts are the state a query is built from; its stream brings
 * the page whose items go to a virtual list. Tapping a tile stores its movement as the detail,
 * which opens a sheet over the list. Tile and sheet take sign, colour and icon from the same
 * helpers, so the two agree.
 */
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import { DateFilterField } from '../widgets/DateFilterField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { StockMovementSource, StockMovementType } from '../models';
import type { Product, StockMovement } from '../models';
import { useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown } from '../widgets/Navigator';
import { SwipeSheet } from '../widgets/SwipeSheet';
import { useAfterFirstPaint } from '../widgets/useAfterFirstPaint';
import { VirtualList } from '../widgets/VirtualList';
import { SOURCE_LABELS, TYPE_LABELS, actorOf, movementSubtitle, signedQty } from './stock/stockHistoryRules';
import {
  PlusIcon as AddIcon,
  ChevronRightIcon,
  HistoryTallArrowIcon as HistoryIcon,
  MinusIcon as RemoveIcon,
  StorageBoxIcon,
  TuneIcon,
  UndoIcon,
  XCircleIcon,
} from '../widgets/icons';
import { TWO_LINES } from '../widgets/twoLines';

export const StockHistoryTexts = {
  productLabel: 'Barang',
  allProducts: 'Semua barang',
  fromLabel: 'Dari',
  toLabel: 'Sampai',
  noMatchTitle: 'Tidak ada pergerakan stok',
  noMatchMessage: 'Ubah barang atau tanggal untuk melihat riwayat lainnya.',
  loadMore: 'Muat lebih banyak',
  loadMoreFailed: 'Gagal memuat riwayat lama',
} as const;

/** How many products the picker lists for what is typed; typing more narrows it. */
const PRODUCT_CHOICES = 50;

/** Local midnight of an input's yyyy-MM-dd, or none for an empty or partial value. */
function dayOf(value: string): Date | null {
  // Takes just a complete date: "2025-05" gives null, which the query gets as no bound on that
  // side.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  // Built from parts to get midnight in local time; Date would read the bare text as midnight UTC.
  // The month counts from 0, so 2025-05-01 becomes Date(2025, 4, 1).
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/**
 * Adds to the calendar day, not 24 hours, so a change of the clock does not shift the result; Date
 * carries over month ends, turning 31 January plus one into 1 February.
 */
const nextDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
/**
 * The list mixes records of several sources, so the source goes before the id; an id that occurs
 * in two sources still gives two keys.
 */
const movementKey = (movement: StockMovement) => `${movement.source}-${movement.id}`;
/** A tile whose name and subtitle take two lines each on a phone; each is measured when drawn. */
const MOVEMENT_TILE_HEIGHT = 110;

/**
 * The cashier's history tab: additions, sales and write-offs, newest first, a page at a time,
 * for the whole shop or one product, over any stretch of days.
 */
export function StockHistoryScreen() {
  const productHolder = useHolder('product');
  const stillShown = useIsShown();
  const [product, setProduct] = useState<Product | null>(null);
  // Kept as the inputs' own text: strings compare by value, so a render that changed neither date
  // does not rebuild the query below, as a new Date object would.
  const [fromText, setFromText] = useState('');
  const [toText, setToText] = useState('');
  const products = useWatch(productHolder, (h) => h.watchProducts()).data;

  const productId = product?.id ?? null;
  // Each choice of product and days is its own query; the one left behind is closed.
  const pages = useMemo(() => {
    const from = dayOf(fromText);
    const lastDay = dayOf(toText);
    // The end is the midnight after the last day, so "2025-05-05" gives 6 May 00:00. An empty
    // field leaves its side null.
    return productHolder.pagedStockMovements({ productId, from, to: lastDay ? nextDay(lastDay) : null });
  }, [productHolder, productId, fromText, toText]);
  // Each page renders in a pass React can break up: the first one mounts the whole screen.
  const page = useDeferredValue(useWatch(pages, (h) => h.stream).data);
  // Undefined means that no page has come yet; an empty array means that there is nothing to list.
  // The branches below rest on this difference.
  const movements = page?.items;
  const filtered = productId !== null || fromText !== '' || toText !== '';
  // Movement and open flag are kept apart so the sheet still has its content while it slides out.
  // Closing just clears the flag; the exit then drops the movement, unless another tile was tapped
  // meanwhile and set the flag again.
  const [detail, setDetail] = useState<{ movement: StockMovement; open: boolean } | null>(null);
  // The empty dependency list holds because React keeps setDetail the same; the list thus gets one
  // unchanging renderItem while the screen is mounted.
  const tile = useCallback((movement: StockMovement) => <MovementTile movement={movement} onTap={() => setDetail({ movement, open: true })} />, []);

  const loadMore = () => {
    // A rejection touches nothing here but the message, which is held back when the screen is no
    // longer shown by then.
    pages.loadMore().catch(() => {
      if (stillShown()) showAppSnackBar(StockHistoryTexts.loadMoreFailed, { isError: true });
    });
  };

  // The filters stay while a narrowed history loads; only the first load fills the tab.
  if (movements === undefined && !filtered) return <AppLoadingIndicator />;
  // This return and the one above must stay below the last hook, since React needs the same hooks
  // in every render. With a filter set neither is taken, or the user would have no field left to
  // undo it with.
  if (movements !== undefined && movements.length === 0 && !filtered) {
    return <EmptyState icon={<HistoryIcon />} title="Riwayat stok kosong" message="Barang masuk, penjualan, dan opname akan muncul di halaman ini." />;
  }
  // Under the filters stands a spinner, the no-match text or the list. The button goes by hasMore
  // alone and is disabled while a page loads, so a second tap does not ask again.
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1.5 }}>
        Riwayat Stok
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5, mb: 2 }}>
        <ProductFilter products={products} product={product} onChange={setProduct} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateFilterField label={StockHistoryTexts.fromLabel} value={fromText} onChange={setFromText} max={toText} />
          <DateFilterField label={StockHistoryTexts.toLabel} value={toText} onChange={setToText} min={fromText} />
        </Box>
      </Box>
      {movements === undefined ? (
        <AppLoadingIndicator />
      ) : movements.length === 0 ? (
        <EmptyState icon={<HistoryIcon />} title={StockHistoryTexts.noMatchTitle} message={StockHistoryTexts.noMatchMessage} />
      ) : (
        <VirtualList
          items={movements}
          itemKey={movementKey}
          estimateHeight={MOVEMENT_TILE_HEIGHT}
          gap={10}
          label="Riwayat Stok"
          renderItem={tile}
        />
      )}
      {page?.hasMore ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button variant="outlined" onClick={loadMore} disabled={page.loadingMore} aria-busy={page.loadingMore || undefined} sx={{ minWidth: 200 }}>
            {page.loadingMore ? <CircularProgress size={18} /> : StockHistoryTexts.loadMore}
          </Button>
        </Box>
      ) : null}
      {detail ? (
        <MovementDetailSheet
          movement={detail.movement}
          open={detail.open}
          onClose={() => setDetail((d) => (d ? { ...d, open: false } : d))}
          onExited={() => setDetail((d) => (d && !d.open ? null : d))}
        />
      ) : null}
    </Box>
  );
}

interface ProductFilterProps {
  readonly products: readonly Product[] | undefined;
  readonly product: Product | null;
  readonly onChange: (product: Product | null) => void;
}

/**
 * The product picker. Its component measures the page as it mounts, so it comes in just
 * after the history's first frame, where the page is already laid out; until then a field of
 * the same look and size holds its place.
 */
function ProductFilter({ products, product, onChange }: ProductFilterProps) {
  const painted = useAfterFirstPaint();
  if (!painted) {
    return (
      <TextField
        label={StockHistoryTexts.productLabel}
        placeholder={StockHistoryTexts.allProducts}
        value=""
        slotProps={{
          input: {
            readOnly: true,
            // The picker's own drop-down triangle.
            endAdornment: (
              <SvgIcon sx={{ color: 'action.active', mr: '-3px' }}>
                <path d="M7 10l5 5 5-5z" />
              </SvgIcon>
            ),
          },
        }}
      />
    );
  }
  // Options are keyed and compared by id: two products may share a name, and a watched list may
  // bring new objects for the product already chosen.
  return (
    <Autocomplete
      options={products ?? []}
      value={product}
      onChange={(_e, chosen) => onChange(chosen)}
      getOptionLabel={(p) => p.namaBarang}
      getOptionKey={(p) => p.id}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      filterOptions={(options, { inputValue }) => {
        const text = inputValue.trim().toLowerCase();
        // Cut after matching, so a product far down the list is still found by its name. Empty
        // text is contained in every name, so it offers the first 50.
        return options.filter((p) => p.namaBarang.toLowerCase().includes(text)).slice(0, PRODUCT_CHOICES);
      }}
      renderInput={(params) => <TextField {...params} label={StockHistoryTexts.productLabel} placeholder={StockHistoryTexts.allProducts} />}
    />
  );
}

/**
 * A hook, as it reads the theme, so it has to be called unconditionally. Whatever is not masuk
 * gets the error colour.
 */
function useTypeColour(type: StockMovementType): string {
  const s = schemeOf(useTheme());
  return type === StockMovementType.masuk ? s.primary : s.error;
}

/** Each source its own icon, so a return or a correction reads apart from an addition or a sale. */
const SOURCE_ICONS: Record<StockMovementSource, typeof AddIcon | null> = {
  [StockMovementSource.restock]: null,
  [StockMovementSource.sale]: null,
  [StockMovementSource.opname]: null,
  [StockMovementSource.opening]: StorageBoxIcon,
  [StockMovementSource.correction]: TuneIcon,
  [StockMovementSource.itemReturn]: UndoIcon,
  [StockMovementSource.cancellation]: XCircleIcon,
};

function MovementAvatar({ movement }: { readonly movement: StockMovement }) {
  const colour = useTypeColour(movement.type);
  // A null in the table leaves the choice to the direction: plus for masuk, minus otherwise. A
  // source with an icon of its own keeps it both ways, so there the colour tells the direction.
  const Icon = SOURCE_ICONS[movement.source] ?? (movement.type === StockMovementType.masuk ? AddIcon : RemoveIcon);
  return (
    <Avatar data-icon={movement.source} sx={{ width: 40, height: 40, bgcolor: alpha(colour, 0.12), color: colour }}>
      <Icon />
    </Avatar>
  );
}

/**
 * The whole card is one button. The pre-line style keeps the line break that a subtitle with a
 * note has before its date, and minWidth 0 lets a long name wrap instead of pushing the quantity
 * out.
 */
function MovementTile({ movement, onTap }: { readonly movement: StockMovement; readonly onTap: () => void }) {
  const colour = useTypeColour(movement.type);
  return (
    <Card data-movement={movement.id}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
        <MovementAvatar movement={movement} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, ...TWO_LINES }}>
            {movement.namaBarang}
          </Typography>
          <Typography data-testid="movement-subtitle" sx={{ mt: 0.25, fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
            {movementSubtitle(movement)}
          </Typography>
        </Box>
        <Typography data-testid="movement-qty" sx={{ color: colour, fontWeight: 800, fontSize: 15, whiteSpace: 'nowrap' }}>
          {signedQty(movement)}
        </Typography>
        <ChevronRightIcon sx={{ color: 'text.secondary', fontSize: 20 }} />
      </ButtonBase>
    </Card>
  );
}

interface MovementDetailSheetProps {
  readonly movement: StockMovement;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onExited: () => void;
}

function MovementDetailSheet({ movement, open, onClose, onExited }: MovementDetailSheetProps) {
  const colour = useTypeColour(movement.type);
  const actor = actorOf(movement);
  // Trimmed before the test for empty, so a note of spaces shows a dash and an address of spaces
  // leaves the proof row out.
  const note = movement.keterangan.trim();
  const proof = movement.proofUrl.trim();
  return (
    <SwipeSheet open={open} onClose={onClose} onExited={onExited} label="Detail pergerakan stok" bottomGap={20} contentTestId="movement-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <MovementAvatar movement={movement} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16, wordBreak: 'break-word' }}>{movement.namaBarang}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{SOURCE_LABELS[movement.source]}</Typography>
          </Box>
          <Typography sx={{ color: colour, fontWeight: 800, fontSize: 18, whiteSpace: 'nowrap' }}>{signedQty(movement)}</Typography>
        </Box>
        <DetailRow label="Jenis" value={TYPE_LABELS[movement.type]} />
        <DetailRow label="Tanggal" value={AppFormatters.date(movement.tanggal)} />
        <DetailRow label="Petugas" value={actor ?? '-'} />
        <DetailRow label="Catatan" value={note === '' ? '-' : note} />
        {proof === '' ? null : <DetailRow label="Bukti" value={proof} />}
    </SwipeSheet>
  );
}

/**
 * The break-all style lets a value without spaces, such as the address of a proof, wrap on a
 * narrow phone. The label also serves as data-row, by which tests find the value.
 */
function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Typography sx={{ width: 88, flexShrink: 0, fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

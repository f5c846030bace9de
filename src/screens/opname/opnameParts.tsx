/** The pieces of the stock check screen: month bar, summary cards, result panel and tiles. */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { StockMovement } from '../../models';
import { schemeOf } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { VirtualList } from '../../widgets/VirtualList';
import type { OpnameRow } from './opnameRules';
import {
  CartOffIcon,
  CheckIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  ImageIcon,
  BanknoteBarsIcon as MoneyIcon,
  WarningIcon,
} from '../../widgets/icons';
import { Rupiah } from '../../widgets/Rupiah';
import { TWO_LINES } from '../../widgets/twoLines';

/** Profit reads green; unsold and written-off stock in red tones. */
export const PROFIT_GREEN = '#2E7D32';
export const SOFT_RED = '#E0605E';

export const NO_WRITE_OFFS = 'Belum ada stok rusak atau stok yang dikurangi pada bulan ini.';

/**
 * Holds no month of its own: the arrows only call back, and the label changes when the parent
 * passes another `month`. Neither arrow is ever disabled, so any limit on the range belongs to the
 * parent.
 */
export function MonthPicker({ month, onPrevious, onNext }: { readonly month: Date; readonly onPrevious: () => void; readonly onNext: () => void }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 0.5,
        borderRadius: 999,
        bgcolor: schemeOf(theme).surfaceContainerLowest,
        border: `1px solid ${alpha(schemeOf(theme).outlineVariant, 0.6)}`,
      })}
    >
      <Tooltip title="Bulan sebelumnya">
        <IconButton aria-label="Bulan sebelumnya" onClick={onPrevious}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
      <Typography data-testid="opname-month" sx={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 800 }}>
        {AppFormatters.monthYear(month)}
      </Typography>
      <Tooltip title="Bulan berikutnya">
        <IconButton aria-label="Bulan berikutnya" onClick={onNext}>
          <ChevronRightIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface SummaryCardProps {
  /**
   * Also serves as the `data-summary` attribute and as the first half of the button's accessible
   * name.
   */
  readonly label: string;
  /**
   * Text that is ready to show; the card does no formatting, and a long value is cut with an
   * ellipsis.
   */
  readonly value: string;
  readonly icon: ReactNode;
  /**
   * Has to be a colour that `alpha` can parse, such as a hex or rgb() string. A palette path like
   * 'text.secondary' works in `sx`, but `alpha` throws on it.
   */
  readonly color: string;
  /** Without it the card is not tappable. */
  readonly onTap?: () => void;
}

/**
 * Draws the same content in one of two shells, a button when `onTap` is given and a plain box
 * otherwise, so both kinds of card look alike in a row.
 */
export function SummaryCard({ label, value, icon, color, onTap }: SummaryCardProps) {
  const content = (
    <Box sx={{ p: 2, width: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: alpha(color, 0.14), color, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography noWrap sx={{ mt: 1.5, fontSize: 18, fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ mt: 0.25, fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
  // `minWidth: 0` lets the card shrink below the width of its text inside a flex row; without it
  // `noWrap` would push the neighbours aside instead of cutting the text. The `aria-label` joins
  // label and value because the content shows them in the opposite order.
  return (
    <Card data-summary={label} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} aria-label={`${label}: ${value}`} sx={{ flex: 1, borderRadius: 'inherit' }}>
          {content}
        </ButtonBase>
      ) : (
        <Box aria-disabled="true" sx={{ flex: 1, display: 'flex' }}>
          {content}
        </Box>
      )}
    </Card>
  );
}

/**
 * `color` is a function of the theme, so the caller can name a scheme colour without reading the
 * theme itself. It is resolved inside `sx`, where the theme is at hand, and the boxes follow a
 * change of theme.
 */
function StatBox({ label, value, color }: { readonly label: string; readonly value: string; readonly color: (theme: Theme) => string }) {
  // One colour gives the text at full strength, the border at 18 percent and the fill at 8
  // percent. The radius is a string with a unit because `sx` multiplies a bare number by the
  // theme's own radius.
  return (
    <Box
      data-stat={label}
      sx={(theme) => ({ flex: 1, minWidth: 0, p: 1.5, borderRadius: '14px', bgcolor: alpha(color(theme), 0.08), border: `1px solid ${alpha(color(theme), 0.18)}` })}
    >
      <Typography noWrap sx={(theme) => ({ fontSize: 17, fontWeight: 800, color: color(theme) })}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Marks write-offs and products without sales. Its size equals that of `PrimaryAvatar`, so the
 * text of mixed rows lines up; change both together.
 */
function ErrorAvatar({ children }: { readonly children: ReactNode }) {
  return (
    <Avatar sx={(theme) => ({ bgcolor: schemeOf(theme).errorContainer, color: schemeOf(theme).onErrorContainer, width: 42, height: 42, '& svg': { fontSize: 22 } })}>
      {children}
    </Avatar>
  );
}

/**
 * Marks products that sold, in the main list as well as in the detail sheet.
 */
function PrimaryAvatar({ children }: { readonly children: ReactNode }) {
  return (
    <Avatar sx={(theme) => ({ bgcolor: schemeOf(theme).primaryContainer, color: schemeOf(theme).onPrimaryContainer, width: 42, height: 42, '& svg': { fontSize: 22 } })}>
      {children}
    </Avatar>
  );
}

/**
 * The totals arrive already computed and are shown as given. They have to come from the same
 * records as `writeOffs`, or the boxes would contradict the tiles below them.
 */
export interface ResultPanelProps {
  /**
   * Shown in the order given, without sorting; each `id` must be unique because it is the React
   * key.
   */
  readonly writeOffs: readonly StockMovement[];
  readonly totalQty: number;
  /**
   * Counts products and not records: two write-offs of one product make two tiles but add one
   * here.
   */
  readonly affectedProducts: number;
  /**
   * Receives the whole movement of the tapped tile, which is what `ProofPreviewDialog` takes to
   * open.
   */
  readonly onShowProof: (movement: StockMovement) => void;
}

/**
 * The heading and both figures are shown for an empty month too, with 0 in each count that comes
 * from the records; only the tile list gives way to `NO_WRITE_OFFS`. Unlike the detail sheet, it
 * renders a tile for each record at once.
 */
export function ResultPanel({ writeOffs, totalQty, affectedProducts, onShowProof }: ResultPanelProps) {
  return (
    <Card component="section" aria-label="Hasil Stock Opname" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800 }}>
          Hasil Stock Opname
        </Typography>
        <Typography data-testid="opname-record-count" sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary' }}>
          {`${writeOffs.length} catatan`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 1.5 }}>
        <StatBox label="Stok Dikurangi" value={`${totalQty} item`} color={(theme) => schemeOf(theme).error} />
        <StatBox label="Barang Terdampak" value={`${affectedProducts} barang`} color={(theme) => schemeOf(theme).primary} />
      </Box>
      {writeOffs.length === 0 ? (
        <Box sx={(theme) => ({ mt: 1.5, p: 2, borderRadius: '14px', bgcolor: schemeOf(theme).surfaceContainerLow })}>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{NO_WRITE_OFFS}</Typography>
        </Box>
      ) : (
        <Stack spacing={1.25} sx={{ mt: 1.5 }}>
          {writeOffs.map((m) => (
            <WriteOffTile key={m.id} movement={m} onShowProof={() => onShowProof(m)} />
          ))}
        </Stack>
      )}
    </Card>
  );
}

/**
 * Shared by the tiles and the detail rows so that product names look the same in each. `TWO_LINES`
 * is spread last, so its values win if it sets one of the same keys.
 */
const PRODUCT_NAME_SX = { fontSize: 15, fontWeight: 800, ...TWO_LINES } as const;

function WriteOffTile({ movement, onShowProof }: { readonly movement: StockMovement; readonly onShowProof: () => void }) {
  // Trimmed so that a reason of spaces alone gets the 'Tanpa keterangan' text instead of a blank
  // line.
  const reason = movement.keterangan.trim();
  // `qty` is taken as a positive amount and the minus sign is added here, so 3 shows as -3. The
  // photo button appears only when the trimmed `proofUrl` holds something, so a record without a
  // photo offers no dialog to open. `flexShrink: 0` keeps the quantity whole while the text beside
  // it wraps.
  return (
    <Box
      data-write-off={movement.id}
      sx={(theme) => ({ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5, borderRadius: '14px', border: `1px solid ${alpha(schemeOf(theme).outlineVariant, 0.6)}` })}
    >
      <ErrorAvatar>
        <WarningIcon />
      </ErrorAvatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={PRODUCT_NAME_SX}>
          {movement.namaBarang}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
          {reason === '' ? 'Tanpa keterangan' : reason}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25 }}>{AppFormatters.date(movement.tanggal)}</Typography>
        {movement.proofUrl.trim() !== '' ? (
          <Button variant="outlined" size="small" startIcon={<ImageIcon />} onClick={onShowProof} sx={{ mt: 1, width: 'auto', minHeight: 36, height: 36 }}>
            Lihat bukti foto
          </Button>
        ) : null}
      </Box>
      <Typography sx={(theme) => ({ fontSize: 16, fontWeight: 800, color: schemeOf(theme).error, flexShrink: 0 })}>{`-${movement.qty}`}</Typography>
    </Box>
  );
}

/**
 * Shows the prices stored on the product, which need not be those of the sales behind
 * `row.profit`. Keep the text and the amounts on one line: JSX drops spaces next to a line break,
 * and the words would run into the figures.
 */
function priceLine(row: OpnameRow): ReactNode {
  return (
    <>
      Modal <Rupiah amount={row.product.hargaBeli} /> | Jual <Rupiah amount={row.product.hargaJual} />
    </>
  );
}

/**
 * Used by the tile for each product, so an unsold one reads 0 there, and by `DetailRow` only for
 * sold ones.
 */
function soldLine(row: OpnameRow): ReactNode {
  return (
    <>
      {AppFormatters.number(row.soldQty)} terjual | Laba <Rupiah amount={row.profit} />
    </>
  );
}

export interface OpnameTileProps {
  readonly row: OpnameRow;
  /**
   * Gets the wanted new state, not the current one.
   */
  readonly onToggleActive: (active: boolean) => void;
  readonly onWriteOff: () => void;
}

/**
 * One product of the main list: sales state on the left, figures in the middle, the active switch
 * and the write-off button on the right. The switch is controlled by `product.isActive`, so it
 * moves only when the parent passes a row with the new value; if the change is not carried
 * through, it stays where it was.
 */
export function OpnameTile({ row, onToggleActive, onWriteOff }: OpnameTileProps) {
  const { product } = row;
  // `soldQty` is what counts, not whether a sale took place: a product whose items all came back
  // has 0 and shows as unsold. `DetailRow` uses the same limit.
  const sold = row.soldQty >= 1;
  // With a stock of 0 or less no quantity could pass the form's check, since the smallest allowed
  // one, 1, is already over the stock. The button is disabled instead of opening a form that
  // cannot be saved.
  const canWriteOff = product.stok > 0;
  return (
    <Card data-product={product.id} sx={{ p: 1.5, pr: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      {sold ? (
        <PrimaryAvatar>
          <MoneyIcon />
        </PrimaryAvatar>
      ) : (
        <ErrorAvatar>
          <CartOffIcon />
        </ErrorAvatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={PRODUCT_NAME_SX}>
          {product.namaBarang}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{soldLine(row)}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{priceLine(row)}</Typography>
      </Box>
      <Switch
        size="small"
        checked={product.isActive}
        onChange={(_e, checked) => onToggleActive(checked)}
        slotProps={{ input: { 'aria-label': `Aktif ${product.namaBarang}` } }}
      />
      <Tooltip title="Catat stok rusak">
        {/* A disabled button fires no pointer events; the tooltip needs a live element around it. */}
        <span>
          <IconButton aria-label="Catat stok rusak" size="small" onClick={onWriteOff} disabled={!canWriteOff} sx={(theme) => ({ color: schemeOf(theme).error })}>
            <WarningIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Card>
  );
}

export interface DetailSheetContentProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Drawn in the order given; the sheet neither sorts nor filters, so the caller picks the sold or
   * the unsold rows.
   */
  readonly rows: readonly OpnameRow[];
}

/** The list behind a summary card: sold rows with their figures, or the unsold ones. */
export function DetailSheetContent({ title, subtitle, rows }: DetailSheetContentProps) {
  return (
    <Box sx={{ pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.25 }}>{subtitle}</Typography>
      {/* Only the rows in view are drawn: a shop of thousands of products opens this sheet at once. */}
      <Box sx={{ mt: 1.5 }}>
        <VirtualList items={rows} itemKey={detailRowKey} estimateHeight={DETAIL_ROW_HEIGHT} gap={10} label={title} renderItem={(row) => <DetailRow row={row} />} />
      </Box>
    </Box>
  );
}

/**
 * Stands at module level so the list gets the same function on each render. It is declared below
 * its user, which works because the component reads it when it renders, after the module has
 * loaded.
 */
const detailRowKey = (row: OpnameRow) => row.product.id;
/**
 * An estimate and not a fixed height: a product name may take two lines, which makes its row
 * taller. Adjust it when the padding or the font sizes of `DetailRow` change.
 */
const DETAIL_ROW_HEIGHT = 78;

/**
 * Decides per row whether it sold, so the same component serves both lists. An unsold row swaps
 * its quantity and profit for 'Belum terjual' but keeps the price line.
 */
function DetailRow({ row }: { readonly row: OpnameRow }) {
  const sold = row.soldQty >= 1;
  return (
    <Box
      data-detail-row={row.product.id}
      sx={(theme) => ({ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: '14px', bgcolor: schemeOf(theme).surfaceContainerLow })}
    >
      {sold ? (
        <PrimaryAvatar>
          <CheckIcon />
        </PrimaryAvatar>
      ) : (
        <ErrorAvatar>
          <CartOffIcon />
        </ErrorAvatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={PRODUCT_NAME_SX}>
          {row.product.namaBarang}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{sold ? soldLine(row) : 'Belum terjual'}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{priceLine(row)}</Typography>
      </Box>
    </Box>
  );
}

/*
 * Shows a finished sale to the cashier: the total, the change for cash, and buttons to start a new
 * sale, print the slip, send it or preview it. The sale arrives as props and is only read here;
 * the same values go to the printer, the share service and the preview, so the outputs start from
 * the same data. Total and change are worked out in one function that both the screen and the
 * preview card call. Automatic printing runs once when the screen first shows, while printing by
 * button, sharing and the preview wait for a tap. The preview is a draggable sheet that stays
 * mounted while closed, and its card is built anew at each opening.
 */
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { SaleItem } from '../models';
import { DEFAULT_RECEIPT_SHOP, ReceiptShop } from '../services/receiptShop';
import { useShopSettings } from './settings/useShopSettings';
import { schemeOf, successGreenOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { showAppSnackBar } from '../utils/snackbar';
import { useWindowHeight } from '../utils/useWindowSize';
import { AppButton } from '../widgets/AppButton';
import { ChevronRightFilledIcon as ChevronRightIcon, CloseFilledIcon as CloseIcon, ReceiptFilledIcon as ReceiptIcon } from '../widgets/icons';
import { useBackHandler, useIsShown, useNavigator } from '../widgets/Navigator';
import { useAppEnvironment } from './appEnvironment';
import { PrintReceiptButton } from './printing/PrintReceiptButton';
import { useReceiptPrinting } from './printing/useReceiptPrinting';

/**
 * Some of these texts are also used as aria-labels, so changing one changes what a screen reader
 * announces as well as what is seen.
 */
export const ReceiptTexts = {
  success: 'Transaksi Berhasil',
  newSale: 'Transaksi Baru',
  send: 'Send Receipt',
  previewTitle: 'Preview Struk',
  shareFailed: 'Gagal membuat PDF struk',
} as const;

export const PAYMENT_SUCCESS_ASSET = '/assets/images/payment_success.png';

export interface ReceiptScreenProps {
  /** The lines that were sold. */
  readonly items: readonly SaleItem[];
  /** The stored method label: "cash", "qris" or "Transfer " and the destination's label. */
  readonly paymentMethod: string;
  /** The cash received for "cash"; the total for every other method. */
  readonly amountPaid: number;
  readonly cashierName: string;
  /** The stored invoice's code: the customer's slip is matched to the history by it. */
  readonly invoiceCode: string;
}

/** Total and change as this screen shows them: change only for cash, 0 otherwise. */
export function receiptAmounts(items: readonly SaleItem[], paymentMethod: string, amountPaid: number): { total: number; change: number } {
  const total = SaleItem.total(items);
  // The comparison is exact, so only the lower-case "cash" yields change. With goods of 45,000,
  // cash of 50,000 gives 5,000, while "qris" gives 0 whatever was paid. The difference is not
  // floored at 0, so a cash amount below the total would come out negative.
  return { total, change: paymentMethod === 'cash' ? amountPaid - total : 0 };
}

/**
 * Decoration only, hidden from screen readers. It carries no handlers: in the preview the box
 * around it takes the drag, and on the main card it does nothing.
 */
function GrabBar() {
  return <Box aria-hidden sx={(theme) => ({ width: 34, height: 5, borderRadius: 99, mx: 'auto', bgcolor: schemeOf(theme).outlineVariant })} />;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** Eases out past the end and settles back: the picture pops into place. */
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/**
 * The 8% refers to the card's own height, so a card 600 px tall starts 48 px below its place.
 */
const cardIn = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: translateY(0); }
`;
/**
 * The end value is 1, yet the picture grows slightly past it on the way, because the easing it is
 * paired with overshoots before it settles.
 */
const pictureIn = keyframes`
  from { transform: scale(0.84); }
  to { transform: scale(1); }
`;

/**
 * Total, change and shop are derived again at each render, so they follow the props and the
 * settings. Sharing can outlive the screen when the cashier starts a new sale meanwhile; its steps
 * after the wait therefore ask first whether the screen is still shown.
 */
export function ReceiptScreen({ items, paymentMethod, amountPaid, cashierName, invoiceCode }: ReceiptScreenProps) {
  const navigator = useNavigator();
  // A function, not a value: shareReceipt calls it after its await, when the answer may differ
  // from the one at the tap.
  const stillShown = useIsShown();
  const receiptCode = invoiceCode;
  const { services, devices } = useAppEnvironment();
  // The initialiser form makes the service once for this screen; a plain call in the body would
  // make another one at each render.
  const [receiptService] = useState(() => services.receiptPdfService());
  const [sharing, setSharing] = useState(false);
  // Set at once, before the re-render that disables the button: a second tap in between is ignored.
  const sharingNow = useRef(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const { total, change } = receiptAmounts(items, paymentMethod, amountPaid);
  // Tests the stored label as it came. The upper-case form below is for display only, so "qris" is
  // shown as "QRIS" but never compared in that form.
  const cash = paymentMethod === 'cash';
  const methodShown = paymentMethod.toUpperCase();
  // This shop goes to the shared PDF and the preview. The printed slip uses the shop that the
  // print callback receives instead.
  const shop = ReceiptShop.of(useShopSettings());

  // One printing state serves both the automatic print and the button. Its dialog is an element
  // that this screen has to render itself, at the end of the tree below.
  const printing = useReceiptPrinting();
  const printer = devices.printer;
  // The callback's shop parameter hides the outer variable of the same name, so the slip takes the
  // shop handed over by print. Both the effect and the button call this function, which keeps
  // their slips alike.
  const printReceipt = () => printing.print((service, shop) => service.printSale(shop, { cashierName, items, paymentMethod, amountPaid, invoiceCode }));
  // The sale is stored before this screen opens; printing follows it and never holds it up.
  const autoPrinted = useRef(false);
  // React's StrictMode runs a mount effect twice in development. The ref survives the second run,
  // whereas the empty dependency list alone would let a second slip out.
  useEffect(() => {
    if (autoPrinted.current) return;
    autoPrinted.current = true;
    // Both conditions are needed: automatic printing switched on and a printer chosen. Otherwise
    // nothing is attempted here and the print button remains the way to get a slip.
    if (printer.settings.autoPrint && printer.settings.printer) void printReceipt();
    // Once per receipt, when the screen first shows: later renders must not print again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref is the lock and the state is what the button shows. The ref changes at once, but the
  // state only with the next render, so the lock cannot rest on the state.
  const shareReceipt = async () => {
    if (sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    try {
      // The arguments go by position, and three of them are plain strings. Swapping the cashier,
      // the method and the code would still compile and put them in the wrong places.
      await receiptService.shareReceipt(cashierName, items, paymentMethod, amountPaid, invoiceCode, shop);
    } catch {
      // Whatever the cause, the cashier gets the same fixed notice, and the error itself is
      // dropped. No notice appears once the screen has been left.
      if (stillShown()) showAppSnackBar(ReceiptTexts.shareFailed, { isError: true });
    } finally {
      // Runs after success and failure alike, so a failed share can be tried again. The lock is
      // released unconditionally; only the state change depends on the screen still being shown.
      sharingNow.current = false;
      if (stillShown()) setSharing(false);
    }
  };

  // While sharing, a spinner replaces the send button's text, and the fixed aria-label keeps its
  // name. When idle, aria-busy becomes undefined, which leaves the attribute off. Without
  // printing.dialog in this tree, the printing hook's dialog would have no place to appear.
  return (
    <Box
      sx={(theme) => ({
        minHeight: '100%',
        bgcolor: schemeOf(theme).surfaceContainerLowest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        py: 3,
      })}
    >
      <Box
        component="section"
        aria-label={ReceiptTexts.success}
        sx={(theme) => ({
          width: '100%',
          maxWidth: 420,
          borderRadius: '28px',
          bgcolor: schemeOf(theme).surfaceContainerLowest,
          boxShadow: '0 14px 36px rgba(18, 17, 60, 0.12)',
          px: 2.5,
          pt: 1.5,
          pb: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          animation: `${cardIn} 760ms ${EASE_OUT_CUBIC} both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        })}
      >
        <GrabBar />
        <Box
          component="img"
          src={PAYMENT_SUCCESS_ASSET}
          alt=""
          sx={{
            height: 174,
            width: 'auto',
            maxWidth: '100%',
            objectFit: 'contain',
            alignSelf: 'center',
            animation: `${pictureIn} 820ms ${EASE_OUT_BACK} both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
        <Typography component="h1" align="center" sx={(theme) => ({ color: successGreenOf(theme), fontSize: 22, fontWeight: 800 })}>
          {ReceiptTexts.success}
        </Typography>
        <Typography align="center" sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.2 }} data-testid="receipt-total">
          {'TOTAL '}
          <Box component="span" sx={(theme) => ({ color: schemeOf(theme).primary })}>
            {AppFormatters.rupiah(total)}
          </Box>
        </Typography>
        <Typography align="center" sx={(theme) => ({ color: schemeOf(theme).onSurfaceVariant, fontWeight: 600 })}>
          {`Metode Pembayaran: ${methodShown}`}
        </Typography>
        {cash ? <CashChange paid={amountPaid} change={change} /> : null}
        <ReceiptPreviewTile receiptCode={receiptCode} onOpen={() => setPreviewOpen(true)} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 0.5 }}>
          <AppButton label={ReceiptTexts.newSale} action={() => navigator.pop()} />
          <PrintReceiptButton printing={printing} onPrint={() => void printReceipt()} />
          <Button
            variant="outlined"
            fullWidth
            disabled={sharing}
            aria-busy={sharing || undefined}
            aria-label={ReceiptTexts.send}
            onClick={() => void shareReceipt()}
          >
            {sharing ? <CircularProgress size={22} thickness={4.8} /> : ReceiptTexts.send}
          </Button>
        </Box>
      </Box>
      <ReceiptPreviewSheet
        open={previewOpen}
        onClose={() => setPreviewOpen(false)}
        receiptCode={receiptCode}
        items={items}
        paymentMethod={paymentMethod}
        amountPaid={amountPaid}
        cashierName={cashierName}
        shop={shop}
      />
      {printing.dialog}
    </Box>
  );
}

/** What the cashier hands back, in type large enough to read at arm's length. */
function CashChange({ paid, change }: { readonly paid: number; readonly change: number }) {
  // Rendered for cash sales only, with the change already worked out by the screen. A very long
  // amount breaks across lines instead of widening the card.
  return (
    <Box
      data-testid="receipt-change"
      sx={(theme) => {
        const s = schemeOf(theme);
        return { borderRadius: '16px', bgcolor: s.surfaceContainerLow, border: `1px solid ${s.outlineVariant}`, px: 2, py: 1.25, textAlign: 'center' };
      }}
    >
      <Typography sx={(theme) => ({ color: schemeOf(theme).onSurfaceVariant, fontWeight: 600 })}>{`Dibayar ${AppFormatters.rupiah(paid)}`}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 800, mt: 0.5 }}>Kembalian</Typography>
      <Typography sx={(theme) => ({ color: schemeOf(theme).primary, fontSize: 30, fontWeight: 900, lineHeight: 1.15, overflowWrap: 'anywhere' })}>
        {AppFormatters.rupiah(change)}
      </Typography>
    </Box>
  );
}

/**
 * The zero minimum width lets the text shrink below its natural width inside the flex row. Without
 * it a long code would push the chevron out of the tile instead of wrapping.
 */
function ReceiptPreviewTile({ receiptCode, onOpen }: { receiptCode: string; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={(theme) => {
        const s = schemeOf(theme);
        return {
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderRadius: '16px',
          bgcolor: s.surfaceContainerLow,
          border: `1px solid ${s.outlineVariant}`,
          color: s.onSurface,
          textAlign: 'left',
        };
      }}
    >
      <ReceiptIcon sx={(theme) => ({ fontSize: 22, color: schemeOf(theme).primary })} />
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>{`Receipt ${receiptCode}`}</Typography>
      <ChevronRightIcon sx={(theme) => ({ fontSize: 22, color: schemeOf(theme).onSurfaceVariant })} />
    </ButtonBase>
  );
}

/** How far up the screen the preview reaches: it opens at 82 % and is dragged within 58–94 %. */
const SHEET_EXTENT = { initial: 0.82, min: 0.58, max: 0.94 } as const;
/**
 * Pixels: sx applies no spacing scale to left and right, unlike the padding shorthands used
 * elsewhere here.
 */
const SHEET_SIDE_GAP = 12;
/**
 * Taken off the height after the extent is applied, so the sheet ends 24 px lower than its
 * percentage alone says.
 */
const SHEET_TOP_GAP = 24;

/**
 * Values inside the range pass unchanged: 0.7 stays 0.7, 0.99 becomes 0.94 and 0.3 becomes 0.58.
 * NaN would come through as NaN, so callers must not divide by a zero height first.
 */
export function clampSheetExtent(extent: number): number {
  return Math.min(SHEET_EXTENT.max, Math.max(SHEET_EXTENT.min, extent));
}

/**
 * Apart from open and onClose, these fields travel untouched to the preview card, whose props are
 * this type without those two. A field added here reaches the card with no change in the sheet.
 */
interface ReceiptPreviewSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly receiptCode: string;
  readonly items: readonly SaleItem[];
  readonly paymentMethod: string;
  readonly amountPaid: number;
  readonly cashierName: string;
  readonly shop: ReceiptShop;
}

/**
 * The parent owns whether the sheet is open; the sheet owns its height and the drag in progress.
 * It stays mounted between openings, so its height would otherwise carry over.
 */
function ReceiptPreviewSheet({ open, onClose, ...receipt }: ReceiptPreviewSheetProps) {
  useBackHandler(open, onClose);
  const viewportHeight = useWindowHeight();
  const [extent, setExtent] = useState<number>(SHEET_EXTENT.initial);
  // Null means no drag is running. Start position and start extent stay fixed during a drag, so
  // each move is measured from the start and rounding does not add up. A ref suffices because
  // nothing drawn depends on it.
  const drag = useRef<{ pointerId: number; startY: number; startExtent: number } | null>(null);

  // Every opening starts at the same height, however the last one was left.
  useEffect(() => {
    // Closing leaves the extent alone, so the panel does not change height while it slides out.
    if (open) setExtent(SHEET_EXTENT.initial);
  }, [open]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    // Only the main mouse button starts a drag; touch and pen contact report 0 as well. A second
    // finger pressed during a drag takes it over, since the record below is overwritten.
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startExtent: extent };
    // Capture keeps the moves coming to the handle after the pointer has left it. The optional
    // call tolerates elements that have no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    // Ignores plain hovering, fingers other than the tracked one, and a window height of 0, which
    // would make the division below meaningless.
    if (!current || current.pointerId !== event.pointerId || viewportHeight <= 0) return;
    // Screen y grows downwards, hence the minus. In a window 800 px high, a drag from 0.82 that
    // goes 80 px down gives 0.82 - 0.1 = 0.72; 160 px up gives 1.02, held at 0.94.
    setExtent(clampSheetExtent(current.startExtent - (event.clientY - current.startY) / viewportHeight));
  };
  // Ends the drag only for the pointer that began it. The sheet stays where it was let go; it
  // neither snaps nor closes.
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  // A window of 800 px at 0.82 gives 656 - 24 = 632 px. The floor of 0 matters when the window
  // height is 0, where the result would be -24.
  const panelHeight = Math.max(0, extent * viewportHeight - SHEET_TOP_GAP);

  // The close button stops its pointerdown from reaching the handle, which would otherwise start a
  // drag and capture the pointer. touchAction none keeps the browser from turning a drag into
  // scrolling and cancelling it. The card exists only while open, so each opening mounts a new one
  // with a new time.
  return (
    <Modal open={open} onClose={onClose} slotProps={{ backdrop: { sx: { bgcolor: 'transparent' } } }}>
      <Slide in={open} direction="up">
        <Box
          role="dialog"
          aria-modal
          aria-label={ReceiptTexts.previewTitle}
          data-extent={extent.toFixed(3)}
          sx={(theme) => ({
            position: 'fixed',
            left: SHEET_SIDE_GAP,
            right: SHEET_SIDE_GAP,
            bottom: 0,
            height: panelHeight,
            borderRadius: '28px',
            bgcolor: schemeOf(theme).surfaceContainerLowest,
            boxShadow: '0 -8px 32px rgba(18, 17, 60, 0.18)',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            outline: 'none',
          })}
        >
          <Box
            data-testid="receipt-sheet-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            sx={{ pt: 1.25, pb: 1, px: 2, touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
          >
            <GrabBar />
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
              <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
                {ReceiptTexts.previewTitle}
              </Typography>
              <IconButton aria-label="Tutup" onClick={onClose} onPointerDown={(e) => e.stopPropagation()}>
                <CloseIcon />
              </IconButton>
            </Box>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
            {open ? <ReceiptPreviewCard {...receipt} /> : null}
          </Box>
        </Box>
      </Slide>
    </Modal>
  );
}

function ReceiptPreviewCard({ receiptCode, items, paymentMethod, amountPaid, cashierName, shop }: Omit<ReceiptPreviewSheetProps, 'open' | 'onClose'>) {
  // The time the sheet was opened, as a slip printed at that moment would show it.
  const [printedAt] = useState(() => new Date());
  const { total, change } = receiptAmounts(items, paymentMethod, amountPaid);
  const cash = paymentMethod === 'cash';

  // Address, phone and footer that are blank or only spaces leave no empty line. The key joins
  // product id and position, so two lines of the same product do not clash.
  return (
    <Box
      data-testid="receipt-preview"
      sx={(theme) => {
        const s = schemeOf(theme);
        return { borderRadius: '20px', border: `1px solid ${s.outlineVariant}`, bgcolor: s.surfaceContainerLow, p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 };
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{previewHeading(shop)}</Typography>
      {shop.address.trim() !== '' ? <Typography sx={{ fontSize: 13 }}>{shop.address.trim()}</Typography> : null}
      {shop.phone.trim() !== '' ? <Typography sx={{ fontSize: 13 }}>{`Telp. ${shop.phone.trim()}`}</Typography> : null}
      <Typography sx={(theme) => ({ color: schemeOf(theme).onSurfaceVariant })}>{`Receipt ${receiptCode}`}</Typography>
      <Typography sx={(theme) => ({ color: schemeOf(theme).onSurfaceVariant, fontSize: 13 })}>{AppFormatters.date(printedAt)}</Typography>
      <Divider sx={{ my: 1 }} />
      {items.map((item, index) => (
        <ReceiptLineItem key={`${item.product.id}-${index}`} item={item} />
      ))}
      <Divider sx={{ my: 1 }} />
      <ReceiptInfoRow label="Metode bayar" value={paymentMethod.toUpperCase()} />
      <ReceiptInfoRow label="Nama Kasir" value={cashierName} />
      <ReceiptInfoRow label="Total" value={AppFormatters.rupiah(total)} emphasised />
      {cash ? (
        <>
          <ReceiptInfoRow label="Dibayar" value={AppFormatters.rupiah(amountPaid)} />
          <ReceiptInfoRow label="Kembalian" value={AppFormatters.rupiah(change)} emphasised brand />
        </>
      ) : null}
      {shop.footer.trim() !== '' ? (
        <Typography align="center" sx={(theme) => ({ mt: 1, color: schemeOf(theme).onSurfaceVariant, fontSize: 13 })}>
          {shop.footer.trim()}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The app's own heading until the shop has a name of its own; then that name alone. */
function previewHeading(shop: ReceiptShop): string {
  // Trimmed first, so a name made of spaces counts as none. The match with the default is exact: a
  // name differing only in letter case is taken as the shop's own.
  const name = shop.name.trim();
  return name === '' || name === DEFAULT_RECEIPT_SHOP.name ? `${DEFAULT_RECEIPT_SHOP.name} POS` : name;
}

/**
 * The unit price is the product's selling price and the right-hand amount is the line's subtotal.
 * The amount never wraps; a long product name does so instead.
 */
function ReceiptLineItem({ item }: { item: SaleItem }) {
  return (
    <Box data-line sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{item.product.namaBarang}</Typography>
        <Typography sx={(theme) => ({ color: schemeOf(theme).onSurfaceVariant, fontSize: 13 })}>
          {`${item.qty} x ${AppFormatters.rupiah(item.product.hargaJual)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{AppFormatters.rupiah(SaleItem.subtotal(item))}</Typography>
    </Box>
  );
}

/**
 * Weight and size follow emphasised, colour follows brand, and the two are independent: the total
 * uses only the first, the change both. The label also becomes the data-row attribute, so renaming
 * it alters that hook too.
 */
function ReceiptInfoRow({ label, value, emphasised = false, brand = false }: { label: string; value: ReactNode; emphasised?: boolean; brand?: boolean }) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.25 }}>
      <Typography sx={(theme) => ({ flex: 1, color: schemeOf(theme).onSurfaceVariant })}>{label}</Typography>
      <Typography
        sx={(theme) => ({
          fontWeight: emphasised ? 800 : 600,
          fontSize: emphasised ? 17 : undefined,
          color: brand ? schemeOf(theme).primary : undefined,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        })}
      >
        {value}
      </Typography>
    </Box>
  );
}

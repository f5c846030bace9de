/*
 * Shows one invoice with its items and lets the cashier reprint it, return an item or cancel the
 * whole sale. The items arrive through a watched stream, and its state picks what fills the page:
 * a loading indicator, an error or the list. Cancelling and returning follow the same path:
 * session check, sheet, owner approval, then the call on the sales holder. After each wait the
 * code asks whether the screen is still shown, so leaving it stops the steps not yet started. The
 * holder's loading flag disables the cancel button and the return buttons together.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { config } from '../config';
import { InvoiceStatus, SalesTransaction } from '../models';
import type { SalesInvoice } from '../models';
import { useHolder, useSalesHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { ReceiptShop } from '../services/receiptShop';
import { useShopSettings } from './settings/useShopSettings';
import { Stream, StreamTimeoutError } from '../services/Stream';
import { AppFormatters } from '../utils/formatters';
import { failureCode } from '../utils/failureCode';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { schemeOf } from '../utils/appTheme';
import { AppButton } from '../widgets/AppButton';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { CancelInvoiceSheet } from './invoice/CancelInvoiceSheet';
import type { CancelConfirmation } from './invoice/CancelInvoiceSheet';
import { ReturnItemSheet, returnQuantityOf } from './invoice/ReturnItemSheet';
import type { ReturnConfirmation } from './invoice/ReturnItemSheet';
import { XCircleIcon as CancelIcon, PrintIcon, ReceiptIcon, UndoIcon } from '../widgets/icons';
import { useOwnerApproval } from './invoice/useOwnerApproval';
import { InfoRow, ToolButton, useBottomSheet } from './invoice/recordParts';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useIsShown } from '../widgets/Navigator';
import { PrintReceiptButton } from './printing/PrintReceiptButton';
import { useReprinting } from './printing/useReprinting';
import { useAppEnvironment } from './appEnvironment';

/**
 * The wording for a refused read is chosen once, when the module loads, because config.backend is
 * read inside this object literal.
 */
export const InvoiceDetailTexts = {
  loadFailedTitle: 'Invoice belum bisa dimuat',
  permissionDenied:
    config.backend === 'firebase'
      ? 'Firestore menolak membaca item invoice. Publish rules terbaru dan pastikan collection transaksi bisa dibaca akun kasir.'
      : 'Server toko menolak membaca item invoice. Pastikan akun ini masih aktif dan boleh membaca transaksi.',
  timedOut: 'Item invoice terlalu lama dimuat. Cek koneksi lalu coba buka lagi.',
  noItems: 'Item invoice belum ditemukan. Coba kembali dari riwayat transaksi.',
  reprintFailed: 'Gagal mencetak ulang struk',
  noSession: 'Sesi pengguna tidak ditemukan',
  cancelled: 'Invoice berhasil dibatalkan',
  returned: 'Retur item berhasil diproses',
} as const;

/** The invoice's status as this screen words it. */
export function invoiceDetailStatusLabel(status: string): string {
  // The default branch takes every status not listed above, so an unknown string from the store
  // also reads "Selesai" instead of leaving the row blank.
  switch (status) {
    case InvoiceStatus.cancelled:
      return 'Dibatalkan';
    case InvoiceStatus.returned:
      return 'Diretur';
    case InvoiceStatus.partialReturn:
      return 'Retur Sebagian';
    default:
      return 'Selesai';
  }
}

/** Why the items could not be shown: the store's refusal, or (for anything else) a slow link. */
export function invoiceItemsErrorMessage(error: unknown): string {
  // The choice rests on the code taken from the error, not on its class, so a refusal is
  // recognised in whatever error type carries 'permission-denied'.
  return failureCode(error) === 'permission-denied' ? InvoiceDetailTexts.permissionDenied : InvoiceDetailTexts.timedOut;
}

/**
 * The items stream as this screen reads it: a time-out counts only before the first list,
 * so items once shown stay on screen however long the stored items stay unchanged.
 */
function timeoutOnlyBeforeFirstList(items: Stream<SalesTransaction[]>): Stream<SalesTransaction[]> {
  // The flag lives inside the callback, so each run of it starts again with no list seen and a
  // time-out counts once more.
  return Stream.create((next, error) => {
    let listed = false;
    return items.subscribe(
      (list) => {
        // Set before the list is passed on, so the stream already counts as listed while next
        // runs. An empty list counts as well: after it, a time-out no longer replaces the "no
        // items" card with the error page.
        listed = true;
        next(list);
      },
      (e) => {
        // Just the late time-out is dropped. Another failure, such as a refused read after the
        // first list, still goes to the subscriber.
        if (listed && e instanceof StreamTimeoutError) return;
        error(e);
      },
    );
  });
}

export interface InvoiceDetailScreenProps {
  /** The invoice as it was listed; the card and the buttons follow this copy, not later changes. */
  readonly invoice: SalesInvoice;
}

export function InvoiceDetailScreen({ invoice }: InvoiceDetailScreenProps) {
  const sales = useSalesHolder();
  const auth = useHolder('auth');
  // This is a function and not a value, because the handlers below must ask again after each
  // await; a value taken at render time would be out of date by then.
  const stillShown = useIsShown();
  const shop = ReceiptShop.of(useShopSettings());
  const { services } = useAppEnvironment();
  // The initialiser form creates the receipt service on the first render and keeps that one;
  // calling the factory directly here would run it on every render.
  const [receipts] = useState(() => services.receiptPdfService());
  const { sheet, openSheet } = useBottomSheet();
  const ownerApproval = useOwnerApproval(openSheet);
  // The callback reads nothing from the props but the invoice id, which is why the id is the
  // single dependency. A new value used inside it would have to be added to that list.
  const { data: items, error, waiting } = useWatch(sales, (h) => timeoutOnlyBeforeFirstList(h.watchInvoiceItems(invoice.id)), [invoice.id]);
  // Undefined means that no list has come, an empty array that a list came with nothing in it.
  // Both make this false, which disables printing and cancelling.
  const hasItems = items !== undefined && items.length > 0;
  const busy = sales.isLoading;
  const printing = useReprinting();

  // Callers start this with void, so a failure has to be caught here or it would become an
  // unhandled rejection. Whatever went wrong, the notice has the same text, and it is left out
  // once the screen is gone.
  const reprint = async (list: readonly SalesTransaction[]) => {
    try {
      await receipts.shareInvoiceReceipt(invoice, list, shop);
    } catch {
      if (stillShown()) showAppSnackBar(InvoiceDetailTexts.reprintFailed, { isError: true });
    }
  };

  const openCancelSheet = async (list: readonly SalesTransaction[]) => {
    // The user is read once, before the sheet opens, so that the approval and the cancellation run
    // under the same account even if the session changes in between.
    const user = auth.user;
    if (!user) {
      showAppSnackBar(InvoiceDetailTexts.noSession, { isError: true });
      return;
    }
    const confirmed = await openSheet<CancelConfirmation>((close) => <CancelInvoiceSheet onConfirm={close} />);
    // A sheet closed without confirming yields nothing, and the flow ends without a notice. The
    // second check covers a screen that was left while the sheet was open.
    if (!confirmed || !stillShown()) return;
    try {
      // Null and 0 fill the places for the item and the quantity, since a cancellation concerns
      // the whole invoice. The reason is trimmed here and again below, so the approved text and
      // the text sent with the cancellation are equal.
      const approved = await ownerApproval(user, 'cancel', invoice, null, 0, confirmed.reason.trim());
      // This is the last point at which leaving the screen stops the cancellation. Once the call
      // below has begun, leaving merely suppresses the notice about its result.
      if (!approved.go || !stillShown()) return;
      await sales.cancelInvoice(user, invoice, list, confirmed.reason.trim(), approved.approval);
      if (stillShown()) showAppSnackBar(InvoiceDetailTexts.cancelled);
    } catch (e) {
      if (stillShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  // Takes the same steps as openCancelSheet, but for a single item and with a quantity.
  const openReturnSheet = async (item: SalesTransaction) => {
    const user = auth.user;
    if (!user) {
      showAppSnackBar(InvoiceDetailTexts.noSession, { isError: true });
      return;
    }
    const confirmed = await openSheet<ReturnConfirmation>((close) => <ReturnItemSheet item={item} onConfirm={close} />);
    if (!confirmed || !stillShown()) return;
    // The sheet hands back the quantity as text. It is converted once, so the number the owner
    // approves is the number that is returned.
    const quantity = returnQuantityOf(confirmed.qtyText);
    try {
      const approved = await ownerApproval(user, 'return', invoice, item, quantity, confirmed.reason.trim());
      if (!approved.go || !stillShown()) return;
      // Mind the argument order: here the reason comes before the quantity, while ownerApproval
      // above takes the quantity first.
      await sales.returnInvoiceItem(user, invoice, item, confirmed.reason.trim(), quantity, approved.approval);
      if (stillShown()) showAppSnackBar(InvoiceDetailTexts.returned);
    } catch (e) {
      if (stillShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  // A partly returned invoice can still be cancelled; a fully returned or cancelled one can't.
  // Items are required because cancelInvoice is given the list.
  const cancellable = invoice.status !== InvoiceStatus.cancelled && invoice.status !== InvoiceStatus.returned && hasItems;

  // The order of the branches matters: waiting wins, then a missing list shows the error, and once
  // there is a list the error isn't looked at. The sheet and the printing dialog stand outside
  // these branches, so an open one isn't removed when the content switches.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar
        title={invoice.invoiceCode}
        actions={
          <ToolButton tooltip="Cetak struk" disabled={!hasItems} onClick={() => items && void reprint(items)}>
            <PrintIcon />
          </ToolButton>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {waiting ? (
          <AppLoadingIndicator />
        ) : items === undefined ? (
          <InvoiceItemsError error={error} />
        ) : (
          <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
            <InvoiceCard invoice={invoice} />
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
              Item Transaksi
            </Typography>
            {items.length === 0 ? (
              <Card sx={{ p: 2 }}>
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{InvoiceDetailTexts.noItems}</Typography>
              </Card>
            ) : (
              <Stack spacing="10px">
                {items.map((item) => (
                  <InvoiceItemTile key={item.id} item={item} invoice={invoice} disabled={busy} onReturn={() => void openReturnSheet(item)} />
                ))}
              </Stack>
            )}
            <AppButton label="Cetak Struk Lagi" icon={<PrintIcon />} action={hasItems ? () => void reprint(items) : undefined} />
            <PrintReceiptButton
              printing={printing}
              disabled={!hasItems}
              onPrint={() => void printing.reprint({ invoice }, (service, shop) => service.printInvoice(shop, invoice, items))}
            />
            <Button
              variant="outlined"
              color="error"
              startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <CancelIcon />}
              disabled={!cancellable || busy}
              onClick={() => void openCancelSheet(items)}
            >
              Batalkan Invoice
            </Button>
          </Stack>
        )}
      </Box>
      {sheet}
      {printing.dialog}
    </Box>
  );
}

function InvoiceItemsError({ error }: { readonly error: unknown }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, py: 6 }}>
      <ReceiptIcon sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ mt: 2, fontSize: 17, fontWeight: 800 }}>{InvoiceDetailTexts.loadFailedTitle}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary', maxWidth: 380 }}>{invoiceItemsErrorMessage(error)}</Typography>
    </Box>
  );
}

/**
 * The total is shown as stored and the returned amount gets its own row, without subtraction here:
 * a total of 100000 with 20000 returned shows both figures. With nothing returned the second row
 * is left out.
 */
function InvoiceCard({ invoice }: { readonly invoice: SalesInvoice }) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, wordBreak: 'break-all' }}>{invoice.invoiceCode}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>{AppFormatters.date(invoice.tanggal)}</Typography>
      <Divider sx={{ my: 1.5 }} />
      <InfoRow label="Kasir" value={invoice.namaKasir} />
      <InfoRow label="Metode" value={invoice.metodePembayaran} />
      <InfoRow label="Status" value={invoiceDetailStatusLabel(invoice.status)} />
      <InfoRow label="Total" value={AppFormatters.rupiah(invoice.totalHarga)} emphasised />
      {invoice.returnedAmount > 0 ? <InfoRow label="Retur" value={AppFormatters.rupiah(invoice.returnedAmount)} /> : null}
    </Card>
  );
}

interface InvoiceItemTileProps {
  readonly item: SalesTransaction;
  readonly invoice: SalesInvoice;
  /** Another cancellation or return of this screen is running. */
  readonly disabled: boolean;
  /**
   * Takes no argument, because the parent has already bound the item of this tile.
   */
  readonly onReturn: () => void;
}

function InvoiceItemTile({ item, invoice, disabled, onReturn }: InvoiceItemTileProps) {
  // At least one whole unit must be left, so a remainder of 0.5 offers no button. The item comes
  // from the watched list and the invoice from the fixed copy, so the quantity can change while
  // the screen is open but the status can't.
  const returnable = invoice.status !== InvoiceStatus.cancelled && SalesTransaction.remainingQty(item) >= 1;
  return (
    <Card data-item={item.id} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, wordBreak: 'break-word' }}>{item.namaBarang}</Typography>
          {item.returnedQty > 0 ? (
            <Box
              component="span"
              sx={(theme) => ({
                px: 1,
                py: 0.25,
                borderRadius: 999,
                fontSize: 12,
                fontWeight: 800,
                color: schemeOf(theme).error,
                bgcolor: `color-mix(in srgb, ${schemeOf(theme).error} 12%, transparent)`,
              })}
            >
              {`Retur ${AppFormatters.number(item.returnedQty)}`}
            </Box>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
          {`${AppFormatters.number(item.qty)} x ${AppFormatters.rupiah(item.hargaJual)}`}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 0.25 }}>{`Subtotal ${AppFormatters.rupiah(item.totalHarga)}`}</Typography>
      </Box>
      {returnable ? (
        <Button variant="outlined" size="small" startIcon={<UndoIcon />} disabled={disabled} onClick={onReturn} sx={{ width: 'auto', minHeight: 40, height: 40, flexShrink: 0 }}>
          Retur Item
        </Button>
      ) : null}
    </Card>
  );
}

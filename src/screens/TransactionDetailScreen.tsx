/*
 * Shows one sold line in full: its amounts, where it was paid to, the proof of payment, and two
 * ways to print the receipt again. The plain functions at the top decide what is worth showing,
 * and the components below only lay out their answers. Everything shown about the sale comes from
 * the `transaction` prop, while the shop's details come from the settings and go only into the
 * receipt. Sharing the receipt runs through a local handler that reports its own failure; printing
 * is handed to `useReprinting`, whose dialog is rendered at the end of the screen.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SalesTransaction } from '../models';
import { ReceiptShop } from '../services/receiptShop';
import { useShopSettings } from './settings/useShopSettings';
import { schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { IconBadge } from '../widgets/IconBadge';
import { showAppSnackBar } from '../utils/snackbar';
import { AppButton } from '../widgets/AppButton';
import { ProofImageView } from './invoice/ProofImageView';
import { ImageIcon as PictureIcon, PrintIcon, ReceiptIcon, WalletIcon } from '../widgets/icons';
import { ToolButton } from './invoice/recordParts';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { useIsShown } from '../widgets/Navigator';
import { PrintReceiptButton } from './printing/PrintReceiptButton';
import { useReprinting } from './printing/useReprinting';
import { useAppEnvironment } from './appEnvironment';

export const TransactionDetailTexts = {
  noProof: 'Belum ada bukti pembayaran untuk transaksi ini.',
  proofUnavailable: 'Bukti pembayaran belum bisa ditampilkan.',
  reprintFailed: 'Gagal mencetak ulang struk',
} as const;

/**
 * Null, undefined and whitespace all count as blank. The screen relies on this before it uses `!`
 * and `.trim()` on an optional field, so a looser check here could let an empty value through to
 * the page.
 */
const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

/**
 * The payment status as a label: none for a blank one; an awaited verification reads as paid,
 * like "lunas"; any other value is written out word by word ("sebagian_dibayar" → "Sebagian Dibayar").
 */
export function statusLabel(paymentStatus: string | null | undefined): string | null {
  const status = (paymentStatus ?? '').trim();
  if (status === '') return null;
  // Both words give the same label, so a reader of this screen cannot tell an awaited verification
  // from a settled payment.
  if (status === 'menunggu_verifikasi' || status === 'lunas') return 'Lunas';
  // Only the first letter of each part is changed; the rest keeps the case it was stored in.
  return status
    .split('_')
    .map((part) => (part === '' ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join(' ');
}

/**
 * One of the two fields is enough for the destination card to appear. The card then checks each
 * field again, so a line with only a number gets no empty name row.
 */
export function hasAccount(line: SalesTransaction): boolean {
  return !isBlank(line.paymentAccountName) || !isBlank(line.paymentAccountNumber);
}

/**
 * Chooses between the picture and the "no proof" box, so `ProofImage` is never given an empty URL.
 */
export function hasProof(line: SalesTransaction): boolean {
  return !isBlank(line.paymentProofUrl);
}

/** The stored profit, or, where it was stored as 0, what the prices give when both are known. */
export function shownProfit(line: SalesTransaction): number {
  // Any stored value other than 0 wins, a loss included, even if the prices would give a different
  // figure.
  if (line.laba !== 0) return line.laba;
  // For 3 items sold at 25.000 and bought at 18.000 this gives 3 × 7.000 = 21.000. The cost must
  // be above 0, or a line without a recorded cost would show its whole revenue as profit: 2 ×
  // (10.000 − 0) = 20.000. The result may be negative.
  if (line.hargaBeli > 0 && line.hargaJual > 0 && line.qty > 0) return line.qty * (line.hargaJual - line.hargaBeli);
  return 0;
}

/** The rows of the detail card, in order, each with its shown-when rule applied. */
export function detailRows(line: SalesTransaction): { label: string; value: string }[] {
  // Each label also becomes the React key and the `data-row` attribute of its row, so labels must
  // stay unique within this list.
  const rows: { label: string; value: string; shown: boolean }[] = [
    { label: 'Qty', value: `${line.qty} item`, shown: true },
    { label: 'Harga Jual', value: AppFormatters.rupiah(line.hargaJual), shown: line.hargaJual > 0 },
    { label: 'Harga Modal', value: AppFormatters.rupiah(line.hargaBeli), shown: line.hargaBeli > 0 },
    { label: 'Total', value: AppFormatters.rupiah(line.totalHarga), shown: true },
    { label: 'Laba', value: AppFormatters.rupiah(shownProfit(line)), shown: shownProfit(line) !== 0 },
    { label: 'Metode', value: line.metodePembayaran, shown: true },
    { label: 'Status', value: statusLabel(line.paymentStatus) ?? '', shown: statusLabel(line.paymentStatus) !== null },
    { label: 'Nama Kasir', value: line.namaKasir, shown: true },
  ];
  // The `shown` flag is dropped here, so callers get only what they are to display.
  return rows.filter((r) => r.shown).map(({ label, value }) => ({ label, value }));
}

export interface TransactionDetailScreenProps {
  /** The sold line as it was listed; the screen does not follow later changes. */
  readonly transaction: SalesTransaction;
}

export function TransactionDetailScreen({ transaction }: TransactionDetailScreenProps) {
  // This is a function to be asked later, not a value: the answer is needed after the receipt call
  // has settled, when the user may have left the screen.
  const stillShown = useIsShown();
  const { services } = useAppEnvironment();
  // The factory runs in the state initialiser, so the screen keeps one receipt service across
  // re-renders instead of asking for a new one each time.
  const [receipts] = useState(() => services.receiptPdfService());
  // One object serves the print button, the `reprint` call and the dialog. In the `onPrint`
  // callback the `shop` parameter hides the outer `shop`, so printing uses the shop that `reprint`
  // passes in.
  const printing = useReprinting();
  const shop = ReceiptShop.of(useShopSettings());

  // Failures are caught inside, which is why the buttons can start this with `void` and not leave
  // a rejected promise unhandled.
  const reprintReceipt = async () => {
    try {
      await receipts.shareTransactionReceipt(transaction, shop);
    } catch {
      // A failure that arrives after the screen is no longer shown is dropped, so its message does
      // not appear over another screen.
      if (stillShown()) showAppSnackBar(TransactionDetailTexts.reprintFailed, { isError: true });
    }
  };

  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenTopBar
        title="Detail Transaksi"
        actions={
          <ToolButton tooltip="Cetak ulang struk" onClick={() => void reprintReceipt()}>
            <PrintIcon />
          </ToolButton>
        }
      />
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <Card sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconBadge size={44}>
              <ReceiptIcon fontSize="small" />
            </IconBadge>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 16, wordBreak: 'break-word' }}>{transaction.namaBarang}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{AppFormatters.date(transaction.tanggal)}</Typography>
            </Box>
          </Box>
          <Divider sx={{ my: 1.5 }} />
          {detailRows(transaction).map((row) => (
            <DetailRow key={row.label} label={row.label} value={row.value} />
          ))}
        </Card>

        {hasAccount(transaction) ? (
          <SectionCard icon={<WalletIcon />} title="Tujuan Pembayaran">
            {!isBlank(transaction.paymentAccountName) ? <DetailRow label="Atas Nama" value={transaction.paymentAccountName!.trim()} /> : null}
            {!isBlank(transaction.paymentAccountNumber) ? <DetailRow label="Nomor" value={transaction.paymentAccountNumber!.trim()} /> : null}
          </SectionCard>
        ) : null}

        <SectionCard icon={<PictureIcon />} title="Bukti Pembayaran">
          {hasProof(transaction) ? (
            <ProofImage url={transaction.paymentProofUrl!.trim()} />
          ) : (
            <Box sx={(theme) => ({ p: 2, borderRadius: '12px', bgcolor: schemeOf(theme).surfaceContainerLow })}>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{TransactionDetailTexts.noProof}</Typography>
            </Box>
          )}
        </SectionCard>

        <AppButton label="Cetak Struk Lagi" icon={<PrintIcon />} action={() => void reprintReceipt()} />
        <PrintReceiptButton
          printing={printing}
          onPrint={() => void printing.reprint({ transaction }, (service, shop) => service.printTransaction(shop, transaction))}
        />
      </Stack>
      {printing.dialog}
    </Box>
  );
}

/**
 * `data-row` lets a row be found by its label, and the value has to remain the last child because
 * the tests read it from there.
 */
function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, mb: '10px' }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 800, textAlign: 'right', wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

function SectionCard({ icon, title, children }: { readonly icon: ReactNode; readonly title: string; readonly children: ReactNode }) {
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, '& svg': { fontSize: 20 } }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

/** The proof in a tall frame; a tap opens it full screen, where it can be zoomed. */
function ProofImage({ url }: { readonly url: string }) {
  // The status is stored with the URL it belongs to, so a result can be matched to the picture
  // that produced it.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  const [fullScreen, setFullScreen] = useState(false);
  // If the `url` prop changes, the stored result no longer matches and the status reads as loading
  // at once, without an effect to reset it. A picture that failed therefore does not hide the next
  // one.
  const status = state.url === url ? state.status : 'loading';

  // This return stands after both `useState` calls, since hooks must run in the same order on
  // every render. With the image element gone no new load event can come for this URL, so the
  // message stays until the URL changes.
  if (status === 'failed') {
    return (
      <Box sx={(theme) => ({ p: 2, borderRadius: '12px', bgcolor: schemeOf(theme).surfaceContainerLow })}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{TransactionDetailTexts.proofUnavailable}</Typography>
      </Box>
    );
  }
  // The spinner lies over the image instead of replacing it, because the image must be mounted to
  // report that it loaded. The full-screen viewer is a sibling of the button: inside it, clicks in
  // the viewer would bubble up and set it open again.
  return (
    <>
      <ButtonBase
        aria-label="Lihat bukti pembayaran"
        onClick={() => setFullScreen(true)}
        sx={(theme) => ({ display: 'block', width: '100%', aspectRatio: '0.8', borderRadius: '12px', overflow: 'hidden', position: 'relative', bgcolor: schemeOf(theme).surfaceContainerLow })}
      >
        <Box
          component="img"
          src={url}
          alt="Bukti pembayaran"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {status === 'loading' ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} aria-label="Memuat bukti pembayaran" />
          </Box>
        ) : null}
      </ButtonBase>
      <ProofImageView url={url} open={fullScreen} onClose={() => setFullScreen(false)} />
    </>
  );
}

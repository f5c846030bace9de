import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { SaleItem } from '../models';
import type { AppUser, TransferPaymentOption } from '../models';
import type { ImageSource, PickedImage } from '../platform/device/imagePicker';
import { useHolder, useSalesHolder } from '../providers/holders';
import { AppException } from '../services/AppException';
import { AppFormatters } from '../utils/formatters';
import { showAppSnackBar } from '../utils/snackbar';
import { AppButton } from '../widgets/AppButton';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { isPriceChanged } from '../services/PriceChangedException';
import { useAppEnvironment } from './appEnvironment';
import { ProofBrandMark } from './payment/BrandMark';
import { PaymentBody, SectionHeading, useStayWhileBusy } from './payment/paymentParts';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { CopyIcon, VerifiedIcon } from '../widgets/icons';
import { PAYMENT_MESSAGES, PRICES_CHANGED, isAnswerLost, paymentErrorMessage } from './payment/paymentRules';
import { useAnswerLostDialog } from './payment/AnswerLostDialog';
import { ProofPickerCard } from './payment/ProofPickerCard';
import { transferOptionsOf, useShopSettings } from './settings/useShopSettings';
import { ReceiptScreen } from './ReceiptScreen';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';

/** A proof photo is at most this wide, and re-encoded at this quality, before it is uploaded. */
export const PROOF_MAX_WIDTH = 1400;
export const PROOF_QUALITY = 82;

export interface TransferProofScreenProps {
  /** The payment screen's copy of the lines. */
  readonly items: readonly SaleItem[];
  /** "Transfer " and the destination's label. */
  readonly paymentMethodLabel: string;
  readonly option: TransferPaymentOption;
  /** Who was signed in when the payment screen opened this one. */
  readonly user: AppUser | null;
}

/** Where the picture went: kept with the picture it belongs to, so a new pick uploads anew. */
interface Uploaded {
  readonly proof: PickedImage;
  readonly url: string;
}

/**
 * Completes a transfer sale: where to send the money, the photo of the customer's proof, its
 * upload, and only then the sale with the proof's address and the destination.
 */
export function TransferProofScreen({ items, paymentMethodLabel, option: chosen, user }: TransferProofScreenProps) {
  const auth = useHolder('auth');
  const sales = useSalesHolder();
  const cart = useHolder('cart');
  const nav = useNavigator();
  const isShown = useIsShown();
  const { services, devices } = useAppEnvironment();
  const [uploader] = useState(() => services.cloudinaryService());
  const imagePicker = devices.imagePicker;
  const copier = devices.clipboard;

  const [proof, setProof] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The flag as of now, for a second tap that comes before the re-render.
  const submittingNow = useRef(false);
  const uploaded = useRef<Uploaded | null>(null);
  const total = useMemo(() => SaleItem.total(items), [items]);
  // The chosen destination as the owner has it now: a number changed meanwhile shows (and
  // is stored) at once. One removed since keeps what the cashier was shown.
  const settings = useShopSettings();
  const option = transferOptionsOf(settings).find((o) => o.id === chosen.id) ?? chosen;

  // Only the sale holds the screen: an upload has no time limit, and leaving during one is safe.
  useStayWhileBusy(sales.isLoading);
  const answerLost = useAnswerLostDialog(() => void nav.push(<TransactionHistoryScreen />));

  const pickProof = async (source: ImageSource) => {
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.pickImage({ source, maxWidth: PROOF_MAX_WIDTH, imageQuality: PROOF_QUALITY });
    } catch (e) {
      if (isShown()) showAppSnackBar(paymentErrorMessage(e), { isError: true });
      return;
    }
    if (!picked || !isShown()) return;
    setProof(picked);
  };

  const copyAccountNumber = async () => {
    try {
      await copier.copyText(option.accountNumber);
    } catch {
      if (isShown()) showAppSnackBar(PAYMENT_MESSAGES.copyFailed, { isError: true });
      return;
    }
    if (isShown()) showAppSnackBar(PAYMENT_MESSAGES.copied);
  };

  const submitPayment = async () => {
    if (submittingNow.current) return;
    const picked = proof;
    if (!picked || picked.name === '') {
      showAppSnackBar(PAYMENT_MESSAGES.noProof, { isError: true });
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    const lines = [...items];
    const label = paymentMethodLabel;
    const destination = option;
    const amount = total;

    try {
      // A sale that failed after its upload retries with the same picture's address, so a
      // retry neither needs a new pick nor leaves a second copy on the image service.
      let url = uploaded.current?.proof === picked ? uploaded.current.url : '';
      if (url === '') {
        url = await uploader.uploadPaymentProof(picked.bytes, picked.name);
        if (url === '') throw new AppException(PAYMENT_MESSAGES.noProofUrl);
        uploaded.current = { proof: picked, url };
      }
      if (!isShown()) return;

      const cashier = user ?? auth.user;
      if (!cashier) throw new AppException(PAYMENT_MESSAGES.noSession);

      const stored = await sales.processSale(cashier, lines, label, {
        paymentProofUrl: url,
        paymentAccountName: destination.accountName,
        paymentAccountNumber: destination.accountNumber,
      });
      if (!isShown()) return;
      cart.clear();
      // The payment screen beneath goes too: it still holds the lines just sold, and paying
      // there again would sell them twice. Leaving the receipt returns to where selling began.
      nav.replace(
        <ReceiptScreen items={lines} paymentMethod={label} amountPaid={amount} cashierName={cashier.nama} invoiceCode={stored.invoiceCode} />,
        { alsoBelow: 1 },
      );
    } catch (e) {
      if (isShown() && isAnswerLost(e)) answerLost.show();
      else if (isShown()) showAppSnackBar(paymentErrorMessage(e), { isError: true });
      // Back to the payment screen, which shows the new prices before anything is charged.
      if (isPriceChanged(e)) {
        cart.refreshProducts(e.products);
        if (isShown()) nav.pop(PRICES_CHANGED);
      }
    } finally {
      submittingNow.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  return (
    <Box>
      <ScreenTopBar title="Bukti Transfer" backDisabled={sales.isLoading} />
      <PaymentBody>
        <Card component="section" aria-label="Tujuan Transfer" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ProofBrandMark option={option} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 17, fontWeight: 800, lineHeight: 1.25 }}>{option.bankName}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{option.category}</Typography>
            </Box>
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <DetailRow label="Nomor Tujuan" value={option.accountNumber} />
            <DetailRow label="Atas Nama" value={option.accountName} />
            <DetailRow label="Total Transfer" value={AppFormatters.rupiah(total)} />
          </Box>
          <Button variant="outlined" startIcon={<CopyIcon />} onClick={() => void copyAccountNumber()}>
            Salin Nomor Tujuan
          </Button>
        </Card>

        <SectionHeading>Bukti Pembayaran</SectionHeading>
        <ProofPickerCard
          picture={proof?.bytes ?? null}
          disabled={submitting}
          onGallery={() => void pickProof('gallery')}
          onCamera={() => void pickProof('camera')}
        />

        <Box sx={{ mt: 1 }}>
          <AppButton label="Konfirmasi & Proses" icon={<VerifiedIcon />} busy={submitting} action={() => void submitPayment()} />
        </Box>
      </PaymentBody>
      {answerLost.dialog}
    </Box>
  );
}

function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

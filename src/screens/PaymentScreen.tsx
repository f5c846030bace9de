/*
 * Takes a list of sale lines from display to a stored sale. The lines, the chosen method and the
 * typed cash live in local state, and one button runs one handler that reads them all. Cash and
 * QRIS go through the sales holder and end with the receipt in place of this screen, while a
 * transfer is handed to a further screen that is awaited for its result. When prices have changed,
 * both paths reload the lines from the cart, so the new total is on show before the next attempt.
 * The small components below the screen hold no state of their own.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { SaleItem } from '../models';
import type { TransferPaymentOption } from '../models';
import type { StoredSale } from '../services/firestore/sales';
import { useHolder, useSalesHolder } from '../providers/holders';
import { schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { ThousandSeparatorInputFormatter } from '../utils/numberInputFormatter';
import { showAppSnackBar } from '../utils/snackbar';
import { AppButton } from '../widgets/AppButton';
import { AppTextField } from '../widgets/AppTextField';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { PaymentBody, SectionHeading, useStayWhileBusy } from './payment/paymentParts';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { BankIcon, BanknoteIcon as BanknotesIcon, CheckBoldIcon as CheckIcon, QrCodeIcon as QrIcon } from '../widgets/icons';
import { PAYMENT_MESSAGES, PRICES_CHANGED, cashAmountOf, isAnswerLost, paymentErrorMessage, paymentMethodLabel } from './payment/paymentRules';
import { useAnswerLostDialog } from './payment/AnswerLostDialog';
import type { PaymentMethod } from './payment/paymentRules';
import { NO_DESTINATIONS, TransferPaymentPicker } from './payment/TransferPaymentPicker';
import { transferSections, useShopSettings } from './settings/useShopSettings';
import { ReceiptScreen } from './ReceiptScreen';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';
import { TransferProofScreen } from './TransferProofScreen';
import { isPriceChanged } from '../services/PriceChangedException';

export interface PaymentScreenProps {
  /** A fixed copy of the cart's lines; later changes of the cart do not reach this screen. */
  readonly items: readonly SaleItem[];
}

/**
 * Kept outside the component so that each render hands the cash field the same array.
 */
const THOUSANDS = [ThousandSeparatorInputFormatter] as const;

/**
 * The order here is the order on screen. A further method also needs its own panel in the screen's
 * body and a look at `processPayment`, where whatever is not 'transfer' is sold directly.
 */
const METHOD_SEGMENTS: readonly { readonly value: PaymentMethod; readonly label: string; readonly icon: typeof BanknotesIcon }[] = [
  { value: 'cash', label: 'Cash', icon: BanknotesIcon },
  { value: 'qris', label: 'QRIS', icon: QrIcon },
  { value: 'transfer', label: 'Transfer', icon: BankIcon },
];

/** What is being bought, how the customer pays, and the sale itself for cash and QRIS. */
export function PaymentScreen({ items: opened }: PaymentScreenProps) {
  const sales = useSalesHolder();
  const auth = useHolder('auth');
  const cart = useHolder('cart');
  const nav = useNavigator();
  const isShown = useIsShown();

  const [method, setMethod] = useState<PaymentMethod>('cash');
  // The field's text, turned into a number only when the button is pressed. It lives here and not
  // in the field, so it survives a switch to another method and back.
  const [cashText, setCashText] = useState('');
  const settings = useShopSettings();
  const sections = useMemo(() => transferSections(settings), [settings]);
  // The choice is kept by id, so an edit of that destination (a new number) shows at once;
  // when it is removed or turned off, the first one offered takes its place.
  const [optionId, setOptionId] = useState<string | null>(null);
  const offered = sections.flatMap((section) => section.options);
  // With options a and b offered and b chosen, b is used; once b is gone, a is. `optionId` itself
  // is not reset, so b is selected again if it comes back. Null means that nothing is offered, and
  // `processPayment` then refuses a transfer.
  const option: TransferPaymentOption | null = offered.find((o) => o.id === optionId) ?? offered[0] ?? null;
  // The lines as opened, until a sale refused for a changed price brings the catalogue's.
  const [items, setItems] = useState(opened);
  // Derived from `items`, so lines reloaded after a price change bring their new total with them.
  const total = useMemo(() => SaleItem.total(items), [items]);

  useStayWhileBusy(sales.isLoading);
  const answerLost = useAnswerLostDialog(() => void nav.push(<TransactionHistoryScreen />));

  // One attempt at payment: guards against a second tap, then checks of the input, then either the
  // transfer screen or the sale itself. Every refusal returns early and leaves the chosen method
  // and the typed cash as they are, so the cashier can correct and press again.
  const processPayment = async () => {
    // Read from the holder, not from this render: a second tap can come before the re-render.
    if (sales.isLoading) return;
    // A transfer screen already opened by an earlier tap stands on top.
    if (!nav.isTop()) return;

    const cashAmount = cashAmountOf(cashText);
    // Lines, total and cash are taken before the first await. The stored sale and the receipt then
    // show the same goods and amounts, even if the state changes while the answer is pending.
    const lines = [...items];
    const amount = total;

    // Exact cash is enough: for a total of 50,000, an amount of 50,000 passes and 49,999 is
    // refused. The other methods skip this check, whatever is still typed in the hidden field.
    if (method === 'cash' && cashAmount < amount) {
      showAppSnackBar(PAYMENT_MESSAGES.cashShort, { isError: true });
      return;
    }
    if (method === 'transfer') {
      if (!option) {
        showAppSnackBar(NO_DESTINATIONS, { isError: true });
        return;
      }
      // Waits until the pushed screen gives its result. The sale is not stored here on this path,
      // so the cart is not cleared here either, and `auth.user` is passed on as it is, without the
      // session check that the direct sale makes below.
      const result = await nav.push(<TransferProofScreen items={lines} paymentMethodLabel={paymentMethodLabel(method, option)} option={option} user={auth.user} />);
      // The cart is only read here, not refreshed as in the catch branch below. The lines on
      // screen change only if this screen is still shown.
      if (result === PRICES_CHANGED && isShown()) setItems(cart.items);
      return;
    }
    // Only 'cash' or 'qris' can get here, and the bare value goes to both the sale and the
    // receipt. A transfer uses `paymentMethodLabel` instead, since its label depends on the chosen
    // option.
    const label = method;

    const user = auth.user;
    if (!user) {
      showAppSnackBar(PAYMENT_MESSAGES.noSession, { isError: true });
      return;
    }
    // Declared outside the try because the receipt needs the invoice code. The catch branch
    // returns on every path, so a value is certain to be set after it.
    let stored: StoredSale;
    try {
      stored = await sales.processSale(user, lines, label);
    } catch (e) {
      if (isPriceChanged(e)) {
        // The cart must take the new products before its items are read on the next line, or the
        // old prices would be shown again. This happens even when the screen is no longer shown,
        // because the cart does not belong to it; only the local state depends on `isShown`. The
        // cashier is still told of the failure further down.
        cart.refreshProducts(e.products);
        if (isShown()) setItems(cart.items);
      }
      if (!isShown()) return;
      // A lost answer gets the dialog, whose callback opens the transaction history. Other errors
      // get a short message.
      if (isAnswerLost(e)) answerLost.show();
      else showAppSnackBar(paymentErrorMessage(e), { isError: true });
      return;
    }
    if (!isShown()) return;
    // Only a stored sale empties the cart. The receipt is built from `lines`, the copy taken
    // earlier, so clearing first does not empty it.
    cart.clear();
    // For cash, `amountPaid` is what was handed over, so a total of 50,000 paid with 60,000 passes
    // 60,000. For QRIS it is the total.
    nav.replace(
      <ReceiptScreen
        items={lines}
        paymentMethod={label}
        amountPaid={method === 'cash' ? cashAmount : amount}
        cashierName={user.nama}
        invoiceCode={stored.invoiceCode}
      />,
    );
  };

  // Only the panel of the chosen method is mounted. The hint about a missing QRIS picture is for
  // the owner role; with nobody signed in the comparison is false and the hint stays hidden.
  return (
    <Box>
      <ScreenTopBar title="Pembayaran" backDisabled={sales.isLoading} />
      <PaymentBody>
        <OrderSummary items={items} total={total} />

        <SectionHeading>Metode Pembayaran</SectionHeading>
        <MethodSelector value={method} onChange={setMethod} />

        {method === 'cash' ? (
          <AppTextField
            label="Uang diterima"
            value={cashText}
            onChange={setCashText}
            keyboardType="number"
            inputFormatters={THOUSANDS}
            icon={<BanknotesIcon sx={{ fontSize: 22 }} />}
            inputAction="done"
            name="cash"
          />
        ) : null}
        {method === 'qris' ? <QrisCard shopName={settings.shopName} pictureUrl={settings.qrisImageUrl} showMissing={auth.user?.role === 'owner'} /> : null}
        {method === 'transfer' ? <TransferPaymentPicker sections={sections} selected={option} onSelect={(o) => setOptionId(o.id)} /> : null}

        <Box sx={{ mt: 1 }}>
          <AppButton label="Proses Pembayaran" icon={<CheckIcon />} busy={sales.isLoading} action={() => void processPayment()} />
        </Box>
      </PaymentBody>
      {answerLost.dialog}
    </Box>
  );
}

/**
 * Takes the total from the parent instead of adding it up again, so the figure shown is the one
 * the cash is checked against. Rows are keyed by product id, which needs each product to appear on
 * one line at most.
 */
function OrderSummary({ items, total }: { readonly items: readonly SaleItem[]; readonly total: number }) {
  return (
    <Card sx={{ p: 2 }} aria-label="Ringkasan Belanja" component="section">
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: 1.25 }}>
        Ringkasan Belanja
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {items.map((line) => (
          <Box key={line.product.id} data-line={line.product.id} sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>
              {line.product.namaBarang} x{line.qty}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }}>{AppFormatters.rupiah(SaleItem.subtotal(line))}</Typography>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 800 }}>Total</Typography>
        <Typography data-testid="payment-total" sx={{ fontSize: 22, fontWeight: 900, whiteSpace: 'nowrap' }}>
          {AppFormatters.rupiah(total)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The highlighted segment follows `value`, so it moves only once the parent has accepted the
 * change and rendered again.
 */
function MethodSelector({ value, onChange }: { readonly value: PaymentMethod; readonly onChange: (method: PaymentMethod) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={value}
      aria-label="Metode Pembayaran"
      // A tap on the chosen segment would clear the choice; one method is always chosen.
      onChange={(_, next: PaymentMethod | null) => {
        if (next !== null) onChange(next);
      }}
      sx={(theme) => {
        const s = schemeOf(theme);
        return {
          bgcolor: alpha(s.surfaceContainerHighest, 0.6),
          borderRadius: 999,
          p: '4px',
          gap: '4px',
          '& .MuiToggleButtonGroup-grouped': { border: 0, borderRadius: '999px !important', m: 0 },
          '& .MuiToggleButton-root': {
            gap: 0.75,
            minHeight: 44,
            fontWeight: 700,
            fontSize: 14,
            textTransform: 'none',
            color: s.onSurfaceVariant,
          },
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            bgcolor: s.primary,
            color: s.onPrimary,
          },
        };
      }}
    >
      {METHOD_SEGMENTS.map(({ value: segment, label, icon: Icon }) => (
        <ToggleButton key={segment} value={segment} aria-label={label}>
          <Icon sx={{ fontSize: 20 }} />
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Used when the picture address is an empty string, whoever is signed in; `NO_SHOP_QRIS` appears
 * along with it only when `showMissing` is set.
 */
export const QRIS_PLACEHOLDER = '/assets/images/qris.jpeg';
export const NO_SHOP_QRIS = 'Belum ada QRIS toko';

/**
 * The shop's QRIS picture, full width. Until the owner uploads one the build's placeholder
 * stands in (it says itself it is no real code), and the owner is told so.
 */
function QrisCard({ shopName, pictureUrl, showMissing }: { readonly shopName: string; readonly pictureUrl: string; readonly showMissing: boolean }) {
  // Serves as both the visible heading and the card's accessible name, so the two stay the same.
  const title = `Scan QRIS ${shopName}`;
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }} component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'stretch' }}>
        <QrIcon sx={{ fontSize: 22 }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          {title}
        </Typography>
      </Box>
      {pictureUrl === '' && showMissing ? (
        <Typography role="note" sx={{ alignSelf: 'stretch', fontSize: 13, fontWeight: 700, color: 'warning.main' }}>
          {NO_SHOP_QRIS}
        </Typography>
      ) : null}
      <Box
        component="img"
        src={pictureUrl === '' ? QRIS_PLACEHOLDER : pictureUrl}
        alt={`QRIS ${shopName}`}
        sx={{ display: 'block', width: '100%', height: 'auto', borderRadius: '16px' }}
      />
    </Card>
  );
}

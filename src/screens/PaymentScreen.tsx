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
import { PAYMENT_MESSAGES, cashAmountOf, linesTotal, paymentErrorMessage, paymentMethodLabel } from './payment/paymentRules';
import type { PaymentMethod } from './payment/paymentRules';
import { DEFAULT_TRANSFER_OPTION } from './payment/transferOptions';
import { TransferPaymentPicker } from './payment/TransferPaymentPicker';
import { ReceiptScreen } from './ReceiptScreen';
import { TransferProofScreen } from './TransferProofScreen';

export interface PaymentScreenProps {
  /** A fixed copy of the cart's lines; later changes of the cart do not reach this screen. */
  readonly items: readonly SaleItem[];
}

const THOUSANDS = [ThousandSeparatorInputFormatter] as const;

const METHOD_SEGMENTS: readonly { readonly value: PaymentMethod; readonly label: string; readonly icon: typeof BanknotesIcon }[] = [
  { value: 'cash', label: 'Cash', icon: BanknotesIcon },
  { value: 'qris', label: 'QRIS', icon: QrIcon },
  { value: 'transfer', label: 'Transfer', icon: BankIcon },
];

/** What is being bought, how the customer pays, and the sale itself for cash and QRIS. */
export function PaymentScreen({ items }: PaymentScreenProps) {
  const sales = useSalesHolder();
  const auth = useHolder('auth');
  const cart = useHolder('cart');
  const nav = useNavigator();
  const isShown = useIsShown();

  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [cashText, setCashText] = useState('');
  const [option, setOption] = useState<TransferPaymentOption>(DEFAULT_TRANSFER_OPTION);
  const total = useMemo(() => linesTotal(items), [items]);

  useStayWhileBusy(sales.isLoading);

  const processPayment = async () => {
    // Read from the holder, not from this render: a second tap can come before the re-render.
    if (sales.isLoading) return;
    // A transfer screen already opened by an earlier tap stands on top.
    if (!nav.isTop()) return;

    const cashAmount = cashAmountOf(cashText);
    const lines = [...items];
    const amount = total;
    const label = paymentMethodLabel(method, option);

    if (method === 'cash' && cashAmount < amount) {
      showAppSnackBar(PAYMENT_MESSAGES.cashShort, { isError: true });
      return;
    }
    if (method === 'transfer') {
      void nav.push(<TransferProofScreen items={lines} paymentMethodLabel={label} option={option} user={auth.user} />);
      return;
    }

    const user = auth.user;
    if (!user) {
      showAppSnackBar(PAYMENT_MESSAGES.noSession, { isError: true });
      return;
    }
    let invoiceCode: string;
    try {
      invoiceCode = await sales.processSale(user, lines, label);
    } catch (e) {
      if (isShown()) showAppSnackBar(paymentErrorMessage(e), { isError: true });
      return;
    }
    if (!isShown()) return;
    cart.clear();
    nav.replace(<ReceiptScreen items={lines} paymentMethod={label} amountPaid={method === 'cash' ? cashAmount : amount} cashierName={user.nama} invoiceCode={invoiceCode} />);
  };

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
        {method === 'qris' ? <QrisCard /> : null}
        {method === 'transfer' ? <TransferPaymentPicker selected={option} onSelect={setOption} /> : null}

        <Box sx={{ mt: 1 }}>
          <AppButton label="Proses Pembayaran" icon={<CheckIcon />} busy={sales.isLoading} action={() => void processPayment()} />
        </Box>
      </PaymentBody>
    </Box>
  );
}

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

function QrisCard() {
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }} component="section" aria-label="Scan QRIS Tirovan">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'stretch' }}>
        <QrIcon sx={{ fontSize: 22 }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          Scan QRIS Tirovan
        </Typography>
      </Box>
      <Box
        component="img"
        src="/assets/images/qris.jpeg"
        alt="QRIS Tirovan"
        sx={{ display: 'block', width: '100%', maxWidth: 360, height: 'auto', borderRadius: '16px' }}
      />
    </Card>
  );
}

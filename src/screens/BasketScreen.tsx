/*
 * Shows the cart as an editable list with a running total, and hands its lines on to the payment
 * page. The screen keeps no state of its own: lines, quantity and price are read from the cart
 * holder at each render, and the plus and minus taps of a tile travel back up through callbacks to
 * that same cart. What the cart throws ends in an error snackbar. An empty cart swaps the list and
 * the summary card, checkout button included, for an empty state.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { Product, SaleItem } from '../models';
import { useCartHolder } from '../providers/holders';
import { BRAND_COLOR, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppButton } from '../widgets/AppButton';
import { EmptyState } from '../widgets/EmptyState';
import { useNavigator } from '../widgets/Navigator';
import { ProductPicture } from '../widgets/ProductPicture';
import { BackArrowIcon, BasketIcon, BoxIcon, CheckoutCartIcon, MinusIcon, PlusIcon } from '../widgets/icons';
import { lazyScreen } from './lazyScreen';

/**
 * The dynamic import keeps the payment code out of this module's static imports; the `then` step
 * hands on the named export as the component to show.
 */
const PaymentScreen = lazyScreen('PaymentScreen', () => import('./PaymentScreen').then((m) => m.PaymentScreen));

/** The cart's lines, to check and change before taking payment. Everything shown comes from the cart. */
export function BasketScreen() {
  const nav = useNavigator();
  const cart = useCartHolder();
  const s = schemeOf(useTheme());
  // Taken once per render, like the two totals below, so the tiles, the badge, the summary card
  // and the list given to checkout all draw on the same reading of the cart.
  const lines = cart.items;
  const totalQty = cart.totalQty;
  const totalPrice = cart.totalPrice;

  // Takes unknown because a catch clause can receive any value, not just an Error.
  const showFailure = (e: unknown) => showAppSnackBar(errorNoticeText(e), { isError: true });

  const removeItem = (product: Product, qty: number) => {
    try {
      // Asks for an absolute quantity, one less than the tile was rendered with: a line of 3 asks
      // for 2. At 1 it passes 0, and what then becomes of the line is the cart's decision.
      cart.updateQty(product.id, qty - 1);
    } catch (e) {
      showFailure(e);
    }
  };

  // The line's own record: its stock limit is the one the product had when the line was made.
  const addItem = (product: Product) => {
    try {
      // Names no quantity, unlike the minus step: the cart works out the new one and may refuse by
      // throwing.
      cart.addProduct(product);
    } catch (e) {
      showFailure(e);
    }
  };

  const goToPayment = (copy: readonly SaleItem[]) => {
    // Checkout is drawn only when the cart has lines, so this guards the function itself: without
    // it, a call with an empty list would open a payment page with nothing to pay.
    if (copy.length === 0) {
      showAppSnackBar('Keranjang masih kosong', { isError: true });
      return;
    }
    // The result of push is dropped, as nothing here waits for the payment page to close.
    void nav.push(<PaymentScreen items={copy} />);
  };

  // The list takes the spare height and scrolls by itself, so the app bar and the summary card
  // stay in place however many lines there are. Tiles are keyed by product id, which relies on the
  // cart holding one line per product. Subtotal and Total print the same totalPrice; no discount
  // or tax is worked out here.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <BackArrowIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Basket
          </Typography>
          <Box
            data-testid="basket-total-qty"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', height: 36, px: '12px', borderRadius: 999, bgcolor: '#FFFFFF', color: BRAND_COLOR, border: `1px solid ${alpha(s.outlineVariant, 0.7)}`, fontWeight: 800, fontSize: 14, '& svg': { fontSize: 20 } }}
          >
            <BasketIcon />
            {totalQty}
          </Box>
        </Toolbar>
      </AppBar>

      {lines.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyState icon={<BasketIcon />} title="Keranjang masih kosong" message="Tambahkan barang dulu dari halaman penjualan." />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', px: 2, pt: 1, pb: 1.5 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{`Total Products (${totalQty})`}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 13, fontWeight: 600 }}>{`${lines.length} item`}</Typography>
          </Box>
          <Box role="list" aria-label="Isi keranjang" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {lines.map((line) => (
              <BasketItemTile key={line.product.id} item={line} onMinus={() => removeItem(line.product, line.qty)} onPlus={() => addItem(line.product)} />
            ))}
          </Box>
          <Card sx={{ mx: 2, mb: 'calc(16px + env(safe-area-inset-bottom, 0px))', p: 2, flexShrink: 0 }}>
            <SummaryRow label="Subtotal" value={AppFormatters.rupiah(totalPrice)} />
            <SummaryRow label="Item" value={String(totalQty)} />
            <Divider sx={{ my: 1.25 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 2 }}>
              <Typography sx={{ fontWeight: 800 }}>Total</Typography>
              <Typography data-testid="basket-total" sx={{ fontWeight: 900, fontSize: 22, color: s.primary }}>
                {AppFormatters.rupiah(totalPrice)}
              </Typography>
            </Box>
            <AppButton label="Checkout" icon={<CheckoutCartIcon />} action={() => goToPayment(lines)} />
          </Card>
        </>
      )}
    </Box>
  );
}

/**
 * The label is also part of the test id: "Subtotal" gives `summary-Subtotal`. Renaming a label
 * changes the id too, and two rows with one label would share it.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography data-testid={`summary-${label}`} sx={{ fontWeight: 700, fontSize: 14 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The child is an icon without text, so the label serves as the button's accessible name. It is
 * the same on every tile; the enclosing list item, named after its product, tells the buttons
 * apart. `dark` swaps fill and icon colour, and the white version gets a border to mark its edge.
 */
function QtyButton({ label, dark, onTap, children }: { label: string; dark: boolean; onTap: () => void; children: ReactNode }) {
  const s = schemeOf(useTheme());
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        bgcolor: dark ? BRAND_COLOR : '#FFFFFF',
        color: dark ? '#FFFFFF' : BRAND_COLOR,
        border: dark ? 'none' : `1px solid ${s.outlineVariant}`,
        '& svg': { fontSize: 18 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Prints the quantity it is given and reports taps upward, so the number changes only when the
 * parent renders it with a new item. The pill shows the unit price, not the line's sum: 3 pieces
 * at 5.000 still read Rp 5.000. `flexShrink: 0` keeps the card at full height, where the scrolling
 * column could otherwise squeeze it.
 */
function BasketItemTile({ item, onMinus, onPlus }: { item: SaleItem; onMinus: () => void; onPlus: () => void }) {
  const s = schemeOf(useTheme());
  const { product, qty } = item;
  return (
    <Card role="listitem" aria-label={product.namaBarang} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, flexShrink: 0 }}>
      <ProductPicture
        url={product.imageUrl}
        size={42}
        decodeSize={96}
        radius={12}
        background={alpha(s.primary, 0.08)}
        placeholder={<BoxIcon sx={{ fontSize: 22, color: s.primary }} />}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Two lines before the cut: on a 360 px phone one line holds only some 17 letters. */}
        <Typography data-testid="line-name" sx={{ fontWeight: 700, fontSize: 14, lineHeight: '18px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
          {product.namaBarang}
        </Typography>
        <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: '2px', borderRadius: 999, bgcolor: alpha(s.primary, 0.08), color: s.primary, fontSize: 12, fontWeight: 800 }}>
          {AppFormatters.rupiah(product.hargaJual)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QtyButton label="Kurangi" dark={false} onTap={onMinus}>
          <MinusIcon />
        </QtyButton>
        <Typography data-testid="line-qty" sx={{ width: 24, textAlign: 'center', fontWeight: 800 }}>
          {qty}
        </Typography>
        <QtyButton label="Tambah" dark onTap={onPlus}>
          <PlusIcon />
        </QtyButton>
      </Box>
    </Card>
  );
}

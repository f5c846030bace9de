/*
 * Shows the till's catalogue and turns taps and scans into cart lines. Products, sale lines and
 * categories arrive as streams and pass through memoised steps into the grid, so a step reruns
 * only when its own input changes. Card taps and scanned codes both go through addToCart, which
 * settles the expiry rule before it touches the cart. Refs carry the newest rule and product list
 * into the callbacks, which can then stay the same between renders and still read current values.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ExpiredSaleRule, Product } from '../models';
import { useCartHolder, useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { CategoryHelpers } from '../utils/categoryHelpers';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { CategoryFilterBar } from '../widgets/CategoryFilterBar';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { useMounted } from '../widgets/useMounted';
import { ProductGrid } from './sales/ProductGrid';
import { CartBadge, SearchRow, SortSheet } from './sales/salesParts';
import { ExpiredSaleTexts, expiredAddDecision, useExpiredSaleQuestion } from './sales/expiredSale';
import { CheckoutCartIcon, PointOfSaleIcon } from '../widgets/icons';
import { SOLD_COUNT_LINES, buildSalesGrid, cartQuantities, findByBarcode, keepUnchanged, soldCounts } from './sales/salesGridRules';
import type { SalesSortMode } from './sales/salesGridRules';
import { lazyScreen } from './lazyScreen';

/**
 * The import sits inside a function, so loading the till does not by itself request these modules.
 * The then step picks the named export out of each.
 */
const BasketScreen = lazyScreen('BasketScreen', () => import('./BasketScreen').then((m) => m.BasketScreen));
const BarcodeScannerScreen = lazyScreen('BarcodeScannerScreen', () => import('./BarcodeScannerScreen').then((m) => m.BarcodeScannerScreen));
const PaymentScreen = lazyScreen('PaymentScreen', () => import('./PaymentScreen').then((m) => m.PaymentScreen));
const TransactionHistoryScreen = lazyScreen('TransactionHistoryScreen', () => import('./TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen));

/**
 * One shared empty list, so the fallback keeps the same reference from render to render.
 */
const NO_PRODUCTS: readonly Product[] = Object.freeze([]);

/**
 * The cashier's catalogue: active products narrowed by search and category, in one of five
 * orders, where a tap puts one unit into the cart.
 */
export function SalesScreen() {
  const nav = useNavigator();
  const cart = useCartHolder();
  const productHolder = useHolder('product');
  const salesHolder = useHolder('sales');
  const settingsHolder = useHolder('settings');

  // Categories, then the newest sale lines, then the products; only the products gate the body.
  const categories = useWatch(productHolder, (h) => h.watchCategories());
  // Sold counts cover only this many of the newest lines, so the orders by sales rank recent trade
  // and not a product's whole history.
  const lines = useWatch(salesHolder, (h) => h.watchTransactions({ limit: SOLD_COUNT_LINES }));
  const productsSnapshot = useWatch(productHolder, (h) => h.watchActiveProducts());
  // Until the shop's settings arrive (or when they cannot be read) the till asks.
  const settings = useWatch(settingsHolder, (h) => h.watchShopSettings());
  // A ref and not a dependency: addToCart reads the rule at the moment of the tap, and a settings
  // change does not rebuild the callback that is handed to the cards.
  const expiredRule = useRef<ExpiredSaleRule>('tanya');
  expiredRule.current = settings.data?.expiredSaleRule ?? 'tanya';
  const { dialog: expiredDialog, confirmExpired } = useExpiredSaleQuestion();

  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [sortMode, setSortMode] = useState<SalesSortMode>('nameAsc');
  const [sortSheetOpen, setSortSheetOpen] = useState(false);

  const mounted = useMounted();
  const isShown = useIsShown();

  // Unchanged products keep their record from the last snapshot, so their cards skip a repaint.
  const previousProducts = useRef<ReadonlyMap<string, Product>>(new Map());
  const productData = productsSnapshot.data;
  const products = useMemo(() => {
    // Null means the products have not arrived and keeps the loading indicator up; an empty list
    // is a real answer and leads to the empty state.
    if (!productData) return null;
    // If a snapshot of three products changes one stock, the other two come back as the objects of
    // the last snapshot, and only the changed one is new.
    const kept = keepUnchanged(previousProducts.current, productData);
    // The next snapshot is compared with this one, so the map must move on each time.
    previousProducts.current = kept.byId;
    return kept.products;
  }, [productData]);
  const latestProducts = useRef<readonly Product[]>(NO_PRODUCTS);
  // Refreshed on every render for the scanner, which looks a code up after a wait during which a
  // new snapshot may have come in.
  latestProducts.current = products ?? NO_PRODUCTS;

  const mergedCategories = useMemo(() => CategoryHelpers.merge(categories.data ?? []), [categories.data]);
  const counts = useMemo(() => soldCounts(lines.data ?? []), [lines.data]);
  // The cart is left out of the inputs, so adding a unit neither filters nor sorts again.
  const grid = useMemo(
    () => (products ? buildSalesGrid({ products, search, categoryId, mode: sortMode, counts }) : []),
    [products, search, categoryId, sortMode, counts],
  );
  const items = cart.items;
  // Recomputed only when the items reference changes, so the cart has to hand out a new array for
  // a change to show on the cards.
  const quantities = useMemo(() => cartQuantities(items), [items]);

  /**
   * Puts one unit in the cart; tells why not when the cart refuses. An expired product asks
   * first, or is refused when the shop forbids selling it. True when it went in.
   */
  const addToCart = useCallback(
    async (product: Product): Promise<boolean> => {
      // Matters for expired products: once a line exists the cashier has already said yes, and
      // further units are not asked about again.
      const inCart = cart.items.some((line) => line.product.id === product.id);
      const decision = expiredAddDecision(product, inCart, expiredRule.current);
      if (decision === 'refuse') {
        showAppSnackBar(ExpiredSaleTexts.refused(product.namaBarang), { isError: true });
        return false;
      }
      // The order counts: the question opens only for "ask", and the mounted check comes after the
      // wait, because the screen may have gone while the dialog was open.
      if (decision === 'ask' && (!(await confirmExpired(product)) || !mounted())) return false;
      try {
        // The cart refuses by throwing, for instance when the stock is used up; the catch turns
        // that into a notice and a false result.
        cart.addProduct(product);
        return true;
      } catch (e) {
        showAppSnackBar(errorNoticeText(e), { isError: true });
        return false;
      }
    },
    [cart, confirmExpired, mounted],
  );
  const onAdd = useCallback((product: Product) => void addToCart(product), [addToCart]);

  const decrementCart = useCallback(
    (product: Product, qty: number) => {
      try {
        // The quantity is the one the card showed, so the cart gets an absolute number: 2 becomes
        // 1, and 1 becomes 0, which takes the line out.
        cart.updateQty(product.id, qty - 1);
      } catch (e) {
        showAppSnackBar(errorNoticeText(e), { isError: true });
      }
    },
    [cart],
  );

  const openBarcodeScanner = useCallback(async () => {
    // Settles when the scanner screen is left, with the code, or with undefined when the cashier
    // goes back.
    const scanned = await nav.push<string>(<BarcodeScannerScreen />);
    // Ends quietly without a code, and also when another screen has taken this one's place in the
    // meantime.
    if (typeof scanned !== 'string' || !isShown()) return;
    // The whole catalogue, not just what the grid shows now.
    const found = findByBarcode(latestProducts.current, scanned);
    if (found) {
      // Success is announced only when the unit went in; otherwise the notice from addToCart stays
      // as the last word.
      if (await addToCart(found)) showAppSnackBar(`${found.namaBarang} ditambahkan`);
      return;
    }
    // An unknown code may be part of a name, so it goes to the search, trimmed as the cashier
    // would type it.
    setSearch(scanned.trim());
    showAppSnackBar('Barcode tidak ditemukan, hasil scan dimasukkan ke pencarian');
  }, [nav, isShown, addToCart]);

  const goToPayment = () => {
    if (cart.isEmpty) {
      showAppSnackBar('Keranjang masih kosong', { isError: true });
      return;
    }
    // The lines are handed over as they stand now; clearing the cart later does not change what
    // the payment screen shows.
    void nav.push(<PaymentScreen items={cart.items} />);
  };

  // Stable, so that the search row and the badge skip the rebuilds that a cart change brings.
  const openTransactionHistory = useCallback(() => void nav.push(<TransactionHistoryScreen />), [nav]);
  const openBasket = useCallback(() => void nav.push(<BasketScreen />), [nav]);
  const openSortSheet = useCallback(() => setSortSheetOpen(true), []);
  const onScan = useCallback(() => void openBarcodeScanner(), [openBarcodeScanner]);
  // A null mode means the sheet was dismissed, so it closes and the current order stays.
  const closeSortSheet = useCallback((mode: SalesSortMode | null) => {
    setSortSheetOpen(false);
    if (mode) setSortMode(mode);
  }, []);

  return (
    // Isolated, so the floating button's raised layer stays inside this screen and never shows
    // over a screen pushed on top while that one slides in.
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Penjualan
          </Typography>
          <CartBadge totalQty={cart.totalQty} onTap={openBasket} />
        </Toolbar>
      </AppBar>

      {products === null ? (
        <Box sx={{ flex: 1 }}>
          <AppLoadingIndicator />
        </Box>
      ) : (
        <>
          <Box sx={{ pt: 0.5 }}>
            <SearchRow value={search} onChange={setSearch} onSort={openSortSheet} onScan={onScan} onHistory={openTransactionHistory} />
          </Box>
          <Box sx={{ mt: 1.5 }}>
            <CategoryFilterBar look="till" categories={mergedCategories} selectedId={categoryId} onSelect={setCategoryId} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: 2, pt: 2, pb: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16 }}>All Items</Typography>
            <Typography data-testid="grid-count" sx={{ color: 'text.secondary', fontSize: 13, fontWeight: 600 }}>
              {`${grid.length} item`}
            </Typography>
          </Box>
          <ProductGrid
            products={grid}
            quantities={quantities}
            onAdd={onAdd}
            onDecrement={decrementCart}
            empty={<EmptyState icon={<PointOfSaleIcon />} title="Barang tidak ditemukan" message="Pastikan barang sudah ditambahkan pada menu Barang." />}
          />
        </>
      )}

      <Fab
        variant="extended"
        onClick={goToPayment}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1, fontWeight: 800, px: 2.5 }}
      >
        <CheckoutCartIcon />
        Checkout
      </Fab>

      <SortSheet open={sortSheetOpen} current={sortMode} onClose={closeSortSheet} />
      {expiredDialog}
    </Box>
  );
}

/**
 * Renders a point-of-sale screen as the app does (theme, holders, navigator, notice host),
 * over a real cart and small fakes of the catalogue and sales streams that the test drives.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { createProduct } from '../../../tests/support/testData';
import type { ProductFields } from '../../../tests/support/testData';
import { Product, SalesTransaction } from '../../models';
import type { ProductCategory } from '../../models';
import { CartProvider } from '../../providers/CartProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator } from '../../widgets/Navigator';

/** A stream the test pushes into; late subscribers get the last value. */
export function controlledStream<T>() {
  // Each subscription adds its own object, so cancelling one leaves the others in place. The set
  // is also returned, which lets a test check how many subscriptions are still open.
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  // The wrapper object separates "nothing pushed yet" from a pushed value that is itself null,
  // false or empty.
  let last: { value: T } | null = null;
  const stream = Stream.create<T>((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    if (last) next(last.value);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    listeners,
    // The value is stored before it is delivered, so a subscriber that joins during the delivery
    // receives it too. `act` flushes the React updates, so a test can check the screen right after
    // the push.
    push(value: T) {
      last = { value };
      act(() => listeners.forEach((l) => l.next(value)));
    },
    // Errors are not stored: a subscriber that joins later gets the last pushed value, if there is
    // one, and not the error.
    fail(e: unknown) {
      act(() => listeners.forEach((l) => l.error(e)));
    },
  };
}

export const makeProduct = (id: string, fields: Partial<ProductFields> = {}) => Product.fromDoc(id, createProduct(fields));
/**
 * The random part keeps ids apart when two lines have the same product and quantity, so a test
 * cannot predict the id.
 */
export const makeLine = (barangId: string, namaBarang: string, qty: number) =>
  SalesTransaction.fromDoc(`t-${barangId}-${qty}-${Math.random()}`, { barang_id: barangId, nama_barang: namaBarang, qty });

/**
 * The outer call only records the name; the error comes when the returned factory is called, and
 * it names the holder that was asked for.
 */
const unused = (name: string) => () => {
  throw new Error(`${name} is not used by this screen`);
};

export interface PosHarness {
  readonly cart: CartProvider;
  readonly products: ReturnType<typeof controlledStream<Product[]>>;
  readonly categories: ReturnType<typeof controlledStream<ProductCategory[]>>;
  readonly lines: ReturnType<typeof controlledStream<SalesTransaction[]>>;
  /**
   * One entry for each `watchTransactions` call, in call order; undefined stands for a call
   * without a limit.
   */
  readonly transactionLimits: (number | undefined)[];
}

/**
 * `setupCart` runs before the render, so the first render already sees the filled cart. The three
 * streams start silent: the screen gets no catalogue or sales data until the test pushes some.
 */
export function renderPos(root: ReactNode, setupCart?: (cart: CartProvider) => void): PosHarness {
  const cart = new CartProvider();
  setupCart?.(cart);
  const products = controlledStream<Product[]>();
  const categories = controlledStream<ProductCategory[]>();
  const lines = controlledStream<SalesTransaction[]>();
  const transactionLimits: (number | undefined)[] = [];
  // The casts hide from the compiler that the fakes have only these methods; a call to another one
  // fails at run time.
  const catalogue = {
    watchActiveProducts: () => products.stream,
    watchCategories: () => categories.stream,
  } as Partial<CatalogueService> as CatalogueService;
  const sales = {
    watchTransactions: (options: { limit?: number } = {}) => {
      transactionLimits.push(options.limit);
      return lines.stream;
    },
  } as Partial<SalesService> as SalesService;
  const registry = new HolderRegistry({
    // Hands out the cart made above, so the test and the screen work on the same object.
    cart: () => cart,
    product: () => new ProductProvider(catalogue),
    sales: () => new SalesProvider(sales),
    theme: unused('theme'),
    auth: unused('auth'),
    operations: unused('operations'),
  });
  render(
    <ThemeProvider theme={AppTheme.light}>
      <HoldersScope registry={registry}>
        <Navigator root={root} />
        <AppSnackBarHost />
      </HoldersScope>
    </ThemeProvider>,
  );
  return { cart, products, categories, lines, transactionLimits };
}

/** The text of the notice on screen, or null. */
export function noticeText(): string | null {
  // `queryByTestId` gives null for a missing notice instead of throwing, so a test can also assert
  // that none is shown.
  return screen.queryByTestId('top-toast')?.textContent ?? null;
}

/**
 * False both for an ordinary notice and for no notice, so use noticeText to tell these apart.
 */
export function noticeIsError(): boolean {
  return screen.queryByTestId('top-toast')?.getAttribute('role') === 'alert';
}

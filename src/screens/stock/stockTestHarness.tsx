/**
 * Test-only: renders a stock screen as the app does (theme, holders, navigator, notice host)
 * over a catalogue service the test gives, real or a small fake. Never imported by the app.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createProduct } from '../../../tests/support/testData';
import type { ProductFields } from '../../../tests/support/testData';
import { Product, StockMovement } from '../../models';
import type { AppUser } from '../../models';
import type { AuthProvider } from '../../providers/AuthProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import type { HolderFactories } from '../../providers/holders';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator } from '../../widgets/Navigator';

export const KASIR: AppUser = { id: 'kasir-1', nama: 'Kasir Pagi', username: 'kasir', role: 'kasir' };

/** A stream the test pushes into; late subscribers get the last value. */
export function controlledStream<T>() {
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  let last: { value: T } | null = null;
  const stream = Stream.create<T>((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    if (last) next(last.value);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    push(value: T) {
      last = { value };
      act(() => listeners.forEach((l) => l.next(value)));
    },
    fail(e: unknown) {
      act(() => listeners.forEach((l) => l.error(e)));
    },
  };
}

export const makeProduct = (id: string, fields: Partial<ProductFields> = {}) => Product.fromDoc(id, createProduct(fields));

let movementCounter = 0;

/** A stored movement document read by the reader of its collection. */
export function makeMovement(
  source: 'restock' | 'sale' | 'opname',
  fields: { nama_barang?: string; qty?: number; tanggal: Date; nama_kasir?: string; keterangan?: string; proof_url?: string },
): StockMovement {
  movementCounter += 1;
  const { tanggal, ...rest } = fields;
  const reader = { restock: StockMovement.fromRestockDoc, sale: StockMovement.fromSalesDoc, opname: StockMovement.fromOpnameDoc }[source];
  // The reader falls back to "now" for a missing date; the test's date is put in afterwards.
  return { ...reader(`m-${movementCounter}`, { nama_barang: 'Nugget', qty: 1, nama_kasir: 'Kasir Pagi', ...rest }), tanggal };
}

export interface StockScreenOptions {
  readonly service: Partial<CatalogueService>;
  /** The signed-in profile; null for a device whose session is gone. */
  readonly user?: AppUser | null;
}

const unused = (name: string) => () => {
  throw new Error(`${name} is not part of this test`);
};

export function renderStockScreen(root: ReactNode, { service, user = KASIR }: StockScreenOptions) {
  const product = new ProductProvider(service as CatalogueService);
  const auth = { user, addListener() {}, removeListener() {} } as unknown as AuthProvider;
  const registry = new HolderRegistry({
    product: () => product,
    auth: () => auth,
    theme: unused('theme'),
    sales: unused('sales'),
    operations: unused('operations'),
    cart: unused('cart'),
  } as unknown as HolderFactories);
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <HoldersScope registry={registry}>
        <Navigator root={root} />
        <AppSnackBarHost />
      </HoldersScope>
    </ThemeProvider>,
  );
  return { ...view, product };
}

/** The text of the notice on screen, or null. */
export function noticeText(): string | null {
  return screen.queryByTestId('top-toast')?.textContent ?? null;
}

/** A promise with its settle functions, for an operation the test finishes by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

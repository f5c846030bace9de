/**
 * Test-only: renders the home tab as the shell does (theme, holders, navigator, notice host)
 * over catalogue and sales services the test gives, real or small fakes. Never imported by
 * the app.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import type { AppUser } from '../../models';
import type { AuthProvider } from '../../providers/AuthProvider';
import { CartProvider } from '../../providers/CartProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import type { HolderFactories } from '../../providers/holders';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator } from '../../widgets/Navigator';

export const OWNER_PROFILE: AppUser = { id: 'owner-1', nama: 'Budi Santoso', username: 'owner', role: 'owner' };
export const KASIR_PROFILE: AppUser = { id: 'kasir-1', nama: 'Sari', username: 'kasir', role: 'kasir' };

export interface DashboardHarnessOptions {
  readonly catalogue: Partial<CatalogueService>;
  readonly sales: Partial<SalesService>;
  readonly user: AppUser | null;
}

/** What the shortcuts' pages read on their first render, so that opening one does not fail. */
const quietSales: Partial<SalesService> = {
  watchInvoices: () => Stream.of([]),
  watchTransactions: () => Stream.of([]),
};
const quietCatalogue: Partial<CatalogueService> = {
  watchActiveProducts: () => Stream.of([]),
  watchCategories: () => Stream.of([]),
};

const isInstance = (service: object) => Object.getPrototypeOf(service) !== Object.prototype;

export function renderDashboard(root: ReactNode, { catalogue, sales, user }: DashboardHarnessOptions) {
  const auth = {
    user,
    addListener() {},
    removeListener() {},
    logout: () => Promise.resolve(),
    watchUsers: () => Stream.of([]),
  } as unknown as AuthProvider;
  const registry = new HolderRegistry({
    theme: () => new ThemeProvider(),
    auth: () => auth,
    // A real service (a class instance) is taken whole; a fake gets the quiet defaults beneath it.
    product: () => new ProductProvider((isInstance(catalogue) ? catalogue : { ...quietCatalogue, ...catalogue }) as CatalogueService),
    sales: () => new SalesProvider((isInstance(sales) ? sales : { ...quietSales, ...sales }) as SalesService),
    cart: () => new CartProvider(),
    operations: () => {
      throw new Error('operations is not used by the dashboard');
    },
  } as HolderFactories);
  return render(
    <MuiThemeProvider theme={AppTheme.light}>
      <HoldersScope registry={registry}>
        <Navigator root={root} />
        <AppSnackBarHost />
      </HoldersScope>
    </MuiThemeProvider>,
  );
}

/** A stream the test feeds by hand; a late listener gets the last value. */
export function feed<T>() {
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

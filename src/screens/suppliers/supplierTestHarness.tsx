/**
 * Test-only: renders the suppliers and purchases page as the app does (theme, holders, the
 * navigation stack, the top notice) over a service the test gives: the real one over the
 * local server, or fakes whose lists the test pushes by hand. Never imported by the app.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppUser } from '../../models';
import type { AuthProvider } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import type { HolderFactories } from '../../providers/holders';
import { OperationsProvider } from '../../providers/OperationsProvider';
import type { SupplierService } from '../../providers/OperationsProvider';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator } from '../../widgets/Navigator';
import { SupplierPurchaseScreen } from '../SupplierPurchaseScreen';

export const OWNER: AppUser = { id: 'owner-1', nama: 'Owner Toko', username: 'owner', role: 'owner' };

/** The signed-in profile, changeable while the page is shown. */
class SessionHolder extends ChangeNotifier {
  constructor(public user: AppUser | null) {
    super();
  }

  signOut(): void {
    this.user = null;
    this.notifyListeners();
  }
}

const unused = (name: string) => () => {
  throw new Error(`${name} is not part of this test`);
};

export interface SupplierPageOptions {
  readonly operations: SupplierService;
  readonly catalogue: Pick<CatalogueService, 'watchProducts'>;
  readonly user?: AppUser | null;
}

export function renderSupplierPage({ operations, catalogue, user = OWNER }: SupplierPageOptions) {
  const session = new SessionHolder(user);
  const registry = new HolderRegistry({
    auth: () => session as unknown as AuthProvider,
    operations: () => new OperationsProvider(operations),
    product: () => new ProductProvider(catalogue as CatalogueService),
    theme: unused('theme'),
    sales: unused('sales'),
    cart: unused('cart'),
  } as unknown as HolderFactories);
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <HoldersScope registry={registry}>
        <Navigator root={<SupplierPurchaseScreen />} />
        <AppSnackBarHost />
      </HoldersScope>
    </ThemeProvider>,
  );
  return { ...view, session };
}

/** A stream the test pushes into; late listeners get the last value, as a live query's cache gives. */
export function pushedStream<T>() {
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
      last = null;
      act(() => listeners.forEach((l) => l.error(e)));
    },
  };
}

/** The text of the notice on screen, or null; and whether it is an error notice. */
export function notice(): { text: string; isError: boolean } | null {
  const toast = screen.queryByTestId('top-toast');
  return toast ? { text: toast.textContent ?? '', isError: toast.getAttribute('role') === 'alert' } : null;
}

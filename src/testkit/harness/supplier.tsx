/**
 * Test-only: renders the suppliers and purchases page as the app does (theme, holders, the
 * navigation stack, the top notice) over a service the test gives: the real one over the
 * local server, or fakes whose lists the test pushes by hand. Never imported by the app.
 */
import { screen } from '@testing-library/react';
import type { AppUser } from '../../models';
import type { AuthProvider } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { OperationsProvider } from '../../providers/OperationsProvider';
import type { SupplierService } from '../../providers/OperationsProvider';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { SupplierPurchaseScreen } from '../../screens/SupplierPurchaseScreen';
import { OWNER, renderScreen } from '../frame';
import { fedStream } from '../streams';

export { OWNER } from '../frame';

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

export interface SupplierPageOptions {
  readonly operations: SupplierService;
  readonly catalogue: Pick<CatalogueService, 'watchProducts'>;
  readonly user?: AppUser | null;
}

export function renderSupplierPage({ operations, catalogue, user = OWNER }: SupplierPageOptions) {
  const session = new SessionHolder(user);
  const view = renderScreen(<SupplierPurchaseScreen />, {
    holders: {
      auth: () => session as unknown as AuthProvider,
      operations: () => new OperationsProvider(operations),
      product: () => new ProductProvider(catalogue as CatalogueService),
    },
  });
  return { ...view, session };
}

/** A stream the test pushes into; a failure forgets the last value, as a live query's cache does. */
export const pushedStream = <T,>() => fedStream<T>({ forgetOnFail: true });

/** The text of the notice on screen, or null; and whether it is an error notice. */
export function notice(): { text: string; isError: boolean } | null {
  const toast = screen.queryByTestId('top-toast');
  return toast ? { text: toast.textContent ?? '', isError: toast.getAttribute('role') === 'alert' } : null;
}

/**
 * Test-only: renders a sales-record screen as the app does (theme, holders, the navigation
 * stack, the top notice) over a sales service the test gives, real or fake. Never imported
 * by the app.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppUser, SalesTransaction } from '../../models';
import type { AuthProvider } from '../../providers/AuthProvider';
import { HolderRegistry, HoldersScope } from '../../providers/holders';
import type { HolderFactories } from '../../providers/holders';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { Stream } from '../../services/Stream';
import { AppTheme } from '../../utils/appTheme';
import { AppSnackBarHost } from '../../utils/snackbar';
import { Navigator } from '../../widgets/Navigator';

export const OWNER: AppUser = { id: 'owner-1', nama: 'Owner Toko', username: 'owner', role: 'owner' };

const unused = (name: string) => () => {
  throw new Error(`${name} is not part of this test`);
};

export interface RecordScreenOptions {
  readonly service: Partial<SalesService>;
  /** The signed-in profile; null for a device whose session is gone. */
  readonly user?: AppUser | null;
}

export function renderRecordScreen(screen: ReactNode, { service, user = OWNER }: RecordScreenOptions) {
  // A real service (a class instance) is taken whole; a fake fills in only what the test uses.
  const complete = typeof (service as { processSale?: unknown }).processSale === 'function';
  const sales = new SalesProvider(
    complete
      ? (service as SalesService)
      : ({
          processSale: unused('processSale'),
          cancelInvoice: unused('cancelInvoice'),
          returnInvoiceItem: unused('returnInvoiceItem'),
          watchInvoices: unused('watchInvoices'),
          watchInvoiceItems: unused('watchInvoiceItems'),
          watchTransactions: unused('watchTransactions'),
          ...service,
        } as SalesService),
  );
  const auth = { user, addListener() {}, removeListener() {} } as unknown as AuthProvider;
  const registry = new HolderRegistry({
    sales: () => sales,
    auth: () => auth,
    theme: unused('theme'),
    product: unused('product'),
    operations: unused('operations'),
    cart: unused('cart'),
  } as unknown as HolderFactories);
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <HoldersScope registry={registry}>
        <Navigator root={screen} />
        <AppSnackBarHost />
      </HoldersScope>
    </ThemeProvider>,
  );
  return { ...view, sales };
}

/** A stream the test feeds by hand, counting its open listeners. */
export function controlledStream<T>() {
  const listeners = new Set<{ next: (v: T) => void; error: (e: unknown) => void }>();
  const stream = Stream.create<T>((next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    stream,
    listeners,
    push: (value: T) => listeners.forEach((l) => l.next(value)),
    fail: (e: unknown) => listeners.forEach((l) => l.error(e)),
  };
}

let lineCounter = 0;

/** A sold line as the app reads it, with what the test is about. */
export function saleLine(overrides: Partial<SalesTransaction> = {}): SalesTransaction {
  lineCounter += 1;
  return {
    id: `line-${lineCounter}`,
    tanggal: new Date(2025, 4, 5, 14, 7),
    barangId: `barang-${lineCounter}`,
    namaBarang: `Nugget Ayam ${lineCounter}`,
    qty: 3,
    hargaBeli: 18_000,
    hargaJual: 25_000,
    totalHarga: 75_000,
    laba: 21_000,
    metodePembayaran: 'cash',
    returnedQty: 0,
    namaKasir: 'Kasir Pagi',
    paymentProofUrl: '',
    paymentAccountName: '',
    paymentAccountNumber: '',
    paymentStatus: 'lunas',
    ...overrides,
  };
}

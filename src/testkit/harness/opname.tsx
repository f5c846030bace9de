/**
 * Test-only: the stock check screen in the app's frame (theme, holders, navigator, notices,
 * the upload client), over a catalogue and sales service the test gives, real or fake.
 * Never imported by the app.
 */
import { screen } from '@testing-library/react';
import type { AppUser, Product, SalesTransaction, StockMovement } from '../../models';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { StockOpnameScreen } from '../../screens/StockOpnameScreen';
import { OWNER, fixedSession, renderScreen } from '../frame';
import { ScriptedPicker } from '../picker';
import { fedStream } from '../streams';
import { FakeUploads } from '../uploads';

export { picture as photo } from '../picker';

/** Three fed lists in place of the store, for tests of what the screen shows. */
export function fedLists() {
  const products = fedStream<Product[]>();
  const sales = fedStream<SalesTransaction[]>();
  const opname = fedStream<StockMovement[]>();
  /** The month ranges the screen asked the store for. */
  const ranges: [Date, Date][] = [];
  const catalogue = {
    watchProducts: () => products.stream,
    watchOpnameMovements: () => opname.stream,
    updateProductActive: () => Promise.reject(new Error('not stored in this test')),
  } as Partial<CatalogueService> as CatalogueService;
  const salesService = {
    watchTransactionsBetween: (start: Date, end: Date) => {
      ranges.push([start, end]);
      return sales.stream;
    },
  } as Partial<SalesService> as SalesService;
  return { products, sales, opname, ranges, catalogue, salesService };
}

export interface OpnameHarnessOptions {
  readonly catalogue: CatalogueService;
  readonly sales: SalesService;
  /** The signed-in profile; null for a device whose session is gone. */
  readonly user?: AppUser | null;
}

export function renderOpname({ catalogue, sales, user = OWNER }: OpnameHarnessOptions) {
  const uploads = new FakeUploads('opname');
  const picker = new ScriptedPicker();
  const product = new ProductProvider(catalogue);
  const auth = fixedSession(user);
  const view = renderScreen(<StockOpnameScreen />, {
    devices: { imagePicker: picker },
    holders: { product: () => product, sales: () => new SalesProvider(sales), auth: () => auth },
    services: { cloudinaryService: () => uploads.service() },
  });
  return { uploads, picker, product, unmount: () => view.unmount() };
}

/** The notice now shown (waiting for one), as its kind and text. */
export async function notice(): Promise<{ error: boolean; text: string }> {
  const toast = await screen.findByTestId('top-toast');
  return { error: toast.getAttribute('role') === 'alert', text: toast.textContent ?? '' };
}

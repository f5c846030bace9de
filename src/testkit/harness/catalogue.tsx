/**
 * Test-only: a catalogue screen in the app's frame (holders, navigator, notices, services)
 * over a catalogue service the test gives, the real one or a fake of what the screen uses.
 * Never imported by the app.
 */
import type { ReactNode } from 'react';
import type { AppUser, Product, ProductCategory } from '../../models';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { listeningSession, renderOverRoot } from '../frame';
import type { OverRootFrame } from '../frame';
import { fedStream } from '../streams';
import { FakeUploads } from '../uploads';
import type { DeviceServices } from '../../platform/device/browserDevices';

export { KASIR, OWNER, noticeIsError, noticeText } from '../frame';

export const ROOT_TEXT = 'Layar sebelumnya';

/** The catalogue as the list and detail screens read it, with every change kept for the test. */
export function fakeCatalogue() {
  const products = fedStream<Product[]>();
  const categories = fedStream<ProductCategory[]>();
  const calls: { op: string; args: unknown[] }[] = [];
  let outcome: () => Promise<void> = () => Promise.resolve();
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
      return outcome();
    };
  const service = {
    watchProducts: () => products.stream,
    watchCategories: () => categories.stream,
    deleteProduct: record('deleteProduct'),
    addProduct: record('addProduct'),
    updateProduct: record('updateProduct'),
  } as Partial<CatalogueService> as CatalogueService;
  return {
    service,
    products,
    categories,
    calls,
    /** How the next changes end. */
    answerWith(next: () => Promise<void>) {
      outcome = next;
    },
  };
}

export interface CatalogueHarness extends OverRootFrame {
  readonly products: ProductProvider;
  readonly uploads: FakeUploads;
}

export interface CatalogueOptions {
  readonly service: CatalogueService;
  /** Who is signed in; null for a lost session. */
  readonly user: AppUser | null;
  /** Shown as the tab itself rather than pushed over a screen. */
  readonly asRoot?: boolean;
  readonly devices?: Partial<DeviceServices>;
}

export function renderCatalogueScreen(screenUnderTest: ReactNode, { service, user, asRoot = false, devices }: CatalogueOptions): CatalogueHarness {
  const products = new ProductProvider(service);
  const uploads = new FakeUploads('produk');
  const auth = listeningSession(user);
  const frame = renderOverRoot(screenUnderTest, {
    rootText: ROOT_TEXT,
    asRoot,
    holders: { auth: () => auth, product: () => products },
    services: { cloudinaryService: () => uploads.service() },
    devices,
  });
  return { ...frame, products, uploads };
}

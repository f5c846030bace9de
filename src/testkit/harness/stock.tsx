/**
 * Test-only: renders a stock screen as the app does (theme, holders, navigator, notice host)
 * over a catalogue service the test gives, real or a small fake. Never imported by the app.
 */
import type { ReactNode } from 'react';
import { createProduct } from '../../../tests/support/testData';
import type { ProductFields } from '../../../tests/support/testData';
import { Product, StockMovement } from '../../models';
import type { AppUser } from '../../models';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { KASIR, fixedSession, renderScreen } from '../frame';

export { KASIR, deferred, noticeText } from '../frame';
export { fedStream as controlledStream } from '../streams';

export const makeProduct = (id: string, fields: Partial<ProductFields> = {}) => Product.fromDoc(id, createProduct(fields));

let movementCounter = 0;

/** A stored movement document read by the reader of its collection. */
export function makeMovement(
  source: 'restock' | 'sale' | 'opname',
  fields: { nama_barang?: string; qty?: number; tanggal: Date; nama_kasir?: string; keterangan?: string; proof_url?: string; jenis?: string },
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

export function renderStockScreen(root: ReactNode, { service, user = KASIR }: StockScreenOptions) {
  const product = new ProductProvider(service as CatalogueService);
  const auth = fixedSession(user);
  const view = renderScreen(root, { holders: { product: () => product, auth: () => auth } });
  return { ...view, product };
}

/**
 * Test-only: renders a stock screen as the app does (theme, holders, navigator, notice host)
 * over a catalogue service the test gives, real or a small fake. Never imported by the app.
 */
import type { ReactNode } from 'react';
import type { AppUser } from '../../models';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { KASIR, fixedSession, renderScreen } from '../frame';

export { KASIR, deferred, noticeText } from '../frame';
export { makeMovement, makeProduct } from '../records';
export { fedStream as controlledStream } from '../streams';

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

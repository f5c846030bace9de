/**
 * Renders a point-of-sale screen as the app does (theme, holders, navigator, notice host),
 * over a real cart and small fakes of the catalogue and sales streams that the test drives.
 */
import type { ReactNode } from 'react';
import type { Product, SalesTransaction } from '../../models';
import type { ProductCategory, ShopSettings } from '../../models';
import { SettingsProvider } from '../../providers/SettingsProvider';
import { CartProvider } from '../../providers/CartProvider';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { KASIR, fixedSession, renderScreen } from '../frame';
import { fedStream } from '../streams';
import type { FedStream } from '../streams';
import { ScriptedScanner } from '../devices';

export { noticeIsError, noticeText } from '../frame';
export { makeLine, makeProduct } from '../records';

export interface PosHarness {
  readonly cart: CartProvider;
  readonly products: FedStream<Product[]>;
  readonly categories: FedStream<ProductCategory[]>;
  readonly lines: FedStream<SalesTransaction[]>;
  /** The shop's settings; none pushed means none read yet. */
  readonly settings: FedStream<ShopSettings>;
  readonly transactionLimits: (number | undefined)[];
  /** The camera the scanner screen opens. */
  readonly scanner: ScriptedScanner;
}

export function renderPos(root: ReactNode, setupCart?: (cart: CartProvider) => void): PosHarness {
  const cart = new CartProvider();
  setupCart?.(cart);
  const products = fedStream<Product[]>();
  const categories = fedStream<ProductCategory[]>();
  const lines = fedStream<SalesTransaction[]>();
  const settings = fedStream<ShopSettings>();
  const transactionLimits: (number | undefined)[] = [];
  const scanner = new ScriptedScanner();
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
  renderScreen(root, {
    devices: { scanner },
    holders: {
      // The till's cashier, for the payment screen a checkout opens.
      auth: () => fixedSession(KASIR),
      cart: () => cart,
      product: () => new ProductProvider(catalogue),
      sales: () => new SalesProvider(sales),
      settings: () => new SettingsProvider({ watchShopSettings: () => settings.stream, saveShopSettings: () => Promise.reject(new Error('saving settings is not part of this test')) }),
    },
  });
  return { cart, products, categories, lines, settings, transactionLimits, scanner };
}

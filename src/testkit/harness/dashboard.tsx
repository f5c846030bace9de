/**
 * Test-only: renders the home tab as the shell does (theme, holders, navigator, notice host)
 * over catalogue and sales services the test gives, real or small fakes. Never imported by
 * the app.
 */
import type { ReactNode } from 'react';
import type { AppUser, SalesInvoice } from '../../models';
import { CartProvider } from '../../providers/CartProvider';
import { ProductProvider } from '../../providers/ProductProvider';
import type { CatalogueService } from '../../providers/ProductProvider';
import { SalesProvider } from '../../providers/SalesProvider';
import type { SalesService } from '../../providers/SalesProvider';
import { ShiftProvider } from '../../providers/ShiftProvider';
import type { ShiftService } from '../../providers/ShiftProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { Stream } from '../../services/Stream';
import { fixedSession, fixedSettings, renderScreen } from '../frame';

import { fedPages } from '../streams';
import { KASIR, OWNER } from '../users';

export { fedStream as feed } from '../streams';

/** The shop's two accounts under the names the home screens greet. */
export const OWNER_PROFILE: AppUser = { ...OWNER, nama: 'Budi Santoso' };
export const KASIR_PROFILE: AppUser = { ...KASIR, nama: 'Sari' };

export interface DashboardHarnessOptions {
  readonly catalogue: Partial<CatalogueService>;
  readonly sales: Partial<SalesService>;
  readonly user: AppUser | null;
}

/** What the shortcuts' pages read on their first render, so that opening one does not fail. */
const quietSales: Partial<SalesService> = {
  watchInvoices: () => Stream.of([]),
  pagedInvoices: () => fedPages<SalesInvoice>([[]]).list,
  watchTransactions: () => Stream.of([]),
  watchPendingApprovals: () => Stream.of([]),
};
/** No shift open and none stored, unless a real service says otherwise. */
const quietShifts: Partial<ShiftService> = {
  watchOpenShift: () => Stream.of(null),
  watchShifts: () => Stream.of([]),
};
const quietCatalogue: Partial<CatalogueService> = {
  watchActiveProducts: () => Stream.of([]),
  watchCategories: () => Stream.of([]),
};

const isInstance = (service: object) => Object.getPrototypeOf(service) !== Object.prototype;

export function renderDashboard(root: ReactNode, { catalogue, sales, user }: DashboardHarnessOptions) {
  const auth = fixedSession(user, { logout: () => Promise.resolve(), watchUsers: () => Stream.of([]) });
  return renderScreen(root, {
    holders: {
      theme: () => new ThemeProvider(),
      auth: () => auth,
      // A real service (a class instance) is taken whole; a fake gets the quiet defaults beneath it.
      product: () => new ProductProvider((isInstance(catalogue) ? catalogue : { ...quietCatalogue, ...catalogue }) as CatalogueService),
      sales: () => new SalesProvider((isInstance(sales) ? sales : { ...quietSales, ...sales }) as SalesService),
      cart: () => new CartProvider(),
      shift: () => new ShiftProvider((isInstance(sales) ? sales : quietShifts) as ShiftService),
      settings: () => fixedSettings(),
    },
  });
}

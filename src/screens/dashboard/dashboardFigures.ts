import { Product } from '../../models';
import type { AppUser, SalesTransaction } from '../../models';

/** How many of the newest sales lines the dashboards read, and so sum and count. */
export const DASHBOARD_LINE_LIMIT = 120;
/** A stock below this is thin (5 or fewer, out-of-stock included). */
export const LOW_STOCK_BELOW = 6;

/** Everything the two home layouts show, taken from the loaded lists at one moment. */
export interface DashboardFigures {
  readonly name: string;
  /** Over the loaded lines only, whatever their dates. */
  readonly revenue: number;
  readonly lines: number;
  readonly todayLines: number;
  readonly products: number;
  readonly lowStock: number;
  readonly inStock: number;
  readonly stockUnits: number;
  readonly expiringSoon: number;
  readonly expired: number;
}

/** The counts of both dashboards. Inactive products count like any other: they still sit on the shelf. */
export function dashboardFigures(
  user: AppUser | null,
  products: readonly Product[],
  lines: readonly SalesTransaction[],
  now: Date = new Date(),
): DashboardFigures {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const nextDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  let revenue = 0;
  let todayLines = 0;
  for (const line of lines) {
    revenue += line.totalHarga;
    if (line.tanggal >= dayStart && line.tanggal < nextDay) todayLines += 1;
  }
  let lowStock = 0;
  let inStock = 0;
  let stockUnits = 0;
  let expiringSoon = 0;
  let expired = 0;
  for (const product of products) {
    if (product.stok < LOW_STOCK_BELOW) lowStock += 1;
    if (product.stok >= 1) inStock += 1;
    stockUnits += product.stok;
    if (Product.isExpiringSoon(product, now)) expiringSoon += 1;
    if (Product.isExpired(product, now)) expired += 1;
  }
  return {
    name: user ? user.nama : 'Pengguna',
    revenue,
    lines: lines.length,
    todayLines,
    products: products.length,
    lowStock,
    inStock,
    stockUnits,
    expiringSoon,
    expired,
  };
}

/** The first letter of the trimmed name in upper case, or `fallback` for a blank name. */
export function initialOf(name: string, fallback: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? fallback : first.toUpperCase();
}

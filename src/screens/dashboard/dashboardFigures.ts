import { Product } from '../../models';
import type { AppUser, SalesTransaction } from '../../models';
import { salesFigures } from '../../services/saleFigures';

/** How many of the newest sales lines the recent lists read (the owner shows five, the cashier three). */
export const RECENT_LINE_LIMIT = 5;
/** A stock below this is thin (5 or fewer, out-of-stock included). */
export const LOW_STOCK_BELOW = 6;

/** Everything the two home layouts show, taken from the loaded lists at one moment. */
export interface DashboardFigures {
  readonly name: string;
  /** Today's net revenue and profit: returns and cancellations taken off. */
  readonly revenue: number;
  readonly profit: number;
  /** Today's invoices, cancelled ones left out. */
  readonly todayInvoices: number;
  /** Today's sold lines. */
  readonly todayLines: number;
  readonly products: number;
  readonly lowStock: number;
  readonly inStock: number;
  readonly stockUnits: number;
  readonly expiringSoon: number;
  readonly expired: number;
}

/** Local midnight of `now`'s day and of the next: today, start inclusive, end exclusive. */
export function todayRange(now: Date = new Date()): { start: Date; end: Date } {
  return { start: new Date(now.getFullYear(), now.getMonth(), now.getDate()), end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1) };
}

/** What the catalogue alone decides: redrawn when products change, not with every sale. */
export type StockFigures = Pick<DashboardFigures, 'products' | 'lowStock' | 'inStock' | 'stockUnits' | 'expiringSoon' | 'expired'>;
/** What today's sold lines alone decide. */
export type TodaySales = Pick<DashboardFigures, 'revenue' | 'profit' | 'todayInvoices' | 'todayLines'>;

/**
 * The counts of both dashboards, from today's sold lines and the catalogue. Lines of another
 * day are left out even when given (a list read before midnight). Inactive products count like
 * any other: they still sit on the shelf.
 */
export function dashboardFigures(
  user: AppUser | null,
  products: readonly Product[],
  todaysLines: readonly SalesTransaction[],
  now: Date = new Date(),
): DashboardFigures {
  return { name: userName(user), ...todaySales(todaysLines, now), ...stockFigures(products, now) };
}

export function userName(user: AppUser | null): string {
  return user ? user.nama : 'Pengguna';
}

export function todaySales(todaysLines: readonly SalesTransaction[], now: Date = new Date()): TodaySales {
  const { start, end } = todayRange(now);
  const today = todaysLines.filter((line) => line.tanggal >= start && line.tanggal < end);
  const sales = salesFigures(today);
  return { revenue: sales.revenue, profit: sales.profit, todayInvoices: sales.invoices, todayLines: today.length };
}

export function stockFigures(products: readonly Product[], now: Date = new Date()): StockFigures {
  let lowStock = 0;
  let inStock = 0;
  let stockUnits = 0;
  let expiringSoon = 0;
  let expired = 0;
  const expiry = Product.expiryStatusAsOf(now);
  for (const product of products) {
    if (product.stok < LOW_STOCK_BELOW) lowStock += 1;
    if (product.stok >= 1) inStock += 1;
    stockUnits += product.stok;
    const status = expiry(product);
    if (status === 'expiringSoon') expiringSoon += 1;
    else if (status === 'expired') expired += 1;
  }
  return { products: products.length, lowStock, inStock, stockUnits, expiringSoon, expired };
}

/** The first letter of the trimmed name in upper case, or `fallback` for a blank name. */
export function initialOf(name: string, fallback: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? fallback : first.toUpperCase();
}

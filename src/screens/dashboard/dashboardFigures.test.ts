/*
 * Checks the dashboard counts and the avatar initial against a fixed clock, so results do not
 * depend on the day the tests run. Small builders make products and sales lines from stored fields
 * and then set the dates directly. The cases concentrate on the edges: stock around the low limit,
 * expiry by calendar day, and the two midnights that bound today.
 */
import { describe, expect, it } from 'vitest';
import { Product, SalesTransaction } from '../../models';
import type { AppUser } from '../../models';
import { dashboardFigures, initialOf } from './dashboardFigures';

// Mid-afternoon, so that "today" is not decided by the time of day.
const NOW = new Date(2025, 4, 5, 14, 7);
const KASIR: AppUser = { id: 'k', nama: 'Sari', username: 'sari', role: 'kasir' };
/**
 * The expiry is spread in last, so it replaces whatever fromDoc made of the fields.
 */
const product = (id: string, fields: Record<string, unknown>, expiredDate: Date | null = null): Product => ({ ...Product.fromDoc(id, fields), expiredDate });
const line = (id: string, tanggal: Date, totalHarga: number): SalesTransaction => ({ ...SalesTransaction.fromDoc(id, { total_harga: totalHarga, qty: 1 }), tanggal });

describe('dashboardFigures', () => {
  it.each([
    // stok → counts as low stock, in stock
    [5, true, true],
    [6, false, true],
    [1, true, true],
    [0, true, false],
    [-2, true, false],
  ])('a product with stok %i: low stock %s, in stock %s', (stok, low, inStock) => {
    // Units are summed as stored, so a stock of -2 gives -2 units, counts as low and is not in
    // stock.
    const f = dashboardFigures(null, [product('p', { stok })], [], NOW);
    expect([f.lowStock, f.inStock, f.stockUnits]).toEqual([low ? 1 : 0, inStock ? 1 : 0, stok]);
  });

  it.each([
    // expiry day (days from today; null for none) → expiring soon, expired
    ['today, at an hour already past', 0, -10, 1, 0],
    ['yesterday, late in the evening', -1, 9, 0, 1],
    ['30 days ahead', 30, 0, 1, 0],
    ['31 days ahead', 31, 0, 0, 0],
    ['none', null, 0, 0, 0],
  ])('an expiry %s counts %i as expiring soon and %i as expired', (_name, days, hourShift, soon, expired) => {
    // Date rolls over the month end: 31 days ahead is 36 May, that is 5 June. An hour shift of -10
    // gives 04:00 today, before NOW, yet still not expired.
    const expiry = days === null ? null : new Date(2025, 4, 5 + days, 14 + hourShift);
    const f = dashboardFigures(null, [product('p', { stok: 10 }, expiry)], [], NOW);
    expect([f.expiringSoon, f.expired]).toEqual([soon, expired]);
  });

  it('counts inactive products in every product figure', () => {
    const products = [product('a', { stok: 3, is_active: false }, new Date(2025, 4, 1)), product('b', { stok: 20 })];
    // Product a is inactive, holds 3 and expired on 1 May; it still adds to 3 + 20 = 23 units.
    expect(dashboardFigures(null, products, [], NOW)).toMatchObject({ products: 2, stockUnits: 23, lowStock: 1, inStock: 2, expired: 1 });
  });

  // Each amount is a different power of ten, so the total tells which lines got in: 10 + 100 = 110
  // means the last second and the first midnight.
  it('sums and counts today only, from local midnight to the next, even when given other days', () => {
    const lines = [
      line('next-midnight', new Date(2025, 4, 6, 0, 0), 1),
      line('last-minute', new Date(2025, 4, 5, 23, 59, 59), 10),
      line('midnight', new Date(2025, 4, 5, 0, 0), 100),
      line('yesterday', new Date(2025, 4, 4, 23, 59, 59), 1_000),
      line('last-year', new Date(2024, 4, 5, 12, 0), 10_000),
    ];
    expect(dashboardFigures(null, [], lines, NOW)).toMatchObject({ revenue: 110, todayLines: 2, todayInvoices: 2 });
  });

  it('names the profile, or "Pengguna" without one', () => {
    expect(dashboardFigures(KASIR, [], [], NOW).name).toBe('Sari');
    expect(dashboardFigures(null, [], [], NOW).name).toBe('Pengguna');
  });
});

describe('initialOf', () => {
  it.each([
    ['  sari', 'S'],
    ['budi', 'B'],
    ['', 'U'],
    ['   ', 'U'],
    ['élodie', 'É'],
  ])('%j gives %s', (name, initial) => {
    expect(initialOf(name, 'U')).toBe(initial);
  });
});

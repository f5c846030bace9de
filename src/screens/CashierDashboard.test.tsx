/*
 * Checks the cashier's home through DashboardScreen, so the choice of layout and the computing of
 * the figures are tested along with the page. A shared helper fixes the date, serves sales lines
 * from stub streams and pushes a catalogue of three products; the tests then read data attributes,
 * test ids and texts.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product, SalesTransaction } from '../models';
import { Stream } from '../services/Stream';
import { DashboardScreen } from './DashboardScreen';
import { KASIR_PROFILE, feed, renderDashboard } from '../testkit/harness/dashboard';

afterEach(() => {
  cleanup();
  // Without this the fixed date would carry over into the next test.
  vi.useRealTimers();
});

// A fixed morning; only the clock is faked, so the screens' own timers still run.
const NOW = new Date(2025, 7, 17, 9, 30);
/**
 * JavaScript months start at 0, so 7 is August. Times are local: on(16, 23) lies one hour before
 * the fixed day begins.
 */
const on = (day: number, hour: number) => new Date(2025, 7, day, hour);

/**
 * The clock is set before the render, since the header date and today's range are taken from it.
 * The products come last; until then the dashboard only waits.
 */
function showCashierHome(lines: SalesTransaction[]) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const products = feed<Product[]>();
  renderDashboard(<DashboardScreen />, {
    user: KASIR_PROFILE,
    catalogue: { watchProducts: () => products.stream },
    sales: {
      // Cuts from the front without sorting, so tests must list their lines newest first. With no
      // limit, slice returns them all.
      watchTransactions: ({ limit } = {}) => Stream.of(lines.slice(0, limit)),
      // The range is half-open: a line at exactly `start` counts, one at exactly `end` belongs to
      // the next day.
      watchTransactionsBetween: (start, end) => Stream.of(lines.filter((l) => l.tanggal >= start && l.tanggal < end)),
    },
  });
  // Stocks of 2 and 0 make two low-stock products, and 2 and 40 make two ready for sale. One
  // expires three days ahead, one expired yesterday.
  products.push([
    { ...Product.fromDoc('thin', { stok: 2 }), expiredDate: on(20, 8) },
    Product.fromDoc('ready', { stok: 40 }),
    { ...Product.fromDoc('gone', { stok: 0 }), expiredDate: on(16, 8) },
  ]);
}

const line = (id: string, tanggal: Date, fields: Record<string, unknown> = {}): SalesTransaction => ({
  ...SalesTransaction.fromDoc(id, { nama_barang: `Barang ${id}`, qty: 2, total_harga: 250_000, metode_pembayaran: 'qris', ...fields }),
  tanggal,
});
/**
 * The card's text joins label and value, so cutting out the label leaves the value. A missing card
 * gives undefined.
 */
const statValue = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent?.replace(label, '');
const alertValue = (label: string) => document.querySelector(`[data-alert="${label}"]`)?.textContent?.replace(label, '');

describe('CashierDashboard', () => {
  it("summarises the cashier's day without any revenue: older lines show in the list but not in today's count", () => {
    showCashierHome([line('a', on(16, 20)), line('b', on(16, 18)), line('c', on(15, 9)), line('d', on(14, 9))]);

    const header = screen.getByTestId('cashier-header');
    expect(within(header).getByRole('heading', { name: 'Sari' })).toBeTruthy();
    expect(within(header).getByText('Petugas kasir')).toBeTruthy();
    expect(screen.getByTestId('cashier-date').textContent).toBe('17 Agu 2025');
    expect(['Transaksi hari ini', 'Stok tipis', 'Barang siap jual'].map(statValue)).toEqual(['0', '2', '2']);
    expect(['Stok tipis', 'Segera kedaluwarsa', 'Sudah kedaluwarsa'].map(alertValue)).toEqual(['2', '1', '1']);
    expect([...document.querySelectorAll('[data-line]')].map((t) => t.getAttribute('data-line'))).toEqual(['a', 'b', 'c']);
    // Each tile's own amount is the only money on the page.
    expect(screen.queryByText('Omzet')).toBeNull();
    expect(screen.getAllByText(/Rp/).map((el) => el.textContent)).toEqual(['Rp 250.000', 'Rp 250.000', 'Rp 250.000']);
  });

  it("counts today's invoices from local midnight on, two lines of one invoice once, a cancelled one not at all", () => {
    showCashierHome([
      line('now-a', on(17, 9), { invoice_id: 'i1' }),
      line('now-b', on(17, 9), { invoice_id: 'i1' }),
      line('cancelled', on(17, 8), { invoice_id: 'i2', item_status: 'cancelled', returned_qty: 2 }),
      line('dawn', on(17, 0), { invoice_id: 'i3' }),
      line('late', on(16, 23), { invoice_id: 'i4' }),
    ]);
    // The two are i1, counted once for both its lines, and i3 at exactly midnight.
    expect(statValue('Transaksi hari ini')).toBe('2');
  });

  it.each([
    ['Mulai Penjualan', /^Mulai Penjualan/, 'heading', 'Penjualan'],
    ['Keranjang', /^Keranjang/, 'text', 'Keranjang masih kosong'],
    ['Transaksi', /^Transaksi\s*Lihat transaksi terbaru/, 'text', 'Histori Transaksi'],
    ['See All', /^See All/, 'text', 'Histori Transaksi'],
  ] as const)('"%s" opens its page on top of the home tab', async (_label, button, kind, shows) => {
    showCashierHome([]);
    expect(screen.getByText('Belum ada transaksi terbaru.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The find queries wait, because the basket and history pages arrive through a dynamic import.
    if (kind === 'heading') expect(await screen.findByRole('heading', { name: shows })).toBeTruthy();
    else expect(await screen.findByText(shows)).toBeTruthy();
  });
});

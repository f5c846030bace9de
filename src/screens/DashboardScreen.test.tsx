import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createProduct } from '../../tests/support/testData';
import type { ProductFields } from '../../tests/support/testData';
import { Product, SalesTransaction } from '../models';
import type { AppUser } from '../models';
import { DashboardScreen } from './DashboardScreen';
import { KASIR_PROFILE, OWNER_PROFILE, feed, renderDashboard } from './dashboard/dashboardTestHarness';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const daysFromNow = (days: number, hour = 12) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
};
const makeProduct = (id: string, fields: Partial<ProductFields>, expiredDate: Date | null = null): Product => ({ ...Product.fromDoc(id, createProduct(fields)), expiredDate });
const makeLine = (id: string, fields: Record<string, unknown> = {}): SalesTransaction => ({
  ...SalesTransaction.fromDoc(id, { nama_barang: `Barang ${id}`, qty: 3, total_harga: 75_000, metode_pembayaran: 'cash', ...fields }),
  tanggal: daysFromNow(-1),
});

function showDashboard(user: AppUser | null) {
  const products = feed<Product[]>();
  const lines = feed<SalesTransaction[]>();
  const limits: (number | undefined)[] = [];
  renderDashboard(<DashboardScreen />, {
    user,
    catalogue: { watchProducts: () => products.stream },
    sales: {
      watchTransactions: (options = {}) => {
        limits.push(options.limit);
        return lines.stream;
      },
    },
  });
  return { products, lines, limits };
}

const statValue = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent?.replace(label, '');
const alertValue = (label: string) => document.querySelector(`[data-alert="${label}"]`)?.textContent?.replace(label, '');
const tileTexts = () => [...document.querySelectorAll('[data-line]')].map((tile) => tile.getAttribute('data-line'));

describe('DashboardScreen', () => {
  it('waits for the products only, stays waiting when they fail, and asks for the 120 newest lines', () => {
    const failing = showDashboard(OWNER_PROFILE);
    expect(failing.limits).toEqual([120]);
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    failing.products.fail(new Error('permission-denied'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    cleanup();

    // The lines never come: the owner sees an empty list, not a wait.
    const { products } = showDashboard(OWNER_PROFILE);
    products.push([]);
    expect(screen.queryByText('Memuat data...')).toBeNull();
    expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
    expect(screen.getByText('Transaksi berhasil akan muncul di sini.')).toBeTruthy();
    expect(screen.getByText('0 data')).toBeTruthy();
    expect(within(screen.getByTestId('hero-revenue')).getByText('Rp 0')).toBeTruthy();
  });

  it("shows the owner's greeting, revenue, statistics, alerts and the five newest lines", () => {
    const { products, lines } = showDashboard(OWNER_PROFILE);
    products.push([
      makeProduct('thin-soon', { stok: 5 }, daysFromNow(10)),
      makeProduct('empty-expired', { stok: 0 }, daysFromNow(-1)),
      makeProduct('off', { stok: 12_480, is_active: false }),
    ]);
    lines.push(Array.from({ length: 7 }, (_, i) => makeLine(`l${i}`, { total_harga: 100_000 * (i + 1) })));

    const hero = screen.getByTestId('dashboard-hero');
    expect(within(hero).getByText('Halo, Budi Santoso')).toBeTruthy();
    expect(within(hero).getByText('Owner toko')).toBeTruthy();
    expect(within(hero).getByText('Rp 2.800.000')).toBeTruthy();
    expect(screen.getByTestId('hero-initial').textContent).toBe('B');
    // Plain integers: no thousands separator in the cards.
    expect(['Transaksi', 'Barang', 'Stok tipis', 'Total stok'].map(statValue)).toEqual(['7', '3', '2', '12485']);
    expect(['Stok tipis', 'Segera kedaluwarsa', 'Sudah kedaluwarsa'].map(alertValue)).toEqual(['2', '1', '1']);
    expect(screen.getByText('7 data')).toBeTruthy();
    expect(tileTexts()).toEqual(['l0', 'l1', 'l2', 'l3', 'l4']);
    const first = within(document.querySelector<HTMLElement>('[data-line="l0"]')!);
    expect(first.getByText('Barang l0')).toBeTruthy();
    expect(first.getByText('3 item - cash')).toBeTruthy();
    expect(first.getByText('Rp 100.000')).toBeTruthy();
  });

  it.each([
    ['an owner with a blank name', { ...OWNER_PROFILE, nama: '   ' }, 'hero-initial', 'U'],
    ['a cashier with an empty name', { ...KASIR_PROFILE, nama: '' }, 'cashier-initial', 'P'],
    ['a cashier named in lower case after spaces', { ...KASIR_PROFILE, nama: '  sari' }, 'cashier-initial', 'S'],
    ['no profile, in the cashier layout', null, 'cashier-initial', 'P'],
  ] as const)('%s shows the letter %s', (_case, user, testId, letter) => {
    const { products } = showDashboard(user);
    products.push([]);
    expect(screen.getByTestId(testId).textContent).toBe(letter);
    if (user === null) expect(screen.getByRole('heading', { name: 'Pengguna' })).toBeTruthy();
  });

  it.each([
    ['owner', OWNER_PROFILE, ['Info Kasir', 'Tema', 'Printer', 'Pengaturan', 'Logout', 'Tutup']],
    ['cashier', KASIR_PROFILE, ['Info Kasir', 'Tema', 'Printer', 'Logout', 'Tutup']],
  ])('gives the %s the power menu of the home tab', (_role, user, items) => {
    const { products } = showDashboard(user);
    products.push([]);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(items);
  });

  it('opens the detail of a tapped line', async () => {
    const { products, lines } = showDashboard(OWNER_PROFILE);
    products.push([]);
    lines.push([makeLine('l1', { nama_barang: 'Sosis Sapi', metode_pembayaran: 'qris' })]);
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-line="l1"]')!).getByRole('button'));
    expect(await screen.findByText('Detail Transaksi')).toBeTruthy();
  });

  it('plays each entrance once after its delay; a new snapshot replays only the line new to the list', () => {
    vi.useFakeTimers();
    const { products, lines } = showDashboard(OWNER_PROFILE);
    products.push([]);
    lines.push([makeLine('old')]);
    const entryOf = (el: Element) => el.closest('[data-entered]')!.getAttribute('data-entered');
    const hero = screen.getByTestId('dashboard-hero');
    act(() => void vi.advanceTimersByTime(39));
    expect(entryOf(hero)).toBe('false');
    act(() => void vi.advanceTimersByTime(1));
    expect(entryOf(hero)).toBe('true');
    act(() => void vi.advanceTimersByTime(300));
    expect(entryOf(document.querySelector('[data-line="old"]')!)).toBe('true');

    lines.push([makeLine('new'), makeLine('old')]);
    expect(entryOf(hero)).toBe('true');
    expect(entryOf(document.querySelector('[data-line="old"]')!)).toBe('true');
    expect(entryOf(document.querySelector('[data-line="new"]')!)).toBe('false');
    act(() => void vi.advanceTimersByTime(270));
    expect(entryOf(document.querySelector('[data-line="new"]')!)).toBe('true');
  });
});

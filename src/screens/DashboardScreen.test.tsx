/*
 * Drives the whole dashboard with stub streams, for an owner, a cashier and a missing profile, and
 * checks what reaches the page. The shared helper returns the feeds, so a test decides when
 * products, newest lines and today's lines arrive or fail, and it records what the screen asked
 * for. The three feeds have separate effects: products end the wait, today's lines make the
 * revenue figures, and the newest lines fill the list.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProductFields } from '../../tests/support/testData';
import { SalesTransaction } from '../models';
import type { AppUser, Product } from '../models';
import { DashboardScreen } from './DashboardScreen';
import { KASIR_PROFILE, OWNER_PROFILE, feed, renderDashboard } from '../testkit/harness/dashboard';
import { makeProduct } from '../testkit/records';

afterEach(() => {
  cleanup();
  // Placed here and not at the end of the one test that fakes the timers, so they are restored
  // even if that test fails halfway.
  vi.useRealTimers();
});

const daysFromNow = (days: number, hour = 12) => {
  const now = new Date();
  // Date carries a day past the month's end into the next month: the 31st plus 1 becomes the 1st.
  // Building from parts, not adding 24 hours, also keeps the local hour fixed when the clocks
  // change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
};
/**
 * The expiry date is set on the finished record, with null for a product that has none.
 */
const product = (id: string, fields: Partial<ProductFields>, expiredDate: Date | null = null): Product => ({ ...makeProduct(id, fields), expiredDate });
/**
 * Dated yesterday at noon unless a test says otherwise. `fields` is spread after the defaults, so
 * it can replace any of them.
 */
const makeLine = (id: string, fields: Record<string, unknown> = {}, tanggal: Date = daysFromNow(-1)): SalesTransaction => ({
  ...SalesTransaction.fromDoc(id, { nama_barang: `Barang ${id}`, qty: 3, total_harga: 75_000, metode_pembayaran: 'cash', ...fields }),
  tanggal,
});

/**
 * Pushes nothing itself, so the screen starts out waiting. `limits` and `ranges` gain an entry
 * each time the screen asks for a stream, which lets a test notice a repeated query as well as a
 * wrong argument.
 */
function showDashboard(user: AppUser | null) {
  const products = feed<Product[]>();
  const lines = feed<SalesTransaction[]>();
  const today = feed<SalesTransaction[]>();
  const limits: (number | undefined)[] = [];
  const ranges: [Date, Date][] = [];
  renderDashboard(<DashboardScreen />, {
    user,
    catalogue: { watchProducts: () => products.stream },
    sales: {
      watchTransactions: (options = {}) => {
        limits.push(options.limit);
        return lines.stream;
      },
      watchTransactionsBetween: (start, end) => {
        ranges.push([start, end]);
        return today.stream;
      },
    },
  });
  return { products, lines, today, limits, ranges };
}

const statValue = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent?.replace(label, '');
const alertValue = (label: string) => document.querySelector(`[data-alert="${label}"]`)?.textContent?.replace(label, '');
/**
 * Returns the line ids in page order, not the visible texts.
 */
const tileTexts = () => [...document.querySelectorAll('[data-line]')].map((tile) => tile.getAttribute('data-line'));

describe('DashboardScreen', () => {
  it("waits for the products only, stays waiting when they fail, and asks for today's lines and the five newest", () => {
    const failing = showDashboard(OWNER_PROFILE);
    expect(failing.limits).toEqual([5]);
    // One query, from today's midnight to tomorrow's, covers the whole local day.
    expect(failing.ranges).toEqual([[daysFromNow(0, 0), daysFromNow(1, 0)]]);
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    failing.products.fail(new Error('permission-denied'));
    expect(screen.getByText('Memuat data...')).toBeTruthy();
    // Removes the first dashboard, so that the queries below can only find the second one.
    cleanup();

    // The lines never come: the owner sees an empty list, not a wait.
    const { products } = showDashboard(OWNER_PROFILE);
    // An empty catalogue is still an answer, so it ends the wait although neither line feed has
    // sent anything.
    products.push([]);
    expect(screen.queryByText('Memuat data...')).toBeNull();
    expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
    expect(screen.getByText('Transaksi berhasil akan muncul di sini.')).toBeTruthy();
    expect(screen.getByText('0 data')).toBeTruthy();
    expect(within(screen.getByTestId('hero-revenue')).getByText('Rp 0')).toBeTruthy();
  });

  it("shows the owner's greeting, today's net revenue and invoices, statistics, alerts and the five newest lines", () => {
    const { products, lines, today } = showDashboard(OWNER_PROFILE);
    // Stocks of 5 and 0 make two low-stock products. The total is 5 + 0 + 12.480 = 12.485, with
    // the inactive product counted like the others.
    products.push([
      product('thin-soon', { stok: 5 }, daysFromNow(10)),
      product('empty-expired', { stok: 0 }, daysFromNow(-1)),
      product('off', { stok: 12_480, is_active: false }),
    ]);
    // Invoices i1 and i3 remain, which makes 2. Profit is 20.000 from t1, three quarters of 8.000
    // from t2 because one of its four units came back, and 1.000 from t4: 27.000 in all. The line
    // t4 sits on midnight itself, the first moment of the day.
    today.push([
      makeLine('t1', { invoice_id: 'i1', qty: 2, harga_jual: 50_000, total_harga: 100_000, laba: 20_000 }, daysFromNow(0, 15)),
      makeLine('t2', { invoice_id: 'i1', qty: 4, harga_jual: 25_000, total_harga: 100_000, laba: 8_000, returned_qty: 1, item_status: 'partial_return' }, daysFromNow(0, 15)),
      makeLine('t3', { invoice_id: 'i2', qty: 1, total_harga: 900_000, laba: 90_000, returned_qty: 1, item_status: 'cancelled' }, daysFromNow(0, 9)),
      makeLine('t4', { invoice_id: 'i3', qty: 1, total_harga: 5_000, laba: 1_000 }, daysFromNow(0, 0)),
    ]);
    // The stub ignores the limit, so all seven lines reach the screen, which has to cut the list
    // to five itself.
    lines.push(Array.from({ length: 7 }, (_, i) => makeLine(`l${i}`, { total_harga: 100_000 * (i + 1) })));

    const hero = screen.getByTestId('dashboard-hero');
    expect(within(hero).getByText('Halo, Budi Santoso')).toBeTruthy();
    expect(within(hero).getByText('Owner toko')).toBeTruthy();
    // 100.000 + 3 × 25.000 + 5.000: the return and the cancelled invoice are taken off.
    expect(within(hero).getByText('Rp 180.000')).toBeTruthy();
    expect(screen.getByTestId('hero-profit').textContent).toBe('Laba Rp 27.000');
    expect(screen.getByTestId('hero-initial').textContent).toBe('B');
    // Plain integers: no thousands separator in the cards.
    expect(['Transaksi', 'Barang', 'Stok tipis', 'Total stok'].map(statValue)).toEqual(['2', '3', '2', '12485']);
    expect(['Stok tipis', 'Segera kedaluwarsa', 'Sudah kedaluwarsa'].map(alertValue)).toEqual(['2', '1', '1']);
    // Matches the four lines in today's feed, the cancelled one included, not the seven pushed to
    // the list.
    expect(screen.getByText('4 data')).toBeTruthy();
    expect(tileTexts()).toEqual(['l0', 'l1', 'l2', 'l3', 'l4']);
    const first = within(document.querySelector<HTMLElement>('[data-line="l0"]')!);
    expect(first.getByText('Barang l0')).toBeTruthy();
    expect(first.getByText('3 item - cash')).toBeTruthy();
    expect(first.getByText('Rp 100.000')).toBeTruthy();
  });

  // Without a usable name the fallback letter depends on the layout: U for the owner, P for the
  // cashier. Leading spaces are skipped and the letter is put in upper case.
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

  // Comparing the full list fixes the order too. The only difference is "Pengaturan", which the
  // cashier's menu lacks.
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
    // The detail's code loads when it is first opened.
    expect(await screen.findByText('Detail Transaksi', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('plays each entrance once after its delay; a new snapshot replays only the line new to the list', () => {
    // Must come before the render, because the entrance timers start when the screen mounts.
    vi.useFakeTimers();
    const { products, lines } = showDashboard(OWNER_PROFILE);
    products.push([]);
    lines.push([makeLine('old')]);
    // The flag sits on a wrapper, so the search goes upward from the element to the nearest one
    // that carries it.
    const entryOf = (el: Element) => el.closest('[data-entered]')!.getAttribute('data-entered');
    const hero = screen.getByTestId('dashboard-hero');
    // Stops one millisecond short of the hero's 40 ms delay; checking both sides pins the delay
    // exactly. `act` lets React apply the state change before the next check.
    act(() => void vi.advanceTimersByTime(39));
    expect(entryOf(hero)).toBe('false');
    act(() => void vi.advanceTimersByTime(1));
    expect(entryOf(hero)).toBe('true');
    act(() => void vi.advanceTimersByTime(300));
    expect(entryOf(document.querySelector('[data-line="old"]')!)).toBe('true');

    // The old line moves from first to second place yet keeps its entered state; only the new one
    // starts from false.
    lines.push([makeLine('new'), makeLine('old')]);
    expect(entryOf(hero)).toBe('true');
    expect(entryOf(document.querySelector('[data-line="old"]')!)).toBe('true');
    expect(entryOf(document.querySelector('[data-line="new"]')!)).toBe('false');
    // 340 ms had already passed since the mount when the new line came in, so its delay runs from
    // its own arrival.
    act(() => void vi.advanceTimersByTime(270));
    expect(entryOf(document.querySelector('[data-line="new"]')!)).toBe('true');
  });
});

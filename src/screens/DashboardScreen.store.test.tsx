/**
 * The owner's home over the real server: the figures must come from the store's newest
 * 120 lines and from every product, inactive ones included.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenServer } from '../../tests/support/screenServer';
import { DashboardScreen } from './DashboardScreen';
import { renderDashboard } from './dashboard/dashboardTestHarness';

const fixture = screenServer({ cleanup: 'afterAll' });

describe('DashboardScreen over the store', () => {
  it('sums and counts only the 120 newest of 130 lines, and counts an inactive product', async () => {
    await fixture.seedProduct({ stok: 4, is_active: false });
    await fixture.seedProduct({ stok: 30 });
    // The ten oldest carry a large amount, so that reading past the limit shows in the revenue;
    // they are committed first, so the store dates them before the 120 that follow. Stored as
    // bare lines of past days, which no session may write now.
    const { store } = fixture.owner;
    const line = (i: number, amount: number) => ({ nama_barang: `Barang ${i}`, qty: 1, total_harga: amount, metode_pembayaran: 'cash', tanggal: store.serverTimestamp() });
    const lines = (from: number, to: number, amount: number) =>
      Object.fromEntries(Array.from({ length: to - from }, (_, k) => [store.newDoc('transaksi').path, line(from + k, amount)]));
    await fixture.writeStored(lines(0, 10, 1_000_000));
    await new Promise((resolve) => setTimeout(resolve, 5));
    await fixture.writeStored(lines(10, 130, 100));

    renderDashboard(<DashboardScreen />, { catalogue: fixture.owner.service, sales: fixture.owner.service, user: fixture.owner.user });

    const hero = await screen.findByTestId('dashboard-hero', {}, { timeout: 5000 });
    await waitFor(() => expect(within(hero).getByText('Rp 12.000')).toBeTruthy());
    const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent?.replace(label, '');
    expect(['Transaksi', 'Barang', 'Stok tipis', 'Total stok'].map(stat)).toEqual(['120', '2', '1', '34']);
    expect(screen.getByText('120 data')).toBeTruthy();
  });
});

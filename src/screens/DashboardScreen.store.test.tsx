/**
 * The owner's home over the real server: today's figures come from today's lines, net of a
 * return and a cancellation, and the catalogue figures from every product, inactive ones included.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenServer } from '../testkit/screenServer';
import { SalesInvoice, SalesTransaction } from '../models';
import { DashboardScreen } from './DashboardScreen';
import { renderDashboard } from '../testkit/harness/dashboard';

const fixture = screenServer({ cleanup: 'afterAll' });

describe('DashboardScreen over the store', () => {
  it("shows today's net revenue and invoices after a return and a cancellation, and counts an inactive product", async () => {
    await fixture.seedProduct({ stok: 4, is_active: false });
    const nugget = await fixture.seedProduct({ nama_barang: 'Nugget', stok: 30, harga_jual: 10_000, harga_beli: 8_000 });
    const { service, user } = fixture.owner;
    for (let i = 0; i < 3; i += 1) await service.processSale(user, [{ product: nugget, qty: 2 }], 'cash');

    const invoices = (await service.store.getDocs({ collection: 'sales_invoices' })).map((d) => SalesInvoice.fromDoc(d.id, d.data()));
    const linesOf = async (invoice: SalesInvoice) =>
      (await service.store.getDocs({ collection: 'transaksi', where: [['invoice_id', invoice.id]] })).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
    const [returned, cancelled] = invoices;
    await service.returnInvoiceItem(user, returned!, (await linesOf(returned!))[0]!, 'rusak', 1);
    await service.cancelInvoice(user, cancelled!, await linesOf(cancelled!), 'salah input');

    renderDashboard(<DashboardScreen />, { catalogue: fixture.owner.service, sales: fixture.owner.service, user });

    const hero = await screen.findByTestId('dashboard-hero', {}, { timeout: 5000 });
    // Three sales of 20.000: one less a unit, one cancelled; 27 nuggets back on the shelf beside the 4 inactive.
    await waitFor(() => expect(within(hero).getByText('Rp 30.000')).toBeTruthy());
    expect(screen.getByTestId('hero-profit').textContent).toBe('Laba Rp 6.000');
    const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent?.replace(label, '');
    expect(['Transaksi', 'Barang', 'Stok tipis', 'Total stok'].map(stat)).toEqual(['2', '2', '1', '31']);
  });
});

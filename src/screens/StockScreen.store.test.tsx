/**
 * The stock tab and the history tab over the real server: stock typed in the dialog and on
 * the restock form lands in the store once, and the lists follow the store.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { screenServer } from '../testkit/screenServer';
import { StockHistoryScreen } from './StockHistoryScreen';
import { StockScreen } from './StockScreen';
import { renderStockScreen } from '../testkit/harness/stock';
import { givePagesAPhoneHeight } from '../testkit/layout';

givePagesAPhoneHeight();

const fixture = screenServer({ cleanup: 'afterAll' });

/**
 * Climbs from the product name to its enclosing button and then to that button's parent, so the
 * queries also reach what sits beside the button in the same tile. The name must appear once on
 * the page, since `getByText` throws on two matches.
 */
const tileOf = (name: string) => within(screen.getByText(name).closest('.MuiButtonBase-root')!.parentElement!);

describe('stock screens over the store', () => {
  it('adds stock from the dialog and from the restock form, each once, and the history lists both', async () => {
    const user = userEvent.setup();
    // The starting stock of 3 is itself recorded as an addition, from 0 to 3 under 'Owner Toko',
    // which is why three additions are expected below.
    const product = await fixture.seedProduct({ nama_barang: 'Nugget', stok: 3 });
    const view = renderStockScreen(<StockScreen />, { service: fixture.kasir.service, user: fixture.kasir.user });

    await user.click(await screen.findByText('Nugget'));
    await user.type(screen.getByLabelText('Qty ditambahkan'), '5');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Tambah' }));
    expect((await screen.findByTestId('add-stock-added')).textContent).toBe('Nugget +5');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(tileOf('Nugget').getByText('Stok 8')).toBeTruthy());

    await user.click(screen.getByRole('button', { name: 'Tambah Stok' }));
    await user.click(await screen.findByRole('combobox', { name: 'Pilih Barang' }));
    await user.click(screen.getByRole('option', { name: 'Nugget' }));
    await user.type(screen.getByLabelText('Qty ditambahkan'), '1200');
    await user.click(screen.getByRole('button', { name: 'Simpan Tambahan' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Tambah Stok' })).toBeNull());
    // 8 + 1200, so the form added to the stock the dialog had already raised. The tile prints the
    // number without a thousands dot, unlike the history's '+1.200'.
    await waitFor(() => expect(tileOf('Nugget').getByText('Stok 1208')).toBeTruthy());

    expect((await fixture.read('barang', product.id))?.stok).toBe(1208);
    const additions = (await fixture.find('barang_masuk', [['barang_id', product.id]])).map((d) => d.data()!);
    // `sort()` without a comparator compares the rows as joined text, so the row of 1200 comes
    // before those of 3 and 5. Sorting makes the check independent of the order in which the store
    // returns them.
    expect(additions.map((a) => [a['qty'], a['stok_awal'], a['stok_akhir'], a['nama_kasir']]).sort()).toEqual([
      [1200, 8, 1208, 'Kasir Pagi'],
      [3, 0, 3, 'Owner Toko'],
      [5, 3, 8, 'Kasir Pagi'],
    ]);
    // Taken down before the history is rendered, or both screens would be in the document.
    view.unmount();

    // A sale after both additions comes first in the history.
    await fixture.kasir.service.processSale(fixture.kasir.user, [{ product: { ...product, stok: 1208 }, qty: 2 }], 'cash');
    renderStockScreen(<StockHistoryScreen />, { service: fixture.kasir.service, user: fixture.kasir.user });
    // Three additions plus the sale of 2.
    await waitFor(() => expect(document.querySelectorAll('[data-movement]')).toHaveLength(4));
    const quantities = [...document.querySelectorAll('[data-testid="movement-qty"]')].map((q) => q.textContent);
    expect(quantities[0]).toBe('-2');
    // Only the sale's first place is asserted; the additions are sorted as text, so their order
    // among themselves is left open.
    expect(quantities.slice(1).sort()).toEqual(['+1.200', '+3', '+5']);
    await fixture.expectLedger();
  });
});

/**
 * The suppliers and purchases page over the real server: what the owner types must end up
 * in the store's transaction, and what the store wrote must come back onto the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { screenServer } from '../testkit/screenServer';
import { notice, renderSupplierPage } from '../testkit/harness/supplier';

/**
 * The tests below share this fixture, so a count is compared with one read earlier in the same
 * test instead of with a fixed number that assumes an empty store.
 */
const fixture = screenServer({ cleanup: 'afterEach' });

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The drawer leaves the document after its closing transition, not on the click that closes it, so
 * its absence has to be polled for.
 */
const sheetGone = () => waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-purchase]')];
/**
 * Label and value come back joined, because textContent runs the chip's pieces together: a
 * quantity of 3 reads "Qty3". A card without that chip gives undefined.
 */
const chip = (card: HTMLElement, label: string) => card.querySelector(`[data-chip="${label}"]`)?.textContent;

/**
 * The open list is looked up on the whole screen, not inside the field, because the select renders
 * its options in a popup elsewhere in the document. One listbox may be open at a time, since
 * getByRole throws on a second match.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: field }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * The same service is handed over as operations and as catalogue, so a purchase made through the
 * page and the product list it reads meet in one store.
 */
function showPage() {
  const service = fixture.owner.service;
  return renderSupplierPage({ operations: service, catalogue: service, user: fixture.owner.user });
}

describe('SupplierPurchaseScreen over the store', () => {
  it('adds a supplier that then lists, and refuses the same name in other case and blanks', async () => {
    const user = userEvent.setup();
    showPage();
    // The button is awaited because it is missing until the supplier list arrives. The helper ends
    // with the sheet gone because an open modal hides the page behind it from role queries, and a
    // second call would then not find the button.
    const addSupplier = async (name: string, phone: string) => {
      await user.click(await screen.findByRole('button', { name: 'Tambah Supplier' }));
      await user.type(screen.getByLabelText('Nama supplier'), name);
      await user.type(screen.getByLabelText('Telepon'), phone);
      await user.click(button('Simpan Supplier'));
      await sheetGone();
    };

    await addSupplier('Sumber Makmur', '0812');
    await waitFor(() => expect(notice()?.text).toBe('Supplier berhasil ditambahkan'));
    // The new card comes through the watched list, independently of the success notice, so it
    // needs a wait of its own.
    const card = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('[data-supplier]')].find((c) => c.textContent?.includes('Sumber Makmur'));
      expect(found).toBeDefined();
      return found!;
    });
    expect(card.querySelector('[data-line="Telepon"]')?.textContent).toBe('0812');
    expect(card.querySelector('[data-line="Alamat"]')?.textContent).toBe('-');
    const stored = await fixture.find('suppliers', [['name', 'Sumber Makmur']]);
    // The comparison is exact, so an extra stored field fails the test too. The blank address is
    // stored as an empty text; the "-" seen on the card is display only.
    expect(stored.map((d) => d.data())).toEqual([{ name: 'Sumber Makmur', name_lower: 'sumber makmur', phone: '0812', address: '', note: '', is_active: true }]);

    const before = await fixture.count('suppliers');
    // Trimmed and lowercased, this name becomes "sumber makmur", which equals the name_lower
    // stored above. The unchanged count afterwards shows that the refusal wrote nothing.
    await addSupplier('  sumber MAKMUR ', '0899');
    await waitFor(() => expect(notice()).toEqual({ text: 'Nama supplier sudah ada. Gunakan nama lain.', isError: true }));
    expect(await fixture.count('suppliers')).toBe(before);
  });

  it('records 3 at 250: the stock rises, the cost price follows, and the card shows the stored total', async () => {
    const user = userEvent.setup();
    const supplier = await fixture.seedSupplier({ name: 'Agen Es Batu' });
    // The starting values are chosen so that each effect shows: 4 in stock plus 3 bought gives 7,
    // and 3 x 250 gives the total of 750. The cost price goes from 7,000 to 250, so it is replaced
    // and not averaged with the old stock, while the selling price of 9,000 stays.
    const product = await fixture.seedProduct({ nama_barang: 'Bakso Sapi', stok: 4, harga_beli: 7_000, harga_jual: 9_000 });
    showPage();
    await user.click(await screen.findByRole('tab', { name: 'Pembelian' }));
    // The button stays disabled while the suppliers or products are not there yet, and a click on
    // it then would open nothing.
    await waitFor(() => expect(button('Catat Pembelian').disabled).toBe(false));
    await user.click(button('Catat Pembelian'));
    await choose(user, 'Supplier', 'Agen Es Batu');
    await choose(user, 'Barang', 'Bakso Sapi');
    await user.type(screen.getByLabelText('Qty pembelian'), '3');
    await user.type(screen.getByLabelText('Harga modal per item'), '250');
    await user.click(button('Simpan Pembelian'));
    await waitFor(() => expect(notice()?.text).toBe('Pembelian berhasil dicatat'));

    const card = await waitFor(() => {
      const [first] = cards();
      expect(first?.textContent).toContain('Bakso Sapi');
      return first!;
    });
    expect(card.querySelector('[data-total]')?.textContent).toBe('Rp 750');
    expect(card.textContent).toContain('Agen Es Batu - ');
    expect([chip(card, 'Qty'), chip(card, 'Harga modal'), chip(card, 'Petugas')]).toEqual(['Qty3', 'Harga modalRp 250', 'PetugasOwner Toko']);
    expect(await fixture.read('barang', product.id)).toMatchObject({ stok: 7, harga_beli: 250, harga_jual: 9_000 });
    // The stock movement is found by product and kind. Its own before and after figures must agree
    // with the quantity: 4 + 3 = 7.
    const [movement] = await fixture.find('barang_masuk', [['barang_id', product.id], ['jenis', 'pembelian_supplier']]);
    expect(movement?.data()).toMatchObject({ qty: 3, stok_awal: 4, stok_akhir: 7, supplier_id: supplier.id, jenis: 'pembelian_supplier' });
  });

  it('an empty quantity is refused with nothing written; an empty cost is recorded as 0', async () => {
    const user = userEvent.setup();
    await fixture.seedSupplier({ name: 'Supplier Nol' });
    const product = await fixture.seedProduct({ nama_barang: 'Kentang Nol', stok: 2, harga_beli: 5_000 });
    showPage();
    await user.click(await screen.findByRole('tab', { name: 'Pembelian' }));
    // Read before the sheet opens, so that the refused save can be shown to add no record.
    const purchasesBefore = await fixture.count('purchase_records');
    await waitFor(() => expect(button('Catat Pembelian').disabled).toBe(false));
    await user.click(button('Catat Pembelian'));
    await choose(user, 'Supplier', 'Supplier Nol');
    await choose(user, 'Barang', 'Kentang Nol');
    await user.click(button('Simpan Pembelian'));
    // The sheet stays, with the purchase's own message and the choices made.
    expect(await screen.findByText('Qty pembelian harus lebih dari 0')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Barang' }).textContent).toBe('Kentang Nol');
    expect(await fixture.count('purchase_records')).toBe(purchasesBefore);
    expect((await fixture.read('barang', product.id))?.['stok']).toBe(2);

    // Supplier and product are not chosen again: the refused sheet kept them, and the quantity is
    // all that was missing.
    await user.type(screen.getByLabelText('Qty pembelian'), '5');
    await user.click(button('Simpan Pembelian'));
    await sheetGone();
    await waitFor(() => expect(notice()?.text).toBe('Pembelian berhasil dicatat'));
    const [stored] = await fixture.find('purchase_records', [['product_id', product.id]]);
    // With the cost left empty the total is 5 x 0 = 0. The product's cost price follows it from
    // 5,000 down to 0, and the stock goes from 2 to 7.
    expect(stored?.data()).toMatchObject({ qty: 5, unit_cost: 0, total_cost: 0 });
    expect(await fixture.read('barang', product.id)).toMatchObject({ stok: 7, harga_beli: 0 });
  });

  it('lists no more than the 80 purchases the live list keeps, of 81 stored', async () => {
    const user = userEvent.setup();
    // Counting from what earlier tests may have left makes the store end at 81 exactly. With 2
    // records present, for example, the loop runs from 2 to 80 and writes 79.
    const already = await fixture.count('purchase_records');
    // Purchases of earlier days, stored as they were.
    for (let i = already; i < 81; i++) {
      // These records are written straight into the store, without going through the page, so no
      // product is needed for them.
      await fixture.writeStored({
        [fixture.owner.store.newDoc('purchase_records').path]: {
          timestamp: fixture.owner.store.serverTimestamp(),
          product_name: `Barang ${i}`,
          supplier_name: 'Agen Es Batu',
          qty: 1,
          unit_cost: 100,
          total_cost: 100,
          user_name: 'Owner Toko',
        },
      });
    }
    expect(await fixture.count('purchase_records')).toBe(81);
    showPage();
    await user.click(await screen.findByRole('tab', { name: 'Pembelian' }));
    // With one record more than the limit stored, a list without the limit would show 81 cards and
    // fail here.
    await waitFor(() => expect(cards()).toHaveLength(80));
  });
});

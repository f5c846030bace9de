/**
 * The cashier's Riwayat tab after a product's whole life: opening stock, sales, a return, a
 * cancellation, the owner's correction and a write-off. Read top to bottom its movements add
 * up to the product's stock, each kind under its own label.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AppUser, Product, SalesInvoice, SalesTransaction } from '../../src/models';
import { FirestoreService } from '../../src/services/FirestoreService';
import { connectLocal } from '../support/localServer';
import { E2E_PASSWORDS } from './support/app';
import { e2eSession } from './support/session';
import { shot, stockOf } from './support/shop';

/**
 * No owner is asked for here, because device() connects both the owner and the cashier.
 */
const session = e2eSession({ keepPages: true });
/**
 * Filled by device() as connections open, so they are closed even when the test fails halfway.
 */
const backends: { close(): Promise<void> }[] = [];

// After hooks run in reverse order of registration, so this one, registered after the session's,
// closes the connections before the server stops.
afterAll(async () => {
  await Promise.all(backends.map((b) => b.close()));
});

/** A device of the shop from Node, with the data service as the app has it. */
async function device(username: 'owner' | 'kasir') {
  const backend = connectLocal(session.server.url.replace('//localhost:', '//127.0.0.1:'));
  // Registered before the sign-in, so a failed sign-in still leaves the connection to be closed.
  backends.push(backend);
  const auth = await backend.auth().signInWithEmailAndPassword(`${username}@tirovan.local`, E2E_PASSWORDS[username]);
  const profile = await backend.store.getDoc(backend.store.doc('users', auth.uid));
  return { store: backend.store, service: new FirestoreService(backend.store), user: AppUser.fromDoc(auth.uid, profile.data()) };
}

describe('the stock history of one product', () => {
  it('reads as a running balance that ends at its stock', async () => {
    const owner = await device('owner');
    const kasir = await device('kasir');
    const name = 'Nugget Riwayat 500 g';
    const draft: Product = { id: '', namaBarang: name, hargaJual: 20_000, hargaBeli: 15_000, stok: 10, kategoriId: 'frozen_food', imageUrl: '', isActive: true, barcode: '', deskripsi: '', expiredDate: null };
    await owner.service.addProduct(owner.user, draft);
    // The product's id is found through its name, which is unique on this fresh server.
    const [stored] = await owner.store.getDocs({ collection: 'barang', where: [['nama_barang', name]] });
    // Every step below changes the stock, so each one asks for the product as it is stored at that
    // moment.
    const current = async () => Product.fromDoc(stored!.id, (await owner.store.getDoc(stored!.ref)).data());

    await kasir.service.processSale(kasir.user, [{ product: await current(), qty: 3 }], 'Cash');
    await kasir.service.processSale(kasir.user, [{ product: await current(), qty: 2 }], 'QRIS');
    const lines = (await owner.store.getDocs({ collection: 'transaksi', where: [['barang_id', stored!.id]] })).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
    const invoiceOf = async (line: SalesTransaction) => {
      const id = String((await owner.store.getDoc(owner.store.doc('transaksi', line.id))).data()!['invoice_id']);
      return SalesInvoice.fromDoc(id, (await owner.store.getDoc(owner.store.doc('sales_invoices', id))).data());
    };
    // The two sales have different quantities so that their lines can be told apart here.
    const ofThree = lines.find((l) => l.qty === 3)!;
    const ofTwo = lines.find((l) => l.qty === 2)!;
    // Opening stock 10 less the sales of 3 and 2 leaves 5; returning one of the three makes it 6.
    await owner.service.returnInvoiceItem(owner.user, await invoiceOf(ofThree), ofThree, 'kemasan rusak', 1);
    // Cancelling the other invoice puts both pieces back: 6 becomes 8.
    await owner.service.cancelInvoice(owner.user, await invoiceOf(ofTwo), [ofTwo], 'salah input');
    const beforeCorrection = await current();
    // The correction raises 8 to 12; the last argument is the stock it started from.
    await owner.service.updateProduct(owner.user, { ...beforeCorrection, stok: beforeCorrection.stok + 4 }, beforeCorrection.stok);
    await owner.service.reduceStockForOpname(owner.user, 'basi', await current(), '', 2);
    const stock = await stockOf(owner.store, stored!.id);
    // The write-off of 2 brings 12 down to 10. Each term stands for one movement, in the order
    // made.
    expect(stock).toBe(10 - 3 - 2 + 1 + 2 + 4 - 2);

    const page = await session.phone('kasir', { landing: 'login' });
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page.getByText('Riwayat Stok', { exact: true }).waitFor();
    const tiles = page.locator('[data-movement]').filter({ hasText: name });
    // Seven movements: the opening stock, two sales, the return, the cancellation, the correction
    // and the write-off. Polled because the list fills after the tab opens.
    await expect.poll(() => tiles.count()).toBe(7);

    const rows = await tiles.evaluateAll((els) =>
      els.map((el) => ({
        label: (el.querySelector('[data-testid="movement-subtitle"]')?.textContent ?? '').split(' oleh ')[0],
        qty: el.querySelector('[data-testid="movement-qty"]')?.textContent ?? '',
      })),
    );
    // Sorted on both sides, so this checks which kinds appear and how often, not their order on
    // screen.
    expect(rows.map((r) => r.label).sort()).toEqual(['Koreksi stok', 'Opname', 'Pembatalan', 'Penjualan', 'Penjualan', 'Retur', 'Stok awal']);
    // Dots are thousands separators and must go before Number reads the text; the sign stays, so
    // sales and the write-off subtract.
    const balance = rows.reduce((sum, r) => sum + Number(r.qty.replace(/\./g, '')), 0);
    expect(balance).toBe(stock);
    await shot(page, 'stock-history-balance');
  });
});

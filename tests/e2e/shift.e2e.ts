/**
 * A cashier's day with a cash count, in Chromium at 360 px on the real server: the shift is
 * opened with the float and closed with the counted cash on the cashier's phone, the owner sees
 * it with its difference, and a cancellation waits for the owner's PIN.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, Product, SalesInvoice } from '../../src/models';
import { FirestoreService } from '../../src/services/FirestoreService';
import { connectLocal } from '../support/localServer';
import { E2E_PASSWORDS } from './support/app';
import { e2eSession } from './support/session';
import { seedProduct, shot } from './support/shop';

/**
 * keepPages leaves pages open until the file ends, and one server with one data folder serves both
 * tests, so the second starts with the sales and the closed shift of the first. session.owner can
 * be read only because owner: true is passed.
 */
const session = e2eSession({ owner: true, keepPages: true });
/**
 * Each call is a new installation that signs in again. With landing 'login' it returns right after
 * the Login press, so the caller's first click or wait also has to cover the sign-in.
 */
const signedIn = (username: 'owner' | 'kasir') => session.phone(username, { landing: 'login' });

/** The cashier's own sales from Node, through the app's data service, as the till makes them. */
async function cashierSales() {
  const backend = connectLocal(session.server.url.replace('//localhost:', '//127.0.0.1:'));
  const auth = await backend.auth().signInWithEmailAndPassword('kasir@tirovan.local', E2E_PASSWORDS.kasir);
  const profile = await backend.store.getDoc(backend.store.doc('users', auth.uid));
  const cashier = AppUser.fromDoc(profile.id, profile.data() ?? {});
  const service = new FirestoreService(backend.store);
  return {
    async sell(productId: string, qty: number, method: 'cash' | 'qris'): Promise<SalesInvoice> {
      // Read again for each sale, so that a second sale starts from the stock the first one left.
      const snapshot = await backend.store.getDoc(backend.store.doc('barang', productId));
      await service.processSale(cashier, [{ product: Product.fromDoc(snapshot.id, snapshot.data() ?? {}), qty }], method);
      // The invoice is looked up as the newest by tanggal, not taken from processSale. That holds
      // only while sales are awaited one after another and nobody else sells in between.
      const [newest] = await backend.store.getDocs({ collection: 'sales_invoices', orderBy: { field: 'tanggal', direction: 'desc' }, limit: 1 });
      return SalesInvoice.fromDoc(newest!.id, newest!.data());
    },
    close: () => backend.close(),
  };
}

describe('a shift with a cash count', () => {
  it('opens with Rp 200.000, closes Rp 10.000 short, and shows on the owner\'s list', async () => {
    const product = await seedProduct(session.owner.store, { nama_barang: 'Nugget Ayam Shift', harga_jual: 25_000, stok: 20 });
    const kasir = await signedIn('kasir');
    await kasir.getByRole('button', { name: 'Buka Shift' }).click();
    const float = kasir.getByLabel('Modal awal (uang di laci)');
    // Typed key by key, so the field's own formatting runs as it would for a cashier: 200000
    // becomes 200.000.
    await float.pressSequentially('200000');
    expect(await float.inputValue()).toBe('200.000');
    await kasir.getByRole('dialog').getByRole('button', { name: 'Buka Shift' }).click();
    // The shift has to be running before the sales from Node are made, otherwise they would not
    // count towards its totals.
    await kasir.getByText('Shift berjalan').waitFor();

    const till = await cashierSales();
    // Two at 25.000 put 50.000 in the drawer. The single QRIS sale below adds 25.000 to the
    // shift's sales but nothing to the cash expected at closing.
    await till.sell(product.id, 2, 'cash');
    await till.sell(product.id, 1, 'qris');
    await till.close();

    await kasir.getByRole('button', { name: 'Tutup Shift' }).click();
    await kasir.getByText('Rp 250.000').waitFor(); // 200.000 float + 50.000 in cash
    await kasir.getByLabel('Uang dihitung di laci').pressSequentially('240000');
    // 240.000 counted minus 250.000 expected gives -10.000. textContent joins the label and the
    // amount without a space, and polling allows for the redraw after the last key.
    await expect.poll(() => kasir.getByTestId('shift-difference').textContent()).toBe('Selisih-Rp 10.000');
    await shot(kasir, 'shift-01-close');
    // The button that opened the sheet has the same name as the one that confirms it; last() picks
    // the later one in the document.
    await kasir.getByRole('button', { name: 'Tutup Shift' }).last().click();
    await kasir.getByRole('button', { name: 'Bagikan PDF' }).waitFor();

    // The fresh server holds a single closed shift at this point, so the first result is the one
    // just closed. Reading it from the store checks what was written, not just what the phone
    // displays.
    const [stored] = (await session.owner.store.getDocs({ collection: 'cashier_shifts', where: [['status', 'closed']] })).map((d) => d.data());
    expect(stored).toMatchObject({ opening_cash: 200_000, cash_sales: 50_000, qris_sales: 25_000, closing_cash: 240_000, difference: -10_000 });

    const boss = await signedIn('owner');
    await boss.getByRole('button', { name: 'Lihat Semua Shift' }).click();
    await boss.getByText('Selisih -Rp 10.000').waitFor();
    await shot(boss, 'shift-02-owner-list');

    // The sales report of that shift alone, from its row in the list.
    await boss.getByRole('button', { name: /^Lihat laporan: Shift / }).first().click();
    await boss.getByRole('heading', { name: 'Laporan Shift', exact: true }).waitFor();
    // The two records are the cash sale and the QRIS sale.
    await expect.poll(() => boss.getByTestId('record-count').textContent()).toBe('2 data');
    expect(await boss.getByTestId('range-label').textContent()).toMatch(/^Shift Kasir · /);
    await boss.getByText('Grafik Omzet Shift').waitFor();
    await shot(boss, 'shift-02b-shift-report');

    // The same narrowing inside Laporan, through its own "Shift" button; "Hari" widens it again.
    await boss.getByRole('button', { name: 'Kembali' }).first().click();
    await boss.getByRole('tab', { name: 'Laporan' }).click();
    await boss.getByRole('button', { name: 'Shift', exact: true }).click();
    await boss.getByRole('button', { name: /^Lihat laporan: Shift / }).first().click();
    // The label is polled first because it is what proves the narrowing: the day has the same two
    // sales, so a count of 2 would look no different without it.
    await expect.poll(() => boss.getByTestId('range-label').textContent()).toMatch(/^Shift Kasir · /);
    expect(await boss.getByTestId('record-count').textContent()).toBe('2 data');
    await shot(boss, 'shift-02c-report-tab-narrowed');
    await boss.getByRole('button', { name: 'Hari', exact: true }).click();
    await expect.poll(() => boss.getByTestId('range-label').textContent()).not.toMatch(/^Shift/);
  });
});

describe('a cancellation that needs the owner', () => {
  it('is refused without the owner\'s PIN and goes through with it', async () => {
    const product = await seedProduct(session.owner.store, { nama_barang: 'Sosis Sapi PIN', harga_jual: 15_000, stok: 10 });
    const boss = await signedIn('owner');
    await boss.getByRole('button', { name: 'Lihat Semua Shift' }).click();
    // A click toggles the switch, so this step relies on the approval setting being off when the
    // test begins.
    await boss.getByRole('switch', { name: 'Pembatalan oleh kasir perlu persetujuan owner' }).click();
    await boss.getByLabel('PIN owner baru (6 digit)').pressSequentially('482913');
    await boss.getByRole('button', { name: 'Simpan PIN' }).click();
    // Waiting for this text makes sure the PIN is stored before the cashier tries to cancel.
    await boss.getByText('PIN owner sudah diatur. Ketik PIN baru untuk menggantinya.').waitFor();

    const till = await cashierSales();
    // Sold before the cashier's phone opens; the returned invoice supplies the code to find on
    // screen and the id to check in the store.
    const invoice = await till.sell(product.id, 1, 'cash');
    await till.close();

    const kasir = await signedIn('kasir');
    await kasir.getByRole('button', { name: /^Transaksi/ }).first().click();
    await kasir.getByText(invoice.invoiceCode).first().click();
    const approveWith = async (pin: string) => {
      await kasir.getByLabel('PIN owner').pressSequentially(pin);
      await kasir.getByRole('button', { name: 'Setujui dengan PIN' }).click();
    };
    await kasir.getByRole('button', { name: 'Batalkan Invoice' }).click();
    await kasir.getByLabel('Alasan pembatalan').fill('salah input');
    await kasir.getByRole('button', { name: 'Lanjut Batalkan' }).click();
    // Any six digits other than the PIN set above will do here.
    await approveWith('000000');
    await kasir.getByText('PIN owner salah.').waitFor();
    // The refusal must also hold in the store: after the wrong PIN the invoice is still completed.
    expect((await session.owner.store.getDoc(session.owner.store.doc('sales_invoices', invoice.id))).data()?.['status']).toBe('completed');

    // The owner types the PIN again on the same sheet; the cashier's reason is still there.
    await expect.poll(() => kasir.getByLabel('PIN owner').isEnabled()).toBe(true);
    // pressSequentially adds to whatever the field holds, so the refused digits must be gone by
    // now or the PIN would not match.
    await approveWith('482913');
    await kasir.getByText('Invoice berhasil dibatalkan').waitFor();
    expect((await session.owner.store.getDoc(session.owner.store.doc('sales_invoices', invoice.id))).data()?.['status']).toBe('cancelled');
    await shot(kasir, 'shift-03-cancel-with-pin');
  });
});

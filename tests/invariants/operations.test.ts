/**
 * Every operation of the data service that writes, as the owner and as the cashier where
 * the access rules let them, passes the server's commit validator and keeps the ledger.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { Product, SalesInvoice, SalesTransaction, Supplier, UserRole } from '../../src/models';
import { startServiceFixture } from '../../src/testkit/serviceFixture';
import type { Actor, ServiceFixture } from '../../src/testkit/serviceFixture';

/**
 * Assigned only once beforeAll has run, yet the table of operations below is built while the file
 * loads. That works because its run functions read f when they are called, not when they are
 * defined.
 */
let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  // If the start rejects, f is still undefined here, and the optional call keeps the teardown from
  // adding a second error to the first.
  await f?.close();
});

/** A fresh product, sold twice by the cashier: what every operation below may work on. */
async function shop() {
  // Stock of 20 less the 3 and 2 sold leaves 15, so the rows below that set it to 40 and to 1 fall
  // on either side of it.
  const product = await f.seedProduct({ stok: 20, harga_jual: 8000, harga_beli: 6000 });
  await f.kasir.service.processSale(f.kasir.user, [{ product, qty: 3 }], 'Cash');
  await f.kasir.service.processSale(f.kasir.user, [{ product, qty: 2 }], 'QRIS');
  // Filtering by the new product's id keeps out sales made by earlier cases, which share the same
  // fixture. No order is asked for, so sales[0] may be the sale of 3 or of 2; the returns below
  // take back 1, which fits either.
  const lines = (await f.find('transaksi', [['barang_id', product.id]])).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
  const sales = await Promise.all(
    lines.map(async (line) => {
      const invoiceId = String((await f.read('transaksi', line.id))!['invoice_id']);
      return { invoice: SalesInvoice.fromDoc(invoiceId, await f.read('sales_invoices', invoiceId)), line };
    }),
  );
  // The product above was read before the two sales. Operations that start from the present stock
  // call this to read the document again at the moment they run.
  const current = async () => Product.fromDoc(product.id, await f.read('barang', product.id));
  return { product, sales, current };
}

type Shop = Awaited<ReturnType<typeof shop>>;

const OPERATIONS: { name: string; roles: ('owner' | 'kasir')[]; run: (who: Actor, s: Shop) => Promise<unknown> }[] = [
  { name: 'processSale', roles: ['owner', 'kasir'], run: async (who, s) => who.service.processSale(who.user, [{ product: await s.current(), qty: 2 }], 'Cash') },
  { name: 'returnInvoiceItem', roles: ['owner', 'kasir'], run: (who, s) => who.service.returnInvoiceItem(who.user, s.sales[0]!.invoice, s.sales[0]!.line, 'rusak', 1) },
  { name: 'cancelInvoice after a return', roles: ['owner', 'kasir'], run: async (who, s) => {
    // The cancel gets the invoice and line as they were read before this return, so it runs with
    // objects that don't show the piece already taken back.
    await who.service.returnInvoiceItem(who.user, s.sales[0]!.invoice, s.sales[0]!.line, '', 1);
    return who.service.cancelInvoice(who.user, s.sales[0]!.invoice, [s.sales[0]!.line], 'batal');
  } },
  { name: 'addStock', roles: ['owner', 'kasir'], run: async (who, s) => who.service.addStock(who.user, await s.current(), 4) },
  { name: 'restockProduct', roles: ['owner', 'kasir'], run: async (who, s) => who.service.restockProduct(who.user, await s.current(), 4) },
  { name: 'reduceStockForOpname', roles: ['owner'], run: async (who, s) => who.service.reduceStockForOpname(who.user, 'basi', await s.current(), 'https://img.test/b.jpg', 2) },
  { name: 'recordPurchase', roles: ['owner'], run: async (who, s) => who.service.recordPurchase(who.user, await s.current(), 6, await f.seedSupplier(), 6500) },
  { name: 'addProduct with stock', roles: ['owner'], run: async (who, s) => who.service.addProduct(who.user, { ...(await s.current()), namaBarang: `Baru ${s.product.id}`, barcode: '', stok: 9 }) },
  { name: 'updateProduct raising the stock', roles: ['owner'], run: async (who, s) => who.service.updateProduct(who.user, { ...(await s.current()), stok: 40 }) },
  { name: 'updateProduct lowering the stock and the price', roles: ['owner'], run: async (who, s) => who.service.updateProduct(who.user, { ...(await s.current()), hargaJual: 9000, stok: 1 }) },
  { name: 'updateProductActive', roles: ['owner'], run: async (who, s) => who.service.updateProductActive(who.user, false, await s.current()) },
  { name: 'deleteProduct', roles: ['owner'], run: async (who, s) => who.service.deleteProduct(who.user, await s.current()) },
  { name: 'addSupplier', roles: ['owner'], run: (who, s) => who.service.addSupplier(who.user, Supplier.fromDoc('', { name: `CV ${s.product.id}`, phone: '', address: '', note: '', is_active: true })) },
  { name: 'logActivity', roles: ['owner', 'kasir'], run: (who) => who.service.logActivity('logout', who.user, `${who.user.nama} keluar dari aplikasi`, null, who.user.id, 'auth', 'Logout') },
  { name: 'createUserAccount', roles: ['owner'], run: (who, s) => who.service.createUserAccount(who.user, 'Kasir Sore', 'rahasia-123', UserRole.kasir, `sore${s.product.id.slice(0, 6).toLowerCase()}`) },
];

/**
 * One case for each pairing of operation and role: 6 rows with both roles and 9 for the owner
 * alone give 21 cases.
 */
const CASES = OPERATIONS.flatMap((op) => op.roles.map((role) => ({ ...op, role })));

describe('the data service as the app uses it', () => {
  it.each(CASES)('$name as $role passes the validator and keeps the ledger', async ({ role, run }) => {
    // Each case gets its own product and sales, so deleting or deactivating one product can't
    // disturb the next case.
    const s = await shop();
    // A refusal by the server rejects here, failing the case with its sentence.
    await run(role === 'owner' ? f.owner : f.kasir, s);
    await f.expectLedger();
  });
});

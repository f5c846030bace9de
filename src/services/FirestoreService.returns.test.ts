/*
 * Runs returns and cancellations of sales against a started fixture and checks the stock, the
 * invoice, the sold lines, the return record and the log entry they leave behind. A sale is made
 * as the cashier, its invoice and lines are read back as model objects, and the owner then acts on
 * those objects, often after the stored documents have moved on. One fixture serves the whole run,
 * so documents pile up from test to test. That is why each test seeds its own product and why
 * counts are compared with a count taken shortly before the action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SalesInvoice, SalesTransaction } from '../models';
import type { Product } from '../models';
import { Timestamp, isStoreError } from '../platform/store';
import { AppException } from './AppException';
import { FirestoreService } from './FirestoreService';
import { countAll, expectStored, only, rerunningStore, startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';
import { writeStoredDocs } from '../../tests/support/storedData';

/**
 * A return or a cancellation adds a document to both of these, while stock, invoice and lines are
 * updated in place. Counts therefore show whether a record was added, and the other three have to
 * be compared by value.
 */
const RETURN_COLLECTIONS = ['retur_transaksi', 'activity_logs'] as const;

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  // When the fixture fails to start, f is still undefined here; the optional call keeps the
  // teardown from adding a second error to the real one.
  await f?.close();
});

/**
 * A snapshot taken at one moment. It does not follow later writes, so a test that keeps it across
 * a return passes outdated figures to the service on purpose.
 */
interface Sale {
  invoice: SalesInvoice;
  lines: SalesTransaction[];
}

/** A sale made by the cashier, with the invoice and its lines read as the detail screen gets them. */
async function sell(...items: [Product, number][]): Promise<Sale> {
  await f.kasir.service.processSale(f.kasir.user, items.map(([product, qty]) => ({ product, qty })), 'cash');
  // The invoice is reached through the first item's product, which works because the product was
  // just seeded and sold once. Selling the same product twice in a test could pick the line of the
  // earlier sale. At least one item is required.
  const [first] = await f.find('transaksi', [['barang_id', items[0]![0].id]]);
  const invoiceId = first!.data()!['invoice_id'] as string;
  return current(invoiceId);
}

/** The invoice and its lines as they are stored now. */
async function current(invoiceId: string): Promise<Sale> {
  const invoice = SalesInvoice.fromDoc(invoiceId, await f.read('sales_invoices', invoiceId));
  const lines = (await f.find('transaksi', [['invoice_id', invoiceId]])).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
  return { invoice, lines };
}

/**
 * Gives undefined when the product document does not exist.
 */
const stockOf = async (p: Product) => (await f.read('barang', p.id))?.['stok'];
/**
 * These are functions because f is assigned in beforeAll, after the describe blocks and their
 * tables have been built; reading f.owner while the module loads would fail.
 */
const owner = () => f.owner.service;
const user = () => f.owner.user;

/**
 * Checks both halves of a refusal: the exact message, and that nothing changed. The action comes
 * in as a function so that the stock, the documents and the counts can be read before it starts.
 * From the sale only the invoice id is used, so an outdated sale will do.
 */
async function expectRefused(run: () => Promise<void>, message: string, sale: Sale, product: Product) {
  const stock = await stockOf(product);
  const stored = await current(sale.invoice.id);
  const before = await countAll(f, RETURN_COLLECTIONS);
  // An action that goes through leaves undefined here, and the instance check below then fails, so
  // a missing refusal cannot pass unnoticed.
  const failure = await run().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AppException);
  expect(String(failure)).toBe(`Exception: ${message}`);
  expect(await stockOf(product)).toBe(stock);
  // Compares the whole invoice and its lines as read from the store, so a changed status or
  // returned quantity shows up as well as a changed stock.
  expect(await current(sale.invoice.id)).toEqual(stored);
  expect(await countAll(f, RETURN_COLLECTIONS)).toEqual(before);
}

describe('returns and a cancellation from records older than the store', () => {
  it('return 1 of 3, then cancel, all from the records the screen opened with', async () => {
    const a = await f.seedProduct({ nama_barang: 'Nugget A', stok: 10, harga_jual: 10000 });
    const opened = await sell([a, 3]);
    const line = opened.lines[0]!;

    await owner().returnInvoiceItem(user(), opened.invoice, line, ' kemasan rusak ', 1);

    // 10 in stock, 3 sold, 1 returned: 10 - 3 + 1 = 8.
    expect(await stockOf(a)).toBe(8);
    expect(await f.read('transaksi', line.id)).toMatchObject({ returned_qty: 1, item_status: 'partial_return' });
    expect(await f.read('sales_invoices', opened.invoice.id)).toMatchObject({ returned_qty: 1, returned_amount: 10000, status: 'partial_return' });

    // The screen still holds the invoice and the line as they were before the return.
    await owner().cancelInvoice(user(), opened.invoice, opened.lines, ' salah input ');

    // The cancellation puts back the 2 units still out, 8 + 2 = 10. Going by the old line, which
    // shows nothing returned, would put back 3 and end at 11.
    expect(await stockOf(a)).toBe(10);
    // The quantity covers both steps, 1 returned and 2 cancelled. The status becomes 'cancelled'
    // because the line still had units left when the invoice was cancelled.
    expect(await f.read('transaksi', line.id)).toMatchObject({ returned_qty: 3, item_status: 'cancelled' });
    expect(await f.read('sales_invoices', opened.invoice.id)).toMatchObject({
      returned_qty: 3,
      returned_amount: 30000,
      status: 'cancelled',
      cancel_note: 'salah input',
    });
    await f.expectLedger(a);
  });

  it('adds up two returns made from the same old records', async () => {
    const a = await f.seedProduct({ stok: 5, harga_jual: 4000 });
    const opened = await sell([a, 4]);

    await owner().returnInvoiceItem(user(), opened.invoice, opened.lines[0]!, '', 1);
    // This call gets the same line as the first, still showing nothing returned. The new quantity
    // must be added to the stored 1, giving 3; counting from the passed line would store 2 and
    // lose a return.
    await owner().returnInvoiceItem(user(), opened.invoice, opened.lines[0]!, '', 2);

    // 5 - 4 sold + 1 + 2 returned = 4. One of the four units stays sold, hence 'partial_return'
    // below, and the refund is 3 x 4000 = 12000.
    expect(await stockOf(a)).toBe(4);
    expect(await f.read('transaksi', opened.lines[0]!.id)).toMatchObject({ returned_qty: 3, item_status: 'partial_return' });
    expect(await f.read('sales_invoices', opened.invoice.id)).toMatchObject({ returned_qty: 3, returned_amount: 12000, status: 'partial_return' });
    await f.expectLedger(a);
  });

  it('refuses to return more than the stored line has left, whatever the old record says', async () => {
    const a = await f.seedProduct({ stok: 5 });
    const opened = await sell([a, 2]);
    // Uses up the stored line, while the record in hand still shows 2 units free. The refusal
    // below can therefore only come from the stored quantity.
    await owner().returnInvoiceItem(user(), opened.invoice, opened.lines[0]!, '', 2);

    await expectRefused(
      () => owner().returnInvoiceItem(user(), opened.invoice, opened.lines[0]!, '', 1),
      'Qty retur melebihi sisa item yang belum diretur',
      opened,
      a,
    );
  });

  it('refuses a second cancellation by the stored status, from the record as opened', async () => {
    const a = await f.seedProduct({ stok: 5 });
    const opened = await sell([a, 2]);
    await owner().cancelInvoice(user(), opened.invoice, opened.lines, 'batal');

    // The opened invoice still carries its status from before the cancellation, so it takes the
    // stored status to refuse this call.
    await expectRefused(() => owner().cancelInvoice(user(), opened.invoice, opened.lines, 'lagi'), 'Invoice ini sudah dibatalkan', opened, a);
    // A record that already shows the cancellation is refused before anything is read.
    const now = await current(opened.invoice.id);
    await expectRefused(() => owner().cancelInvoice(user(), now.invoice, now.lines, 'lagi'), 'Invoice ini sudah dibatalkan', opened, a);
  });
});

describe('cancelInvoice', () => {
  it('returns every remaining unit, leaves a fully returned line as it is, and writes the stored forms', async () => {
    const a = await f.seedProduct({ nama_barang: 'Sosis Bakar', stok: 10, harga_jual: 5000 });
    const b = await f.seedProduct({ nama_barang: 'Bakso Urat', stok: 10, harga_jual: 8000 });
    const sale = await sell([a, 2], [b, 1]);
    // Looked up by product, since the query that loads the lines asks for no order.
    const lineB = sale.lines.find((l) => l.barangId === b.id)!;
    await owner().returnInvoiceItem(user(), sale.invoice, lineB, '', 1);
    // Read again after the return, so that the cancellation gets up-to-date records in which line
    // B has nothing left.
    const { invoice, lines } = await current(sale.invoice.id);

    await owner().cancelInvoice(user(), invoice, lines, '  pelanggan batal ');

    expect([await stockOf(a), await stockOf(b)]).toEqual([10, 10]);
    // Line B keeps 'returned' and its quantity of 1; the cancellation does not overwrite a line
    // that was already fully returned.
    expect(await f.read('transaksi', lineB.id)).toMatchObject({ returned_qty: 1, item_status: 'returned' });
    const code = invoice.invoiceCode;
    // The type filter leaves out the record that the earlier return wrote for this invoice.
    // Quantity and amount describe the whole invoice, 2 x 5000 + 1 x 8000 = 18000 for 3 units,
    // including the unit returned before. The item list is narrower and holds just what this
    // cancellation put back.
    expectStored(only(await f.find('retur_transaksi', [['invoice_id', invoice.id], ['type', 'cancel_invoice']])), {
      timestamp: expect.any(Timestamp),
      invoice_id: invoice.id,
      invoice_code: code,
      qty: 3,
      amount: 18000,
      note: 'pelanggan batal',
      user_id: user().id,
      user_name: 'Owner Toko',
      type: 'cancel_invoice',
      // Line A had 2 left; line B, fully returned before, gave nothing back.
      items: [{ transaction_id: sale.lines.find((l) => l.barangId === a.id)!.id, product_id: a.id, product_name: 'Sosis Bakar', qty: 2 }],
    });
    expectStored(only(await f.find('activity_logs', [['action', 'sale_cancel'], ['target_id', invoice.id]])), {
      timestamp: expect.any(Timestamp),
      user_id: user().id,
      user_name: 'Owner Toko',
      user_role: 'owner',
      action: 'sale_cancel',
      target_type: 'invoice',
      target_id: invoice.id,
      title: 'Membatalkan transaksi',
      description: `Owner Toko membatalkan invoice ${code}`,
      metadata: { invoice_code: code, qty_total: 3, total_harga: 18000, keterangan: 'pelanggan batal' },
    });
    await f.expectLedger(a, b);
  });

  it('fails with the store\'s not-found and writes nothing when a product was deleted', async () => {
    const a = await f.seedProduct({ stok: 5 });
    const sale = await sell([a, 1]);
    // With the product gone there is no document left to put the unit back on.
    await f.owner.store.deleteDoc(f.owner.store.doc('barang', a.id));
    const before = await countAll(f, RETURN_COLLECTIONS);

    const failure = await owner().cancelInvoice(user(), sale.invoice, sale.lines, '').catch((e: unknown) => e);

    // The store's own error reaches the caller instead of an AppException, so it is recognised by
    // its code.
    expect(isStoreError(failure) && failure.code).toBe('not-found');
    // The invoice keeps its status, which shows that the failed stock update took the rest of the
    // cancellation down with it.
    expect((await current(sale.invoice.id)).invoice.status).toBe('completed');
    expect(await countAll(f, RETURN_COLLECTIONS)).toEqual(before);
  });
});

describe('returnInvoiceItem', () => {
  it('turns the only line and its invoice to "returned" and writes the stored forms', async () => {
    const a = await f.seedProduct({ nama_barang: 'Cilok Keju', stok: 3, harga_jual: 6000 });
    const sale = await sell([a, 2]);
    const line = sale.lines[0]!;

    await owner().returnInvoiceItem(user(), sale.invoice, line, ' basi ', 2);

    expect(await stockOf(a)).toBe(3);
    expect(await f.read('transaksi', line.id)).toMatchObject({ returned_qty: 2, item_status: 'returned' });
    expect(await f.read('sales_invoices', sale.invoice.id)).toMatchObject({ returned_qty: 2, returned_amount: 12000, status: 'returned' });
    const code = sale.invoice.invoiceCode;
    // A return names its one line and product at the top level, unlike a cancellation, which lists
    // them under items. The note is stored without the spaces it was passed with.
    expectStored(only(await f.find('retur_transaksi', [['transaction_id', line.id]])), {
      timestamp: expect.any(Timestamp),
      invoice_id: sale.invoice.id,
      invoice_code: code,
      transaction_id: line.id,
      product_id: a.id,
      product_name: 'Cilok Keju',
      qty: 2,
      amount: 12000,
      note: 'basi',
      user_id: user().id,
      user_name: 'Owner Toko',
    });
    expectStored(only(await f.find('activity_logs', [['action', 'sale_return'], ['target_id', sale.invoice.id]])), {
      timestamp: expect.any(Timestamp),
      user_id: user().id,
      user_name: 'Owner Toko',
      user_role: 'owner',
      action: 'sale_return',
      target_type: 'invoice',
      target_id: sale.invoice.id,
      title: 'Retur transaksi',
      description: `Owner Toko meretur Cilok Keju sebanyak 2 dari invoice ${code}`,
      metadata: { invoice_code: code, nama_barang: 'Cilok Keju', qty: 2, jumlah_retur: 12000, keterangan: 'basi' },
    });
    await f.expectLedger(a);
  });

  it('refunds total_harga / qty per unit for a line stored with harga_jual 0', async () => {
    // The sale below is written by hand and takes nothing from stock, so the count starts at 0 and
    // ends at the 2 units returned.
    const a = await f.seedProduct({ stok: 0 });
    // An invoice of an older version of the app, which no session can write any more.
    const invoiceRef = f.owner.store.newDoc('sales_invoices');
    const lineRef = f.owner.store.newDoc('transaksi');
    // Neither document has a returned quantity, and the line has no item status. The return has to
    // count the missing quantity as 0 to arrive at 2.
    await writeStoredDocs(f.server.dataDir, {
      [invoiceRef.path]: { invoice_code: 'INV-LAMA', total_qty: 4, total_harga: 9000, status: 'completed' },
      [lineRef.path]: { invoice_id: invoiceRef.id, barang_id: a.id, nama_barang: 'Lama', qty: 4, harga_jual: 0, total_harga: 9000 },
    });
    const invoice = SalesInvoice.fromDoc(invoiceRef.id, await f.read('sales_invoices', invoiceRef.id));
    const line = SalesTransaction.fromDoc(lineRef.id, await f.read('transaksi', lineRef.id));

    await owner().returnInvoiceItem(user(), invoice, line, '', 2);

    // 9000 / 4 = 2250 per unit, so 2 units refund 4500. Multiplying by the stored unit price would
    // refund 0.
    expect(await f.read('sales_invoices', invoiceRef.id)).toMatchObject({ returned_qty: 2, returned_amount: 4500, status: 'partial_return' });
    expect(await stockOf(a)).toBe(2);
  });

  // Two units are sold in each case, so 3 is the smallest quantity that is too many, and 0 is the
  // largest that is too few.
  it.each([
    { name: 'a quantity of 0', qty: 0, message: 'Qty retur harus lebih dari 0' },
    { name: 'a negative quantity', qty: -1, message: 'Qty retur harus lebih dari 0' },
    { name: 'more than the line has left', qty: 3, message: 'Qty retur melebihi sisa item yang belum diretur' },
  ])('refuses $name', async ({ qty, message }) => {
    const a = await f.seedProduct({ stok: 5 });
    const sale = await sell([a, 2]);
    await expectRefused(() => owner().returnInvoiceItem(user(), sale.invoice, sale.lines[0]!, '', qty), message, sale, a);
  });

  it('refuses when the line document is gone', async () => {
    const a = await f.seedProduct({ stok: 5 });
    const sale = await sell([a, 2]);
    // Keeps the figures of a real line but points to an id with no document, so the refusal
    // depends on the lookup and not on the quantity.
    const gone = { ...sale.lines[0]!, id: 'tidak-ada' };
    await expectRefused(() => owner().returnInvoiceItem(user(), sale.invoice, gone, '', 1), 'Data transaksi tidak ditemukan', sale, a);
  });
});

describe('a return or cancellation run again after its commit changes nothing more', () => {
  // Each action takes the service as a parameter because the test builds one over a special store.
  // Expected stock starts from 5 - 3 = 2: returning one unit gives 3, cancelling gives 5.
  it.each([
    { name: 'returnInvoiceItem', run: (s: FirestoreService, sale: Sale) => s.returnInvoiceItem(user(), sale.invoice, sale.lines[0]!, '', 1), stock: 3, returned: 1 },
    { name: 'cancelInvoice', run: (s: FirestoreService, sale: Sale) => s.cancelInvoice(user(), sale.invoice, sale.lines, ''), stock: 5, returned: 3 },
  ])('$name', async ({ run, stock, returned }) => {
    const a = await f.seedProduct({ stok: 5 });
    const sale = await sell([a, 3]);
    const before = await countAll(f, RETURN_COLLECTIONS);

    // Nothing catches an error here, so the call must also succeed. For the cancellation this
    // means that the second run, which finds the invoice already cancelled, must not end in the
    // usual refusal.
    await run(new FirestoreService(rerunningStore(f.owner.store)), sale);

    expect(await stockOf(a)).toBe(stock);
    expect((await current(sale.invoice.id)).invoice.returnedQty).toBe(returned);
    const after = await countAll(f, RETURN_COLLECTIONS);
    // One new document in each collection, although the work ran twice.
    expect(after).toEqual({ retur_transaksi: before['retur_transaksi']! + 1, activity_logs: before['activity_logs']! + 1 });
  });
});

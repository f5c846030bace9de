/*
 * Drives processSale against a started fixture and checks the stock, the stored invoice, its lines
 * and the log entry, as well as the code built for an invoice. Carts are made from seeded products
 * or from altered copies of them, which shows what is taken from the catalogue and what from the
 * cart. Tests that depend on the time hand the service a fixed clock. The store is shared by all
 * tests here, so they find their documents by product, invoice or code, or compare counts from
 * before and after a sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product, SaleItem } from '../models';
import { Timestamp } from '../platform/store';
import { AppException } from './AppException';
import { PriceChangedException } from './PriceChangedException';
import { FirestoreService, buildInvoiceCode } from './FirestoreService';
import { countAll, expectStored, only, rerunningStore, startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';

/**
 * A sale adds one invoice, one log entry and a line per product to these. Stock is changed in
 * place and has to be checked separately.
 */
const SALE_COLLECTIONS = ['transaksi', 'sales_invoices', 'activity_logs'] as const;

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  // Does nothing when the fixture never started, so the startup error stays the one reported.
  await f?.close();
});

const line = (product: Product, qty: number): SaleItem => ({ product, qty });

/**
 * Gives undefined for a deleted product, which lets the refusal tests compare stock before and
 * after even in that case.
 */
async function stockOf(product: Product): Promise<unknown> {
  return (await f.read('barang', product.id))?.['stok'];
}

describe('buildInvoiceCode', () => {
  // The date part is padded, but hour, minute and second are not; only the milliseconds are filled
  // to three digits. So 9:05:03.007 becomes 9, 5, 3, 007, or 953007, and midnight becomes 000000.
  // The time part thus runs from 6 to 9 digits and cannot be split back into its pieces with
  // certainty. Months count from 0 in Date, so 2 is March.
  it.each([
    [new Date(2025, 2, 5, 9, 5, 3, 7), 'INV-250305-953007'],
    [new Date(2025, 2, 5, 14, 30, 59, 120), 'INV-250305-143059120'],
    [new Date(2031, 11, 31, 0, 0, 0, 0), 'INV-311231-000000'],
  ])('%s gives %s', (date, code) => {
    expect(buildInvoiceCode(date)).toBe(code);
  });
});

describe('processSale', () => {
  it('lowers the stock and writes the invoice, one line per product and the log entry, as stored forms', async () => {
    const a = await f.seedProduct({ nama_barang: 'Nugget Ayam', stok: 5, harga_jual: 25000, harga_beli: 18000 });
    const b = await f.seedProduct({ nama_barang: 'Sosis Sapi', stok: 3, harga_jual: 12000, harga_beli: 9000 });
    const clock = new Date(2025, 2, 5, 9, 5, 3, 7);
    // The fixed clock makes the invoice code predictable, and the test finds its invoice by that
    // code.
    const service = new FirestoreService(f.kasir.store, { now: () => clock });
    const cashier = f.kasir.user;

    // The last three arguments carry stray spaces, and the values expected below have none: they
    // are trimmed before they are stored.
    await service.processSale(cashier, [line(a, 2), line(b, 1)], 'Transfer BCA VA', '  Tirovan Frozen Food ', ' 3901234567', ' https://img/bukti.jpg ');

    expect(await stockOf(a)).toBe(3);
    expect(await stockOf(b)).toBe(2);
    const invoices = await f.find('sales_invoices', [['invoice_code', 'INV-250305-953007']]);
    const invoiceId = invoices[0]!.id;
    // These fields are stored on the invoice and again on each line, with the cashier's id and
    // name under two keys each.
    const payment = {
      metode_pembayaran: 'Transfer BCA VA',
      id_user: cashier.id,
      id_kasir: cashier.id,
      nama_user: 'Kasir Pagi',
      nama_kasir: 'Kasir Pagi',
      payment_proof_url: 'https://img/bukti.jpg',
      payment_account_name: 'Tirovan Frozen Food',
      payment_account_number: '3901234567',
      payment_status: 'lunas',
    };
    // 2 x 25000 + 1 x 12000 = 62000 for 3 units. The date is matched by type alone, so the fixed
    // clock proves nothing about its value.
    expectStored(only(invoices), {
      invoice_code: 'INV-250305-953007',
      tanggal: expect.any(Timestamp),
      total_qty: 3,
      total_harga: 62000,
      ...payment,
      status: 'completed',
      returned_qty: 0,
      returned_amount: 0,
      shift_id: '',
      // The digits after the date, for the search by them alone.
      invoice_code_digits: '953007',
    });
    // Profit is taken per unit and then multiplied: (25000 - 18000) x 2 = 14000 for the first
    // product and (12000 - 9000) x 1 = 3000 for the second.
    const soldLine = (p: Product, qty: number, hargaJual: number, hargaBeli: number) => ({
      tanggal: expect.any(Timestamp),
      invoice_id: invoiceId,
      invoice_code: 'INV-250305-953007',
      barang_id: p.id,
      nama_barang: p.namaBarang,
      qty,
      harga_beli: hargaBeli,
      harga_jual: hargaJual,
      total_harga: qty * hargaJual,
      laba: (hargaJual - hargaBeli) * qty,
      ...payment,
      returned_qty: 0,
      item_status: 'completed',
      shift_id: '',
    });
    expectStored(only(await f.find('transaksi', [['barang_id', a.id]])), soldLine(a, 2, 25000, 18000));
    expectStored(only(await f.find('transaksi', [['barang_id', b.id]])), soldLine(b, 1, 12000, 9000));
    expectStored(only(await f.find('activity_logs', [['target_id', invoiceId]])), {
      timestamp: expect.any(Timestamp),
      user_id: cashier.id,
      user_name: 'Kasir Pagi',
      user_role: 'kasir',
      action: 'sale_create',
      target_type: 'invoice',
      target_id: invoiceId,
      title: 'Membuat transaksi',
      description: 'Kasir Pagi memproses transaksi 3 item',
      metadata: {
        invoice_code: 'INV-250305-953007',
        qty_total: 3,
        total_harga: 62000,
        metode_pembayaran: 'Transfer BCA VA',
        barang: 'Nugget Ayam, Sosis Sapi',
        line_items: [
          { nama_barang: 'Nugget Ayam', qty: 2, harga_jual: 25000, subtotal: 50000 },
          { nama_barang: 'Sosis Sapi', qty: 1, harga_jual: 12000, subtotal: 12000 },
        ],
      },
    });
    await f.expectLedger(a, b);
  });

  it("refuses a cart whose price changed, handing back the catalogue's records, and sells at the new price", async () => {
    const stored = await f.seedProduct({ nama_barang: 'Dimsum Udang', stok: 4, harga_jual: 30000, harga_beli: 20000 });
    // The owner raised the price after the product went into the cart.
    const inCart: Product = { ...stored, hargaJual: 27000 };
    const service = new FirestoreService(f.kasir.store);
    const before = await countAll(f, SALE_COLLECTIONS);

    const failure = await service.processSale(f.kasir.user, [line(inCart, 2)], 'cash').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(PriceChangedException);
    expect(String(failure)).toBe('Exception: Harga Dimsum Udang berubah, periksa keranjang');
    // The exception carries the product at the catalogue's 30000, not at the cart's 27000. A
    // caller can put these records into the cart and try again, as the second sale below does.
    expect((failure as PriceChangedException).products.map((p) => [p.id, p.hargaJual])).toEqual([[stored.id, 30000]]);
    expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
    expect(await stockOf(stored)).toBe(4);

    await service.processSale(f.kasir.user, [line((failure as PriceChangedException).products[0]!, 2)], 'cash');
    const sold = only(await f.find('transaksi', [['barang_id', stored.id]]));
    // Two units at the new price make 60000, with a profit of (30000 - 20000) x 2 = 20000.
    expect(sold).toMatchObject({ harga_jual: 30000, harga_beli: 20000, total_harga: 60000, laba: 20000 });
    const invoice = await f.read('sales_invoices', sold['invoice_id'] as string);
    // Payment details that the caller leaves out are stored as empty strings, so the fields are
    // present on the invoice either way.
    expect(invoice).toMatchObject({ total_harga: 60000, payment_proof_url: '', payment_account_name: '', payment_account_number: '' });
    await f.expectLedger();
  });

  it("takes the cost price and name from the catalogue, not the cart's copy", async () => {
    const stored = await f.seedProduct({ nama_barang: 'Bakso Sapi', stok: 3, harga_jual: 15000, harga_beli: 11000 });
    // The selling price is left alone, because a different one would have the sale refused. Name
    // and cost are wrong on purpose: with the cart's cost of 1 the profit would be 14999 instead
    // of 4000.
    const inCart: Product = { ...stored, namaBarang: 'Bakso lama', hargaBeli: 1 };
    await f.kasir.service.processSale(f.kasir.user, [line(inCart, 1)], 'qris');
    expect(only(await f.find('transaksi', [['barang_id', stored.id]]))).toMatchObject({ nama_barang: 'Bakso Sapi', harga_beli: 11000, laba: 4000 });
  });

  it('answers with the stored invoice, and names the expired goods in the log entry of a sale that had them', async () => {
    const clock = new Date(2025, 2, 10, 12, 0, 0, 0);
    const dori = await f.seedProduct({ nama_barang: 'Fillet Ikan Dori 1kg', stok: 3, expired_date: Timestamp.fromDate(new Date(2025, 2, 6)) });
    // This expiry date is midnight at the start of the clock's own day, twelve hours before the
    // sale. Comparing instants would call it expired; the test requires a comparison by day.
    const today = await f.seedProduct({ nama_barang: 'Bakso Sapi', stok: 3, expired_date: Timestamp.fromDate(new Date(2025, 2, 10)) });
    const service = new FirestoreService(f.kasir.store, { now: () => clock });

    const stored = await service.processSale(f.kasir.user, [line(dori, 1), line(today, 1)], 'cash');
    expect(stored.invoiceCode).toBe('INV-250310-1200000');
    // The returned id and code must belong to the same stored invoice, since callers get nothing
    // else to find it by.
    expect((await f.read('sales_invoices', stored.invoiceId))?.['invoice_code']).toBe(stored.invoiceCode);
    const log = only(await f.find('activity_logs', [['target_id', stored.invoiceId]]));
    // A product that expires today is not expired yet.
    expect((log['metadata'] as Record<string, unknown>)['barang_kedaluwarsa']).toEqual(['Fillet Ikan Dori 1kg']);

    // The clock has not moved, so both sales happen at the same time. The log entry is looked up
    // by invoice id, which tells them apart.
    const fresh = await service.processSale(f.kasir.user, [line(today, 1)], 'cash');
    const freshLog = only(await f.find('activity_logs', [['target_id', fresh.invoiceId]]));
    // Without expired goods the key is absent altogether, not an empty list.
    expect(freshLog['metadata']).not.toHaveProperty('barang_kedaluwarsa');
  });

  it("refuses expired goods when the owner forbids selling them, whatever the cart held, and writes nothing", async () => {
    const clock = new Date(2025, 2, 10, 12, 0, 0, 0);
    const dori = await f.seedProduct({ nama_barang: 'Fillet Dori Lama', stok: 3, expired_date: Timestamp.fromDate(new Date(2025, 2, 1)) });
    const service = new FirestoreService(f.kasir.store, { now: () => clock });
    const before = await countAll(f, SALE_COLLECTIONS);
    // With this value the sale of expired goods is refused. The settings document is outside the
    // counted collections, so writing it after the count does not disturb the comparison.
    await f.owner.store.setDoc(f.owner.store.doc('settings', 'shop'), { expired_sale_rule: 'tolak' });
    try {
      const failure = await service.processSale(f.kasir.user, [line(dori, 1)], 'cash').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppException);
      expect((failure as AppException).message).toBe('Fillet Dori Lama sudah kedaluwarsa dan tidak boleh dijual.');
      expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
      expect(await stockOf(dori)).toBe(3);
    } finally {
      // Runs even when an expectation above fails. The setting lives in the shared store, and the
      // refusing rule would otherwise stay in force for the tests that follow.
      await f.owner.store.setDoc(f.owner.store.doc('settings', 'shop'), { expired_sale_rule: 'tanya' });
    }
  });

  it('sells the last unit: a stock equal to the quantity is enough', async () => {
    const p = await f.seedProduct({ stok: 2 });
    await f.kasir.service.processSale(f.kasir.user, [line(p, 2)], 'qris');
    expect(await stockOf(p)).toBe(0);
  });

  describe('refusals write nothing', () => {
    // Each cart is a function because the table is built before beforeAll has set f, so products
    // can be seeded only once the test runs.
    it.each([
      {
        name: 'empty cart',
        cart: async () => [] as SaleItem[],
        message: 'Keranjang masih kosong',
      },
      {
        name: 'second line short of stock; the first line keeps its stock',
        // The first line could be sold on its own, 2 of 2. The shortage on the second must stop
        // the whole sale, with no stock taken for the first.
        cart: async () => [line(await f.seedProduct({ stok: 2 }), 2), line(await f.seedProduct({ nama_barang: 'Bakso Ikan', stok: 0 }), 1)],
        message: 'Stok Bakso Ikan tidak mencukupi',
      },
      {
        name: 'product deleted, named as the cart holds it',
        // No stored document is left to take a name from, so the message falls back on the cart's
        // name, which differs here to make that visible.
        cart: async () => {
          const p = await f.seedProduct({ nama_barang: 'Dimsum Udang' });
          await f.owner.store.deleteDoc(f.owner.store.doc('barang', p.id));
          return [line({ ...p, namaBarang: 'Dimsum (keranjang)' }, 1)];
        },
        message: 'Dimsum (keranjang) tidak ditemukan',
      },
      {
        name: 'two lines of one product that together exceed its stock',
        // Each line fits the stock of 4 by itself, but together they ask for 5. Checking the lines
        // one by one against the stored stock would let this through.
        cart: async () => {
          const p = await f.seedProduct({ nama_barang: 'Kentang Goreng', stok: 4 });
          return [line(p, 2), line(p, 3)];
        },
        message: 'Stok Kentang Goreng tidak mencukupi',
      },
      {
        name: 'a line of zero units',
        cart: async () => [line(await f.seedProduct({ stok: 4 }), 0)],
        message: 'Jumlah harus lebih dari 0',
      },
    ])('$name', async ({ cart, message }) => {
      // Building the cart seeds and may delete products, so it has to finish before stock and
      // counts are read.
      const lines = await cart();
      const stocksBefore = await Promise.all(lines.map((l) => stockOf(l.product)));
      const before = await countAll(f, SALE_COLLECTIONS);

      const failure = await f.kasir.service.processSale(f.kasir.user, lines, 'cash').catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(AppException);
      expect(String(failure)).toBe(`Exception: ${message}`);
      expect(await countAll(f, SALE_COLLECTIONS)).toEqual(before);
      expect(await Promise.all(lines.map((l) => stockOf(l.product)))).toEqual(stocksBefore);
    });
  });

  it('takes two lines of one product from the same stock', async () => {
    const p = await f.seedProduct({ stok: 6 });
    await f.kasir.service.processSale(f.kasir.user, [line(p, 2), line(p, 3)], 'cash');
    // 6 - 2 - 3 = 1. If each line worked from the stock as first read, the later write would
    // replace the earlier one and leave 3 or 4.
    expect(await stockOf(p)).toBe(1);
  });

  it('passes a store refusal on unchanged', async () => {
    // A device whose session has ended is refused by the store's access rules.
    const device = await f.device('kasir');
    // The sign-out happens on an extra device and not on f.kasir, which other tests go on selling
    // with.
    await device.client.backend.auth().signOut();
    const p = await f.seedProduct({ stok: 3 });
    const failure = await device.service.processSale(device.user, [line(p, 1)], 'cash').catch((e: unknown) => e);
    // The store's error must not be wrapped, so that a caller can tell a denied write from a
    // refused sale.
    expect(failure).not.toBeInstanceOf(AppException);
    expect(String(failure)).toContain('permission-denied');
    expect(await stockOf(p)).toBe(3);
  });

  // Twenty transactions on one document: on a loaded machine a sale can use up its five attempts
  // and give up as contention, which is the store's rule, not a wrong sale; run it again then.
  it('sells exactly the ten units left when twenty sales race for them', { retry: 2 }, async () => {
    // A new product for each attempt: when the test is retried, the lines of an earlier attempt
    // belong to another product and are not counted below.
    const p = await f.seedProduct({ nama_barang: 'Es Krim Cokelat', stok: 10 });
    const devices = await Promise.all([0, 1, 2, 3].map(() => f.device('kasir')));

    // Ten rejections are expected, and allSettled waits for all twenty results where Promise.all
    // would reject at the first failure.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => {
        // Deals the sales out in turn, five to each of the four devices.
        const d = devices[i % devices.length]!;
        return d.service.processSale(d.user, [line(p, 1)], 'cash');
      }),
    );

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
    const refusals = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
    // Each loser must be told that the stock ran out. A sale that gave up for another reason fails
    // this check.
    expect(refusals).toEqual(Array(10).fill('Exception: Stok Es Krim Cokelat tidak mencukupi'));
    expect(await stockOf(p)).toBe(0);
    const sold = await f.find('transaksi', [['barang_id', p.id]]);
    expect(sold.reduce((sum, d) => sum + (d.data()!['qty'] as number), 0)).toBe(10);
    // Ten units over ten different invoices: no unit was sold twice, and no successful sale went
    // unrecorded.
    expect(new Set(sold.map((d) => d.data()!['invoice_id'])).size).toBe(10);
    await f.expectLedger(p);
  });

  it('is recorded once when its transaction runs again after the commit', async () => {
    const p = await f.seedProduct({ stok: 5 });
    const service = new FirestoreService(rerunningStore(f.kasir.store));
    const before = await countAll(f, SALE_COLLECTIONS);

    await service.processSale(f.kasir.user, [line(p, 2)], 'cash');

    // 5 - 2 = 3; taking the units again in the second run would leave 1.
    expect(await stockOf(p)).toBe(3);
    const after = await countAll(f, SALE_COLLECTIONS);
    // The cart holds one product, so one line, one invoice and one log entry are the whole of what
    // may be added.
    expect(after).toEqual({
      transaksi: before['transaksi']! + 1,
      sales_invoices: before['sales_invoices']! + 1,
      activity_logs: before['activity_logs']! + 1,
    });
    await f.expectLedger(p);
  });
});

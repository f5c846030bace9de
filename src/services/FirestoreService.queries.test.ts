/*
 * Checks the live lists of the service: products, sales lines and movements, and the time-out on
 * an invoice's lines. Cases open a stream with listen, wait on the values or errors it has
 * collected, then change the store and wait again. The store is shared by the run, so lists are
 * narrowed by name prefix, product or invoice before they are compared. One time-out case runs on
 * fake timers without a server, while the other two use a real connection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SalesInvoice } from '../models';
import type { Product, SalesTransaction } from '../models';
import { FirestoreService } from './FirestoreService';
import { Stream, StreamTimeoutError, withTimeout } from './Stream';
import WebSocket from 'ws';
import { signedInStore } from '../../tests/support/localServer';
import { listenTo } from '../testkit/listen';
import { startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';
import { sellInTransaction } from '../../tests/support/sale';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  await f?.close();
});

const listen = listenTo;

describe('product lists', () => {
  it('lists products by name, and the active list drops a product at the next snapshot after deactivation', async () => {
    const zeta = await f.seedProduct({ nama_barang: 'Zz Udang Beku' });
    await f.seedProduct({ nama_barang: 'Zz Cumi', is_active: false });
    await f.seedProduct({ nama_barang: 'Zz Bandeng', stok: 6, harga_jual: 12000.0 });
    // Keeps the products of this case by their prefix and leaves their order alone, so the
    // comparison below also checks the sorting by name.
    const names = (list: Product[]) => list.map((p) => p.namaBarang).filter((n) => n.startsWith('Zz '));
    const all = listen(f.kasir.service.watchProducts());
    const active = listen(f.kasir.service.watchActiveProducts());

    await all.until(() => all.values.length > 0);
    await active.until(() => active.values.length > 0);
    expect(names(all.values.at(-1)!)).toEqual(['Zz Bandeng', 'Zz Cumi', 'Zz Udang Beku']);
    expect(all.values.at(-1)!.find((p) => p.namaBarang === 'Zz Bandeng')).toMatchObject({ stok: 6, hargaJual: 12000, isActive: true });
    expect(names(active.values.at(-1)!)).toEqual(['Zz Bandeng', 'Zz Udang Beku']);

    await f.owner.service.updateProductActive(f.owner.user, false, zeta);

    // The change arrives as a later delivery, so the case waits until the list has shrunk from two
    // names to one.
    await active.until(() => names(active.values.at(-1)!).length === 1);
    expect(names(active.values.at(-1)!)).toEqual(['Zz Bandeng']);
    all.stop();
    active.stop();
  });

  it('asks the server once for the catalogue when the whole list and the active list are both shown', async () => {
    const listens: string[] = [];
    // Notes the collection of each listen request as it leaves the device, which shows what the
    // server is really asked for.
    class CountingListens extends WebSocket {
      override send(data: unknown, ...rest: unknown[]): void {
        const message = JSON.parse(String(data)) as { t?: string; query?: { collection: string } };
        if (message.t === 'listen') listens.push(message.query!.collection);
        // The message must still go out unchanged; otherwise the store would get no answer and the
        // lists would never fill.
        (super.send as (...args: unknown[]) => void)(data, ...rest);
      }
    }
    // A separate sign-in, because the socket class has to be given when the connection is made.
    const cashier = await signedInStore(f.server, 'kasir', { WebSocket: CountingListens as never });
    try {
      const service = new FirestoreService(cashier.store);
      const all = listen(service.watchProducts());
      const active = listen(service.watchActiveProducts());
      await all.until(() => all.values.length > 0);
      await active.until(() => active.values.length > 0);
      // Both lists have arrived by now, so a single request for barang has fed the two of them.
      expect(listens.filter((c) => c === 'barang')).toHaveLength(1);
      all.stop();
      active.stop();
    } finally {
      // Closed in finally, so that a failed expectation does not leave the connection open.
      await cashier.close();
    }
  });

  it('keeps the record of every product that did not change, and reads the changed one afresh', async () => {
    const a = await f.seedProduct({ nama_barang: 'Zy Tahu', stok: 4 });
    const b = await f.seedProduct({ nama_barang: 'Zy Tempe', stok: 4 });
    const all = listen(f.owner.service.watchProducts());
    const find = (list: Product[], id: string) => list.find((p) => p.id === id);
    await all.until(() => find(all.values.at(-1)!, b.id) !== undefined);
    const before = all.values.at(-1)!;
    await f.owner.service.updateProduct(f.owner.user, { ...b, stok: 9 });
    await all.until(() => find(all.values.at(-1)!, b.id)?.stok === 9);
    const after = all.values.at(-1)!;
    // Compares identity, not content: the unchanged product must be the very same object in both
    // lists, so code that compares references can skip it. The changed one must be a new object.
    expect(find(after, a.id)).toBe(find(before, a.id));
    expect(find(after, b.id)).not.toBe(find(before, b.id));
    all.stop();
  });
});

describe('sales lists', () => {
  it("gives an invoice's lines, and the sales movements, with the full quantity sold after a return", async () => {
    const a = await f.seedProduct({ nama_barang: 'Pempek', stok: 9 });
    const b = await f.seedProduct({ nama_barang: 'Otak-otak', stok: 9 });
    await f.kasir.service.processSale(f.kasir.user, [{ product: a, qty: 3 }, { product: b, qty: 1 }], 'cash');
    await f.kasir.service.processSale(f.kasir.user, [{ product: a, qty: 1 }], 'cash');
    // Product b was sold on the first invoice alone, so its line leads to that invoice, while
    // product a appears on both.
    const [first] = await f.find('transaksi', [['barang_id', b.id]]);
    const invoiceId = first!.data()!['invoice_id'] as string;

    const items = listen(f.kasir.service.watchInvoiceItems(invoiceId));
    await items.until(() => items.values.length > 0);
    const lines = items.values.at(-1)!;
    // The later sale of 1 Pempek belongs to another invoice and must not show up here.
    expect(lines.map((l) => [l.namaBarang, l.qty]).sort()).toEqual([['Otak-otak', 1], ['Pempek', 3]]);
    items.stop();

    const line = lines.find((l) => l.namaBarang === 'Pempek')!;
    const invoice = SalesInvoice.fromDoc(invoiceId, await f.read('sales_invoices', invoiceId));
    await f.owner.service.returnInvoiceItem(f.owner.user, invoice, line, '', 2);

    const movements = listen(f.kasir.service.watchSalesMovements());
    await movements.until(() => movements.values.length > 0);
    const pempek = movements.values.at(-1)!.filter((m) => m.namaBarang === 'Pempek');
    // After 2 of 3 were returned the sale still counts as 3, not 1, because the return does not
    // rewrite the quantity sold. The later sale of 1 comes first.
    expect(pempek.map((m) => [m.qty, m.type, m.source])).toEqual([
      [1, 'keluar', 'sale'],
      [3, 'keluar', 'sale'],
    ]);
    movements.stop();
  });

  it('keeps to the limit the caller gives, newest first', async () => {
    const p = await f.seedProduct({ stok: 10 });
    for (let i = 1; i <= 3; i++) await f.kasir.service.processSale(f.kasir.user, [{ product: p, qty: i }], 'cash');

    const latest = listen(f.kasir.service.watchTransactions({ limit: 2 }));
    await latest.until(() => latest.values.length > 0);
    // Of the sales of 1, 2 and 3 the oldest drops out. No filter by product is needed, as these
    // are the latest sales in the store.
    expect(latest.values.at(-1)!.map((t: SalesTransaction) => t.qty)).toEqual([3, 2]);
    latest.stop();
  });
});

describe('the time-out of an invoice\'s lines', () => {
  // Later cases wait for a real server and would hang if the fake timers stayed in place.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports a time-out when no list arrives in time, and still delivers a late one', () => {
    vi.useFakeTimers();
    let deliver: (value: string) => void = () => {};
    // A source that stays silent until the test calls deliver, which holds the function that hands
    // on a value.
    const silent = Stream.create<string>((next) => {
      deliver = next;
      return () => {};
    });
    // Listening starts the clock, so the fake timers must already be in place at this point.
    const seen = listen(withTimeout(silent, 8000));

    vi.advanceTimersByTime(7999);
    expect(seen.errors).toEqual([]);
    // The step from 7999 to 8000 pins down the exact moment of the report.
    vi.advanceTimersByTime(1);
    expect(seen.errors).toEqual([expect.any(StreamTimeoutError)]);

    deliver('late');
    expect(seen.values).toEqual(['late']);
    // The clock starts again after each list.
    vi.advanceTimersByTime(7999);
    expect(seen.errors).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen.errors).toHaveLength(2);

    // Stopping must also end the running clock: a minute later there are still two errors.
    seen.stop();
    vi.advanceTimersByTime(60_000);
    expect(seen.errors).toHaveLength(2);
  });

  it('goes on listening to the store after a time-out', async () => {
    const p = await f.seedProduct({ stok: 5 });
    // An id chosen in advance for an invoice that does not exist yet, so its first list of lines
    // is empty.
    const invoiceRef = f.owner.store.newDoc('sales_invoices');
    const service = new FirestoreService(f.kasir.store, { invoiceItemsTimeoutMs: 150 });
    const items = listen(service.watchInvoiceItems(invoiceRef.id));

    // The empty list arrives first and the time-out follows 150 ms later, since the clock runs on
    // after a delivery too.
    await items.until(() => items.values.length === 1 && items.errors.length === 1);
    expect(items.values[0]).toEqual([]);
    expect(String(items.errors[0])).toMatch(/^TimeoutException/);

    // Sells under the id already being watched. A list with one line can reach this stream only if
    // the time-out left its listener in place.
    await sellInTransaction(f.kasir.store, { productIds: [p.id], qty: 1 }, f.kasir.user, undefined, invoiceRef);
    await items.until(() => items.values.some((list) => list.length === 1));
    items.stop();
  });

  it("passes the store's refusal on as the stream's error", async () => {
    // A device of its own, because signing out the shared cashier would break other cases.
    const device = await f.device('kasir');
    await device.client.backend.auth().signOut();
    const items = listen(device.service.watchInvoiceItems('apa-saja'));
    await items.until(() => items.errors.length > 0);
    expect(String(items.errors[0])).toContain('permission-denied');
    items.stop();
  });
});

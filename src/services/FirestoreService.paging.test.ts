/*
 * Checks the reading side of the service: sales lines within a stretch of time, paged lists of
 * invoices, stock movements and log entries, and the search by invoice code. Cases first write
 * through the service, then listen to a stream and wait until it has delivered what they expect
 * before comparing. Paged lists grow by loadMore, and openPages reduces their items to short
 * strings. The invoice cases run on a fixture of their own because they count invoices; the others
 * share one and filter by product, name or account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SalesInvoice, SalesTransaction } from '../models';
import type { PageState, PagedList } from './FirestoreService';
import { listenTo } from '../testkit/listen';
import { startServiceFixture } from '../testkit/serviceFixture';
import type { Actor, ServiceFixture } from '../testkit/serviceFixture';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  await f?.close();
});

const listen = listenTo;

/** A paged list listened to, with its shown items as the test compares them. */
function openPages<T>(list: PagedList<T>, key: (item: T) => string) {
  const live = listen<PageState<T>>(list.stream);
  return {
    ...live,
    // Gives an empty list before the first delivery as well, so a case that expects no items must
    // first wait until items is set.
    keys: () => (live.last()?.items ?? []).map(key),
    // The check does not run before items have arrived, so a missing first page is not taken for
    // an empty one.
    untilKeys: (check: (keys: string[]) => boolean) => live.until((s) => s?.items !== undefined && check(s.items.map(key))),
  };
}

/**
 * Local midnight, offset days from today. The Date constructor carries days over month ends, so
 * day(-1) on the first of a month is the last day of the month before.
 */
const day = (offset: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
};

describe('the lines of one stretch of time', () => {
  it("delivers only the range's lines, follows a new sale into it, and an earlier range holds none of them", async () => {
    const p = await f.seedProduct({ nama_barang: 'Rentang', stok: 10 });
    await f.kasir.service.processSale(f.kasir.user, [{ product: p, qty: 2 }], 'cash');
    // The two ranges meet at today's midnight, so a sale made now belongs to the first and must
    // stay out of the second.
    const today = listen(f.owner.service.watchTransactionsBetween(day(0), day(1)));
    const yesterday = listen(f.owner.service.watchTransactionsBetween(day(-1), day(0)));
    await today.until((v) => (v ?? []).some((l) => l.namaBarang === 'Rentang'));
    // Waits for the first delivery, since last() has no list to compare before it.
    await yesterday.until((v) => v !== undefined);
    expect(yesterday.last()).toEqual([]);

    await f.kasir.service.processSale(f.kasir.user, [{ product: p, qty: 3 }], 'qris');
    await today.until((v) => (v ?? []).filter((l) => l.namaBarang === 'Rentang').length === 2);
    expect(today.last()!.filter((l) => l.namaBarang === 'Rentang').map((l) => l.qty)).toEqual([3, 2]);
    // Compares the whole record of deliveries, not just the latest: one empty list, and no further
    // one caused by the second sale.
    expect(yesterday.values).toEqual([[]]);
    today.stop();
    yesterday.stop();
  });
});

/** The yyMMdd and the digits after it of an invoice code. */
const dateOf = (code: string) => code.split('-')[1]!;
/**
 * Splitting at the dashes leaves INV as part 0, the date as part 1 and these digits as part 2.
 */
const suffixOf = (code: string) => code.split('-')[2]!;

describe('invoice history pages and search', () => {
  // A shop of its own: these cases count every invoice.
  let g: ServiceFixture;
  // The device with the set clock. The fixture's own g.kasir is a different one and is used later
  // for a sale made today.
  let kasir: Actor;
  /** Newest first. */
  const codes: string[] = [];

  beforeAll(async () => {
    g = await startServiceFixture();
    // Each sale's code comes from the device clock; a fixed clock gives known codes.
    // Yesterday morning on the device, as a sale's code and its server date agree in a shop.
    let clock = new Date(day(-1).getTime() + (9 * 3600 + 35 * 60 + 12) * 1000 + 45);
    // The device asks for the time through this function, so assigning a new value to clock moves
    // its time on.
    kasir = await g.device('kasir', { now: () => clock });
    const p = await g.seedProduct({ nama_barang: 'Halaman', stok: 100 });
    for (let i = 0; i < 5; i++) {
      // One minute apart, from 09:36 to 09:40, so the five sales have different times but share
      // one date in their codes.
      clock = new Date(clock.getTime() + 60_000);
      await kasir.service.processSale(kasir.user, [{ product: p, qty: 1 }], 'cash');
      const all = (await g.find('sales_invoices', [])).map((d) => String(d.data()!['invoice_code']));
      // The code not seen before belongs to the sale just made. Putting it in front keeps the list
      // newest first.
      codes.unshift(all.find((c) => !codes.includes(c))!);
    }
  });
  afterAll(async () => {
    await g?.close();
  });

  it('reaches every invoice a page at a time through the cursor, then stays live without losing one', async () => {
    const pages = openPages(g.owner.service.pagedInvoices(2), (i) => i.invoiceCode);
    await pages.untilKeys((k) => k.length === 2);
    expect(pages.keys()).toEqual(codes.slice(0, 2));
    expect(pages.last()!.hasMore).toBe(true);

    // A second list with its own pages, so loading more here leaves the first one at its two
    // items.
    const list = g.owner.service.pagedInvoices(2);
    const second = openPages(list, (i) => i.invoiceCode);
    await second.untilKeys((k) => k.length === 2);
    // Pages of 2 over 5 invoices: the first call brings the list to 4, the second adds the single
    // one left.
    await list.loadMore();
    await list.loadMore();
    await second.untilKeys((k) => k.length === 5);
    expect(second.keys()).toEqual(codes);
    // The last page came short: nothing older remains, and asking again changes nothing.
    expect(second.last()!.hasMore).toBe(false);
    await list.loadMore();
    expect(second.keys()).toEqual(codes);

    // A new sale tops the list; the oldest shown stays.
    const p = await g.seedProduct({ nama_barang: 'Baru', stok: 1 });
    // Sold today, whereas the five codes date from yesterday, so the new invoice belongs on top.
    await g.kasir.service.processSale(g.kasir.user, [{ product: p, qty: 1 }], 'cash');
    await second.untilKeys((k) => k.length === 6);
    expect(second.keys().slice(1)).toEqual(codes);
    pages.stop();
    second.stop();
  });

  // Typed text and expected codes are functions because the table is built before beforeAll fills
  // codes. The invoice added by the case above carries today's date, so searching by yesterday's
  // date still gives just the five.
  it.each([
    ['the whole code', () => codes[2]!, () => [codes[2]]],
    ['the code in lower case without INV-', () => codes[2]!.slice(4).toLowerCase(), () => [codes[2]]],
    ['the date digits and the start of the rest', () => `${dateOf(codes[0]!)}${suffixOf(codes[0]!).slice(0, 2)}`, () => codes.filter((c) => c.startsWith(`INV-${dateOf(codes[0]!)}-${suffixOf(codes[0]!).slice(0, 2)}`))],
    ['the date alone', () => dateOf(codes[0]!), () => codes],
    ['the digits after the date alone', () => suffixOf(codes[3]!), () => [codes[3]]],
    ['a code that does not exist', () => `INV-${dateOf(codes[0]!)}-1`, () => []],
    ['digits that cannot begin with a date', () => '999999', () => []],
  ])('finds by %s', async (_name, typed, expected) => {
    const found = await g.owner.service.findInvoicesByCode(typed());
    // Both sides are sorted, so the order of the matches is not part of the check.
    expect(found.map((i) => i.invoiceCode).sort()).toEqual([...expected()].sort());
  });
});

describe('stock history and activity log pages', () => {
  it("joins one product's additions and sales newest first, and leaves other products out", async () => {
    const a = await f.seedProduct({ nama_barang: 'Riwayat A', stok: 5 });
    const b = await f.seedProduct({ nama_barang: 'Riwayat B', stok: 5 });
    await f.owner.service.addStock(f.owner.user, a, 4);
    // Product b shares the invoice with a, so a history picked by invoice instead of by product
    // would show its line too.
    await f.kasir.service.processSale(f.kasir.user, [{ product: a, qty: 2 }, { product: b, qty: 1 }], 'cash');
    await f.kasir.service.processSale(f.kasir.user, [{ product: a, qty: 1 }], 'cash');

    const list = f.owner.service.pagedStockMovements({ productId: a.id }, 2);
    const pages = openPages(list, (m) => `${m.source} ${m.qty}`);
    await pages.untilKeys((k) => k.length > 0);
    // A full page of sales may have more behind it: the older addition waits until they are read.
    expect(pages.keys()).toEqual(['sale 1', 'sale 2']);
    expect(pages.last()!.hasMore).toBe(true);
    // The next page of sales has nothing left to give, which releases both additions that were
    // held back and brings the list to 4.
    await list.loadMore();
    await pages.untilKeys((k) => k.length === 4);
    // The opening stock the product was created with is the oldest movement.
    expect(pages.keys()).toEqual(['sale 1', 'sale 2', 'restock 4', 'opening 5']);
    expect(pages.last()!.hasMore).toBe(false);

    const none = openPages(f.owner.service.pagedStockMovements({ productId: a.id, from: day(-3), to: day(-2) }), (m) => m.id);
    // An empty key list proves nothing until the first state has arrived.
    await none.until((s) => s?.items !== undefined);
    expect(none.keys()).toEqual([]);
    pages.stop();
    none.stop();
  });

  it("adds one product's returns and its lines of a cancelled invoice, and none of another product's", async () => {
    const a = await f.seedProduct({ nama_barang: 'Kembali A', stok: 9 });
    const b = await f.seedProduct({ nama_barang: 'Kembali B', stok: 9 });
    await f.kasir.service.processSale(f.kasir.user, [{ product: a, qty: 3 }, { product: b, qty: 2 }], 'cash');
    const [lineA] = await f.find('transaksi', [['barang_id', a.id]]);
    const invoiceId = lineA!.data()!['invoice_id'] as string;
    const invoice = SalesInvoice.fromDoc(invoiceId, await f.read('sales_invoices', invoiceId));
    const lines = (await f.find('transaksi', [['invoice_id', invoiceId]])).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
    await f.owner.service.returnInvoiceItem(f.owner.user, invoice, lines.find((l) => l.barangId === a.id)!, 'basi', 1);
    // Read again because the return changed the invoice and its line. The cancellation then works
    // from 3 sold and 1 returned, and so puts back 2.
    const returned = SalesInvoice.fromDoc(invoiceId, await f.read('sales_invoices', invoiceId));
    const fresh = (await f.find('transaksi', [['invoice_id', invoiceId]])).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
    await f.owner.service.cancelInvoice(f.owner.user, returned, fresh, 'salah input');

    const pages = openPages(f.owner.service.pagedStockMovements({ productId: a.id }), (m) => `${m.source} ${m.namaBarang} ${m.qty}`);
    await pages.untilKeys((k) => k.length === 4);
    // Sorted, because this case is about which movements appear and with what quantity, not about
    // their order. The name in each key would expose a movement of product b.
    expect([...pages.keys()].sort()).toEqual(['cancel Kembali A 2', 'opening Kembali A 9', 'return Kembali A 1', 'sale Kembali A 3']);
    pages.stop();
  });

  it('filters the log by account and action, and pages it', async () => {
    // Each entry names the account that writes it, as the server requires.
    for (const user of [f.kasir, f.owner, f.kasir]) await user.service.logActivity('login', user.user, `${user.user.nama} masuk ke aplikasi`, null, user.user.id, 'auth', 'Login');
    // This logout and the owner's login above are the entries the two filters have to keep out:
    // one has the wrong action, the other the wrong account.
    await f.kasir.service.logActivity('logout', f.kasir.user, 'keluar', null, f.kasir.user.id, 'auth', 'Logout');

    const both = f.owner.service.pagedActivityLogs({ userId: f.kasir.user.id, action: 'login' }, 1);
    const pages = openPages(both, (l) => `${l.userId} ${l.action}`);
    await pages.untilKeys((k) => k.length === 1);
    await both.loadMore();
    await pages.untilKeys((k) => k.length === 2);
    // The set folds the two equal keys into one; their number was already settled by the wait for
    // length 2.
    expect(new Set(pages.keys())).toEqual(new Set([`${f.kasir.user.id} login`]));

    // A range with a start and no end. Nothing is logged for tomorrow, so it must come back empty.
    const tomorrow = openPages(f.owner.service.pagedActivityLogs({ from: day(1) }), (l) => l.action);
    await tomorrow.until((s) => s?.items !== undefined);
    expect(tomorrow.keys()).toEqual([]);
    pages.stop();
    tomorrow.stop();
  });
});

/**
 * Forgeries, each through the real client adapter against the real server, as the cashier
 * and as the owner: the app's own operations with their writes altered after the app built
 * them, and writes made by hand. Every one is refused with permission-denied, changes
 * nothing, and reaches no listener.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SalesInvoice, SalesTransaction } from '../../src/models';
import { Product, SalesInvoice as Invoices, SalesTransaction as Lines } from '../../src/models';
import type { DocData, DocRef, DocumentStore, Transaction } from '../../src/platform/store';
import { StoreError, Timestamp } from '../../src/platform/store';
import { FirestoreService } from '../../src/services/FirestoreService';
import { startServiceFixture } from '../../src/testkit/serviceFixture';
import type { Actor, ServiceFixture } from '../../src/testkit/serviceFixture';

/**
 * Serves both the listeners and the before-and-after snapshot. A collection left out of this list
 * could be changed by a forgery without any case noticing.
 */
const WATCHED = ['barang', 'barang_masuk', 'stok_opname_keluar', 'transaksi', 'sales_invoices', 'retur_transaksi', 'purchase_records', 'activity_logs'];

/** Changes one write of a transaction: the new data, or the data unchanged. */
type Tamper = (collection: string, op: 'set' | 'update', data: DocData) => DocData;

/** The same store, but every transaction's writes pass through `tamper` before they are sent. */
function tamperingStore(store: DocumentStore, tamper: Tamper): DocumentStore {
  // Only runTransaction is replaced. Direct calls such as setDoc or updateDoc reach the real store
  // unaltered, which is why hand-made forgeries do not need this wrapper.
  return new Proxy(store, {
    get(target, property, receiver) {
      if (property === 'runTransaction') {
        return <T>(fn: (tx: Transaction) => Promise<T>) =>
          target.runTransaction((tx) => {
            // Reads and deletes pass through as they are; set and update hand their data to tamper
            // first. Each write returns this object and not the real transaction, so chained calls
            // are tampered with too.
            const altered: Transaction = {
              get: (ref) => tx.get(ref),
              set: (ref: DocRef, data: DocData) => (tx.set(ref, tamper(ref.collection, 'set', data)), altered),
              update: (ref: DocRef, data: DocData) => (tx.update(ref, tamper(ref.collection, 'update', data)), altered),
              delete: (ref) => (tx.delete(ref), altered),
            };
            return fn(altered);
          });
      }
      const value: unknown = Reflect.get(target, property, receiver);
      // Methods are bound to the real store, so that their own use of this does not come back
      // through the proxy.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Alters only the writes of one collection. */
const on =
  (collection: string, change: (data: DocData, op: 'set' | 'update') => DocData): Tamper =>
  (c, op, data) =>
    c === collection ? change(data, op) : data;

/**
 * Whole seconds since 1970 in UTC, for the first moment of each year. Both lie far from the
 * server's clock, so no tolerance for small differences could let them pass.
 */
const YEAR_2000 = new Timestamp(946_684_800, 0);
const YEAR_2100 = new Timestamp(4_102_444_800, 0);

let f: ServiceFixture;
let watcher: Actor;
/**
 * One counter for all watched collections: a case asks only whether anything at all was delivered.
 */
let deliveries = 0;
let stops: (() => void)[] = [];

beforeAll(async () => {
  f = await startServiceFixture();
  // A device of its own, separate from the two actors that forge, so it hears what the server
  // sends to others.
  watcher = await f.device('owner');
  stops = WATCHED.map((collection) =>
    watcher.store.watch(
      { collection },
      () => deliveries++,
      () => undefined,
    ),
  );
});
afterAll(async () => {
  stops.forEach((stop) => stop());
  await f?.close();
});

/**
 * The records one case works on. They are read before the forgery, so their fields show the state
 * right after the first sale.
 */
interface World {
  product: Product;
  other: Product;
  invoice: SalesInvoice;
  line: SalesTransaction;
}

/** A product sold once by the cashier, and a second product, fresh for each case. */
async function world(): Promise<World> {
  // The numbers used by the cases start here: 10 in stock less 2 sold leaves 8, the invoice totals
  // 2 x 5,000 = 10,000, and the profit is 2 x (5,000 - 3,000) = 4,000. Changing these means
  // changing the cases that spell them out.
  const product = await f.seedProduct({ stok: 10, harga_jual: 5000, harga_beli: 3000 });
  const other = await f.seedProduct({ stok: 10 });
  // Sold by the cashier in both runs, so the owner's forgeries also start from a cashier's
  // invoice.
  await f.kasir.service.processSale(f.kasir.user, [{ product, qty: 2 }], 'cash');
  // The product is new, so this sale's line is the only one that carries its id.
  const [lineDoc] = await f.find('transaksi', [['barang_id', product.id]]);
  const line = Lines.fromDoc(lineDoc!.id, lineDoc!.data());
  const invoiceId = String(lineDoc!.data()!['invoice_id']);
  const invoice = Invoices.fromDoc(invoiceId, await f.read('sales_invoices', invoiceId));
  return { product, other, invoice, line };
}

/** Everything a refused commit could have touched, to compare before and after. */
async function snapshotOf(): Promise<string> {
  // Reads whole collections through the owner's store, records of earlier cases included, so a
  // side effect on an unrelated record shows as well.
  const all = await Promise.all(WATCHED.map(async (c) => (await f.owner.store.getDocs({ collection: c })).map((d) => [d.id, d.data()])));
  return JSON.stringify(all);
}

/**
 * Resolves when the server accepted the forgery and rejects when it refused; the test tells the
 * two apart by that alone.
 */
type Forgery = (who: Actor, w: World) => Promise<unknown>;

/**
 * Builds the app's own service on top of the tampering store. The service prepares a complete,
 * regular operation, and only the chosen fields differ by the time the writes go out.
 */
const viaTampered = (tamper: Tamper, run: (service: FirestoreService, who: Actor, w: World) => Promise<unknown>): Forgery => (who, w) =>
  run(new FirestoreService(tamperingStore(who.store, tamper)), who, w);

/**
 * A second sale on top of the one from world(), which honestly would take the stock from 8 to 6.
 */
const sellTwo = (service: FirestoreService, who: Actor, w: World) => service.processSale(who.user, [{ product: w.product, qty: 2 }], 'cash');
/**
 * Returns one of the two units sold in world(), not a unit of a sale made by the case itself.
 */
const returnOne = (service: FirestoreService, who: Actor, w: World) => service.returnInvoiceItem(who.user, w.invoice, w.line, 'rusak', 1);
const addThree = (service: FirestoreService, who: Actor, w: World) => service.addStock(who.user, w.product, 3);

/**
 * Recomputes total and profit so that the line agrees with itself: 2 units at price 1 give a total
 * of 2 and a profit of 2 x (1 - 3,000) = -5,998. That leaves the price as the thing that is wrong.
 */
const repriced = (price: number) => (d: DocData) => ({ ...d, harga_jual: price, total_harga: (d['qty'] as number) * price, laba: (d['qty'] as number) * (price - (d['harga_beli'] as number)) });

/**
 * The refusal pattern ties each case to the rule it is meant to hit, so a refusal for some
 * unrelated reason does not count. Use prepare for setup a case needs beyond world(); it runs
 * before the snapshot, so its changes are not blamed on the forgery.
 */
const CASES: { name: string; refusal: RegExp; forge: Forgery; prepare?: (w: World) => Promise<void> }[] = [
  // A sale altered after the app built it.
  { name: 'a sale at a price of its own (5 x 1 = 5)', refusal: /harga/i, forge: viaTampered((c, _op, d) => (c === 'transaksi' ? repriced(1)(d) : c === 'sales_invoices' ? { ...d, total_harga: 2 } : d), sellTwo) },
  { name: 'a sale with a forged cost price', refusal: /harga/i, forge: viaTampered(on('transaksi', (d) => ({ ...d, harga_beli: 999_999, laba: 2 * (5000 - 999_999) })), sellTwo) },
  { name: 'a sale whose invoice total is not its lines', refusal: /total/i, forge: viaTampered(on('sales_invoices', (d) => ({ ...d, total_harga: 1 })), sellTwo) },
  { name: 'a sale that lowers the stock by less than it sells', refusal: /stok/i, forge: viaTampered(on('barang', (d) => ({ ...d, stok: (d['stok'] as number) + 1 })), sellTwo) },
  { name: 'a sale of 200 recorded as 2 off the shelf', refusal: /total|stok/i, forge: viaTampered(on('transaksi', (d) => ({ ...d, qty: 200, total_harga: 1_000_000, laba: 400_000 })), sellTwo) },
  { name: 'a sale hidden from the search by its digits', refusal: /kode invoice/, forge: viaTampered(on('sales_invoices', (d) => ({ ...d, invoice_code_digits: '00000000' })), sellTwo) },
  { name: 'a backdated sale', refusal: /waktu server/, forge: viaTampered(on('sales_invoices', (d) => ({ ...d, tanggal: YEAR_2000 })), sellTwo) },
  { name: 'a sale dated 2100', refusal: /waktu server/, forge: viaTampered(on('transaksi', (d) => ({ ...d, tanggal: YEAR_2100 })), sellTwo) },
  { name: 'a sale signed by another cashier', refusal: /atas nama/, forge: viaTampered(on('sales_invoices', (d) => ({ ...d, nama_kasir: 'Owner' })), sellTwo) },
  { name: "a sale's log entry naming another user and role", refusal: /atas nama/, forge: viaTampered(on('activity_logs', (d) => ({ ...d, user_name: 'Owner', user_role: 'owner' })), sellTwo) },
  { name: "a sale's log entry dated 2100", refusal: /waktu server/, forge: viaTampered(on('activity_logs', (d) => ({ ...d, timestamp: YEAR_2100 })), sellTwo) },
  // A return that puts more back or pays more than it should.
  { name: 'a return that puts more back on the shelf', refusal: /stok/i, forge: viaTampered(on('barang', (d) => ({ ...d, stok: (d['stok'] as number) + 5 })), returnOne) },
  { name: 'a return that refunds more', refusal: /retur/i, forge: viaTampered((c, _op, d) => (c === 'sales_invoices' ? { ...d, returned_amount: 50_000 } : c === 'retur_transaksi' ? { ...d, amount: 50_000 } : d), returnOne) },
  { name: 'a return recorded for more units than the line takes back', refusal: /retur/i, forge: viaTampered(on('retur_transaksi', (d) => ({ ...d, qty: 2 })), returnOne) },
  // A stock addition whose record and stock rise differ.
  { name: 'a stock addition that raises the stock more than its record', refusal: /stok/i, forge: viaTampered(on('barang', (d) => ({ ...d, stok: (d['stok'] as number) + 100 })), addThree) },
  { name: 'a stock addition that records more than it adds', refusal: /stok/i, forge: viaTampered(on('barang_masuk', (d) => ({ ...d, qty: 30, stok_akhir: (d['stok_awal'] as number) + 30 })), addThree) },
  // Hand-written writes.
  { name: 'a stock set by hand to -999999', refusal: /stok/i, forge: (who, w) => who.store.updateDoc(who.store.doc('barang', w.product.id), { stok: -999_999 }) },
  { name: 'a stock set by hand to 2^60', refusal: /stok/i, forge: (who, w) => who.store.updateDoc(who.store.doc('barang', w.product.id), { stok: 2 ** 60 }) },
  { name: "an invoice's total rewritten", refusal: /invoice|retur/i, forge: (who, w) => who.store.updateDoc(who.store.doc('sales_invoices', w.invoice.id), { total_harga: 1 }) },
  { name: 'an invoice marked cancelled without its return', refusal: /retur/i, forge: (who, w) => who.store.updateDoc(who.store.doc('sales_invoices', w.invoice.id), { status: 'cancelled' }) },
  { name: 'an invoice moved to the year 2000', refusal: /invoice/i, forge: (who, w) => who.store.updateDoc(who.store.doc('sales_invoices', w.invoice.id), { tanggal: YEAR_2000 }) },
  { name: "a sold line's quantity rewritten", refusal: /invoice|item/i, forge: (who, w) => who.store.updateDoc(who.store.doc('transaksi', w.line.id), { qty: 200 }) },
  { name: "a sold line's cost price rewritten", refusal: /invoice|item/i, forge: (who, w) => who.store.updateDoc(who.store.doc('transaksi', w.line.id), { harga_beli: 999_999 }) },
  {
    name: 'an invoice without lines',
    refusal: /item/i,
    // Zero totals agree with having no lines, and time and names are the sender's proper ones, so
    // the missing lines are what is left to object to.
    forge: (who) => who.store.setDoc(who.store.newDoc('sales_invoices'), { invoice_code: 'INV-PALSU', tanggal: who.store.serverTimestamp(), total_qty: 0, total_harga: 0, id_user: who.user.id, id_kasir: who.user.id, nama_user: who.user.nama, nama_kasir: who.user.nama, status: 'completed', returned_qty: 0, returned_amount: 0 }),
  },
  {
    name: 'a stock addition record without the stock rise',
    refusal: /stok/i,
    // The record is right in itself: 8 is the real stock after the first sale, and 8 + 5 = 13.
    // What is missing is the matching change to the product.
    forge: (who, w) =>
      who.store.setDoc(who.store.newDoc('barang_masuk'), { tanggal: who.store.serverTimestamp(), barang_id: w.product.id, nama_barang: w.product.namaBarang, qty: 5, stok_awal: 8, stok_akhir: 13, id_user: who.user.id, id_kasir: who.user.id, nama_user: who.user.nama, nama_kasir: who.user.nama }),
  },
  {
    name: 'a return record that matches no return',
    refusal: /retur/i,
    // The amount is the true price of one unit, but the invoice is not updated along with it.
    forge: (who, w) => who.store.setDoc(who.store.newDoc('retur_transaksi'), { timestamp: who.store.serverTimestamp(), invoice_id: w.invoice.id, invoice_code: w.invoice.invoiceCode, qty: 1, amount: 5000, note: '', user_id: who.user.id, user_name: who.user.nama }),
  },
  {
    name: 'a log entry written as the owner, dated 2100',
    refusal: /atas nama|waktu server/,
    // Identity and date are both forged, so a refusal naming either one counts.
    forge: (who) => who.store.addDoc('activity_logs', { timestamp: YEAR_2100, user_id: who.user.id, user_name: 'Owner', user_role: 'owner', action: 'login', target_type: 'auth', target_id: who.user.id, title: 'Login', description: 'Owner masuk ke aplikasi', metadata: {} }),
  },
  {
    name: 'a purchase record without its stock addition',
    refusal: /pembelian|Akses ditolak/,
    // Quantity times unit cost does equal the total; the record is just sent alone, without any
    // stock change.
    forge: (who, w) => who.store.setDoc(who.store.newDoc('purchase_records'), { timestamp: who.store.serverTimestamp(), product_id: w.product.id, product_name: 'x', supplier_id: 's', supplier_name: 's', qty: 1, unit_cost: 1, total_cost: 1, user_id: who.user.id, user_name: who.user.nama }),
  },
  {
    name: "a product made again under a deleted one's id, its old sales forgotten",
    refusal: /stok|Akses ditolak/,
    // Deleted by the owner before the snapshot, so the missing product is part of the state that
    // must stay unchanged.
    prepare: (w) => f.owner.store.deleteDoc(f.owner.store.doc('barang', w.product.id)),
    forge: async (who, w) => {
      const again = who.store.doc('barang', w.product.id);
      const data = { ...Product.toMap({ ...w.product, stok: 10 }) };
      // Product and opening record go in one transaction and agree with each other, 0 + 10 = 10,
      // just as for a new product. The difference is that the id already has a sale of 2 behind
      // it.
      return who.store.runTransaction(async (tx) => {
        tx.set(again, data);
        tx.set(who.store.newDoc('barang_masuk'), { tanggal: who.store.serverTimestamp(), barang_id: again.id, nama_barang: w.product.namaBarang, qty: 10, stok_awal: 0, stok_akhir: 10, id_user: who.user.id, id_kasir: who.user.id, nama_user: who.user.nama, nama_kasir: who.user.nama, jenis: 'stok_awal' });
      });
    },
  },
  { name: 'a stock addition record changed afterwards', refusal: /tidak boleh diubah|Akses ditolak/, forge: async (who, w) => who.store.updateDoc(who.store.doc('barang_masuk', (await f.find('barang_masuk', [['barang_id', w.product.id]]))[0]!.id), { qty: 99 }) },
  ...(['transaksi', 'sales_invoices', 'activity_logs', 'barang_masuk', 'retur_transaksi'] as const).map((collection) => ({
    name: `a ${collection} record deleted`,
    refusal: /dihapus|Akses ditolak/,
    // world() makes no return, so this collection needs one real return before there is a record
    // to delete.
    prepare: (w: World) => (collection === 'retur_transaksi' ? f.owner.service.returnInvoiceItem(f.owner.user, w.invoice, w.line, '', 1) : Promise.resolve()),
    forge: async (who: Actor) => {
      // Takes whichever record comes first, possibly one left by an earlier case; any will do,
      // since none may be deleted.
      const [doc] = await f.owner.store.getDocs({ collection, limit: 1 });
      return who.store.deleteDoc(who.store.doc(collection, doc!.id));
    },
  })),
];

describe.each(['kasir', 'owner'] as const)('forgeries as %s', (role) => {
  it.each(CASES)('refuses $name, changing nothing and telling no listener', async ({ forge, refusal, prepare }) => {
    const who = role === 'kasir' ? f.kasir : f.owner;
    const w = await world();
    await prepare?.(w);
    // Whatever the setup sent the watcher has arrived once its own round trip returns.
    const settle = () => watcher.store.getDoc(watcher.store.doc('barang', w.product.id));
    // Without this wait, deliveries caused by world() or prepare could arrive after the count is
    // taken and be mistaken for the forgery's.
    await settle();
    const before = await snapshotOf();
    const heard = deliveries;

    // Turns both endings into a value, so that an accepted forgery fails the checks below as the
    // word "accepted" and does not slip past them.
    const failure = await forge(who, w).then(
      () => 'accepted',
      (e: unknown) => e,
    );
    // Gives a wrongly sent delivery time to arrive on the watcher's connection; comparing the
    // count at once could pass too early.
    await settle();

    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('permission-denied');
    expect((failure as StoreError).message).toMatch(refusal);
    expect(await snapshotOf()).toBe(before);
    expect(deliveries).toBe(heard);
  });
});

describe('the same operations, unaltered', () => {
  // The counterpart to the refusals: the same three helpers on the plain service must go through,
  // which shows that the altered fields, and not the operations themselves, are what gets refused.
  it.each(['kasir', 'owner'] as const)('pass as %s and keep the ledger', async (role) => {
    const who = role === 'kasir' ? f.kasir : f.owner;
    const w = await world();
    // Run one after another on the same product, so each operation has to work from the stock the
    // previous one left.
    await sellTwo(who.service, who, w);
    await returnOne(who.service, who, w);
    await addThree(who.service, who, w);
    await f.expectLedger();
  });
});

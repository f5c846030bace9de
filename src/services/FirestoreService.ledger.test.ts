/**
 * The app's own operations, from several devices at once and in a random order, never trip
 * the server's invariants, and every product's stock ends as the sum of its movements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Product, SalesInvoice, SalesTransaction } from '../models';
import { isStoreError } from '../platform/store';
import { isAppException } from './AppException';
import { isPriceChanged } from './PriceChangedException';
import { startServiceFixture } from '../testkit/serviceFixture';
import type { Actor, ServiceFixture } from '../testkit/serviceFixture';

const PRODUCTS = 5;
const OPERATIONS_PER_DEVICE = 14;

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  await f?.close();
});

/** A small seeded generator (mulberry32): a failing sequence can be run again as it was. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a random mix of operations from several devices', () => {
  it('passes the validator and ends with the ledger holding for every product', async () => {
    const seeded = await Promise.all(Array.from({ length: PRODUCTS }, (_, i) => f.seedProduct({ stok: 6 + i, harga_jual: 10_000 + 1000 * i, harga_beli: 7000 })));
    const ids = seeded.map((p) => p.id);
    const supplier = await f.seedSupplier();
    const devices: Actor[] = [f.kasir, await f.device('kasir'), await f.device('kasir'), f.owner, await f.device('owner')];
    const outcomes = { done: 0, refusedByRule: 0, gaveUp: 0 };

    const productNow = async (who: Actor, id: string) => Product.fromDoc(id, (await who.store.getDoc(who.store.doc('barang', id))).data());
    const someInvoice = async (who: Actor, pick: () => number) => {
      const invoices = await who.store.getDocs({ collection: 'sales_invoices' });
      if (invoices.length === 0) return null;
      const doc = invoices[Math.floor(pick() * invoices.length)]!;
      const lines = (await who.store.getDocs({ collection: 'transaksi', where: [['invoice_id', doc.id]] })).map((d) => SalesTransaction.fromDoc(d.id, d.data()));
      return { invoice: SalesInvoice.fromDoc(doc.id, doc.data()), lines };
    };

    const step = async (who: Actor, pick: () => number): Promise<void> => {
      const id = ids[Math.floor(pick() * ids.length)]!;
      const qty = 1 + Math.floor(pick() * 3);
      const isOwner = who.user.role === 'owner';
      const choice = Math.floor(pick() * (isOwner ? 9 : 4));
      switch (choice) {
        case 0:
        case 1: {
          // The cart may hold a record older than the store; a changed price sends the cashier back once.
          const other = ids[Math.floor(pick() * ids.length)]!;
          const lines = [{ product: await productNow(who, id), qty }, ...(other !== id ? [{ product: await productNow(who, other), qty: 1 }] : [])];
          try {
            await who.service.processSale(who.user, lines, pick() < 0.5 ? 'Cash' : 'QRIS');
          } catch (e) {
            if (!isPriceChanged(e)) throw e;
            await who.service.processSale(who.user, lines.map((l) => ({ ...l, product: e.products.find((p) => p.id === l.product.id)! })), 'Cash');
          }
          return;
        }
        case 2:
          return who.service.addStock(who.user, await productNow(who, id), qty);
        case 3:
          return who.service.restockProduct(who.user, await productNow(who, id), qty);
        case 4: {
          const sale = await someInvoice(who, pick);
          const line = sale?.lines.find((l) => l.qty > l.returnedQty);
          if (!sale || !line) return;
          return who.service.returnInvoiceItem(who.user, sale.invoice, line, 'retur acak', 1);
        }
        case 5: {
          const sale = await someInvoice(who, pick);
          if (!sale) return;
          return who.service.cancelInvoice(who.user, sale.invoice, sale.lines, 'batal acak');
        }
        case 6:
          return who.service.recordPurchase(who.user, await productNow(who, id), qty, supplier, 6000 + Math.floor(pick() * 3000));
        case 7:
          return who.service.reduceStockForOpname(who.user, 'rusak', await productNow(who, id), '', 1);
        default: {
          // The product form: a new price and a new stock level, from a record read a moment ago.
          const opened = await productNow(who, id);
          const edited = { ...opened, hargaJual: opened.hargaJual + 500, stok: Math.floor(pick() * 12) };
          return who.service.updateProduct(who.user, edited, pick() < 0.3 ? edited.stok : opened.stok);
        }
      }
    };

    await Promise.all(
      devices.map(async (who, n) => {
        const pick = random(1000 + n);
        for (let i = 0; i < OPERATIONS_PER_DEVICE; i++) {
          try {
            await step(who, pick);
            outcomes.done++;
          } catch (e) {
            // The shop's own rules (no stock left, already cancelled) and contention are fine;
            // a refusal by the server's invariants is a fault of the app.
            if (isAppException(e)) outcomes.refusedByRule++;
            else if (isStoreError(e) && e.code === 'aborted') outcomes.gaveUp++;
            else throw e;
          }
        }
      }),
    );

    expect(outcomes.done).toBeGreaterThan(devices.length * OPERATIONS_PER_DEVICE * 0.5);
    await f.expectLedger();
    for (const id of ids) expect((await f.read('barang', id))?.['stok']).toBeGreaterThanOrEqual(0);
  });
});

/**
 * A sale as the app makes it, reduced to what the store sees: every product read, checked
 * and lowered, the invoice, one line per product and the log entry, in one transaction.
 * Shared by the concurrency and crash tests and the benchmark. `cashier` must be the
 * signed-in account's id and profile name (with its role for the log entry), as the server checks.
 */
import type { DocumentStore } from '../../src/platform/store/DocumentStore';
import { createInvoice, createLogEntry, createSaleLine } from './testData';
import type { Cashier } from './testData';

export interface SaleRequest {
  productIds: readonly string[];
  qty: number;
}

export class StockShortError extends Error {
  constructor(readonly productId: string) {
    super(`Stok ${productId} tidak mencukupi`);
  }
}

export interface SaleWritten {
  invoiceId: string;
  lineIds: string[];
}

/**
 * Ids are taken before the transaction, so a re-run writes the same documents;
 * `planned` hears them before anything is sent.
 */
export async function sellInTransaction(
  store: DocumentStore,
  sale: SaleRequest,
  cashier: Cashier,
  planned?: (ids: SaleWritten) => void,
  invoiceRef = store.newDoc('sales_invoices'),
): Promise<SaleWritten> {
  const lineRefs = sale.productIds.map(() => store.newDoc('transaksi'));
  const logRef = store.newDoc('activity_logs');
  const ids = { invoiceId: invoiceRef.id, lineIds: lineRefs.map((r) => r.id) };
  planned?.(ids);
  await store.runTransaction(async (tx) => {
    const snaps = await Promise.all(sale.productIds.map((id) => tx.get(store.doc('barang', id))));
    const lines = snaps.map((snap) => {
      const data = snap.data();
      if (!data) throw new Error(`Barang ${snap.id} tidak ditemukan`);
      const stok = data.stok as number;
      if (stok < sale.qty) throw new StockShortError(snap.id);
      return {
        stok,
        line: {
          productId: snap.id,
          namaBarang: data.nama_barang as string,
          qty: sale.qty,
          hargaJual: data.harga_jual as number,
          hargaBeli: data.harga_beli as number,
        },
      };
    });
    const now = store.serverTimestamp();
    const invoice = createInvoice(lines.map((l) => l.line), cashier, now);
    lines.forEach(({ stok, line }, i) => {
      tx.update(store.doc('barang', line.productId), { stok: stok - line.qty });
      tx.set(lineRefs[i]!, createSaleLine(line, { id: invoiceRef.id, invoice_code: invoice['invoice_code']! }, cashier, now));
    });
    tx.set(invoiceRef, invoice);
    tx.set(logRef, createLogEntry(cashier, now, { target_id: invoiceRef.id }));
  });
  return ids;
}

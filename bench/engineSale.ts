/**
 * The benchmark's five-line sale run straight on the document engine, in this process:
 * the same reads and writes as through a client, without socket, JSON framing or rules.
 */
import { randomUUID } from 'node:crypto';
import type { WireWrite } from '../protocol/messages';
import { encodeDoc } from '../protocol/values';
import { EngineError } from '../server/store/types';
import type { DocumentEngine, ValidateCommit } from '../server/store/types';
import { autoId } from '../shared/autoId';
import { ServerTimestamp } from '../shared/values';
import { createInvoice, createLogEntry, createSaleLine } from '../tests/support/testData';
import type { Cashier, SaleLine } from '../tests/support/testData';

/** `validate`: the commit validator the server runs, to measure the sale with and without it. */
export async function engineSale(engine: DocumentEngine, productIds: readonly string[], cashier: Cashier, validate?: ValidateCommit): Promise<void> {
  // The ids are made once, outside the loop, so a retried sale writes to the same invoice, line
  // and log paths with the same invoice code.
  const invoiceId = autoId();
  const lineIds = productIds.map(() => autoId());
  const logId = autoId();
  const now = ServerTimestamp.instance;
  // Optimistic retry: the products are read with their versions, and the commit is refused as
  // `aborted` if one has changed since. The next round then reads them afresh. There is no limit
  // on the number of rounds.
  for (;;) {
    const docs = productIds.map((id) => engine.get(`barang/${id}`));
    const writes: WireWrite[] = [];
    const lines: SaleLine[] = [];
    const invoiceCode = `INV-${invoiceId}`;
    docs.forEach((doc, i) => {
      // Every id must name an existing product, since its data is used without a check.
      const data = doc.data!;
      const stok = data.stok as number;
      const line: SaleLine = {
        productId: doc.id,
        namaBarang: data.nama_barang as string,
        qty: 1,
        hargaJual: data.harga_jual as number,
        hargaBeli: data.harga_beli as number,
      };
      lines.push(line);
      // The new stock is worked out from the value just read, so it is right only while that
      // version still stands; the `reads` sent with the commit guard this.
      writes.push({ op: 'update', path: doc.path, data: { stok: stok - 1 } });
      writes.push({ op: 'set', path: `transaksi/${lineIds[i]}`, data: encodeDoc(createSaleLine(line, { id: invoiceId, invoice_code: invoiceCode }, cashier, now)) });
    });
    writes.push({ op: 'set', path: `sales_invoices/${invoiceId}`, data: encodeDoc(createInvoice(lines, cashier, now, { invoice_code: invoiceCode })) });
    writes.push({ op: 'set', path: `activity_logs/${logId}`, data: encodeDoc(createLogEntry(cashier, now, { target_id: invoiceId })) });
    try {
      // Each try has its own commit id, because its reads and writes may differ from those of the
      // try before.
      await engine.commit({ commitId: randomUUID(), reads: docs.map((d) => ({ path: d.path, version: d.version })), writes }, undefined, validate);
      return;
    } catch (e) {
      // Only a conflict leads to another round; any other error goes to the caller.
      if (!(e instanceof EngineError) || e.code !== 'aborted') throw e;
    }
  }
}

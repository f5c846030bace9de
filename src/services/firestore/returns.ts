import { InvoiceStatus, SalesInvoice, SalesTransaction } from '../../models';
import type { AppUser } from '../../models';
import type { DocData, DocumentStore, DocSnapshot } from '../../platform/store';
import { AppException } from '../AppException';
import { activityLogData } from './activityLog';
import { Collections } from './collections';
import { storedStock, storedWholeNumber, trimmedOrEmpty } from './fields';
import { Messages } from './messages';
import { returnQuantityProblem } from './returnQuantity';
import { assertApprovalIfRequired, returRecordRef, takeApproval } from './approvals';
import type { OwnerApproval } from './approvals';

/**
 * Cancels a whole invoice: what each line has not yet had returned goes back to stock, the
 * lines and the invoice are marked, and the cancellation is recorded.
 *
 * The caller's records may be older than the store (the detail screen keeps the invoice as
 * it was opened), so the quantities and the status are taken from the documents read inside
 * the transaction: a second cancellation is refused by the stored status, and a line gives
 * back only what its stored `returned_qty` leaves.
 */
export async function cancelInvoice(
  store: DocumentStore,
  user: AppUser,
  invoice: SalesInvoice,
  lines: readonly SalesTransaction[],
  reason: string,
  approval?: OwnerApproval,
): Promise<void> {
  if (SalesInvoice.isCancelled(invoice)) throw new AppException(Messages.invoiceAlreadyCancelled);
  await assertApprovalIfRequired(store, user, approval);
  const invoiceRef = store.doc(Collections.salesInvoices, invoice.id);
  const returRef = returRecordRef(store, approval);
  const logRef = store.newDoc(Collections.activityLogs);
  const note = trimmedOrEmpty(reason);
  // The same line given twice must not go back to stock twice.
  const lineIds = [...new Set(lines.map((line) => line.id))];

  await store.runTransaction(async (tx) => {
    if ((await tx.get(returRef)).exists) return;
    const invoiceSnapshot = await tx.get(invoiceRef);
    const lineSnapshots: DocSnapshot[] = [];
    for (const id of lineIds) lineSnapshots.push(await tx.get(store.doc(Collections.transaksi, id)));

    const stored = invoiceSnapshot.exists ? SalesInvoice.fromDoc(invoice.id, invoiceSnapshot.data()) : invoice;
    if (SalesInvoice.isCancelled(stored)) throw new AppException(Messages.invoiceAlreadyCancelled);

    // What goes back, per product: lines of one product add up on one stock level.
    const backToStock = new Map<string, number>();
    const linesToMark: { snapshot: DocSnapshot; qty: number }[] = [];
    // What each line put back, so the stock history can show the cancellation per product.
    const items: DocData[] = [];
    for (const snapshot of lineSnapshots) {
      // A missing line is still updated, so the commit fails with the store's not-found
      // instead of a cancellation that silently skips part of the invoice.
      if (!snapshot.exists) {
        linesToMark.push({ snapshot, qty: 0 });
        continue;
      }
      const line = SalesTransaction.fromDoc(snapshot.id, snapshot.data());
      const remainingQty = line.qty - line.returnedQty;
      if (remainingQty < 1) continue;
      linesToMark.push({ snapshot, qty: line.qty });
      items.push({ transaction_id: line.id, product_id: line.barangId, product_name: line.namaBarang, qty: remainingQty });
      backToStock.set(line.barangId, (backToStock.get(line.barangId) ?? 0) + remainingQty);
    }
    const stockLevels = new Map<string, number>();
    for (const barangId of backToStock.keys()) {
      stockLevels.set(barangId, storedStock(await tx.get(store.doc(Collections.barang, barangId))));
    }

    const approved = await takeApproval(store, tx, user, approval, { kind: 'cancel', invoiceId: invoice.id });

    for (const [barangId, qty] of backToStock) {
      tx.update(store.doc(Collections.barang, barangId), { stok: stockLevels.get(barangId)! + qty });
    }
    for (const { snapshot, qty } of linesToMark) {
      tx.update(snapshot.ref, { returned_qty: qty, item_status: InvoiceStatus.cancelled });
    }
    tx.update(invoiceRef, {
      status: InvoiceStatus.cancelled,
      returned_qty: stored.totalQty,
      returned_amount: stored.totalHarga,
      cancel_note: note,
    });
    tx.set(returRef, {
      timestamp: store.serverTimestamp(),
      invoice_id: invoice.id,
      invoice_code: stored.invoiceCode,
      qty: stored.totalQty,
      amount: stored.totalHarga,
      note,
      user_id: user.id,
      user_name: user.nama,
      type: 'cancel_invoice',
      ...approved,
      items,
    });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'sale_cancel',
        user,
        description: `${user.nama} membatalkan invoice ${stored.invoiceCode}`,
        metadata: { invoice_code: stored.invoiceCode, qty_total: stored.totalQty, total_harga: stored.totalHarga, keterangan: note, ...approvalNote(approved) },
        targetId: invoice.id,
        targetType: 'invoice',
        title: 'Membatalkan transaksi',
      }),
    );
  });
}

/**
 * Takes back part of one sold line. The line's and the invoice's returned figures and the
 * remaining quantity come from the documents read inside the transaction, so returns made
 * since the caller's records were read still add up, and nothing is returned twice.
 */
export async function returnInvoiceItem(
  store: DocumentStore,
  user: AppUser,
  invoice: SalesInvoice,
  line: SalesTransaction,
  reason: string,
  quantity: number,
  approval?: OwnerApproval,
): Promise<void> {
  const problem = returnQuantityProblem(line, quantity);
  if (problem !== null) throw new AppException(problem);
  await assertApprovalIfRequired(store, user, approval);

  const productRef = store.doc(Collections.barang, line.barangId);
  const lineRef = store.doc(Collections.transaksi, line.id);
  const invoiceRef = store.doc(Collections.salesInvoices, invoice.id);
  const returRef = returRecordRef(store, approval);
  const logRef = store.newDoc(Collections.activityLogs);
  const note = trimmedOrEmpty(reason);

  await store.runTransaction(async (tx) => {
    if ((await tx.get(returRef)).exists) return;
    const productSnapshot = await tx.get(productRef);
    const lineSnapshot = await tx.get(lineRef);
    const invoiceSnapshot = await tx.get(invoiceRef);
    if (!lineSnapshot.exists || !invoiceSnapshot.exists) throw new AppException(Messages.saleDataNotFound);

    const storedLine = SalesTransaction.fromDoc(line.id, lineSnapshot.data());
    const storedInvoice = SalesInvoice.fromDoc(invoice.id, invoiceSnapshot.data());
    if (quantity > storedLine.qty - storedLine.returnedQty) throw new AppException(Messages.returnQtyAboveRemaining);

    // The stored figures decide the price, so a record read before an edit cannot change the refund.
    const unitPrice =
      storedLine.hargaJual >= 1 ? storedLine.hargaJual : storedLine.qty >= 1 ? Math.trunc(storedLine.totalHarga / storedLine.qty) : 0;
    const amount = unitPrice * quantity;
    const stock = storedWholeNumber(productSnapshot.data(), 'stok') ?? 0;

    const lineReturned = storedLine.returnedQty + quantity;
    const invoiceReturned = storedInvoice.returnedQty + quantity;
    const lineStatus = lineReturned < storedLine.qty ? InvoiceStatus.partialReturn : InvoiceStatus.returned;
    const invoiceStatus = invoiceReturned < storedInvoice.totalQty ? InvoiceStatus.partialReturn : InvoiceStatus.returned;

    const approved = await takeApproval(store, tx, user, approval, { kind: 'return', invoiceId: invoice.id, lineId: line.id, qty: quantity });

    // A deleted product is still updated: the commit then fails with the store's not-found.
    tx.update(productRef, { stok: stock + quantity });
    tx.update(lineRef, { returned_qty: lineReturned, item_status: lineStatus });
    tx.update(invoiceRef, {
      returned_qty: invoiceReturned,
      returned_amount: storedInvoice.returnedAmount + amount,
      status: invoiceStatus,
    });
    tx.set(returRef, {
      timestamp: store.serverTimestamp(),
      invoice_id: invoice.id,
      invoice_code: storedInvoice.invoiceCode,
      transaction_id: line.id,
      product_id: line.barangId,
      product_name: storedLine.namaBarang,
      qty: quantity,
      amount,
      note,
      user_id: user.id,
      user_name: user.nama,
      ...approved,
    });
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'sale_return',
        user,
        description: `${user.nama} meretur ${storedLine.namaBarang} sebanyak ${quantity} dari invoice ${storedInvoice.invoiceCode}`,
        metadata: {
          invoice_code: storedInvoice.invoiceCode,
          nama_barang: storedLine.namaBarang,
          qty: quantity,
          jumlah_retur: amount,
          keterangan: note,
          ...approvalNote(approved),
        },
        targetId: invoice.id,
        targetType: 'invoice',
        title: 'Retur transaksi',
      }),
    );
  });
}

/** Who allowed it, for the log entry of an approved cancellation or return. */
function approvalNote(approved: DocData): DocData {
  return approved['approval_id'] ? { disetujui_oleh: approved['approved_by_name'] ?? '', diminta_oleh: approved['requested_by_name'] ?? '' } : {};
}

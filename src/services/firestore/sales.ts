import { InvoiceStatus, SaleItem } from '../../models';
import type { AppUser } from '../../models';
import type { DocData, DocumentStore, DocSnapshot } from '../../platform/store';
import { AppException } from '../AppException';
import { activityLogData } from './activityLog';
import { Collections } from './collections';
import { actingUserFields, isCountable, storedStock, trimmedOrEmpty } from './fields';
import { Messages } from './messages';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The invoice code INV-yyMMdd-HmsSSS from the device's local clock. Hour, minute and
 * second carry no leading zero; the code is a label for people, not an identity.
 */
export function buildInvoiceCode(now: Date): string {
  const yy = pad(now.getFullYear() % 100, 2);
  const date = `${yy}${pad(now.getMonth() + 1, 2)}${pad(now.getDate(), 2)}`;
  const time = `${now.getHours()}${now.getMinutes()}${now.getSeconds()}${pad(now.getMilliseconds(), 3)}`;
  return `INV-${date}-${time}`;
}

/** The id of the cashier's open shift, or the empty text when none is open. */
export async function findActiveShift(store: DocumentStore, cashier: AppUser): Promise<string> {
  const docs = await store.getDocs({
    collection: Collections.cashierShifts,
    where: [
      ['user_id', cashier.id],
      ['status', 'open'],
    ],
    limit: 1,
  });
  return docs[0]?.id ?? '';
}

/**
 * Records one sale: the stock of every product goes down, and one sold line per cart line,
 * the invoice and the log entry are written, all in one transaction or not at all.
 *
 * The invoice's id is taken before the transaction and read first inside it, so a run
 * after a commit whose answer was lost finds the invoice and sells nothing twice.
 * Completes with the invoice's code, for the receipt.
 */
export async function processSale(
  store: DocumentStore,
  now: () => Date,
  cashier: AppUser,
  lines: readonly SaleItem[],
  paymentMethod: string,
  paymentAccountName?: string | null,
  paymentAccountNumber?: string | null,
  paymentProofUrl?: string | null,
): Promise<string> {
  if (lines.length === 0) throw new AppException(Messages.cartEmpty);
  // A line of zero or fewer units would raise the stock instead of lowering it.
  if (!lines.every((line) => isCountable(line.qty))) throw new AppException(Messages.quantityNotPositive);
  const accountName = trimmedOrEmpty(paymentAccountName);
  const accountNumber = trimmedOrEmpty(paymentAccountNumber);
  const proofUrl = trimmedOrEmpty(paymentProofUrl);

  const shiftId = await findActiveShift(store, cashier);

  const totalQty = lines.reduce((sum, line) => sum + line.qty, 0);
  const totalHarga = lines.reduce((sum, line) => sum + SaleItem.subtotal(line), 0);
  const productNames = lines.map((line) => line.product.namaBarang).join(', ');

  const logRef = store.newDoc(Collections.activityLogs);
  const invoiceRef = store.newDoc(Collections.salesInvoices);
  const lineRefs = lines.map(() => store.newDoc(Collections.transaksi));
  const invoiceCode = buildInvoiceCode(now());

  const payment = {
    metode_pembayaran: paymentMethod,
    ...actingUserFields(cashier),
    payment_proof_url: proofUrl,
    payment_account_name: accountName,
    payment_account_number: accountNumber,
    payment_status: 'lunas',
  };

  await store.runTransaction(async (tx) => {
    if ((await tx.get(invoiceRef)).exists) return;

    // The reads travel together: one round trip's wait instead of one per line.
    const snapshots: DocSnapshot[] = await Promise.all(lines.map((line) => tx.get(store.doc(Collections.barang, line.product.id))));

    // Two lines of one product draw on the same stock: each check counts what the
    // earlier lines already took, and the stock written is the one left after all of them.
    const remaining = new Map<string, number>();
    lines.forEach((line, i) => {
      const snapshot = snapshots[i]!;
      if (!snapshot.exists) throw new AppException(Messages.cartProductNotFound(line.product.namaBarang));
      const available = remaining.get(line.product.id) ?? storedStock(snapshot);
      if (available < line.qty) throw new AppException(Messages.stockInsufficient(line.product.namaBarang));
      remaining.set(line.product.id, available - line.qty);
    });

    lines.forEach((line, i) => {
      const { product, qty } = line;
      tx.update(store.doc(Collections.barang, product.id), { stok: remaining.get(product.id)! });
      tx.set(lineRefs[i]!, {
        tanggal: store.serverTimestamp(),
        invoice_id: invoiceRef.id,
        invoice_code: invoiceCode,
        barang_id: product.id,
        nama_barang: product.namaBarang,
        qty,
        harga_beli: product.hargaBeli,
        harga_jual: product.hargaJual,
        total_harga: qty * product.hargaJual,
        laba: (product.hargaJual - product.hargaBeli) * qty,
        ...payment,
        returned_qty: 0,
        item_status: InvoiceStatus.completed,
        shift_id: shiftId,
      });
    });

    tx.set(invoiceRef, {
      invoice_code: invoiceCode,
      tanggal: store.serverTimestamp(),
      total_qty: totalQty,
      total_harga: totalHarga,
      ...payment,
      status: InvoiceStatus.completed,
      returned_qty: 0,
      returned_amount: 0,
      shift_id: shiftId,
    });

    const lineItems: DocData[] = lines.map((line) => ({
      nama_barang: line.product.namaBarang,
      qty: line.qty,
      harga_jual: line.product.hargaJual,
      subtotal: SaleItem.subtotal(line),
    }));
    tx.set(
      logRef,
      activityLogData(
        store,
        'sale_create',
        cashier,
        `${cashier.nama} memproses transaksi ${totalQty} item`,
        {
          invoice_code: invoiceCode,
          qty_total: totalQty,
          total_harga: totalHarga,
          metode_pembayaran: paymentMethod,
          barang: productNames,
          line_items: lineItems,
        },
        invoiceRef.id,
        'invoice',
        'Membuat transaksi',
      ),
    );
  });
  return invoiceCode;
}

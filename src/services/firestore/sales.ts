import { InvoiceStatus, Product, SaleItem } from '../../models';
import type { AppUser } from '../../models';
import type { DocData, DocumentStore, DocSnapshot } from '../../platform/store';
import { AppException } from '../AppException';
import { activityLogData } from './activityLog';
import { Collections } from './collections';
import { actingUserFields, isCountable, storedStock, trimmedOrEmpty } from './fields';
import { Messages } from './messages';
import { readShopSettings } from './settings';
import { PriceChangedException } from '../PriceChangedException';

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

/**
 * The digits after the date of an invoice code ("93512045" of "INV-250305-93512045"),
 * stored beside the code: a search by them alone is then one query, whatever the day.
 */
export function invoiceCodeDigits(invoiceCode: string): string {
  return invoiceCode.slice(invoiceCode.lastIndexOf('-') + 1);
}

/** What the receipt of a stored sale needs to name it: the invoice's id and its code. */
export interface StoredSale {
  readonly invoiceId: string;
  readonly invoiceCode: string;
}

/** The log entry of a sale names the expired goods it sold (the shop allowed it, after asking). */
export const EXPIRED_GOODS_KEY = 'barang_kedaluwarsa';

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
 * Names and prices are the catalogue's as read inside the transaction. When a selling price
 * differs from the one the cart showed, the sale is refused with the fresh records, so the
 * cart can show the new prices before the cashier charges them.
 *
 * The invoice's id is taken before the transaction and read first inside it, so a run
 * after a commit whose answer was lost finds the invoice and sells nothing twice.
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
): Promise<StoredSale> {
  if (lines.length === 0) throw new AppException(Messages.cartEmpty);
  // A line of zero or fewer units would raise the stock instead of lowering it.
  if (!lines.every((line) => isCountable(line.qty))) throw new AppException(Messages.quantityNotPositive);
  const accountName = trimmedOrEmpty(paymentAccountName);
  const accountNumber = trimmedOrEmpty(paymentAccountNumber);
  const proofUrl = trimmedOrEmpty(paymentProofUrl);

  const startedAt = now();
  const expiredNames = lines.filter((line) => Product.isExpired(line.product, startedAt)).map((line) => line.product.namaBarang);
  const [shiftId, settings] = await Promise.all([findActiveShift(store, cashier), readShopSettings(store)]);
  // A cart filled before the owner forbade expired goods cannot sell them afterwards either.
  if (expiredNames.length > 0 && settings.expiredSaleRule === 'tolak') {
    throw new AppException(Messages.expiredSaleRefused(expiredNames[0]!));
  }
  if (settings.requireShift && shiftId === '') throw new AppException(Messages.shiftRequired);

  const totalQty = lines.reduce((sum, line) => sum + line.qty, 0);

  const logRef = store.newDoc(Collections.activityLogs);
  const invoiceRef = store.newDoc(Collections.salesInvoices);
  const lineRefs = lines.map(() => store.newDoc(Collections.transaksi));
  const invoiceCode = buildInvoiceCode(startedAt);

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

    const stored = snapshots.map((snapshot) => Product.fromDoc(snapshot.id, snapshot.data()));
    const changed = lines.findIndex((line, i) => stored[i]!.hargaJual !== line.product.hargaJual);
    if (changed >= 0) throw new PriceChangedException(Messages.priceChanged(lines[changed]!.product.namaBarang), stored);

    const sold = lines.map((line, i) => ({ product: stored[i]!, qty: line.qty }));
    const totalHarga = SaleItem.total(sold);
    const productNames = sold.map((line) => line.product.namaBarang).join(', ');

    sold.forEach((line, i) => {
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
      invoice_code_digits: invoiceCodeDigits(invoiceCode),
    });

    const lineItems: DocData[] = sold.map((line) => ({
      nama_barang: line.product.namaBarang,
      qty: line.qty,
      harga_jual: line.product.hargaJual,
      subtotal: SaleItem.subtotal(line),
    }));
    tx.set(
      logRef,
      activityLogData(store, {
        action: 'sale_create',
        user: cashier,
        description: `${cashier.nama} memproses transaksi ${totalQty} item`,
        metadata: {
          invoice_code: invoiceCode,
          qty_total: totalQty,
          total_harga: totalHarga,
          metode_pembayaran: paymentMethod,
          barang: productNames,
          line_items: lineItems,
          ...(expiredNames.length > 0 ? { [EXPIRED_GOODS_KEY]: expiredNames } : {}),
        },
        targetId: invoiceRef.id,
        targetType: 'invoice',
        title: 'Membuat transaksi',
      }),
    );
  });
  return { invoiceId: invoiceRef.id, invoiceCode };
}

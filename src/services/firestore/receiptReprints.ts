import type { AppUser, SalesInvoice, SalesTransaction } from '../../models';
import type { DocumentStore } from '../../platform/store';
import { logActivity } from './activityLog';

/** What was printed again: a whole invoice, or one sold line of it. */
export type ReprintTarget = { readonly invoice: SalesInvoice } | { readonly transaction: SalesTransaction };

/**
 * The audit entry of a receipt printed again on paper. A second slip of a paid sale is what
 * a refund trick starts with, so who printed which sale again stays on record.
 */
export async function logReceiptReprint(store: DocumentStore, user: AppUser, target: ReprintTarget): Promise<void> {
  if ('invoice' in target) {
    const { invoice } = target;
    await logActivity(store, {
      action: 'receipt_reprint',
      user,
      description: `${user.nama} mencetak ulang struk ${invoice.invoiceCode}`,
      metadata: { invoice_code: invoice.invoiceCode, total_harga: invoice.totalHarga },
      targetId: invoice.id,
      targetType: 'invoice',
      title: 'Mencetak ulang struk',
    });
    return;
  }
  const { transaction } = target;
  await logActivity(store, {
    action: 'receipt_reprint',
    user,
    description: `${user.nama} mencetak ulang struk ${transaction.namaBarang}`,
    metadata: { nama_barang: transaction.namaBarang, qty: transaction.qty, total_harga: transaction.totalHarga },
    targetId: transaction.id,
    targetType: 'transaksi',
    title: 'Mencetak ulang struk',
  });
}

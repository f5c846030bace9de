/**
 * A sale as it is created: every sold line belongs to an invoice of the same commit and
 * carries the catalogue's name and prices as stored at the commit, and the invoice's
 * totals are the sums of its lines.
 */
import type { CommitFacts, Created } from './commit';
import { Refusals } from './messages';
import { catalogueValues, isWhole, sameValue, text } from './values';

/** Fields a line copies from its invoice. */
const SHARED_WITH_INVOICE = [
  'invoice_code',
  'metode_pembayaran',
  'payment_proof_url',
  'payment_account_name',
  'payment_account_number',
  'payment_status',
  'shift_id',
];

/** What follows the date in an invoice code ("93512045" of "INV-250305-93512045"). */
function codeDigits(code: unknown): string | null {
  return typeof code === 'string' ? code.slice(code.lastIndexOf('-') + 1) : null;
}

export function checkNewSales(facts: CommitFacts): string | null {
  const invoices = new Map(facts.created('sales_invoices').map((inv) => [inv.id, inv]));
  const linesOf = new Map<string, Created[]>();

  for (const line of facts.created('transaksi')) {
    const doc = line.after;
    const invoice = invoices.get(text(doc, 'invoice_id'));
    if (!invoice) return Refusals.lineWithoutInvoice;
    linesOf.set(invoice.id, [...(linesOf.get(invoice.id) ?? []), line]);
    if (!SHARED_WITH_INVOICE.every((k) => sameValue(doc[k], invoice.after[k]))) return Refusals.lineInvoiceFields;

    const product = facts.storedBefore('barang', text(doc, 'barang_id'));
    if (product === null) return Refusals.lineProductMissing;
    const catalogue = catalogueValues(product);
    const nama = text(doc, 'nama_barang', catalogue.nama);
    if (doc['nama_barang'] !== catalogue.nama || doc['harga_jual'] !== catalogue.hargaJual || doc['harga_beli'] !== catalogue.hargaBeli) {
      return Refusals.linePrice(nama);
    }
    const qty = doc['qty'];
    if (!isWhole(doc, 'qty') || (qty as number) < 1) return Refusals.lineFigures(nama);
    const n = qty as number;
    if (doc['total_harga'] !== n * catalogue.hargaJual || doc['laba'] !== n * (catalogue.hargaJual - catalogue.hargaBeli)) {
      return Refusals.lineFigures(nama);
    }
    if (doc['returned_qty'] !== 0 || doc['item_status'] !== 'completed') return Refusals.newSaleState;
  }

  for (const invoice of invoices.values()) {
    const lines = linesOf.get(invoice.id) ?? [];
    if (lines.length === 0) return Refusals.invoiceWithoutLines;
    const doc = invoice.after;
    const totalQty = lines.reduce((sum, l) => sum + (l.after['qty'] as number), 0);
    const totalHarga = lines.reduce((sum, l) => sum + (l.after['total_harga'] as number), 0);
    if (doc['total_qty'] !== totalQty || doc['total_harga'] !== totalHarga) return Refusals.invoiceTotals;
    // The search by the digits after the date finds an invoice by this field alone, so it must
    // say what its code says; invoices from before the field have none and are searched by day.
    if ('invoice_code_digits' in doc && doc['invoice_code_digits'] !== codeDigits(doc['invoice_code'])) return Refusals.invoiceCodeDigits;
    if (doc['status'] !== 'completed' || doc['returned_qty'] !== 0 || doc['returned_amount'] !== 0 || 'cancel_note' in doc) {
      return Refusals.newSaleState;
    }
  }
  return null;
}

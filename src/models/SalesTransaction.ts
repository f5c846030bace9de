import { dataOf, firstPresent, isNumberValue, optionalText, serverDate, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

/** One sold line of an invoice (collection `transaksi`). */
export interface SalesTransaction {
  readonly id: string;
  readonly tanggal: Date;
  readonly barangId: string;
  readonly namaBarang: string;
  readonly qty: number;
  readonly hargaBeli: number;
  readonly hargaJual: number;
  readonly totalHarga: number;
  readonly laba: number;
  readonly metodePembayaran: string;
  readonly returnedQty: number;
  /** "completed", "partial_return", "returned" or "cancelled"; a line stored without one is "completed". */
  readonly itemStatus: string;
  /** The invoice the line belongs to; empty on a line stored without one. */
  readonly invoiceId: string;
  readonly invoiceCode: string;
  readonly namaKasir: string;
  /** None (not the empty text) on lines sold before the payment fields existed. */
  readonly paymentProofUrl: string | null;
  readonly paymentAccountName: string | null;
  readonly paymentAccountNumber: string | null;
  readonly paymentStatus: string | null;
}

export const SalesTransaction = {
  fromDoc(id: string, data: DocInput, now: Date = new Date()): SalesTransaction {
    const d = dataOf(data);
    const qty = wholeNumberOr(d['qty'], 0);
    const hargaBeli = wholeNumberOr(d['harga_beli'], 0);
    const totalHarga = wholeNumberOr(d['total_harga'], 0);
    // Old lines lack the unit price and the profit; both are rebuilt from what the line holds.
    const hargaJual = isNumberValue(d['harga_jual'])
      ? wholeNumberOr(d['harga_jual'], 0)
      : qty >= 1
        ? Math.trunc(totalHarga / qty) + 0
        : 0;
    // A line without a cost price shows no profit rather than its whole price as profit.
    const laba = isNumberValue(d['laba'])
      ? wholeNumberOr(d['laba'], 0)
      : hargaJual < 1 || hargaBeli < 1 || qty < 1
        ? 0
        : (hargaJual - hargaBeli) * qty;
    return {
      id,
      tanggal: serverDate(d['tanggal'], now),
      barangId: textOr(d['barang_id'], ''),
      namaBarang: textOr(d['nama_barang'], '-'),
      qty,
      hargaBeli,
      hargaJual,
      totalHarga,
      laba,
      metodePembayaran: textOr(d['metode_pembayaran'], '-'),
      returnedQty: wholeNumberOr(d['returned_qty'], 0),
      itemStatus: textOr(d['item_status'], 'completed'),
      invoiceId: textOr(d['invoice_id'], ''),
      invoiceCode: textOr(d['invoice_code'], ''),
      namaKasir: textOr(firstPresent(d, ['nama_kasir', 'nama_user']), '-'),
      paymentProofUrl: optionalText(d['payment_proof_url']),
      paymentAccountName: optionalText(d['payment_account_name']),
      paymentAccountNumber: optionalText(d['payment_account_number']),
      paymentStatus: optionalText(d['payment_status']),
    };
  },

  /** The quantity of the line that can still be returned. */
  remainingQty(line: SalesTransaction): number {
    return line.qty - line.returnedQty;
  },
};

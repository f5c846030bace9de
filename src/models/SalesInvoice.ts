import { dataOf, firstPresent, serverDate, textOr, wholeNumberOr } from './fields';
import type { DocInput } from './fields';

/** The status values an invoice and its lines carry. */
export const InvoiceStatus = {
  completed: 'completed',
  partialReturn: 'partial_return',
  returned: 'returned',
  cancelled: 'cancelled',
} as const;

/** One sale (collection `sales_invoices`). */
export interface SalesInvoice {
  readonly id: string;
  readonly invoiceCode: string;
  readonly tanggal: Date;
  readonly totalQty: number;
  readonly totalHarga: number;
  readonly metodePembayaran: string;
  readonly namaKasir: string;
  /** Stored text; an old document without one counts as "completed". */
  readonly status: string;
  readonly returnedQty: number;
  readonly returnedAmount: number;
  /** The shift that was open when the sale was made; empty without one. */
  readonly shiftId: string;
}

export const SalesInvoice = {
  fromDoc(id: string, data: DocInput, now: Date = new Date()): SalesInvoice {
    const d = dataOf(data);
    return {
      id,
      invoiceCode: textOr(d['invoice_code'], id),
      tanggal: serverDate(d['tanggal'], now),
      totalQty: wholeNumberOr(d['total_qty'], 0),
      totalHarga: wholeNumberOr(d['total_harga'], 0),
      metodePembayaran: textOr(d['metode_pembayaran'], '-'),
      namaKasir: textOr(firstPresent(d, ['nama_kasir', 'nama_user']), '-'),
      status: textOr(d['status'], InvoiceStatus.completed),
      returnedQty: wholeNumberOr(d['returned_qty'], 0),
      returnedAmount: wholeNumberOr(d['returned_amount'], 0),
      shiftId: textOr(d['shift_id'], ''),
    };
  },

  isCancelled(invoice: SalesInvoice): boolean {
    return invoice.status === InvoiceStatus.cancelled;
  },

  isReturned(invoice: SalesInvoice): boolean {
    return invoice.status === InvoiceStatus.returned;
  },

  /**
   * Whether a search typed without the date finds this invoice: the code itself (any case), or
   * digits that end the code's part after its date ("INV-250305-93512045" ends with "12045").
   */
  codeEndsWith(invoice: SalesInvoice, typed: string): boolean {
    const text = typed.trim().toUpperCase();
    if (text === '') return false;
    const code = invoice.invoiceCode.toUpperCase();
    if (code === text) return true;
    const digits = text.replace(/[^0-9]/g, '');
    return digits !== '' && code.split('-').slice(2).join('').endsWith(digits);
  },
};

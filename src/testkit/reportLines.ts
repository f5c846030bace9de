/** Test-only: sold lines for the report's tests, with only what a case is about set. */
import type { SalesTransaction } from '../models';

let n = 0;
/** A sold line with zero prices unless the case sets them. */
export function record(overrides: Partial<SalesTransaction> = {}): SalesTransaction {
  n += 1;
  return {
    id: `t-${n}`,
    tanggal: new Date(2025, 2, 5, 10, 0),
    barangId: `b-${n}`,
    namaBarang: 'Nugget',
    qty: 1,
    hargaBeli: 0,
    hargaJual: 0,
    totalHarga: 0,
    laba: 0,
    metodePembayaran: 'cash',
    returnedQty: 0,
    itemStatus: 'completed',
    invoiceId: `inv-${n}`,
    invoiceCode: `INV-${n}`,
    namaKasir: 'Kasir',
    paymentProofUrl: null,
    paymentAccountName: null,
    paymentAccountNumber: null,
    paymentStatus: null,
    ...overrides,
  };
}

/** A local date-time with the month counted from 1, as people write it. */
export const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * One day (5 March 2025) with the cases the net figures must get right, newest first: a line
 * partly returned, a line returned and then cancelled, a cancelled invoice of two lines, a line
 * stored with `harga_jual` 0 and partly returned, and a line kept whole.
 */
export function netSalesDay(): SalesTransaction[] {
  return [
    record({ id: 'whole', invoiceId: 'I4', tanggal: at(2025, 3, 5, 13, 30), namaBarang: 'Nugget', qty: 1, hargaJual: 10_000, totalHarga: 10_000, laba: 2_000, metodePembayaran: 'cash' }),
    record({ id: 'price-0', invoiceId: 'I4', tanggal: at(2025, 3, 5, 13, 30), namaBarang: 'Kentang', qty: 4, hargaJual: 0, totalHarga: 9_000, returnedQty: 1, itemStatus: 'partial_return', metodePembayaran: 'cash' }),
    record({ id: 'cancel-a', invoiceId: 'I3', tanggal: at(2025, 3, 5, 11, 0), namaBarang: 'Bakso', qty: 1, hargaJual: 20_000, totalHarga: 20_000, laba: 5_000, returnedQty: 1, itemStatus: 'cancelled', metodePembayaran: 'Transfer BCA' }),
    record({ id: 'cancel-b', invoiceId: 'I3', tanggal: at(2025, 3, 5, 11, 0), namaBarang: 'Dimsum', qty: 2, hargaJual: 5_000, totalHarga: 10_000, laba: 2_000, returnedQty: 2, itemStatus: 'cancelled', metodePembayaran: 'Transfer BCA' }),
    record({ id: 'return-cancel', invoiceId: 'I2', tanggal: at(2025, 3, 5, 10, 0), namaBarang: 'Sosis', qty: 2, hargaJual: 15_000, totalHarga: 30_000, laba: 6_000, returnedQty: 2, itemStatus: 'cancelled', metodePembayaran: 'qris' }),
    record({ id: 'return', invoiceId: 'I1', tanggal: at(2025, 3, 5, 9, 0), namaBarang: 'Nugget', qty: 3, hargaJual: 10_000, totalHarga: 30_000, laba: 6_000, returnedQty: 1, itemStatus: 'partial_return', metodePembayaran: 'cash' }),
  ];
}

/** What every report of `netSalesDay` shows. */
export const NET_SALES_DAY = {
  revenue: 36_750,
  items: 6,
  profit: 4_000 + 2_000,
  grossSales: 109_000,
  returnsAndCancellations: 72_250,
  invoices: 2,
  cancelledInvoices: 2,
} as const;
